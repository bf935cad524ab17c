// What the web app's service worker does with a request. It keeps the app's own files, so that
// the app opens without its server; gateway answers, pictures and media are never kept.

/** The gateway's path on the app's origin: its answers and pictures go to the network only. */
const GATEWAY_PATH = '/edu-gateway';

/** The page the app is: what any address of the app opens. */
export const SHELL = '/index.html';

export type Route =
  /** one of the app's kept files: from the cache, else the network */
  | 'file'
  /** the opening of an address of the app: the network, else the kept page */
  | 'shell'
  /** anything else: not the worker's business */
  | null;

export interface RequestLike {
  url: string;
  method: string;
  mode: string;
}

const underGateway = (path: string): boolean => path === GATEWAY_PATH || path.startsWith(GATEWAY_PATH + '/');

export function routeOf(req: RequestLike, origin: string, kept: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return null;
  let u: URL;
  try {
    u = new URL(req.url);
  } catch {
    return null;
  }
  if (u.origin !== origin || underGateway(u.pathname)) return null;
  if (req.mode === 'navigate') return 'shell';
  return kept.has(u.pathname) && !u.search ? 'file' : null;
}

/** Whether an answer to the opening of an address is the app itself (not a server's error page). */
export const servedTheApp = (status: number, type: string | null): boolean =>
  status >= 200 && status < 300 && (type ?? '').startsWith('text/html');

export interface BuiltFile {
  fileName: string;
}

/**
 * The files of a build the worker keeps: every file of the bundle (the page, the entry and every
 * screen's modules and styles, fonts, pictures, the SQLite engine) and those copied from the
 * public folder; not the build's own manifest, maps, compressed copies or the worker itself.
 */
export function keptFiles(bundle: Iterable<BuiltFile>, publicFiles: Iterable<string>, worker: string): string[] {
  const skip = (f: string) =>
    f === worker || f.startsWith('.vite/') || f.endsWith('.map') || f.endsWith('.br') || f.endsWith('.gz');
  const files = new Set<string>();
  for (const b of bundle) if (!skip(b.fileName)) files.add('/' + b.fileName);
  for (const f of publicFiles) if (!skip(f)) files.add('/' + f);
  return [...files].sort();
}
