// The media proxy's start-up when its cache folder cannot be used.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CacheFolderError, createMediaProxy } from './server';

/**
 * Both are set in beforeAll, after the tests have been collected.
 */
let dir: string;
let file: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-main-'));
  file = path.join(dir, 'not-a-folder');
  fs.writeFileSync(file, 'x');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a cache folder that is a file', () => {
  // The table is evaluated during collection, when `file` is still undefined, so the paths are
  // wrapped in functions.
  it.each([
    ['the file', () => file],
    ['a folder inside the file', () => path.join(file, 'cache')],
  ])('as %s is refused with the path named', (_l, cacheDir) => {
    const make = () => createMediaProxy({ cacheDir: cacheDir(), mediaBase: 'http://127.0.0.1:1', allowOrigins: [] });
    expect(make).toThrow(CacheFolderError);
    expect(make).toThrow(`${cacheDir()} is a file, not a folder`);
  });

  it('stops the proxy on its own with one line and no stack', () => {
    // Runs the real entry point from the project root. PROXY_PORT '0' is a non-empty string, so
    // the default 29180 is not used and no fixed port is claimed.
    const run = spawnSync(path.resolve('node_modules/.bin/tsx'), [path.resolve('host/src/proxy/main.ts')], {
      env: { ...process.env, PROXY_CACHE_DIR: file, PROXY_PORT: '0' },
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(run.status).toBe(1);
    // A stack trace would add further lines to this array.
    expect(run.stderr.trim().split('\n')).toEqual([
      `Media proxy not started: PROXY_CACHE_DIR ${file} is a file, not a folder`,
    ]);
    // The "media proxy on" line is printed only after a successful start.
    expect(run.stdout).toBe('');
  });
});
