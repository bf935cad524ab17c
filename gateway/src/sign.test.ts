// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { signMediaPath, verifyMediaPath } from './sign';

// Checks signing against an HMAC computed here with node:crypto, then verification by changing one
// input at a time around a single valid signature. Each case passes `now` itself, so no result
// depends on the real clock.
describe('signMediaPath / verifyMediaPath', () => {
  const secret = 'k';
  const path = '/key_3.mp4';
  const expires = 1_700_000_000;
  // Computed in the describe body because the it.each table uses it while tests are being
  // collected.
  const sign = signMediaPath(secret, path, expires);

  it('is the hex HMAC-SHA256 of "<path>:<expires>"', () => {
    expect(sign).toBe(createHmac('sha256', secret).update('/key_3.mp4:1700000000').digest('hex'));
  });

  // The expiry second itself still passes: 1700000000 is accepted, 1700000001 is not. A later
  // expiry fails because it is part of the signed text.
  it.each([
    ['the signed address before it expires', secret, path, expires, sign, expires - 1, true],
    ['the last second', secret, path, expires, sign, expires, true],
    ['expires given as text', secret, path, String(expires), sign, expires - 1, true],
    ['upper-case hex', secret, path, expires, sign.toUpperCase(), expires - 1, true],
    ['after expiry', secret, path, expires, sign, expires + 1, false],
    ['another file', secret, '/key_4.mp4', expires, sign, expires - 1, false],
    ['a later expiry', secret, path, expires + 3600, sign, expires - 1, false],
    ['another secret', 'other', path, expires, sign, expires - 1, false],
    ['a cut signature', secret, path, expires, sign.slice(0, 62), expires - 1, false],
    ['no signature', secret, path, expires, '', expires - 1, false],
    ['expires not a number', secret, path, 'soon', sign, expires - 1, false],
  ])('%s', (_n, k, p, e, s, now, valid) => {
    expect(verifyMediaPath(k, p, e, s, now)).toBe(valid);
  });
});
