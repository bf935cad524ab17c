/*
 * Checks the worker's decisions as plain functions, so no worker, cache or network has to run. Two
 * tables drive routeOf and servedTheApp case by case, and one sample bundle with a list of public
 * names drives keptFiles. Each routeOf case is judged against the same origin and the same set of
 * kept paths.
 */
import { describe, expect, it } from 'vitest';
import { keptFiles, routeOf, servedTheApp, type Route } from './rules';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Paths carry the leading slash because routeOf looks up the URL's pathname as it stands;
 * index-0ld0ld0l.js is absent, so its row expects null.
 */
const KEPT = new Set(['/index.html', '/assets/index-Dz4rlFhU.js', '/assets/sql-wasm-Bu87Kycj.wasm', '/favicon.png']);

describe('what the service worker answers', () => {
  // Cases follow the order of tests in routeOf: method, origin and gateway path come before the
  // navigate mode, and the kept set is asked last. So /edu-gatewayx, neither the base nor below
  // "/edu-gateway/", gives 'shell'.
  it.each<[string, string, string, string, Route]>([
    ['the opening of the first screen', 'GET', 'navigate', ORIGIN + '/index', 'shell'],
    ['the opening of any address of the app', 'GET', 'navigate', ORIGIN + '/course/courseoffline?_r=1', 'shell'],
    ['a module of the build', 'GET', 'cors', ORIGIN + '/assets/index-Dz4rlFhU.js', 'file'],
    ['the SQLite engine', 'GET', 'cors', ORIGIN + '/assets/sql-wasm-Bu87Kycj.wasm', 'file'],
    ['a file of another build', 'GET', 'cors', ORIGIN + '/assets/index-0ld0ld0l.js', null],
    ['a kept file asked with a query', 'GET', 'no-cors', ORIGIN + '/favicon.png?v=2', null],
    ['a gateway call', 'POST', 'cors', ORIGIN + '/edu-gateway/rest/single', null],
    ['a picture from the gateway', 'GET', 'no-cors', ORIGIN + '/edu-gateway/course/cimage?courseid=1101', null],
    ['a gateway page opened in a frame', 'GET', 'navigate', ORIGIN + '/edu-gateway/demo/card/gateway', null],
    ['the gateway base itself', 'GET', 'navigate', ORIGIN + '/edu-gateway', null],
    ['a path that only begins like the gateway', 'GET', 'navigate', ORIGIN + '/edu-gatewayx', 'shell'],
    ['the media proxy', 'GET', 'no-cors', 'http://127.0.0.1:29180/?url=http://127.0.0.1:8090/key_1.mp4', null],
    ['another site', 'GET', 'navigate', 'https://example.com/index', null],
    ['a post of a form', 'POST', 'navigate', ORIGIN + '/order/jump', null],
  ])('%s', (_n, method, mode, url, route) => {
    expect(routeOf({ method, mode, url }, ORIGIN, KEPT)).toBe(route);
  });

  // Both conditions must hold: 503 and 404 fail on status, JSON on type, and a null type counts as
  // an empty string.
  it.each<[number, string | null, boolean]>([
    [200, 'text/html; charset=UTF-8', true],
    [503, 'text/plain; charset=utf-8', false],
    [404, 'text/html', false],
    [200, 'application/json', false],
    [200, null, false],
  ])('an answer %i of type %s to an opening is the app: %s', (status, type, app) => {
    expect(servedTheApp(status, type)).toBe(app);
  });
});

describe('the files kept', () => {
  it("are the build's files and the public ones, not its manifest, maps, compressed copies or the worker", () => {
    const bundle = [
      'index.html',
      'assets/index-Dz4rlFhU.js',
      'assets/home-BIUXImZm.css',
      'assets/index-Dz4rlFhU.js.map',
      '.vite/manifest.json',
      'sw.js',
      'manifest.webmanifest',
    ].map((fileName) => ({ fileName }));
    // The order is part of the check, since keptFiles sorts bundle and public names together;
    // index.html.br is dropped while index.html stays.
    expect(keptFiles(bundle, ['favicon.png', 'icon-192.png', 'index.html.br'], 'sw.js')).toEqual([
      '/assets/home-BIUXImZm.css',
      '/assets/index-Dz4rlFhU.js',
      '/favicon.png',
      '/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });
});
