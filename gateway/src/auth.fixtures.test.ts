// @vitest-environment node
// The demo's log-in and home answers have the shape of the answers written from the tables: the
// session's records with the balance as text, and a refusal's counter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureOf } from '../../app/src/api/fixtures';
import { shapeDiff } from '../../app/src/api/fixtures/shape';
import { expectFixtureShape, testGateway, type TestGateway } from './testkit';

let gw: TestGateway;
beforeEach(() => (gw = testGateway()));
afterEach(() => gw.close());

describe('the session answers of the demo have the tables’ shape', () => {
  it('an accepted log-in, and the home answer with its token', async () => {
    const a = await gw.post('/rest/auth', { account: 'demo', password: 'demo123' });
    expectFixtureShape('/rest/auth', a);
    const token = (a.data as { token: string }).token;
    expectFixtureShape('/user/index', await gw.post('/user/index', 'empty', { token }));
  });

  it('a refused log-in of a known account carries its counter', async () => {
    const a = await gw.post('/rest/auth', { account: 'demo', password: 'wrong' });
    const want = fixtureOf('/rest/auth').cases!['wrong password, the third time'].answer;
    expect(a.code).toBe(want.code);
    expect(shapeDiff(want.data, a.data)).toEqual([]);
  });
});
