// `npm start`: the demo on one machine. Settings: PORT (8080), HOST (127.0.0.1),
// MEDIA_PORT (8090), PROXY_PORT (29180), DB_FILE, PROXY_CACHE_DIR.
import { existsSync, mkdirSync } from 'node:fs';
import { exitOnCacheFolder } from '../host/src/proxy/server';
import { demoOptionsFromEnv, startDemo } from './demo';

// demoOptionsFromEnv sets no staticDir, so the gateway serves dist/client; checking first ends the
// run before any port is opened.
if (!existsSync('dist/client/index.html')) {
  console.error('The client is not built yet: run `npm run build` (or `npm start`, which builds first).');
  process.exit(1);
}
// The default database and proxy cache paths lie in here; with recursive, an existing folder is no
// error.
mkdirSync('.data', { recursive: true });
const demo = await startDemo(demoOptionsFromEnv(process.env)).catch(exitOnCacheFolder);
console.log(`\nHalvenor demo is running.\n  Open ${demo.url} in a browser (a phone-sized window works best).`);
console.log(`  Demo learner: demo / demo123\n  Media server ${demo.mediaBase}, media proxy ${demo.proxyBase}\n`);
/**
 * The process exits only after the gateway, the proxy and the media server have closed, in that
 * order.
 */
const stop = () => void demo.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
