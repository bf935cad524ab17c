// Media server on its own: MEDIA_PORT (8090), MEDIA_HOST (127.0.0.1), MEDIA_DIR (the demo videos),
// MEDIA_SECRET (required; the gateway must sign with the same one).
import { defaultVideoDir, startMediaServer } from './server';

const secret = process.env.MEDIA_SECRET ?? '';
if (!secret) {
  console.error('MEDIA_SECRET is not set (it must be the secret the gateway signs media addresses with)');
  process.exit(1);
}
const port = Number(process.env.MEDIA_PORT || 8090);
const host = process.env.MEDIA_HOST || '127.0.0.1';
const server = await startMediaServer({ dir: process.env.MEDIA_DIR || defaultVideoDir, secret, port, host });
console.log(`media server on http://${host}:${port}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}
