/*
 * Checks the reading of proxy requests through tables of raw input and expected result. The
 * functions are pure, so no server is needed. An address passes through the first two in turn: the
 * query gives up its url part, which is then resolved against the media server's base.
 */
import { describe, expect, it } from 'vitest';
import { parseProxyQuery, parseRange, resolveMediaAddress } from './request';

describe('query and address parsing', () => {
  // Everything after "url=" stays in the address, even expires and sign. The name counts only at
  // the start of the query or after "&", so "curl=1" gives no address.
  it.each([
    [
      '/?method=startDownload&url=http://m/key_3.mp4&expires=1&sign=ab',
      '/',
      'startDownload',
      'http://m/key_3.mp4&expires=1&sign=ab',
    ],
    ['/?url=http://m/key_3.mp4&expires=1', '/', null, 'http://m/key_3.mp4&expires=1'],
    ['/?method=downloadInfo&_=5&url=http://m/key_3.mp4', '/', 'downloadInfo', 'http://m/key_3.mp4'],
    ['/?method=stopDownload&url=http%3A%2F%2Fm%2Fkey_3.mp4', '/', 'stopDownload', 'http://m/key_3.mp4'],
    ['/?method=stopDownload', '/', 'stopDownload', null],
    ['/?&url=http://m/key_3.mp4', '/', null, 'http://m/key_3.mp4'],
    ['/x?curl=1', '/x', null, null],
  ])('%s', (raw, p, method, url) => {
    expect(parseProxyQuery(raw)).toEqual({ path: p, method, url });
  });

  it.each([
    ['http://m:1/key_3.mp4&expires=9&sign=ab', 'http://m:1/key_3.mp4', 'http://m:1/key_3.mp4?expires=9&sign=ab'],
    ['http://m:1/key_3.mp4', 'http://m:1/key_3.mp4', 'http://m:1/key_3.mp4'],
    // an address whose "?" was left in place still names the same download
    ['http://m:1/key_3.mp4?expires=9&sign=ab', 'http://m:1/key_3.mp4', 'http://m:1/key_3.mp4?expires=9&sign=ab'],
  ])('%s is the download %s fetched as %s', (raw, key, fetchUrl) => {
    expect(resolveMediaAddress(raw, 'http://m:1')).toEqual({ key, fetchUrl });
  });

  // Origins must match exactly: another port, scheme or longer host name is refused, as are
  // credentials on the right host.
  it.each([
    'http://evil.example/key_3.mp4',
    'http://m:2/key_3.mp4',
    'https://m:1/key_3.mp4',
    'file:///etc/passwd',
    'http://user:pw@m:1/key_3.mp4',
    'http://m:1.evil.example/key_3.mp4',
    'key_3.mp4',
  ])('refuses %s', (raw) => {
    expect(resolveMediaAddress(raw, 'http://m:1')).toHaveProperty('error');
  });
});

describe('range of a local copy', () => {
  // The last offset of 1000 bytes is 999. "-16" asks for the final 16 bytes: 1000 - 16 = 984, up
  // to 999.
  it.each([
    [undefined, null],
    ['', null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-16', { start: 984, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    [' Bytes = 5 - 9 ', { start: 5, end: 9 }],
    ['bytes=-0', 'bad'],
    ['bytes=1000-', 'bad'],
    ['bytes=2000-3000', 'bad'],
    // unreadable or reversed ranges are ignored: the whole file is sent
    ['bytes=-', null],
    ['bytes=9-5', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('%j of 1000 bytes is %j', (header, want) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });
});
