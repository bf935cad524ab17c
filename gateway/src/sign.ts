import { createHmac, timingSafeEqual } from 'node:crypto';

/** Hex HMAC-SHA256 over "<path>:<expires>"; path like "/key_3.mp4", expires in unix seconds. */
export function signMediaPath(secret: string, path: string, expires: number): string {
  return createHmac('sha256', secret).update(`${path}:${expires}`).digest('hex');
}

/**
 * True when `sign` matches and `expires` (unix seconds) is not before `now` (unix seconds,
 * defaults to the current time). Comparison is constant-time.
 */
export function verifyMediaPath(
  secret: string,
  path: string,
  expires: number | string,
  sign: string,
  now: number = Math.floor(Date.now() / 1000),
): boolean {
  const exp = typeof expires === 'string' ? Number(expires) : expires;
  if (!Number.isSafeInteger(exp) || exp < now) return false;
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/i.test(sign)) return false;
  const want = Buffer.from(signMediaPath(secret, path, exp), 'hex');
  const got = Buffer.from(sign, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

/** Hex HMAC-SHA256 of a wallet provider's payment notice for an order. */
export function signWalletNotice(secret: string, orderId: string): string {
  return createHmac('sha256', secret).update(`wallet-pay:${orderId}`).digest('hex');
}

/** True when a key is set and `sign` is its notice signature of the order (constant-time). */
export function verifyWalletNotice(secret: string, orderId: string, sign: unknown): boolean {
  if (!secret || typeof sign !== 'string' || !/^[0-9a-f]{64}$/i.test(sign)) return false;
  const want = Buffer.from(signWalletNotice(secret, orderId), 'hex');
  const got = Buffer.from(sign, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}
