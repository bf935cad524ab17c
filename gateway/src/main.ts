// Starts the demo gateway from environment settings:
//   PORT (8080), GATEWAY_HOST (127.0.0.1), DB_FILE (.data/gateway.sqlite), STATIC_DIR (dist/client),
//   MEDIA_BASE (http://127.0.0.1:8090), MEDIA_SECRET (random per run when unset), SITE_ID,
//   TOKEN_TTL_SECONDS (7200), TOKEN_MAX_AGE_SECONDS (604800), MAX_SESSIONS_PER_LEARNER (20),
//   CAPTCHA_TTL_SECONDS (300), MEDIA_TTL_SECONDS (21600),
//   CODES_PER_MINUTE (1), CODES_PER_HOUR (5), CODE_WRONG_TRIES (10), CODE_LOCK_SECONDS (1800),
//   DEMO_ENDPOINTS (on), VIEW_APP_COURSE (on), WALLET_SECRET (none: no signed payment notices),
//   DEMO_MESSAGES (on), CLIENT_VERSION (1.0.5), CLIENT_FORCED_VERSION, CLIENT_VERSION_NOTE,
//   CLIENT_ANDROID_URL, CLIENT_IOS_URL.
import { randomBytes } from 'node:crypto';
import { createGateway } from './server';
import { settingsFromEnv } from './options';

export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!env.MEDIA_SECRET) {
    // shared with a media server started later in this process, which reads the same variable
    env.MEDIA_SECRET = randomBytes(32).toString('hex');
  }
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const host = env.GATEWAY_HOST || '127.0.0.1';
  const app = createGateway({
    ...settingsFromEnv(env),
    mediaSecret: env.MEDIA_SECRET,
    logger: env.GATEWAY_LOG !== '0',
  });
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Halvenor demo gateway: http://${shown}:${(app.server.address() as { port: number }).port}/`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
