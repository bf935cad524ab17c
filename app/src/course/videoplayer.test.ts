// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import type { NetType } from '../platform';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type FakeGateway } from '../test/fakegateway';
import { $, onScreen, root, startApp, type App } from '../test/apptest';
import { QUESTION_TYPE, type InVideoQuestion } from '../api/course';
import type { CourseWare } from '../data/courseware';
import {
  checkNetWork,
  continusStudy,
  createPlayer,
  HEARTBEAT_MS,
  mediaErrorText,
  onTimeUpdate,
  startHeartbeat,
  stopHeartbeat,
  submitQue,
  type Player,
} from './videoplayer';

/** Just what the player reads and drives of a video element. */
function fakeVideo() {
  // The methods refer back to v, so pausing and playing flip v.paused as a real element would, and
  // the spies let tests count the calls. It starts out as playing.
  const v = {
    currentTime: 0,
    duration: 10,
    paused: false,
    className: '',
    poster: '',
    preload: '',
    setAttribute: () => undefined,
    pause: vi.fn(() => void (v.paused = true)),
    play: vi.fn(async () => void (v.paused = false)),
  };
  return v;
}

/**
 * Option b is the correct one. For question('q3') the ids are q3a and q3b, so choosing q3a is the
 * wrong answer and the tip names B.
 */
const question = (tp: number, queid: string): InVideoQuestion => ({
  tp,
  queid,
  qtype: QUESTION_TYPE.SINGLE,
  convertcontent: '<p>题</p>',
  optionList: [
    { id: queid + 'a', optiontype: 'A', opcontent: '甲', selected: false },
    { id: queid + 'b', optiontype: 'B', opcontent: '乙', selected: true },
  ],
});

/**
 * Replaced by each call of player(). Tests that never call it leave them as they were, hence the
 * optional calls in the cleanup.
 */
let phone: FakePlatform;
let gw: FakeGateway;
let ctx: ScreenContext;
let video: ReturnType<typeof fakeVideo>;

/**
 * Sets up platform, gateway, context and video anew before creating the player, which needs them.
 * Fields in rec override the default course-ware 1101/12, and the last argument of createPlayer is
 * the learner's id, seen again in the heartbeat's body.
 */
function player(rec: CourseWare, net: NetType = 'wifi', store: Record<string, string> = {}): Player {
  phone = installFakePlatform({ ready: true, network: net, store });
  gw = installFakeGateway({ '/rest/single': () => ({ code: '000', data: null }) });
  ctx = new ScreenContext(document.createElement('div'), 'course/videoplayer', '', '', { pushSub: () => undefined });
  video = fakeVideo();
  return createPlayer(ctx, { courseid: '1101', id: '12', cwno: '3', ...rec }, video as never, '1');
}

// Runs after failing tests too, so a test that stops while the clock is fake does not hand that
// clock to the next one.
afterEach(() => {
  ctx?.dispose();
  gw?.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The fake element fires no events, so the time is set and the handler called directly.
 */
const at = (pl: Player, t: number) => {
  video.currentTime = t;
  onTimeUpdate(pl);
};
/**
 * Null when no toast is on the page, which lets a test tell silence from a wrong text.
 */
const toast = () => document.querySelector('.toast')?.textContent ?? null;

describe('resuming', () => {
  it('seeks to the position studied until it is reached, for a study under way only', () => {
    const pl = player({ studystatus: '02', lessonlocation: 4 });
    // Set to the phone's current type so that the time updates do not start the network check,
    // which would interfere with what is tested here.
    pl.lastNet = 'wifi';
    at(pl, 0.2);
    expect(video.currentTime).toBe(4);
    // Seeking alone does not settle it: the position stays pending until a time update reports 4,
    // and only then does normal tracking go on.
    expect(pl.pending).toBe(4);
    at(pl, 4);
    expect(pl.pending).toBeNull();
    at(pl, 6);
    expect(video.currentTime).toBe(6);
    expect(pl.lessonlocation).toBe(6);
  });

  // Location 10 equals the fake video's whole duration, and location 0 has nothing to resume.
  it.each<[string, CourseWare]>([
    ['finished', { studystatus: '03', lessonlocation: 10 }],
    ['never started', { lessonlocation: 0 }],
  ])('a lesson %s plays from the start', (_n, rec) => {
    expect(player(rec).pending).toBeNull();
  });
});

describe('in-video questions', () => {
  it('reads the questions the record holds as the gateway sent them', () => {
    // The tp arrives as text and has to become the number 3. The unusable entries beside it must
    // not stop the good one from being read.
    const sent = [{ ...question(3, 'q3'), tp: '3', hint: 'x' }, 'x', null, { tp: 5 }];
    const pl = player({ questions: sent });
    pl.lastNet = 'wifi';
    at(pl, 3.2);
    expect(pl.question).toMatchObject({ queid: 'q3', tp: 3 });
    // Checked by identity: reading the questions must not rewrite the array in the record.
    expect(pl.rec.questions).toBe(sent);
  });

  it('asks each question once inside its window, pausing the video and the heartbeat', () => {
    // The question at 0 is never due, because a window needs a tp above 0. The other two are open
    // from 3 to 4.5 and from 7 to 8.5, both ends excluded.
    const pl = player({ questions: [question(0, 'q0'), question(3, 'q3'), question(7, 'q7')] });
    pl.lastNet = 'wifi';
    startHeartbeat(pl);
    at(pl, 2.9);
    expect(pl.question).toBeNull();
    at(pl, 3.2);
    expect(pl.question?.queid).toBe('q3');
    expect(video.pause).toHaveBeenCalled();
    // The heartbeat was started above, so null here shows that asking a question stopped it.
    expect(pl.heartbeat).toBeNull();
    // Submitting with nothing chosen must keep the learner on the question.
    submitQue(pl);
    expect(pl.check).toEqual({ answered: false, tip: '您尚未答题，请选择答案！' });
    pl.chosen.add('q3a');
    submitQue(pl);
    expect(pl.check).toEqual({ answered: true, tip: '回答错误，正确答案是：B' });
    continusStudy(pl);
    expect(video.play).toHaveBeenCalled();
    expect(pl.question).toBeNull();
    at(pl, 3.4); // still in the window, but asked already
    expect(pl.question).toBeNull();
    at(pl, 9); // sought past the next window: skipped
    expect(pl.question).toBeNull();
    at(pl, 7.5); // back into it: asked
    expect(pl.question?.queid).toBe('q7');
    // Asked questions leave the list, so only the one that can never be due remains.
    expect(pl.questions).toEqual([question(0, 'q0')]);
  });
});

describe('study-time reports', () => {
  it('beats every 15 s while playing online, one timer at most, none once stopped', async () => {
    // The clock is faked before the heartbeat starts, so that its timer belongs to the fake clock.
    vi.useFakeTimers();
    const pl = player({});
    startHeartbeat(pl);
    // The second start must not add a timer: two periods would then give four beats instead of
    // two.
    startHeartbeat(pl);
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    vi.useRealTimers();
    await flush();
    const beats = gw.to('/rest/single');
    expect(beats).toHaveLength(2);
    // The service and method names, joined by a dot in the call, travel as two form fields, and
    // the argument sits under key 0 of the body.
    expect(beats[0].form).toMatchObject({
      serviceName: 'courseWareService',
      method: 'updateForRefreshStudyOnlineStatus',
    });
    expect(beats[0].body).toEqual({
      0: { courseid: '1101', userid: '1', siteid: expect.any(String), coursewareid: '12', isAutoAddTime: '0' },
    });
    vi.useFakeTimers();
    stopHeartbeat(pl);
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    vi.useRealTimers();
    await flush();
    expect(gw.to('/rest/single')).toHaveLength(2);
  });

  it('a finished download plays without any report', async () => {
    vi.useFakeTimers();
    const pl = player({ downstate: 3 });
    startHeartbeat(pl);
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    vi.useRealTimers();
    await flush();
    // Looks at all gateway calls, not only the heartbeat's address, after three full periods.
    expect(gw.calls).toHaveLength(0);
  });
});

describe('the network check', () => {
  // The columns are the title, the network type, the stored settings, the record, whether playback
  // must pause, and the toast, null meaning none.
  it.each<[string, NetType, Record<string, string>, CourseWare, boolean, string | null]>([
    ['no network', 'none', {}, {}, true, '网络未连接,暂停播放'],
    ['unknown', 'unknown', {}, {}, true, '网络未连接,暂停播放'],
    ['3G, no setting stored', '3g', {}, {}, true, '应用已关闭蜂窝数据,暂停播放'],
    ['4G, cellular use off', '4g', { isUseGprs: '0' }, {}, true, '应用已关闭蜂窝数据,暂停播放'],
    ['3G, cellular use on', '3g', { isUseGprs: '1' }, {}, false, '正在使用2G/3G/4G网络，将产生数据流量资费'],
    ['Wi-Fi', 'wifi', {}, {}, false, '正在使用wifi网络'],
    ['no network, a finished download', 'none', {}, { downstate: 3 }, false, null],
  ])('%s', (_n, net, store, rec, pauses, text) => {
    const pl = player(rec, net, store);
    checkNetWork(pl);
    expect(video.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    expect(toast()).toBe(text);
    // The type is remembered in every case, even for a finished download that neither pauses nor
    // shows a toast.
    expect(pl.lastNet).toBe(net);
  });

  it('runs again on a time update once the type changed', () => {
    const pl = player({}, 'wifi', {});
    // The first check remembers Wi-Fi; the update at second 1 then finds a different type and
    // checks again.
    checkNetWork(pl);
    phone.setNetworkType('none');
    at(pl, 1);
    expect(video.pause).toHaveBeenCalled();
    expect(toast()).toBe('网络未连接,暂停播放');
  });
});

describe('media errors', () => {
  // The undefined row stands for a media error without a code, which gets the same text as code 1.
  it.each([
    [4, '视频资源不存在,即将关闭页面。'],
    [3, '当前设备无法解码该视频,即将关闭页面。'],
    [2, '当前设备无法使用网络,即将关闭页面。'],
    [1, '出现未知错误'],
    [undefined, '出现未知错误'],
  ])('code %s', (code, text) => {
    expect(mediaErrorText(code)).toBe(text);
  });
});

describe('the player screen, when the video cannot be played', () => {
  const SESSION = { token: 't1', userinfo: JSON.stringify({ id: '1', username: 'demo' }), accountInfo: '{}' };
  let app: App;
  let closes: number;

  // Starts the whole app on the player screen. The host object has to be in place first, because
  // the screen takes its record from loadVideoParam; an empty string means no record.
  async function openPlayer(record: string): Promise<HTMLVideoElement> {
    closes = 0;
    window.Android = {
      getProxyPort: () => '29180',
      loadVideoParam: () => record,
      closeVideoPlay: () => void closes++,
      httpGet: () => '{"result":{"code":"000","message":""}}',
    };
    app = await startApp('course/videoplayer', SESSION, { '/rest/single': () => ({ code: '000', data: null }) });
    await onScreen('course/videoplayer');
    const v = root().querySelector<HTMLVideoElement>('video.vp-video')!;
    // the element plays nothing here: what it is asked to do is of no interest
    v.play = async () => undefined;
    v.pause = () => undefined;
    return v;
  }

  // Removes the host object again, so that tests outside this group run without one.
  afterEach(() => {
    app?.stop();
    delete window.Android;
  });

  it.each([
    [4, '视频资源不存在,即将关闭页面。'],
    [3, '当前设备无法解码该视频,即将关闭页面。'],
    [2, '当前设备无法使用网络,即将关闭页面。'],
    [1, '出现未知错误'],
  ])('error %s: its text stays the last word, through the time update that follows', async (code, text) => {
    const v = await openPlayer(
      JSON.stringify({ id: '12', courseid: '1101', cwname: '第一讲', cwreleasedir: 'http://m/key_1.mp4' }),
    );
    // The element's error property is read-only, so it is redefined to carry the wanted code
    // before the event is sent.
    Object.defineProperty(v, 'error', { value: { code }, configurable: true });
    v.dispatchEvent(new Event('error'));
    // Both events normally follow playback and could bring up a network toast, which would cover
    // the error text.
    v.dispatchEvent(new Event('timeupdate'));
    v.dispatchEvent(new Event('playing'));
    await flush();
    expect(toast()).toBe(text);
    expect($('.vp-error').textContent).toBe(text);
  });

  it('opened with no record: says so on screen, and its back arrow asks the host to close it', async () => {
    // The toast disappears in time, so the same text must also stand on the page itself.
    await openPlayer('');
    expect(toast()).toBe('视频资源不存在,即将关闭页面。');
    expect($('.vp-error').textContent).toBe('视频资源不存在,即将关闭页面。');
    expect($('.vp-bar .tb-left').getAttribute('aria-label')).toBe('返回');
    $('.vp-bar .tb-left').click();
    expect(closes).toBe(1);
  });

  it('opened with no record, the back key closes it too', async () => {
    await openPlayer('');
    // The hardware key has to take the same way out as the arrow: exactly one close request to the
    // host.
    app.phone.pressBack();
    expect(closes).toBe(1);
  });
});

// Applies to every test in the file although it stands last, since hooks are registered before any
// test runs. An old toast in the body would otherwise be read by the next test.
beforeEach(() => {
  document.body.innerHTML = '';
});
