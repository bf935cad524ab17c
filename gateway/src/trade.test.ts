// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from './testkit';

let gw: TestGateway;
beforeEach(() => {
  gw = testGateway();
});
afterEach(() => gw.close());

const pay = (payload: Record<string, string>, json = false) =>
  gw.app
    .inject({
      method: 'POST',
      url: '/edu-gateway/demo/wallet/pay',
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
      payload: json ? JSON.stringify(payload) : new URLSearchParams(payload).toString(),
    })
    .then((r) => r.json());

const status = (id: string) =>
  (gw.app.gatewayDb.prepare('SELECT ordstatus FROM orders WHERE id = ?').get(id) as { ordstatus: string }).ordstatus;
const orderOf = (s: string) =>
  (gw.app.gatewayDb.prepare('SELECT id FROM orders WHERE ordstatus = ? ORDER BY id LIMIT 1').get(s) as { id: string })
    .id;
const courseOf = (id: string) =>
  String(
    (gw.app.gatewayDb.prepare('SELECT course_id FROM order_item WHERE order_id = ?').get(id) as { course_id: number })
      .course_id,
  );

describe('demo wallet payment', () => {
  it.each([[false], [true]])('marks a payable order paid and opens its course (JSON: %s)', async (json) => {
    const id = orderOf('01');
    const token = await gw.login();
    expect((await gw.post('/check/down', courseOf(id), { token })).code).toBe('101');
    const a = await pay({ orderId: id }, json);
    expect(a).toMatchObject({ code: '000', data: { order: { id, ordstatus: '20' } } });
    expect(status(id)).toBe('20');
    expect((await gw.post('/check/down', courseOf(id), { token })).code).toBe('000');
  });

  it.each([
    ['a cancelled order', () => ({ orderId: orderOf('40') }), '409'],
    ['an unknown order', () => ({ orderId: '123' }), '404'],
    ['no order id', () => ({}), '400'],
  ])('refuses %s', async (_n, body, code) => {
    expect((await pay(body())).code).toBe(code);
  });

  it("with a session, pays only the learner's own orders", async () => {
    const other = await gw.login('learner3', 'learner123');
    const id = orderOf('30');
    expect((await pay({ orderId: id, token: other })).code).toBe('403');
    expect(status(id)).toBe('30');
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
