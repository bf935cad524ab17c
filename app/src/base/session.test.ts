// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';

/**
 * Addresses the mocked `openScreen` was given. Vitest hoists `vi.mock` above this line, so the
 * factory may touch the array only inside the function, once a test calls it.
 */
const opened: string[] = [];
vi.mock('../page/router', () => ({
  openScreen: (a: string) => opened.push(a),
  goBack: vi.fn(),
  currentScreen: () => null,
}));

const s = await import('./session');
const { config } = await import('./config');

let fake: FakePlatform;
// The session keeps no copy of its own, so installing a new fake platform is enough to begin a
// test as a visitor without a device id.
beforeEach(() => {
  fake = installFakePlatform();
  opened.length = 0;
});

describe('isNotNull', () => {
  // The number 0 and the text '0' count as values; an empty array and the literal text 'undefined'
  // count as missing.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['undefined', false],
    [[], false],
    [0, true],
    ['0', true],
    [{}, true],
    [[0], true],
    ['x', true],
  ])('%j -> %s', (v, out) => expect(s.isNotNull(v)).toBe(out));
});

describe('getQueryString', () => {
  // A part is matched by its whole name, so `pid=5` does not answer for `id`. An absent name gives
  // null, an empty value ''. `%XX` becomes one character by its code, not a UTF-8 byte:
  // `%E5%AD%A6` gives three characters, while `%u5B66` gives one.
  it.each([
    ['?pid=5&id=7', 'id', '7'],
    ['?id=', 'id', ''],
    ['?x=1', 'id', null],
    ['?pid=5', 'id', null],
    ['?id=%E5%AD%A6', 'id', 'å\u00ad¦'],
    ['?name=%u5B66%u4E60', 'name', '学习'],
    ['?a=1&courseid=42&b=2', 'courseid', '42'],
  ])('%s [%s] -> %j', (search, name, out) => expect(s.getQueryString(name, search)).toBe(out));
});

describe('addresses', () => {
  it('builds picture and detail addresses under the gateway base', () => {
    expect(s.getImgPath('/upload/a.png')).toBe(config.domainUrl + '/upload/a.png');
    expect(s.getImgPath('http://cdn.example/a.png')).toBe('http://cdn.example/a.png');
    expect(s.getImgPath('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    // the phone's own pictures (a failed upload leaves one stored) are not the gateway's
    for (const local of ['data:image/png;base64,AAAA', 'blob:http://localhost/1', 'file:///sd/a.png'])
      expect(s.getImgPath(local)).toBe(local);
    expect(s.showCourseImage(12)).toBe(`${config.domainUrl}/course/cimage?siteid=${config.siteId}&courseid=12`);
    // Unlike the picture addresses, this is a screen address, without the gateway base.
    expect(s.getCourseDetailUrl('5')).toBe('course/coursedetail?courseid=5');
  });
});

describe('showDefaultImg', () => {
  it('falls back to the default picture once, also when bound as a listener', () => {
    const img = document.createElement('img');
    // Clearing `img.onerror` does not remove a listener, so here only the comparison of `src` with
    // the default stops the second round.
    img.addEventListener('error', (ev) => s.showDefaultImg(ev));
    img.src = 'http://cdn.example/missing.png';
    // Spied on after the first address is set, so the count holds just what the handler sets.
    const set = vi.spyOn(img, 'src', 'set');
    img.dispatchEvent(new Event('error'));
    expect(img.src).toBe(s.DEFAULT_COURSE_IMG);
    // the default failing too must not set it again: that would load and fail without end
    img.dispatchEvent(new Event('error'));
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('takes another default, such as the portrait', () => {
    const img = document.createElement('img');
    img.onerror = (ev) => s.showDefaultImg(ev as Event, s.DEFAULT_PORTRAIT);
    img.dispatchEvent(new Event('error'));
    expect(img.src).toBe(s.DEFAULT_PORTRAIT);
    expect(img.onerror).toBeNull();
  });
});

describe('session accessors', () => {
  it('read the store anew and survive junk', () => {
    expect(s.getUserInfo()).toBeNull();
    expect(s.isVisitor()).toBe(true);
    // Text that does not parse reads as null, the same as no user.
    fake.store.setItem('userinfo', '{not json');
    expect(s.getUserInfo()).toBeNull();
    s.saveUserInfo({ id: 9, username: 'u' });
    expect(s.getLocalUser()).toEqual({ id: 9, username: 'u' });
    expect(s.isVisitor()).toBe(false);
    // Written straight to the store, past `saveUserInfo`: a cached user would still answer 9.
    fake.store.setItem('userinfo', JSON.stringify({ id: 10 }));
    expect(s.getUserInfo()?.id).toBe(10);
    expect(s.getChannel()).toBeNull();
  });

  it('initParam gives userId and siteId to a learner and sends a visitor to log in', () => {
    expect(s.initParam()).toBeUndefined();
    expect(opened).toEqual(['login?back=1']);
    s.saveUserInfo({ id: 9 });
    expect(s.initParam()).toEqual({ userId: '9', siteId: config.siteId });
    // Still the one entry from the visitor's call: the learner's call opened nothing.
    expect(opened).toEqual(['login?back=1']);
  });

  it('setLocalMid stores the device id once, at platform-ready time', () => {
    s.setLocalMid();
    expect(fake.store.getItem('mid')).toBeNull();
    fake.fireReady();
    expect(fake.store.getItem('mid')).toBe('fake-device-0001');
    // A value other than the fake's device id shows whether the second call overwrites it.
    fake.store.setItem('mid', 'kept');
    s.setLocalMid();
    expect(fake.store.getItem('mid')).toBe('kept');
  });

  it('whenDeviceReady runs hooks in registration order, at once once ready', () => {
    const order: number[] = [];
    s.whenDeviceReady(() => order.push(1));
    s.whenDeviceReady(() => order.push(2));
    fake.fireReady();
    // Registered after ready, this hook runs inside the call, so the order can be checked without
    // waiting.
    s.whenDeviceReady(() => order.push(3));
    expect(order).toEqual([1, 2, 3]);
  });
});
