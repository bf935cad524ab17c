// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NOT_BUILT } from './staticfiles';
import { testGateway, type TestGateway } from './testkit';

let dir: string;
let gw: TestGateway;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'gw-static-'));
  const root = join(dir, 'client');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(root, 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  gw = testGateway({ staticDir: root });
});
afterAll(async () => {
  await gw.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, accept = '*/*') => gw.app.inject({ method: 'GET', url, headers: { accept } });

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

  it('answers a missing asset with 404, but a browser navigation with the app', async () => {
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
    expect((await get('/missing.html', 'text/html,*/*')).body).toContain('<title>app</title>');
  });

  it('keeps gateway paths out of the fallback', async () => {
    const res = await get('/edu-gateway/nothing');
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('404');
  });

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
