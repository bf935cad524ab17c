// Reading a media proxy request: the query, the media address it names and a Range header.
//
// The media address comes unencoded: everything after "url=" belongs to it, e.g.
// "http://127.0.0.1:8090/key_3.mp4&expires=…&sign=…" (the client turned the first "?" into "&").
// A download is known by the address up to the first "&"; fetching turns that "&" back into "?".

export interface ProxyQuery {
  path: string;
  method: string | null;
  /** Everything after "url=", undecoded (decoded only when the caller did encode it). */
  url: string | null;
}

export function parseProxyQuery(rawUrl: string): ProxyQuery {
  const q = rawUrl.indexOf('?');
  const pathPart = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = q < 0 ? '' : rawUrl.slice(q + 1);
  const first = query.startsWith('url=');
  const at = first ? 0 : query.indexOf('&url=');
  let url: string | null = null;
  let before = query;
  if (at >= 0) {
    url = query.slice(at + (first ? 4 : 5));
    before = query.slice(0, at);
    if (/^https?%3a/i.test(url)) {
      try {
        url = decodeURIComponent(url);
      } catch {
        /* leave it as it came */
      }
    }
  }
  const method = new URLSearchParams(before).get('method');
  return { path: pathPart, method, url };
}

export interface MediaAddress {
  /** Origin and path of the address up to the first "&": names the download. */
  key: string;
  /** What is fetched from the media server: the first "&" turned back into "?". */
  fetchUrl: string;
}

export function resolveMediaAddress(raw: string, mediaBase: string): MediaAddress | { error: string } {
  const amp = raw.indexOf('&');
  const head = amp < 0 ? raw : raw.slice(0, amp);
  const rest = amp < 0 ? '' : raw.slice(amp + 1);
  let u: URL;
  let base: URL;
  try {
    u = new URL(head);
    base = new URL(mediaBase);
  } catch {
    return { error: '媒体地址无效' };
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.origin !== base.origin) {
    return { error: '只允许媒体服务器上的地址' };
  }
  const headUrl = u.origin + u.pathname + u.search;
  const fetchUrl = rest ? headUrl + (u.search ? '&' : '?') + rest : headUrl;
  return { key: u.origin + u.pathname, fetchUrl };
}

/**
 * The byte range a player asks of a local copy of `size` bytes: null for the whole file
 * (no header, or one that cannot be read), 'bad' for a range outside the file.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end = size - 1;
  if (m[1] === '') {
    if (Number(m[2]) === 0) return 'bad';
    start = Math.max(0, size - Number(m[2]));
  } else {
    start = Number(m[1]);
    if (m[2] !== '') {
      if (Number(m[2]) < start) return null;
      end = Math.min(Number(m[2]), size - 1);
    }
  }
  return start >= size ? 'bad' : { start, end };
}

/**
 * How well an address can be expected to work now: a signed address that has not expired counts
 * its expiry (unix seconds), an unsigned one 0, a signed one past its expiry -1.
 */
export function addressStrength(fetchUrl: string, nowSec: number): number {
  let q: URLSearchParams;
  try {
    q = new URL(fetchUrl).searchParams;
  } catch {
    return 0;
  }
  const expires = Number(q.get('expires') ?? NaN);
  if (!q.get('sign') || !Number.isSafeInteger(expires)) return 0;
  return expires >= nowSec ? expires : -1;
}
