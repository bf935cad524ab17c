// @vitest-environment node
// The demo's home answers (and the home screen's unread count) hold to the protocol's fixtures.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Key } from '../../app/src/api/endpoints';
import { expectFixtureShape, loggedInGateway, type TestGateway } from './testkit';

/**
 * One gateway and one log-in serve every case here.
 */
let gw: TestGateway;
let token: string;
// The parenthesised destructuring fills both variables from the same log-in, so the token belongs
// to the gateway the tests post to.
beforeAll(async () => ({ gw, token } = await loggedInGateway()));
afterAll(() => gw.close());

describe('home answers', () => {
  // A body is undefined, an object or, for /sys/config, a bare string; that path runs twice
  // because its two strings are separate cases.
  it.each<[Key, unknown]>([
    ['/cms/channelList', undefined],
    ['/channel/sliderList', { channleid: '11' }],
    ['/channel/indexCourseList', { channelid: '21' }],
    ['/cms/getpdtt', { channleid: '31' }],
    ['/sys/config', 'view_app_indexversion'],
    ['/sys/config', 'view_app_course'],
  ])('%s %j', async (path, body) => {
    expectFixtureShape(path, await gw.post(path, body, { token }));
  });

  it('the unread messages', async () => {
    expectFixtureShape('/user/messagecount', await gw.post('/user/messagecount', undefined, { token }));
  });
});
