import { defineConfig, loadEnv, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressDir } from './gateway/src/precompress.js';
import { appPolicy } from './host/src/csp.js';
import { derivedClientSettings, gatewayOrigin, phoneGatewayUrl } from './host/src/ports.js';
import { keptFiles } from './app/src/sw/rules.js';

// the home screen `index` and what its first frame draws (the section on view, from the store)
const HOME_SCREEN =
  /[\\/]app[\\/]src[\\/](home[\\/](index|meview|indexview|carettitle|contentstate)\.ts|home[\\/](home|indexcontent|channelchooser|coursesearch|quelib|tkcentre)\.css|course[\\/]coursetab\.css|shared[\\/](homeshell|menurow)\.ts)/;
// the home screen's first requests, sent once its first frame is painted
const HOME_FIRST_CALLS = /[\\/]app[\\/]src[\\/]home[\\/](startcalls|mecalls|service)\.ts$/;
// the home tab's own code: the first of the sections the start-up needs
const HOME_TAB = /[\\/]app[\\/]src[\\/]home[\\/](indexcontent|homecontent|channel|tkcentre)\.ts$/;
// modules that only the home screen's sections use, loaded once its first frame is painted
const HOME_SECTIONS = /[\\/]app[\\/]src[\\/](home[\\/]|course[\\/]coursetab(filters)?\.|user[\\/]loginpart\.)/;
const LISTS = /[\\/]app[\\/]src[\\/](base[\\/]pullpager\.|page[\\/]scrollview\.)|lit-html[\\/]directive-helpers/;

const root = fileURLToPath(new URL('./app', import.meta.url));

// The app's Content-Security-Policy (host/src/csp.ts), written into the page.
function csp(env: Record<string, string>): Plugin {
  const policy = appPolicy(env);
  return {
    name: 'app-csp',
    transformIndexHtml: (h) => h.replace('%APP_CSP%', policy),
  };
}

// The home screen is where the app starts: its own modules (and what they import) are fetched
// beside the main entry, straight from the page, instead of once the entry has run and asked for
// them; their CSS is a style sheet of the page, so that it is also used (not fetched for nothing)
// when the app opens at another screen's address. Its sections' code is not: it is asked for once
// the screen's first frame is painted.
const FIRST_SCREEN = /[\\/]app[\\/]src[\\/]home[\\/]index\.ts$/;

function firstScreenPreload(): Plugin {
  return {
    name: 'app-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const screen = chunks.find((c) => c.moduleIds.some((id) => FIRST_SCREEN.test(id)));
        if (!screen) return;
        // the screen's chunk and its static imports, and the code of the requests its first frame
        // sends: fetched (not run) beside the entry, so that they need not wait for a connection
        // behind the first frame's pictures
        const calls = chunks.find((c) => c.moduleIds.some((id) => HOME_FIRST_CALLS.test(id)));
        const seen = new Set<string>();
        const visit = (c: OutputChunk | undefined) => {
          if (!c || c.isEntry || seen.has(c.fileName)) return;
          seen.add(c.fileName);
          c.imports.forEach((f) => visit(byFile.get(f)));
        };
        visit(screen);
        visit(calls);
        const css = new Set<string>();
        for (const f of seen) byFile.get(f)?.viteMetadata?.importedCss.forEach((x) => css.add(x));
        const fresh = (f: string) => !html.includes(`"/${f}"`);
        return [
          ...[...seen].filter(fresh).map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f },
            injectTo: 'head' as const,
          })),
          ...[...css].filter(fresh).map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// Brotli and gzip copies beside the web build's files, which the gateway serves by negotiation;
// the phone build ships its files inside the app and needs none.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'app-precompress',
    apply: 'build',
    configResolved: (c) => {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle: () => {
      precompressDir(outDir);
    },
  };
}

// The installable web app: a web manifest, and a service worker (app/src/sw/) that keeps the
// build's own files so that the app opens while its server cannot be reached. Emitted as a chunk
// of this build with nothing to share with the app's, so it is one plain script; the list of the
// build's files takes the place of APP_FILES once the bundle is complete.
const WORKER = 'sw.js';
const MANIFEST = {
  name: 'Halvenor 继续教育',
  short_name: 'Halvenor',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: '#1769c4',
  icons: [192, 512].map((n) => ({
    src: `/icon-${n}.png`,
    sizes: `${n}x${n}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
};

function installableApp(): Plugin {
  let publicDir = '';
  return {
    name: 'app-installable',
    apply: 'build',
    enforce: 'post',
    configResolved: (c) => {
      publicDir = c.publicDir;
    },
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('./app/src/sw/worker.ts', import.meta.url)),
        fileName: WORKER,
      });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(MANIFEST, null, 2) });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
    ],
    generateBundle(_opts, bundle) {
      const worker = bundle[WORKER];
      if (!worker || worker.type !== 'chunk') return this.error('the service worker was not built');
      const pub =
        publicDir && existsSync(publicDir)
          ? readdirSync(publicDir).filter((f) => statSync(join(publicDir, f)).isFile())
          : [];
      const files = keptFiles(Object.values(bundle), pub, WORKER);
      // named by what it keeps: hashed names, and the contents of the few files without a hash
      const h = createHash('sha256').update(files.join('\n'));
      for (const item of Object.values(bundle))
        if (item.type === 'asset' && !/-[\w-]{8}\./.test(item.fileName)) h.update(item.fileName).update(item.source);
      for (const f of pub) h.update(f).update(readFileSync(join(publicDir, f)));
      const value = JSON.stringify({ version: h.digest('hex').slice(0, 16), files });
      const uses = worker.code.match(/\bAPP_FILES\b/g)?.length ?? 0;
      if (uses !== 1) return this.error(`the service worker names APP_FILES ${uses} times, not once`);
      worker.code = worker.code.replace(/\bAPP_FILES\b/, value);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const set = loadEnv(mode, process.cwd(), 'VITE_');
  // the proxy port and media server follow PROXY_PORT and MEDIA_PORT unless set themselves
  const derived = derivedClientSettings({ ...process.env, ...set });
  const env: Record<string, string> = { ...set, ...derived };
  // a phone build has no origin of its own to reach the gateway by: it must be told the address
  if (env.VITE_TARGET === 'native' && command === 'build') {
    try {
      console.info(`Phone build for the gateway ${phoneGatewayUrl(env)}`);
    } catch (e) {
      console.error((e as Error).message);
      process.exit(1);
    }
  }
  return {
    root,
    base: '/',
    envDir: process.cwd(),
    define: Object.fromEntries(Object.entries(derived).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
    plugins:
      env.VITE_TARGET === 'native'
        ? [csp(env), firstScreenPreload()]
        : [csp(env), firstScreenPreload(), ...(env.VITE_SW === 'off' ? [] : [installableApp()]), precompress()],
    resolve: {
      // the phone build leaves the web host out
      alias: {
        '@boot': fileURLToPath(
          new URL(env.VITE_TARGET === 'native' ? './app/src/boot-native.ts' : './app/src/boot-web.ts', import.meta.url),
        ),
      },
    },
    build: {
      outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 2048,
      sourcemap: false,
      manifest: true,
      // every WebView the app runs in preloads modules itself; without it they are simply
      // fetched as they are imported
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The home screen and what its first frame draws, then its sections in one file:
              // its start-up waits on all of them. Only the modules matched, not what they import
              // (lit-html, the router, the gateway call), so that the log-in screen never needs
              // these files.
              { name: 'home', test: HOME_SCREEN, includeDependenciesRecursively: false },
              { name: 'firstcalls', test: HOME_FIRST_CALLS, includeDependenciesRecursively: false },
              { name: 'hometab', test: HOME_TAB, includeDependenciesRecursively: false },
              {
                name: 'sections',
                test: (id: string) =>
                  HOME_SECTIONS.test(id) && !HOME_SCREEN.test(id) && !HOME_FIRST_CALLS.test(id) && !HOME_TAB.test(id),
                includeDependenciesRecursively: false,
              },
              // the paged list and its scroll view, which most screens use
              { name: 'lists', test: LISTS, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: {
      port: 5173,
      proxy: {
        '/edu-gateway': { target: gatewayOrigin(process.env), changeOrigin: false },
      },
    },
  };
});
