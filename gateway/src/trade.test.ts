// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signWalletNotice } from './sign';
import { testGateway, type TestGateway } from './testkit';

/**
 * Given to the gateway and to `signWalletNotice` alike, so notices signed here verify there.
 */
const WALLET_KEY = 'test-wallet-key';
let gw: TestGateway;
// A fresh copy of the seeded store for each test: an order paid in one is still unpaid in the
// next.
beforeEach(() => {
  gw = testGateway({ walletSecret: WALLET_KEY });
});
afterEach(() => gw.close());

/**
 * Sends plain fields where `gw.post` would wrap them in an envelope, and reads the JSON body
 * whatever the HTTP status.
 */
const pay = (payload: Record<string, string>, json = false) =>
  gw.app
    .inject({
      method: 'POST',
      url: '/edu-gateway/demo/wallet/pay',
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
      payload: json ? JSON.stringify(payload) : new URLSearchParams(payload).toString(),
    })
    .then((r) => r.json());

/**
 * Reads the store itself, so a test need not take the answer's word for the order's state.
 */
const status = (id: string) =>
  (gw.app.gatewayDb.prepare('SELECT ordstatus FROM orders WHERE id = ?').get(id) as { ordstatus: string }).ordstatus;
/**
 * The first order by id in that status; with none in the seed, reading `.id` of undefined throws
 * and fails the test.
 */
const orderOf = (s: string) =>
  (gw.app.gatewayDb.prepare('SELECT id FROM orders WHERE ordstatus = ? ORDER BY id LIMIT 1').get(s) as { id: string })
    .id;
const courseOf = (id: string) =>
  String(
    (gw.app.gatewayDb.prepare('SELECT course_id FROM order_item WHERE order_id = ?').get(id) as { course_id: number })
      .course_id,
  );

describe('demo wallet payment', () => {
  it.each([[false], [true]])("pays the learner's own order and opens its course (JSON: %s)", async (json) => {
    const id = orderOf('01');
    const token = await gw.login();
    // Refused before paying, so the "000" at the end can only come from the payment.
    expect((await gw.post('/check/down', courseOf(id), { token })).data).toBe('101');
    const a = await pay({ orderId: id, token }, json);
    expect(a).toMatchObject({ code: '000', data: { order: { id, ordstatus: '20' } } });
    expect(status(id)).toBe('20');
    expect((await gw.post('/check/down', courseOf(id), { token })).data).toBe('000');
  });

  // The bodies are functions because this table is built before `beforeEach` has set `gw`, which
  // `orderOf` needs.
  it.each([
    ['a cancelled order', () => ({ orderId: orderOf('40') }), '409'],
    ['an unknown order', () => ({ orderId: '123' }), '404'],
    ['no order id', () => ({}), '400'],
  ])('refuses %s', async (_n, body, code) => {
    const token = await gw.login();
    expect((await pay({ ...body(), token })).code).toBe(code);
  });

  // 64 f's have the length of an issued token (32 bytes in hex) but belong to no session; "abc"
  // fails the 64-digit pattern before signatures are compared.
  it.each([
    ['no token', async () => ({}), '100'],
    ['an ended token', async () => ({ token: 'f'.repeat(64) }), '100'],
    ["another learner's token", async () => ({ token: await gw.login('learner3', 'learner123') }), '403'],
    ['a notice signed with another key', async (id: string) => ({ sign: signWalletNotice('guess', id) }), '403'],
    ['a notice signed for another order', async () => ({ sign: signWalletNotice(WALLET_KEY, '880001') }), '403'],
    ['a notice with a malformed signature', async () => ({ sign: 'abc' }), '403'],
  ])('does not pay on %s', async (_n, extra, code) => {
    const id = orderOf('30');
    expect((await pay({ orderId: id, ...(await extra(id)) })).code).toBe(code);
    // The code alone would not show an order that was changed and then refused.
    expect(status(id)).toBe('30');
  });

  it('pays on a notice signed with the wallet key, and not when no key is set', async () => {
    const id = orderOf('30');
    const sign = signWalletNotice(WALLET_KEY, id);
    // Both stores are copies of one template, so the same order id exists here too and only the
    // key differs.
    const keyless = testGateway();
    try {
      expect(
        (
          await keyless.app.inject({
            method: 'POST',
            url: '/edu-gateway/demo/wallet/pay',
            payload: { orderId: id, sign },
          })
        ).json().code,
      ).toBe('403');
    } finally {
      // `afterEach` closes `gw` only, so this gateway is closed here even when the check fails.
      await keyless.close();
    }
    // No token is sent: the signature alone authorises the payment.
    expect((await pay({ orderId: id, sign })).code).toBe('000');
    expect(status(id)).toBe('20');
  });

  it('is absent when demo endpoints are off', async () => {
    const off = testGateway({ demoEndpoints: false });
    try {
      const r = await off.app.inject({
        method: 'POST',
        url: '/edu-gateway/demo/wallet/pay',
        payload: { orderId: '880003' },
      });
      expect(r.json().code).toBe('404');
    } finally {
      await off.close();
    }
  });
});
