// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type FakeGateway, type Handler } from '../test/fakegateway';
import { mountApp } from '../test/mountapp';
import { currentScreen, type Router } from '../page/router';
import { contentState } from './contentstate';
import { runtimeOf } from '../base/runtime';
import { config } from '../base/config';

const CHANNELS = [
  { id: '11', cname: '会计基础', parentid: '1' },
  { id: '1', cname: '会计继续教育', parentid: '0' },
  { id: '12', cname: '税务实务', parentid: '1' },
  { id: '2', cname: '医学继续教育', parentid: '0' },
  { id: '21', cname: '临床医学', parentid: '2' },
];

const NOTICES = [
  {
    id: 'g1',
    name: '考试动态',
    articleList: [
      {
        url: 'http://www.halvenor.example/cms/content/456',
        title: '报名时间公布',
        publishtime: '2024-03-01',
        viewcount: 120,
      },
      { url: 'https://www.halvenor.example/zt/11-1003', title: '专题页', publishtime: '2024-03-02', viewcount: 5 },
    ],
  },
  {
    id: 'g2',
    name: '备考指导',
    articleList: [{ url: '/cms/article/789', title: '学习计划', publishtime: '2024-02-20', viewcount: 33 }],
  },
];

const ok =
  (data: unknown): Handler =>
  () => ({ code: '000', data });

let fake: FakePlatform;
let gw: FakeGateway;
let router: Router | null = null;

beforeEach(() => {
  fake = installFakePlatform();
  gw = installFakeGateway({
    '/user/index': ok(null),
    '/user/messagecount': ok({ messagecount: '0' }),
    '/sys/config': ok(null),
    '/cms/channelList': ok(CHANNELS),
    '/channel/sliderList': ok([
      { url: 'https://www.halvenor.example/zt/11/new', imgurl: '/upload/slide/1.svg' },
      { url: 'javascript:alert(1)', imgurl: '/upload/slide/2.svg' },
    ]),
    '/channel/indexCourseList': ok([
      { id: '101', cimage: '/course/cimage?courseid=101', cname: '会计基础与实务' },
      { id: '102', cimage: '/course/cimage?courseid=102', cname: '企业会计准则解读' },
    ]),
    '/cms/getpdtt': ok(NOTICES),
    '/course/courseLists': ok([]),
  });
});

afterEach(async () => {
  router?.stop();
  router = null;
  vi.unstubAllGlobals();
  await fake.closeDatabases();
  gw.restore();
});

async function start(address = 'index', store: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(store)) fake.store.setItem(k, v);
  ({ router } = await mountApp(address));
  fake.fireReady();
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const chooserOpen = () => $('.channel-chooser')?.hidden === false;
const storedChannel = () => JSON.parse(fake.store.getItem('channel') ?? 'null') as Record<string, unknown> | null;
const ACCOUNTING = JSON.stringify({ id: '11', cname: '会计基础', parentid: '1', children: [] });

describe('first start without a stored channel', () => {
  it('opens the chooser, stores the first second-level channel and fills the home tab behind it', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    gw.handlers['/cms/channelList'] = async () => {
      await held;
      return { code: '000', data: CHANNELS };
    };
    await start();
    await flush();
    expect(chooserOpen()).toBe(true);
    expect(fake.store.getItem('channel')).toBeNull();
    expect(text('#course .tb-title')).toBe('执业医师');

    answer();
    await flush();
    expect(storedChannel()).toEqual({ id: '11', cname: '会计基础', parentid: '1', children: [] });
    expect(chooserOpen()).toBe(true);
    expect($$('.cc-group-name').map((e) => e.textContent)).toEqual(['会计继续教育', '医学继续教育']);
    expect($$('.cc-item').map((e) => e.textContent?.trim())).toEqual(['会计基础', '税务实务', '临床医学']);
    expect($('.cc-item.active')?.textContent?.trim()).toBe('会计基础');
    expect(text('.cc-title')).toBe('会计基础');
    expect($('.cc-title .caret-up')).not.toBeNull();
    expect(text('#index .tb-title')).toBe('会计基础');
    expect($('#index .tb-title .caret-down')).not.toBeNull();
    expect(text('#course .tb-title')).toBe('会计基础');

    // the channel's content went out with the chosen id, under each endpoint's own key
    expect(gw.to('/channel/sliderList')[0].body).toEqual({ channleid: '11' });
    expect(gw.to('/channel/indexCourseList')[0].body).toEqual({ channelid: '11' });
    expect(gw.to('/cms/getpdtt')[0].body).toEqual({ channleid: '11' });
    expect(gw.to('/cms/channelList')[0].body).toBeUndefined();
    // the course tab's categories for the default channel, so that its category panel is not empty
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11']);
  });

  it('an empty channel list leaves no channel chosen and the home tab with only its menu', async () => {
    gw.handlers['/cms/channelList'] = ok([]);
    await start();
    await flush();
    expect(fake.store.getItem('channel')).toBeNull();
    expect($$('.cc-item')).toHaveLength(0);
    expect($$('#index .menu-label').map((e) => e.textContent)).toEqual([
      '考试指南',
      '考试日历',
      '考试动态',
      '备考指导',
    ]);
    expect(gw.to('/cms/getpdtt')).toHaveLength(0);
  });
});

describe('home tab for the stored channel', () => {
  it('shows slides, picks and the listed notices; taps open their screens', async () => {
    await start('index', { channel: ACCOUNTING });
    expect(chooserOpen()).toBe(false);
    expect(text('#index .tb-title')).toBe('会计基础');
    await flush();

    expect($$('.index-slider .slide-img').length).toBeGreaterThanOrEqual(2);
    expect(text('.index-picks .box-title')).toBe('小编推荐');
    expect($$('.index-picks .tile-name').map((e) => e.textContent)).toEqual(['会计基础与实务', '企业会计准则解读']);
    expect($$('.notice-title').map((e) => e.textContent)).toEqual(['报名时间公布', '学习计划']);
    expect($$('.notice-meta').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '2024-03-01120人浏览',
      '2024-02-2033人浏览',
    ]);

    // slides open http(s) addresses only
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const slide = (url: string) => $$('.index-slider .swiper-slide').find((s) => s.dataset.url === url)!;
    slide('javascript:alert(1)').querySelector('img')!.click();
    expect(opened).not.toHaveBeenCalled();
    slide('https://www.halvenor.example/zt/11/new').querySelector('img')!.click();
    expect(opened).toHaveBeenCalledWith('https://www.halvenor.example/zt/11/new', '_blank', 'noopener');
    opened.mockRestore();

    $('.notice-row')!.click();
    expect(location.pathname + location.search).toBe('/user/noticedetail?id=456');
    history.back();
    await flush();

    $('.index-picks .course-tile')!.click();
    expect(location.pathname + location.search).toBe('/course/coursedetail?courseid=101');
  });

  it('a slide with a relative address opens that screen of the app', async () => {
    gw.handlers['/channel/sliderList'] = ok([
      { url: 'course/coursedetail.html?courseid=101', imgurl: '/upload/slide/1.svg' },
      { url: '//evil.example/x', imgurl: '/upload/slide/2.svg' },
    ]);
    await start('index', { channel: ACCOUNTING });
    await flush();
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const slide = (url: string) => $$('.index-slider .swiper-slide').find((e) => e.dataset.url === url)!;
    slide('//evil.example/x').querySelector('img')!.click();
    expect(location.pathname).toBe('/index');
    slide('course/coursedetail.html?courseid=101').querySelector('img')!.click();
    await flush();
    expect(location.pathname + location.search).toBe('/course/coursedetail?courseid=101');
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });

  it.each([
    ['考试指南', '/exam/examguide'],
    ['考试日历', '/exam/examcalendar'],
    ['考试动态', '/user/noticelist?col=channel_ks'],
    ['备考指导', '/user/noticelist?col=channel_bk'],
  ])('menu "%s" opens %s', async (label, address) => {
    await start('index', { channel: ACCOUNTING });
    $$('.menu-item')
      .find((e) => e.textContent?.includes(label))!
      .click();
    expect(location.pathname + location.search).toBe(address);
  });

  it('started on another tab, renders the home tab and the chooser when they are shown', async () => {
    // the page is not idle before the end here: only showing them renders them
    const waiting: Array<(d: IdleDeadline) => void> = [];
    const idle = vi.fn((fn: (d: IdleDeadline) => void) => waiting.push(fn));
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    await start('index#&me', { channel: ACCOUNTING, token: 't' });
    await flush();
    expect(idle).toHaveBeenCalled();
    expect($$('.notice-row')).toHaveLength(0);
    expect($$('.cc-item')).toHaveLength(0);
    expect($$('#course .ct-head')).toHaveLength(0);

    (document.querySelector('#index-tab') as HTMLElement).click();
    expect($$('.notice-title').map((e) => e.textContent)).toEqual(['报名时间公布', '学习计划']);
    expect($$('.index-picks .tile-name').map((e) => e.textContent)).toEqual(['会计基础与实务', '企业会计准则解读']);
    (document.querySelector('#index .tb-title') as HTMLElement).click();
    expect($$('.cc-item').map((e) => e.textContent?.trim())).toEqual(['会计基础', '税务实务', '临床医学']);
    expect($('.cc-item.active')?.textContent?.trim()).toBe('会计基础');
    (document.querySelector('#course-tab') as HTMLElement).click();
    expect($$('#course .ct-head')).toHaveLength(3);
    for (const fn of waiting.splice(0)) fn({ didTimeout: true, timeRemaining: () => 0 });
  });

  it('an empty notice answer empties the list', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect($$('.notice-row')).toHaveLength(2);
    gw.handlers['/cms/getpdtt'] = ok([]);
    const pager = contentState(currentScreen()!).homePager!;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    expect($$('.notice-row')).toHaveLength(0);
    expect(pager.pullOption.loading).toBe(false);
  });
});

describe('course-type block', () => {
  const block = JSON.stringify([
    { ctype: '热门课程', courselist: [{ courseid: '201', image: '/course/cimage?courseid=201', cname: '增值税实务' }] },
    {
      ctype: '免费好课',
      courselist: [{ courseid: '202', image: '/course/cimage?courseid=202', cname: '会计职业道德' }],
    },
  ]);

  it('from the store: replaces "小编推荐" even though the picks answer comes later', async () => {
    await start('index', { channel: ACCOUNTING, view_app_course: block, view_index_islocation: 'y' });
    await flush();
    expect(gw.to('/sys/config').map((c) => c.body)).toEqual(['view_app_indexversion']);
    expect($('.index-picks')).toBeNull();
    expect($$('.index-ctype .box-title').map((e) => e.textContent)).toEqual(['热门课程', '免费好课']);
    expect($$('.index-ctype .box-more').map((e) => e.textContent)).toEqual(['更多', '更多']);
    expect($$('.index-ctype .tile-name').map((e) => e.textContent)).toEqual(['增值税实务', '会计职业道德']);
    $('.index-ctype .box-more')!.click();
    expect(currentScreen()!.subs.current).toBe('course');
  });

  it('from the server: replaces the picks that were already shown', async () => {
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    gw.handlers['/sys/config'] = async (call) => {
      if (call.body === 'view_app_course') await late;
      return { code: '000', data: call.body === 'view_app_course' ? block : '3' };
    };
    await start('index', { channel: ACCOUNTING, view_index_islocation: 'n' });
    await flush();
    expect($$('.index-picks .tile-name')).toHaveLength(2);
    release();
    await flush();
    expect($('.index-picks')).toBeNull();
    expect($$('.index-ctype')).toHaveLength(2);
    expect(fake.store.getItem('view_app_course')).toBe(block);
  });
  it.each([
    ['no entry', null],
    ['an empty list', '[]'],
  ])('a refresh that yields %s brings the channel picks back', async (_l, later) => {
    let entry: string | null = block;
    gw.handlers['/sys/config'] = (call) => ({
      code: '000',
      data: call.body === 'view_app_course' ? entry : '3',
    });
    await start('index', { channel: ACCOUNTING, view_index_islocation: 'n' });
    await flush();
    expect($$('.index-ctype')).toHaveLength(2);
    expect($('.index-picks')).toBeNull();
    entry = later;
    const pager = contentState(currentScreen()!).homePager!;
    pager.pullOption.loadingStep = 3;
    pager.load();
    await flush();
    expect($$('.index-ctype')).toHaveLength(0);
    expect($$('.index-picks .tile-name').map((e) => e.textContent)).toEqual(['会计基础与实务', '企业会计准则解读']);
  });

  it('a refresh whose configuration read fails keeps the sections', async () => {
    let fail = false;
    gw.handlers['/sys/config'] = (call) =>
      fail && call.body === 'view_app_course'
        ? { status: 500, text: 'down' }
        : { code: '000', data: call.body === 'view_app_course' ? block : '3' };
    await start('index', { channel: ACCOUNTING, view_index_islocation: 'n' });
    await flush();
    fail = true;
    const pager = contentState(currentScreen()!).homePager!;
    pager.pullOption.loadingStep = 3;
    pager.load();
    await flush();
    expect($$('.index-ctype')).toHaveLength(2);
    expect($('.index-picks')).toBeNull();
  });
});

describe('home tab from what the phone holds', () => {
  const kept = JSON.stringify([
    { ctype: '热门课程', courselist: [{ courseid: '201', image: '/course/cimage?courseid=201', cname: '增值税实务' }] },
  ]);
  const other = JSON.stringify([
    { ctype: '新课', courselist: [{ courseid: '301', image: '/course/cimage?courseid=301', cname: '审计基础' }] },
  ]);
  const held = { channel: ACCOUNTING, view_app_course: kept, 'home.firstSlide': '/upload/slide/9.svg' };
  const slidePics = () => $$('#index .index-slider-box .slide-img').map((i) => i.getAttribute('src'));
  const tiles = () => $$('#index .tile-name').map((e) => e.textContent);

  it('shows the channel, the kept course-type block and first slide before the first request goes out', async () => {
    let atFirstCall: { title: string; tiles: Array<string | null>; slides: Array<string | null> } | null = null;
    gw.handlers['/sys/config'] = () => {
      atFirstCall ??= { title: text('#index .tb-title'), tiles: tiles(), slides: slidePics() };
      return { code: '000', data: '3' };
    };
    await start('index', { ...held, view_index_islocation: 'y' });
    expect(atFirstCall).toEqual({
      title: '会计基础',
      tiles: ['增值税实务'],
      slides: [config.domainUrl + '/upload/slide/9.svg'],
    });
    expect($('#index .kept-slide .slide-img')?.getAttribute('fetchpriority')).toBe('high');
  });

  it.each<[string, Handler, string[], string | null]>([
    ['an answer', ok([{ url: '', imgurl: '/upload/slide/1.svg' }]), ['/upload/slide/1.svg'], '/upload/slide/1.svg'],
    ['an empty answer', ok([]), [], null],
    ['a refusal', () => ({ code: '500', message: 'x' }), [], null],
    ['a failed call', () => ({ status: 502, text: 'bad gateway' }), ['/upload/slide/9.svg'], '/upload/slide/9.svg'],
  ])('the kept first slide after %s: shown %j, kept %j', async (_n, answer, shown, keptAfter) => {
    gw.handlers['/channel/sliderList'] = answer;
    await start('index', { ...held, view_index_islocation: 'y' });
    await flush();
    expect(slidePics().slice(0, shown.length === 0 ? undefined : 1)).toEqual(shown.map((u) => config.domainUrl + u));
    expect(fake.store.getItem('home.firstSlide')).toBe(keptAfter);
  });

  it.each<[string, Handler, string[]]>([
    ['an answer with another block', ok(other), ['审计基础']],
    ['an answer without one', ok(null), ['会计基础与实务', '企业会计准则解读']],
    ['a refusal', () => ({ code: '500', message: 'x' }), ['会计基础与实务', '企业会计准则解读']],
    ['a failed call', () => ({ status: 502, text: 'bad gateway' }), ['增值税实务']],
  ])('a kept block that is not current, after %s, shows %j', async (_n, answer, shown) => {
    gw.handlers['/sys/config'] = (c) => (c.body === 'view_app_course' ? answer(c) : { code: '000', data: '3' });
    await start('index', { ...held, view_index_islocation: 'n' });
    await flush();
    expect(tiles()).toEqual(shown);
  });
});

describe("the first slide's picture first", () => {
  const pics = () => $$('#index .index-picks img').map((i) => [i.getAttribute('src'), i.getAttribute('data-src')]);
  const url = (id: string) => config.domainUrl + '/course/cimage?courseid=' + id;

  it("the course tiles' pictures wait while the slider's answer is out", async () => {
    gw.handlers['/channel/sliderList'] = () => 'hang';
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect(pics()).toEqual([
      [null, url('101')],
      [null, url('102')],
    ]);
  });

  it('a home screen that goes leaves nothing watching for its first slide to be painted', async () => {
    const watching = new Set<object>();
    class Observer {
      static supportedEntryTypes = ['element'];
      observe() {
        watching.add(this);
      }
      disconnect() {
        watching.delete(this);
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect(watching.size).toBe(1);
    router?.stop();
    router = null;
    expect(watching.size).toBe(0);
  });

  it.each<[string, Handler]>([
    ['no slides', ok([])],
    ['a refusal', () => ({ code: '500', message: 'x' })],
  ])('after %s they come at once', async (_n, answer) => {
    gw.handlers['/channel/sliderList'] = answer;
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect(pics()).toEqual([
      [url('101'), null],
      [url('102'), null],
    ]);
  });
});

describe('gateway out of reach', () => {
  const down = () => ({ status: 502, text: 'Bad Gateway' });
  const failText = (sel: string) => text(`${sel} .fail-text`);

  it('with a channel: the home tab says so, and "重新加载" asks again and clears it', async () => {
    for (const k of ['/cms/channelList', '/channel/sliderList', '/channel/indexCourseList', '/cms/getpdtt'])
      gw.handlers[k] = down;
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect(failText('#index .index-fail')).toBe('系统正在维护中，请稍后再试');
    expect(text('.toast')).toBe('系统正在维护中，请稍后再试');
    expect(contentState(currentScreen()!).homePager!.pullOption.loading).toBe(false);
    gw.handlers['/cms/getpdtt'] = ok(NOTICES);
    gw.handlers['/cms/channelList'] = ok(CHANNELS);
    $('#index .fail-retry')!.click();
    await flush();
    expect(gw.to('/cms/getpdtt')).toHaveLength(2);
    expect($('#index .index-fail .fail-state')).toBeNull();
    expect($$('.notice-title')).toHaveLength(2);
  });

  it('at a first start: the open chooser says so, and its retry fills it', async () => {
    gw.handlers['/cms/channelList'] = down;
    await start();
    await flush();
    expect(chooserOpen()).toBe(true);
    expect(failText('.cc-list')).toBe('系统正在维护中，请稍后再试');
    gw.handlers['/cms/channelList'] = ok(CHANNELS);
    $('.cc-list .fail-retry')!.click();
    await flush();
    expect($('.cc-list .fail-state')).toBeNull();
    expect($$('.cc-item')).toHaveLength(3);
    expect(storedChannel()?.id).toBe('11');
  });
});

describe('channel choice', () => {
  it('the title opens the chooser; a pick stores the record, raises channelChange and reloads the home screen', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    const first = currentScreen()!;
    const seen: unknown[] = [];
    first.root.addEventListener('channelChange', (e) => seen.push((e as CustomEvent).detail));

    $('#index .tb-title')!.click();
    expect(chooserOpen()).toBe(true);
    $('.cc-head')!.click();
    expect(chooserOpen()).toBe(false);
    $('#index .tb-title')!.click();

    $$('.cc-item')
      .find((e) => e.textContent?.trim() === '临床医学')!
      .click();
    const record = { id: '21', cname: '临床医学', parentid: '2', children: [] };
    expect(storedChannel()).toEqual(record);
    expect(seen).toEqual([{ record, reloading: true }]);
    await flush();
    // the categories go out once, for the new screen only
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11', '21']);
    expect(currentScreen()).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(chooserOpen()).toBe(false);
    expect(text('#index .tb-title')).toBe('临床医学');
    expect(gw.to('/channel/sliderList').at(-1)!.body).toEqual({ channleid: '21' });
  });

  it('the titles are buttons named by the channel; the chooser is a dialog named by its heading', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    for (const tab of ['index', 'course']) {
      const b = $(`#${tab} .tb-title .ch-button`)!;
      expect(b.tagName).toBe('BUTTON');
      expect(b.textContent?.trim()).toBe('会计基础');
    }
    $('#index .ch-button')!.click();
    const dlg = $('.channel-chooser')!;
    expect(chooserOpen()).toBe(true);
    expect(dlg.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(dlg.getAttribute('aria-labelledby')!)?.textContent).toBe('会计基础');
    expect(document.activeElement).toBe($('.cc-close'));
    expect($('.cc-close')!.getAttribute('aria-label')).toBe('关闭');
  });

  it('the course tab title opens the chooser too, and a pick there reopens the course tab', async () => {
    await start('index#&course', { channel: ACCOUNTING });
    await flush();
    $('#course .tb-title')!.click();
    expect(chooserOpen()).toBe(true);
    $$('.cc-item')
      .find((e) => e.textContent?.trim() === '税务实务')!
      .click();
    await flush();
    expect(currentScreen()!.subs.current).toBe('course');
    expect(text('#course .tb-title')).toBe('税务实务');
  });
});

describe('home tab pulls', () => {
  const pull = (step: 3 | 4) => {
    const pager = contentState(currentScreen()!).homePager!;
    pager.pullOption.loadingStep = step;
    pager.load();
    return pager;
  };

  it('a pull down reloads all home content and ends when the notices are in', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    const before = gw.calls.length;
    const pager = pull(3);
    expect(pager.pullOption.pager).toBe(0);
    await flush();
    const again = gw.calls
      .slice(before)
      .map((c) => c.path)
      .sort();
    expect(again).toEqual([
      '/channel/indexCourseList',
      '/channel/sliderList',
      '/cms/channelList',
      '/cms/getpdtt',
      // the question-bank centre of the channel
      '/quelib/getindextx',
      '/sys/config',
    ]);
    expect(pager.pullOption.loading).toBe(false);
    expect(pager.pullOption.pager).toBe(1);
  });

  it('a pull up reloads only the notices', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    const before = gw.calls.length;
    const pager = pull(4);
    await flush();
    expect(gw.calls.slice(before).map((c) => c.path)).toEqual(['/cms/getpdtt']);
    expect($$('.notice-row')).toHaveLength(2);
    expect(pager.pullOption.loading).toBe(false);
  });

  const ended: Handler = () => ({ code: '100' });
  const refused: Handler = () => ({ code: '500', message: 'x' });
  const failed: Handler = () => ({ status: 500, text: 'x' });

  it.each([
    ['a failed notice load', 3, { '/cms/getpdtt': failed }, { channel: ACCOUNTING }],
    ['a refused notice load', 3, { '/cms/getpdtt': refused }, { channel: ACCOUNTING }],
    ['a notice load that meets an ended session', 3, { '/cms/getpdtt': ended }, { channel: ACCOUNTING }],
    ['a failed pull up', 4, { '/cms/getpdtt': failed }, { channel: ACCOUNTING }],
    ['a refused pull up', 4, { '/cms/getpdtt': refused }, { channel: ACCOUNTING }],
    ['a pull up that meets an ended session', 4, { '/cms/getpdtt': ended }, { channel: ACCOUNTING }],
    ['a pull down that finds no channel', 3, { '/cms/channelList': ok([]) }, {}],
    ['a pull down whose channel list fails', 3, { '/cms/channelList': () => ({ status: 503, text: 'x' }) }, {}],
    ['a pull down whose channel list is refused', 3, { '/cms/channelList': refused }, {}],
    ['a pull down whose channel list meets an ended session', 3, { '/cms/channelList': ended }, {}],
  ] as Array<[string, 3 | 4, Record<string, Handler>, Record<string, string>]>)(
    '%s still ends the pull, and the next pull asks again',
    async (_n, step, handlers, store) => {
      await start('index', store);
      await flush();
      Object.assign(gw.handlers, handlers);
      const pager = pull(step);
      await flush();
      expect(pager.pullOption.loading).toBe(false);
      expect(pager.pullOption.loadingStep).toBe(0);
      const before = gw.calls.length;
      pull(step);
      await flush();
      expect(gw.calls.length).toBeGreaterThan(before);
      expect(pager.pullOption.loading).toBe(false);
    },
  );

  it.each<[string, 3 | 4, Record<string, string>]>([
    ['a pull down with a stored channel', 3, { channel: ACCOUNTING }],
    ['a pull down without a channel', 3, {}],
    ['a pull up', 4, { channel: ACCOUNTING }],
  ])('offline, %s still ends the pull', async (_n, step, store) => {
    await start('index', store);
    await flush();
    runtimeOf(currentScreen()!).netWork = false;
    const before = gw.calls.length;
    const pager = pull(step);
    await flush();
    expect(gw.calls.length).toBe(before);
    expect(pager.pullOption.loading).toBe(false);
    expect(pager.pullOption.loadingStep).toBe(0);
  });
});

describe('search', () => {
  const searches = () =>
    gw.to('/course/courseLists').filter((c) => (c.body as { pushIndex?: string }).pushIndex === 'y');
  async function openSearch() {
    await start('index#&course', { channel: ACCOUNTING });
    await flush();
    $('#course .tb-search')!.click();
    expect(currentScreen()!.subs.current).toBe('search');
    expect(($('.footer') as HTMLElement).hidden).toBe(true);
    expect(document.activeElement).toBe($('.search-input'));
  }
  const search = async (value: string) => {
    $<HTMLInputElement>('.search-input')!.value = value;
    $('.search-btn')!.click();
    await flush();
  };

  it('with no result shows "未查到课程"', async () => {
    await openSearch();
    await search('不存在的课程');
    expect(searches()[0].body).toEqual({
      page: 0,
      rows: 10,
      siteId: '4c8d2f6a1b3e5d7f9a0c2e4b6d8f0a1c',
      pushIndex: 'y',
      cname: '不存在的课程',
    });
    expect(text('.search-empty .empty-text')).toBe('未查到课程');
  });

  it('an empty field sends nothing and leaves the list as it was', async () => {
    await openSearch();
    await search('   ');
    expect(searches()).toHaveLength(0);
    expect($$('.search-list > *')).toHaveLength(0);
  });

  it('lists the found courses, adds the next page on a pull up, and a row opens the course', async () => {
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: String(from + i),
        cimage: '/c.png',
        cname: '会计课程' + (from + i),
        creditnum: 8,
        comments: 10,
        saleprice: 120,
        ccost: 200,
      }));
    gw.handlers['/course/courseLists'] = (call) => {
      if ((call.body as { pushIndex?: string }).pushIndex !== 'y') return { code: '000', data: [] };
      const page = (call.body as { page: number }).page;
      return { code: '000', data: page === 0 ? rows(1, 10) : page === 1 ? rows(11, 3) : [] };
    };
    await openSearch();
    await search('会计');
    expect($$('.cl-row')).toHaveLength(10);
    expect(text('.cl-row .cl-meta')).toBe('8课时53人在学习');

    const pager = contentState(currentScreen()!).searchPager!;
    for (const expected of [13, 13]) {
      pager.pullOption.loadingStep = 4;
      pager.load();
      await flush();
      expect($$('.cl-row')).toHaveLength(expected);
      expect(pager.pullOption.loading).toBe(false);
    }
    expect(searches().map((c) => (c.body as { page: number }).page)).toEqual([0, 1, 2]);
    expect($('.search-empty')).toBeNull();

    $$('.cl-row')[12].click();
    expect(location.pathname + location.search).toBe('/course/coursedetail?courseid=13');
  });

  it.each<[string, Handler, string | null]>([
    ['a refusal shows its message', () => ({ code: '500', message: '查询太频繁' }), '查询太频繁'],
    ['a refusal without a message', () => ({ code: '500' }), '系统正在维护中，请稍后再试'],
    ['a transport failure', () => ({ status: 502, text: 'x' }), '系统正在维护中，请稍后再试'],
    ['an ended session', () => ({ code: '100' }), null],
  ])('%s: the pull ends, the rows stay, the next pull asks again', async (_n, failing, message) => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), cname: '会计' + (i + 1) }));
    let fail = false;
    gw.handlers['/course/courseLists'] = (call) =>
      fail ? failing(call) : { code: '000', data: (call.body as { page: number }).page === 0 ? rows : [] };
    await openSearch();
    await search('会计');
    document.querySelector('.toast')?.remove();
    fail = true;
    const pager = contentState(currentScreen()!).searchPager!;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    expect(pager.pullOption.loading).toBe(false);
    expect($$('#search .cl-row')).toHaveLength(10);
    expect(document.querySelector('.toast')?.textContent ?? null).toBe(message);
    fail = false;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    expect(searches().map((c) => (c.body as { page: number }).page)).toEqual([0, 1, 1]);
    expect(pager.pullOption.loading).toBe(false);
  });

  it('offline, a pull on the results still ends', async () => {
    await openSearch();
    $<HTMLInputElement>('.search-input')!.value = '会计';
    runtimeOf(currentScreen()!).netWork = false;
    const pager = contentState(currentScreen()!).searchPager!;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    expect(searches()).toHaveLength(0);
    expect(pager.pullOption.loading).toBe(false);
  });

  it('a pull up of an earlier search that answers after a new search began is dropped', async () => {
    const held = { pull: () => {}, fresh: () => {} };
    const pullHeld = new Promise<void>((r) => (held.pull = r));
    const freshHeld = new Promise<void>((r) => (held.fresh = r));
    const row = (id: string, cname: string) => ({ id, cname, cimage: '', creditnum: 1, comments: 0 });
    gw.handlers['/course/courseLists'] = async (call) => {
      const { cname, page } = call.body as { cname?: string; page: number };
      if (cname === '旧' && page === 0) return { code: '000', data: [row('1', '旧1')] };
      if (cname === '旧') await pullHeld;
      else if (cname === '新') await freshHeld;
      return { code: '000', data: cname === '旧' ? [row('2', '旧2')] : cname === '新' ? [row('9', '新9')] : [] };
    };
    await openSearch();
    await search('旧');
    const pager = contentState(currentScreen()!).searchPager!;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    // the learner searches again while the pull still loads; the pull's answer comes first
    await search('新');
    held.pull();
    await flush();
    held.fresh();
    await flush();
    expect($$('.search-list .cl-name').map((e) => e.textContent)).toEqual(['新9']);
  });

  it('an answer to an earlier search does not overwrite a newer one', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    gw.handlers['/course/courseLists'] = async (call) => {
      const cname = (call.body as { cname?: string }).cname;
      if (cname === undefined) return { code: '000', data: [] };
      if (cname === '旧') await firstHeld;
      return { code: '000', data: cname === '旧' ? [{ id: '1', cname, cimage: '' }] : [] };
    };
    await openSearch();
    await search('旧');
    await search('新');
    releaseFirst();
    await flush();
    expect($$('.search-list .cl-row')).toHaveLength(0);
    expect(text('.search-empty .empty-text')).toBe('未查到课程');
  });
});
