// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress';
import { headerPolicy, metaPolicy, NOT_BUILT } from './staticfiles';
import { testGateway, type TestGateway } from './testkit';

/**
 * Builds a small client folder in a temporary directory, puts a gateway over it and checks the
 * answers by injected requests, so no port is opened. The folder and gateway are made once and
 * shared, which works because the tests only read from them. Tests that need another folder make
 * their own and clean it up themselves. The last block calls the compression and policy helpers
 * directly, without a gateway.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' data: http://gw.example";
/**
 * The policy holds only single quotes, so it fits the double-quoted attribute unescaped. The
 * repeated paragraph makes the page shrink enough for the half-size check below.
 */
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title></head><body>${'<p>words of the page</p>'.repeat(80)}</body></html>`;
const BIG_JS =
  'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ') + '];';

let dir: string;
let gw: TestGateway;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'gw-static-'));
  // The client root sits one level below `dir`, so that secret.txt is a real file just outside it,
  // within reach of a single "..".
  const root = join(dir, 'client');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'home-def.js'), BIG_JS);
  writeFileSync(join(root, 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'assets', 'link.js'));
  // Runs after the last file is written, since it can only make copies of what is already there.
  precompressDir(root);
  // The root must exist by now: registerStatic resolves its real path once, and later compares the
  // real path of each served file with it.
  gw = testGateway({ staticDir: root });
});
afterAll(async () => {
  // The gateway closes before the folder it serves from is deleted.
  await gw.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default accept lacks text/html, so a missing address with an extension counts as a file and
 * gets 404. Tests of browser navigation pass text/html themselves.
 */
const get = (url: string, accept = '*/*', headers: Record<string, string> = {}) =>
  gw.app.inject({ method: 'GET', url, headers: { accept, ...headers } });

describe('static client', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/assets/index-abc.js', 'text/javascript', 'console.log(1)'],
    ['/course/coursedetail?courseid=5', 'text/html', '<title>app</title>'],
    ['/index', 'text/html', '<title>app</title>'],
  ])('GET %s', async (url, type, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  it('serves WebAssembly with its type and hashed assets for a year', async () => {
    expect((await get('/sql-wasm.wasm')).headers['content-type']).toBe('application/wasm');
    expect((await get('/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  // The dots, slash and backslash also come percent-encoded (%2e, %2f, %5c), to cover decoding
  // that happens after the address is first split. Only the body is checked, as a request
  // accepting HTML may be answered with the app page.
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/%2e%2e%5csecret.txt'],
  ])('never serves a file outside the folder: %s', async (url) => {
    const res = await get(url, 'text/html');
    expect(res.body).not.toContain('outside');
  });

  // Both addresses have an extension; the accept header alone decides between the 404 and
  // index.html.
  it('answers a missing asset with 404, but a browser navigation with the app', async () => {
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
    expect((await get('/missing.html', 'text/html,*/*')).body).toContain('<title>app</title>');
  });

  it('keeps gateway paths out of the fallback', async () => {
    const res = await get('/edu-gateway/nothing');
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('404');
  });

  // The three addresses cover a plain file, the folder index and the single-page fallback. No
  // accept-encoding is sent, so the length is that of the uncompressed file.
  it.each([
    ['/assets/home-def.js', BIG_JS],
    ['/', INDEX],
    ['/course/coursedetail', INDEX],
  ])('answers HEAD %s with the length of the file and no body', async (url, body) => {
    const res = await gw.app.inject({ method: 'HEAD', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(body));
    expect(res.body).toBe('');
  });

  // With several encodings accepted, br wins even when listed last. The identity row expects no
  // content-encoding header at all.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('negotiates the pre-compressed copy for Accept-Encoding %s', async (acceptEncoding, encoding, unpack) => {
    for (const [url, body] of [
      ['/assets/home-def.js', BIG_JS],
      ['/', INDEX],
      ['/me/settings', INDEX],
    ]) {
      const res = await get(url, 'text/html,*/*', { 'accept-encoding': acceptEncoding });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
      // encoding to a client that asked for another.
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(res.headers['content-type'], url).toContain(url.endsWith('.js') ? 'text/javascript' : 'text/html');
      expect(unpack(res.rawPayload).toString(), url).toBe(body);
      // Shows that the bytes sent really are the small copy, not just labelled as one.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 2);
    }
  });

  // The tags must differ by encoding, or a cached br body could be confirmed as current for a
  // client holding the plain one. An unknown tag gets the full answer again.
  it('answers a repeated request with 304 by its ETag, per encoding', async () => {
    const plain = await get('/assets/home-def.js');
    const br = await get('/assets/home-def.js', '*/*', { 'accept-encoding': 'br' });
    expect(plain.headers.etag).toBeTruthy();
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/assets/home-def.js', '*/*', { 'if-none-match': String(plain.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const index = await get('/');
    expect((await get('/', '*/*', { 'if-none-match': String(index.headers.etag) })).statusCode).toBe(304);
    expect((await get('/', '*/*', { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
  });

  // Only files under assets/ are immutable, as their names change with their content. The wasm
  // file lies in the root under a fixed name, so it has to be revalidated like the page.
  it.each([
    ['/assets/home-def.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/user/login', 'no-cache'],
    ['/sql-wasm.wasm', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    expect((await get(url, 'text/html,*/*', { 'accept-encoding': 'br, gzip' })).headers['cache-control']).toBe(cache);
  });

  it("sends the page's policy as a header, with framing forbidden", async () => {
    const want = `${POLICY}; frame-ancestors 'none'`;
    for (const url of ['/', '/course/coursedetail?courseid=5', '/assets/home-def.js']) {
      const res = await get(url, 'text/html');
      expect(res.headers['content-security-policy'], url).toBe(want);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // The onRequest hook leaves gateway paths alone, so their answers carry no page policy.
    expect((await get('/edu-gateway/nothing')).headers['content-security-policy']).toBeUndefined();
  });

  // The query is cut off before the path is compared, and the comparison is exact: /order/jump?x=1
  // may be framed by the app, /order/jumpx by nobody.
  it("lets only the app itself frame the card payment's frame page", async () => {
    for (const url of ['/order/jump', '/order/jump?x=1'])
      expect((await get(url, 'text/html')).headers['content-security-policy']).toBe(
        `${POLICY}; frame-ancestors 'self'`,
      );
    expect((await get('/order/jumpx', 'text/html')).headers['content-security-policy']).toContain("'none'");
  });

  // link.js has an ordinary address inside the root, so only the real-path check in onFile can
  // catch it.
  it('does not follow a link that leads out of the folder', async () => {
    const res = await get('/assets/link.js');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('outside');
  });

  // The folder is never created, so index.html is not found and the fallback answers 503. The
  // finally block is needed because afterAll closes only the shared gateway.
  it('says to build the client when there is none', async () => {
    const bare = testGateway({ staticDir: join(dir, 'nothing-here') });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toBe(NOT_BUILT);
    } finally {
      await bare.close();
    }
  });
});

describe('build output', () => {
  it('writes smaller br and gz copies of text files only, and reads them back whole', () => {
    const d = mkdtempSync(join(tmpdir(), 'gw-pack-'));
    try {
      writeFileSync(join(d, 'big.js'), BIG_JS);
      writeFileSync(join(d, 'small.css'), 'a{}');
      // 4096 equal bytes would compress very well, so leaving the picture out has to rest on its
      // type and not on its size.
      writeFileSync(join(d, 'pic.png'), Buffer.alloc(4096, 1));
      expect(precompressDir(d)).toBe(2);
      expect(brotliDecompressSync(readFileSync(join(d, 'big.js.br'))).toString()).toBe(BIG_JS);
      expect(gunzipSync(readFileSync(join(d, 'big.js.gz'))).toString()).toBe(BIG_JS);
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });

  // The second row reverses the attribute order, changes the quotes and letter case, and writes
  // quotes as entities. Its own "frame-ancestors *" must be dropped, not kept beside 'none'. A
  // page without a policy still gets the framing rule.
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="${POLICY}">`, `${POLICY}; frame-ancestors 'none'`],
    [
      `<meta content="default-src &#39;self&#39;; frame-ancestors *" http-equiv='content-security-policy'>`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
    ['<title>no policy</title>', "frame-ancestors 'none'"],
  ])('turns the meta policy of %s into the header', (html, header) => {
    expect(headerPolicy(metaPolicy(html))).toBe(header);
  });
});
