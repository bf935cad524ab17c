// The web app's service worker (production web builds only): it keeps the app's own files in a
// cache named by the build, so that the app opens, lists its downloads and plays them while its
// server cannot be reached. The build puts the list of files in place of APP_FILES.
import { routeOf, servedTheApp, SHELL } from './rules';

declare const APP_FILES: { version: string; files: string[] };

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const BUILD = APP_FILES;
const PREFIX = 'halvenor-app-';
const CACHE = PREFIX + BUILD.version;
const kept = new Set(BUILD.files);

scope.addEventListener('install', (e) => {
  // the page is asked for afresh; hashed files may come from the browser's cache
  e.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(BUILD.files.map((f) => (f === SHELL ? new Request(f, { cache: 'no-cache' }) : f)))),
  );
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => scope.clients.claim()),
  );
});

const fromCache = (req: Request | string): Promise<Response | undefined> =>
  caches.open(CACHE).then((c) => c.match(req));

scope.addEventListener('fetch', (e) => {
  const route = routeOf(e.request, scope.location.origin, kept);
  if (route === 'file') {
    e.respondWith(fromCache(e.request).then((hit) => hit ?? fetch(e.request)));
  } else if (route === 'shell') {
    // the server's page while it answers with it; the kept one when it cannot be reached
    e.respondWith(
      fetch(e.request).then(
        async (res) =>
          servedTheApp(res.status, res.headers.get('content-type')) ? res : ((await fromCache(SHELL)) ?? res),
        async (err: unknown) => {
          const page = await fromCache(SHELL);
          if (page) return page;
          throw err;
        },
      ),
    );
  }
});
