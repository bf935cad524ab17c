// Addresses from text that encodeURIComponent and encodeURI refuse: lone surrogates.
import { describe, expect, it } from 'vitest';
import { encodeAddress, encodePart, wellFormed } from './uri';

describe('text into an address', () => {
  it.each([
    ['plain text', 'a b&c', 'a%20b%26c'],
    ['a number', 101, '101'],
    ['a whole pair', '\ud83d\ude00', '%F0%9F%98%80'],
    ['a lone high half', '1\ud800', '1%EF%BF%BD'],
    ['a lone low half', '\udc00x', '%EF%BF%BDx'],
    ['halves the wrong way round', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['a pair after a lone half', '\ud800\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('%s', (_l, value, encoded) => {
    expect(encodePart(value)).toBe(encoded);
    expect(decodeURIComponent(encodePart(value))).toBe(wellFormed(String(value)));
  });

  it('a whole address keeps its separators', () => {
    // encodeURI leaves the colon, slashes, question mark and equals sign alone, where encodePart
    // would escape them; the space and the lone half are still encoded.
    expect(encodeAddress('http://h/a b/\ud800?x=1')).toBe('http://h/a%20b/%EF%BF%BD?x=1');
  });
});
