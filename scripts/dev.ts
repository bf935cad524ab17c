// `npm run dev`: the demo gateway, media server and proxy, plus Vite's dev server with hot reload.
// Open the dev server's address; it forwards /edu-gateway to the demo gateway.
import { mkdirSync } from 'node:fs';
import { createServer } from 'vite';
import { startDemo } from './demo';

mkdirSync('.data', { recursive: true });
const port = Number(process.env.PORT || 8080);
const demo = await startDemo({ port, staticDir: 'dist/client' });
process.env.GATEWAY_DEV_TARGET = `http://127.0.0.1:${port}`;
const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();
vite.printUrls();
console.log(`  demo gateway on ${demo.url} (demo / demo123)`);
const stop = () => void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
