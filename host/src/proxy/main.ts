// Media proxy on its own: PROXY_PORT (29180), PROXY_CACHE_DIR (.data/proxy-cache),
// MEDIA_BASE (http://127.0.0.1:8090), PROXY_ALLOW_ORIGINS (comma-separated page origins; default:
// the gateway's on PORT (8080) and the dev server's, under both loopback names).
import { demoPorts, DEV_SERVER_PORT, loopbackOrigins } from '../ports';
import { exitOnCacheFolder, startMediaProxy } from './server';

const port = Number(process.env.PROXY_PORT || 29180);
const allow = (process.env.PROXY_ALLOW_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const server = await startMediaProxy({
  port,
  cacheDir: process.env.PROXY_CACHE_DIR || '.data/proxy-cache',
  mediaBase: process.env.MEDIA_BASE || 'http://127.0.0.1:8090',
  allowOrigins: allow.length
    ? allow
    : [...loopbackOrigins(demoPorts(process.env).port), ...loopbackOrigins(DEV_SERVER_PORT)],
}).catch(exitOnCacheFolder);
console.log(`media proxy on http://127.0.0.1:${port}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void server.shutdown().then(() => process.exit(0)));
}
