// `npm run dev`: the demo gateway, media server and proxy, plus Vite's dev server with hot reload.
// Open the dev server's address; it forwards /edu-gateway to the demo gateway. The same settings
// as `npm start` (PORT, HOST, MEDIA_PORT, PROXY_PORT, DB_FILE, PROXY_CACHE_DIR); the client's
// proxy port and media server follow them (vite.config.ts).
import { mkdirSync } from 'node:fs';
import { createServer } from 'vite';
import { exitOnCacheFolder } from '../host/src/proxy/server';
import { demoOptionsFromEnv, startDemo } from './demo';

mkdirSync('.data', { recursive: true });
const demo = await startDemo(demoOptionsFromEnv(process.env)).catch(exitOnCacheFolder);
const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();
// the dev server's pages are the app's own: they may use the media proxy
for (const url of vite.resolvedUrls?.local ?? []) demo.allowPage(url);
vite.printUrls();
console.log(`  demo gateway on ${demo.url} (demo / demo123)`);
console.log(`  media server ${demo.mediaBase}, media proxy ${demo.proxyBase}`);
const stop = () => void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
