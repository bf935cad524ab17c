// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64).
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * The cost settings are stored in each hash, so changing them affects new hashes only.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  // Recomputes with the settings and salt read from the stored text, not with the constants above.
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  return new Promise((resolve) => {
    scrypt(password, salt, want.length, { N: n, r, p }, (err, got) => {
      // The length is compared first because timingSafeEqual throws on buffers of unequal length;
      // a scrypt error counts as a mismatch.
      resolve(!err && got.length === want.length && timingSafeEqual(got, want));
    });
  });
}
