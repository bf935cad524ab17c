// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { installFakeGateway, flush, type FakeGateway } from '../test/fakegateway';
import { mountApp } from '../test/mountapp';
import { currentScreen, type Router } from '../page/router';
import { cwDb } from '../data/downdb';
import { downloadRegistry, screenDb } from '../base/localdb';
import { displayName } from './me';
import { deferred, onScreen } from '../test/apptest';
import { DEFAULT_PORTRAIT } from '../base/session';
import { config } from '../base/config';

let fake: FakePlatform;
let gw: FakeGateway;
let router: Router | null = null;
/**
 * The message count handler reads this when it is called, so a test can change the count between
 * two requests without replacing the handler.
 */
let count: unknown = '0';

beforeEach(() => {
  fake = installFakePlatform();
  count = '0';
  gw = installFakeGateway({
    '/user/index': () => ({ code: '000', data: null }),
    '/user/messagecount': () => ({ code: '000', data: { messagecount: count } }),
  });
});

// The router is stopped before the databases are closed, so that no screen is still running on
// them; the gateway is restored last.
afterEach(async () => {
  router?.stop();
  router = null;
  await fake.closeDatabases();
  gw.restore();
});

/**
 * Reads the section's hidden property only, and throws when the section does not exist, so a
 * missing section fails the test instead of counting as not shown.
 */
const shown = (id: string) => !(document.querySelector(`section#${id}`) as HTMLElement).hidden;
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

/**
 * The store is filled before the app is mounted, because the start reads the session from it.
 * Ready is fired only after mounting, and the flush lets the answers of the start-up requests come
 * in before the test looks at the page.
 */
async function start(address: string, store: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(store)) fake.store.setItem(k, v);
  ({ router } = await mountApp(address));
  fake.fireReady();
  await flush();
}

/**
 * The store holds strings, so the user record goes in as JSON. The token is what makes the start
 * treat this as a logged-in learner; an empty store is a visitor.
 */
const learner = (u: Record<string, unknown>) => ({ token: 't1', userinfo: JSON.stringify(u), accountInfo: '{}' });

describe('home shell', () => {
  it('a visitor tapping "我" sees unlogin, with "我" marked', async () => {
    await start('index');
    expect(shown('index')).toBe(true);
    tap('#me-tab');
    expect(shown('unlogin')).toBe(true);
    expect(shown('me')).toBe(false);
    expect(document.querySelector('#me-tab')?.classList.contains('active')).toBe(true);
    expect(document.querySelectorAll('.foot-tab.active')).toHaveLength(1);
    expect(location.hash).toBe('#&unlogin');
  });

  // The same address can open on different sections: index#&me leads a visitor to "unlogin" and a
  // learner to "me".
  it.each([
    ['index#&course', {}, 'course'],
    ['index#&me', {}, 'unlogin'],
    ['index#&me', learner({ id: 1, nickname: '王晓梅' }), 'me'],
    ['index', {}, 'index'],
  ])('"%s" opens on %s', async (address, store, expected) => {
    await start(address, store);
    // Collecting all visible tabs, and not just checking the expected one, also catches a second
    // section left open beside it.
    const visible = ['index', 'course', 'quelib', 'me', 'unlogin'].filter(shown);
    expect(visible).toEqual([expected]);
  });

  it('runs the common start: mid stored, splash hidden, back key handler installed', async () => {
    await start('index');
    expect(fake.store.getItem('mid')).toBe('fake-device-0001');
    expect(fake.splashHidden).toBeGreaterThan(0);
    expect(fake.backKeyHandler).not.toBeNull();
    // the start-up calls went out before ready, so without a mid
    expect(gw.to('/user/index')[0].form.mid).toBe('');
    expect(gw.to('/user/index')[0].body).toBe('empty');
  });

  // The count may come as a string or as a number, and 12 gives the same badge either way; a count
  // of 0 hides the badge.
  it.each([
    ['12', '12'],
    [12, '12'],
    ['0', null],
  ])('unread count %j shows badge %j', async (n, badge) => {
    count = n;
    await start('index#&me', learner({ id: 1, nickname: 'n' }));
    const el = document.querySelector('#me .badge') as HTMLElement;
    expect(el.hidden ? null : el.textContent).toBe(badge);
  });

  it('coming back to the home screen from another screen fetches the unread count again', async () => {
    count = '2';
    await start('index#&me', learner({ id: 1, nickname: 'n' }));
    expect(gw.to('/user/messagecount')).toHaveLength(1);
    tap('#me .me-row[data-addr="user/message"]');
    await flush();
    // Changed while the other screen is open, so a badge of 5 can only come from a second request
    // and not from the first answer, which was 2.
    count = '5';
    history.back();
    // Going back in the history takes effect later, so the test waits for the second request, then
    // flushes so that its answer reaches the badge.
    await vi.waitFor(() => expect(gw.to('/user/messagecount')).toHaveLength(2));
    await flush();
    expect((document.querySelector('#me .badge') as HTMLElement).textContent).toBe('5');
  });

  it('fills photo and name from the stored user record', async () => {
    // Nickname and mobile are empty, so the name falls through to the email address, which goes
    // before the username. The record has no photo, hence the default portrait.
    await start('index#&me', learner({ id: 1, nickname: '', mobile: '', email: 'li@example.cn', username: 'li' }));
    expect(document.querySelector('#me .me-name')?.textContent).toBe('li@example.cn');
    expect((document.querySelector('#me .me-photo') as HTMLImageElement).src).toBe(DEFAULT_PORTRAIT);
  });

  it('shows the stored photo under the gateway base, and the default portrait when it fails', async () => {
    await start('index#&me', learner({ id: 1, nickname: 'n', userphoto: '/upload/p1.png' }));
    const img = document.querySelector('#me .me-photo') as HTMLImageElement;
    expect(img.src).toBe(config.domainUrl + '/upload/p1.png');
    // The load failure is raised by hand; the image's error handler then swaps in the default
    // portrait.
    img.dispatchEvent(new Event('error'));
    expect(img.src).toBe(DEFAULT_PORTRAIT);
  });

  it.each([
    ['a browser\u2019s picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['a picture held by the page', 'blob:http://localhost/5d1f'],
    ['a phone\u2019s file', 'file:///data/user/0/cache/img1.png'],
  ])('a photo whose upload failed shows as the local picture it is (%s)', async (_l, address) => {
    await start('index#&me', learner({ id: 1, nickname: 'n', userphoto: address }));
    // Compares the attribute as it was written, not the resolved src property: an address that
    // already has such a scheme must not get the gateway base put before it.
    expect((document.querySelector('#me .me-photo') as HTMLImageElement).getAttribute('src')).toBe(address);
  });

  // Only an ended session, code 100, empties the name, since it clears the stored user. A refusal
  // or a failed call leaves the stored record, and the name with it.
  it.each([
    ['a first start', false, 'an answer', { code: '000', data: null }, '小林'],
    ['a first start', false, 'a refusal', { code: '500', message: 'x' }, '小林'],
    ['a first start', false, 'a failed call', { status: 502, text: 'bad gateway' }, '小林'],
    ['a first start', false, 'an ended session', { code: '100' }, ''],
    ['coming back', true, 'an answer', { code: '000', data: null }, '小林'],
    ['coming back', true, 'an ended session', { code: '100' }, ''],
  ])(
    'on %s the name is shown from the stored record before the answer; after %s it reads %j',
    async (_when, back, _n, answer, after) => {
      // Coming back is played by a complete first start whose router is then stopped; the second
      // start runs with whatever the first one left. A first start only gets its store filled.
      if (back) {
        await start('index#&me', learner({ id: 1, nickname: '小林' }));
        router?.stop();
      } else {
        for (const [k, v] of Object.entries(learner({ id: 1, nickname: '小林' }))) fake.store.setItem(k, v);
      }
      // The answer is held back, so the first look at the name happens while the request is still
      // open and the name can only come from the store.
      const held = deferred();
      gw.handlers['/user/index'] = held.handler;
      await start('index#&me');
      const name = () => document.querySelector('#me .me-name')?.textContent;
      expect(name()).toBe('小林');
      held.release(answer);
      await flush();
      expect(name()).toBe(after);
    },
  );

  it.each([
    ['a first start', false],
    ['coming back', true],
  ])(
    'on %s at "me", the name is shown before the start-up requests go out, which then go in their order',
    async (_when, back) => {
      const store = learner({ id: 1, nickname: '小林' });
      let firstOrder: string[] = [];
      if (back) {
        await start('index#&me', store);
        // The paths are copied out before the call list is emptied below; emptying it in place
        // keeps the gateway recording into the same array.
        firstOrder = gw.calls.map((c) => c.path);
        router?.stop();
        gw.calls.length = 0;
      } else {
        for (const [k, v] of Object.entries(store)) fake.store.setItem(k, v);
      }
      let nameAtFirstCall: string | null | undefined = null;
      const version = gw.handlers['/sys/config'];
      // Wraps the existing handler to look at the page at the moment the request arrives. Once a
      // name has been found, later calls do not overwrite it.
      gw.handlers['/sys/config'] = (c) => {
        nameAtFirstCall ??= document.querySelector('#me .me-name')?.textContent;
        return version ? version(c) : { code: '000', data: null };
      };
      // Mounted directly and not through start, so ready is never fired and nothing is flushed:
      // the name and the first request must be there as soon as mounting is done.
      ({ router } = await mountApp('index#&me'));
      expect(nameAtFirstCall).toBe('小林');
      expect(gw.calls[0].path).toBe('/sys/config');
      // Only a return has an earlier run to compare with. The remaining requests may go out later,
      // so the count is awaited before the order is compared.
      if (back) {
        await vi.waitFor(() => expect(gw.calls).toHaveLength(firstOrder.length));
        expect(gw.calls.map((c) => c.path)).toEqual(firstOrder);
      }
    },
  );

  it('coming back to the course list, its title and last rows are shown before anything is asked, which then goes in its order', async () => {
    const channel = { id: '11', cname: '会计基础', parentid: '1', children: [] };
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), cname: `课程${i + 1}`, cimage: '' }));
    gw.handlers['/course/courseLists'] = () => ({ code: '000', data: rows });
    await start('index#&course', { ...learner({ id: 1, nickname: '小林' }), channel: JSON.stringify(channel) });
    const firstOrder = gw.calls.map((c) => c.path);
    expect(firstOrder).toContain('/course/courseLists');
    tap('#course .cl-row');
    await onScreen('course/coursedetail');
    // Emptied once the detail screen is up, so the comparison at the end starts from the return to
    // the list and leaves out the calls made on the way there.
    gw.calls.length = 0;
    let atFirstCall: { names: Array<string | null>; title: string } | null = null;
    gw.handlers['/sys/config'] = () => {
      // Takes the snapshot at the first call only, as an object is never null again. Rows that
      // appear after that request went out would therefore be missing from it and fail the test.
      atFirstCall ??= {
        names: [...document.querySelectorAll('#course .cl-name')].map((n) => n.textContent),
        title: document.querySelector('#course .tb-title')?.textContent ?? '',
      };
      return { code: '000', data: null };
    };
    history.back();
    await onScreen('index');
    await vi.waitFor(() => expect(atFirstCall).not.toBeNull());
    expect(atFirstCall!.names).toEqual(rows.map((r) => r.cname));
    expect(atFirstCall!.title).toContain('会计基础');
    await vi.waitFor(() => expect(gw.calls).toHaveLength(firstOrder.length));
    expect(gw.calls.map((c) => c.path)).toEqual(firstOrder);
  });

  it('an ended session on "/user/index" clears the session, and "我" then shows unlogin', async () => {
    gw.handlers['/user/index'] = () => ({ code: '100' });
    await start('index', { ...learner({ id: 1 }), channel: '{"id":"1","cname":"c"}' });
    // Ending the session removes the token but keeps the channel, which belongs to the device's
    // choice and not to the log-in.
    expect(fake.store.getItem('token')).toBeNull();
    expect(fake.store.getItem('channel')).not.toBeNull();
    tap('#me-tab');
    expect(shown('unlogin')).toBe(true);
  });
});

describe("download table at the home screen's start", () => {
  it.each([
    ['a learner', learner({ id: 1, nickname: 'n' }), true],
    ['a visitor', {}, false],
  ])('for %s it is brought up to date at start: %s', async (_who, store, atStart) => {
    await start('index', store);
    await fake.settle();
    // Loading gives undefined while no file has been written, so this tells whether the start
    // touched the table at all.
    expect((await fake.files.load('CourseInfo')) !== undefined).toBe(atStart);
  });

  it('for a visitor it is brought up to date just before the registry is first read', async () => {
    await start('index');
    await fake.settle();
    // The registry hands its rows to a callback, here the promise's resolve. For a visitor this
    // first read is what brings the table up to date, so the file exists afterwards although the
    // start did not write it.
    const rows = await new Promise<unknown[]>((r) =>
      cwDb.getCwDownInfo(downloadRegistry(screenDb(currentScreen()!)!), 'c1', r),
    );
    expect(rows).toEqual([]);
    expect(document.querySelector('.toast')).toBeNull();
    expect(await fake.files.load('CourseInfo')).toBeDefined();
  });
});

describe('back key', () => {
  it('first press warns and goes back; second asks; third does nothing; "取消" re-arms', async () => {
    await start('index');
    tap('#quelib-tab');
    expect(shown('quelib')).toBe(true);
    fake.pressBack();
    expect(document.querySelector('.toast')?.textContent).toBe('再点击一次退出!');
    // The step back to the home tab goes through the history and is not finished when the press
    // returns.
    await flush();
    expect(shown('index')).toBe(true);
    fake.pressBack();
    expect(document.querySelector('.confirm-msg')?.textContent).toBe('你确定要退出应用程序吗');
    // With the question already open, another press must neither add a second box nor exit.
    fake.pressBack();
    expect(document.querySelectorAll('.confirm-box')).toHaveLength(1);
    tap('.confirm-left');
    expect(document.querySelectorAll('.confirm-box')).toHaveLength(0);
    // Cancelling resets the sequence, so this press counts as a first one again and warns; the
    // next one asks, and only the right button exits.
    fake.pressBack();
    expect(document.querySelector('.toast')?.textContent).toBe('再点击一次退出!');
    fake.pressBack();
    tap('.confirm-right');
    expect(document.querySelector('.toast')?.textContent).toBe('退出');
    expect(fake.exits).toBe(1);
  });
});

describe('displayName', () => {
  // The first non-empty field wins, in the order nickname, mobile, email, username. An empty
  // string and a missing field are passed over alike, and a record with none of them gives an
  // empty name.
  it.each([
    [{ nickname: '小王', mobile: '138', email: 'e', username: 'u' }, '小王'],
    [{ nickname: '', mobile: '13800000000', email: 'e', username: 'u' }, '13800000000'],
    [{ nickname: '', mobile: '', email: 'a@b.cn', username: 'u' }, 'a@b.cn'],
    [{ username: 'u' }, 'u'],
    [{}, ''],
  ])('%j -> %s', (u, name) => expect(displayName(u)).toBe(name));
});
