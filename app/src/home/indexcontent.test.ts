// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { currentScreen } from '../page/router';
import { contentState } from './contentstate';
import { config } from '../base/config';
import {
  CHANNELS,
  ok,
  fake,
  gw,
  installHome,
  stopApp,
  cleanUp,
  start,
  $,
  $$,
  text,
  chooserOpen,
  storedChannel,
  ACCOUNTING,
} from './indexcontent.testkit';

beforeEach(installHome);
afterEach(cleanUp);

describe('first start without a stored channel', () => {
  // The channel list answer is held back, so the test sees the home screen twice: with no channel
  // known yet, and after the list has come and a channel was picked from it.
  it('opens the chooser, stores the first second-level channel and fills the home tab behind it', async () => {
    // The no-op gives the variable a value the compiler accepts. The promise executor on the next
    // line runs synchronously, so the real resolver is in place well before `answer()` is called.
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    gw.handlers['/cms/channelList'] = async () => {
      await held;
      return { code: '000', data: CHANNELS };
    };
    await start();
    // With the list still out, the chooser is already open, nothing is stored and the course tab
    // carries a title that does not come from a stored channel.
    await flush();
    expect(chooserOpen()).toBe(true);
    expect(fake.store.getItem('channel')).toBeNull();
    expect(text('#course .tb-title')).toBe('执业医师');

    answer();
    await flush();
    // The stored record is the leaf itself: id '11' under parent '1', with an empty `children`.
    // Its group, '1', is not stored as the channel.
    expect(storedChannel()).toEqual({ id: '11', cname: '会计基础', parentid: '1', children: [] });
    // The default choice does not close the chooser. The learner still sees it, with the chosen
    // item marked, while the tabs behind it already carry the new title.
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
    // The key is spelled `channelid` for the course list but `channleid` for the slides and the
    // notices. `toEqual` fails if one spelling is made to match the other, so the difference has
    // to stay.
    expect(gw.to('/channel/indexCourseList')[0].body).toEqual({ channelid: '11' });
    expect(gw.to('/cms/getpdtt')[0].body).toEqual({ channleid: '11' });
    // The list is asked for without a body, since no channel id exists at that point.
    expect(gw.to('/cms/channelList')[0].body).toBeUndefined();
    // the course tab's categories for the default channel, so that its category panel is not empty
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11']);
  });

  it('an empty channel list leaves no channel chosen and the home tab with only its menu', async () => {
    // Replaced before `start`, because the list is requested during the start-up; a handler set
    // afterwards would miss that request.
    gw.handlers['/cms/channelList'] = ok([]);
    await start();
    await flush();
    expect(fake.store.getItem('channel')).toBeNull();
    expect($$('.cc-item')).toHaveLength(0);
    // The four menu entries do not depend on a channel, so they show even when no slides, picks or
    // notices can be asked for.
    expect($$('#index .menu-label').map((e) => e.textContent)).toEqual([
      '考试指南',
      '考试日历',
      '考试动态',
      '备考指导',
    ]);
    // Without a channel id there is nothing to send, so the notice request must not go out at all
    // rather than go out with an empty id.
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
    // Whitespace is stripped before comparing, so date and view count run together: 2024-03-01 and
    // 120人浏览 read as 2024-03-01120人浏览.
    expect($$('.notice-meta').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '2024-03-01120人浏览',
      '2024-02-2033人浏览',
    ]);

    // slides open http(s) addresses only
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const slide = (url: string) => $$('.index-slider .swiper-slide').find((s) => s.dataset.url === url)!;
    // This tap comes before the https one because both share one spy: the check that nothing was
    // opened would fail once the second slide had been tapped.
    slide('javascript:alert(1)').querySelector('img')!.click();
    expect(opened).not.toHaveBeenCalled();
    slide('https://www.halvenor.example/zt/11/new').querySelector('img')!.click();
    expect(opened).toHaveBeenCalledWith('https://www.halvenor.example/zt/11/new', '_blank', 'noopener');
    opened.mockRestore();

    $('.notice-row')!.click();
    expect(location.pathname + location.search).toBe('/user/noticedetail?id=456');
    // The notice tap left the home screen. Going back is asynchronous, so the flush lets the
    // history event be handled before a tile of the home tab is tapped.
    history.back();
    await flush();

    $('.index-picks .course-tile')!.click();
    expect(location.pathname + location.search).toBe('/course/coursedetail?courseid=101');
  });

  // Covers addresses without a scheme. The relative one becomes a route of the app, with `.html`
  // dropped and the query kept: course/coursedetail.html?courseid=101 opens
  // /course/coursedetail?courseid=101.
  it('a slide with a relative address opens that screen of the app', async () => {
    gw.handlers['/channel/sliderList'] = ok([
      { url: 'course/coursedetail.html?courseid=101', imgurl: '/upload/slide/1.svg' },
      { url: '//evil.example/x', imgurl: '/upload/slide/2.svg' },
    ]);
    await start('index', { channel: ACCOUNTING });
    await flush();
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const slide = (url: string) => $$('.index-slider .swiper-slide').find((e) => e.dataset.url === url)!;
    // An address starting with two slashes looks relative, but a browser resolves it to another
    // host. The tap must leave the path at /index.
    slide('//evil.example/x').querySelector('img')!.click();
    expect(location.pathname).toBe('/index');
    slide('course/coursedetail.html?courseid=101').querySelector('img')!.click();
    await flush();
    expect(location.pathname + location.search).toBe('/course/coursedetail?courseid=101');
    // Checked after both taps: neither the refused address nor the in-app one may go through
    // `window.open`.
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });

  // The first two entries have screens of their own; the last two share the notice list and differ
  // in the `col` parameter alone.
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
    // The callbacks are collected and not run. `push` returns the new length, which serves as the
    // handle: 1 for the first callback, so it is never 0.
    const idle = vi.fn((fn: (d: IdleDeadline) => void) => waiting.push(fn));
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    // The token matters: without one, entering `me` is redirected to `unlogin` and another section
    // would be on view.
    await start('index#&me', { channel: ACCOUNTING, token: 't' });
    await flush();
    // Shows that work really was put off to idle time; without this, the zero counts below could
    // also mean that nothing had been scheduled.
    expect(idle).toHaveBeenCalled();
    expect($$('.notice-row')).toHaveLength(0);
    expect($$('.cc-item')).toHaveLength(0);
    expect($$('#course .ct-head')).toHaveLength(0);

    (document.querySelector('#index-tab') as HTMLElement).click();
    // No flush between the tap and this check: entering the tab has to render the pending content
    // synchronously, or the learner would see an empty frame.
    expect($$('.notice-title').map((e) => e.textContent)).toEqual(['报名时间公布', '学习计划']);
    expect($$('.index-picks .tile-name').map((e) => e.textContent)).toEqual(['会计基础与实务', '企业会计准则解读']);
    (document.querySelector('#index .tb-title') as HTMLElement).click();
    expect($$('.cc-item').map((e) => e.textContent?.trim())).toEqual(['会计基础', '税务实务', '临床医学']);
    expect($('.cc-item.active')?.textContent?.trim()).toBe('会计基础');
    (document.querySelector('#course-tab') as HTMLElement).click();
    expect($$('#course .ct-head')).toHaveLength(3);
    // Runs the leftover callbacks once the views are already there, with no time remaining.
    // `splice(0)` empties the queue first, so a callback that schedules another adds it to the
    // queue without extending this loop.
    for (const fn of waiting.splice(0)) fn({ didTimeout: true, timeRemaining: () => 0 });
  });

  it('an empty notice answer empties the list', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    expect($$('.notice-row')).toHaveLength(2);
    gw.handlers['/cms/getpdtt'] = ok([]);
    const pager = contentState(currentScreen()!).homePager!;
    // Step 4 makes `load()` fetch the notices again, here against the handler that now answers
    // with an empty list.
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    expect($$('.notice-row')).toHaveLength(0);
    // An empty answer still has to end the loading state, not just clear the rows.
    expect(pager.pullOption.loading).toBe(false);
  });
});

describe('course-type block', () => {
  // Kept as a JSON string because that is the form in which both the store and the configuration
  // answer hold it; a later test compares the stored value with this very string.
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
    // With `view_index_islocation` at 'y' the stored block counts as current: the version is asked
    // for, but `view_app_course` is not. The tests that set 'n' get the block from the server.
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
      // Only the block's answer waits. The version read gets its '3' at once, so the picks can
      // appear before the block replaces them.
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
    // The handler reads this variable at each call, so assigning it later changes what the refresh
    // receives without replacing the handler.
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
    // Step 3 makes `load()` read the course-type configuration again.
    pager.pullOption.loadingStep = 3;
    pager.load();
    await flush();
    expect($$('.index-ctype')).toHaveLength(0);
    expect($$('.index-picks .tile-name').map((e) => e.textContent)).toEqual(['会计基础与实务', '企业会计准则解读']);
  });

  // A failed call says nothing about whether the block still exists, so it must not be treated
  // like the empty entry above, which removes the sections.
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
  // Reads the attribute rather than the `src` property, which the browser would resolve to an
  // absolute address.
  const slidePics = () => $$('#index .index-slider-box .slide-img').map((i) => i.getAttribute('src'));
  const tiles = () => $$('#index .tile-name').map((e) => e.textContent);

  it('shows the channel, the kept course-type block and first slide before the first request goes out', async () => {
    let atFirstCall: { title: string; tiles: Array<string | null>; slides: Array<string | null> } | null = null;
    gw.handlers['/sys/config'] = () => {
      // `??=` takes the snapshot at the first configuration call alone; later calls find it filled
      // and cannot overwrite it with a fuller page.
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

  // A refusal arrives as a proper answer with an error code and clears the kept slide, just as an
  // empty list does. A 502 is a failed call, and the kept slide stays both on view and in the
  // store.
  it.each<[string, Handler, string[], string | null]>([
    ['an answer', ok([{ url: '', imgurl: '/upload/slide/1.svg' }]), ['/upload/slide/1.svg'], '/upload/slide/1.svg'],
    ['an empty answer', ok([]), [], null],
    ['a refusal', () => ({ code: '500', message: 'x' }), [], null],
    ['a failed call', () => ({ status: 502, text: 'bad gateway' }), ['/upload/slide/9.svg'], '/upload/slide/9.svg'],
  ])('the kept first slide after %s: shown %j, kept %j', async (_n, answer, shown, keptAfter) => {
    gw.handlers['/channel/sliderList'] = answer;
    await start('index', { ...held, view_index_islocation: 'y' });
    await flush();
    // When no slide is expected, `slice(0, undefined)` keeps the whole list, so any leftover
    // picture fails the test. Otherwise just the first picture is compared.
    expect(slidePics().slice(0, shown.length === 0 ? undefined : 1)).toEqual(shown.map((u) => config.domainUrl + u));
    expect(fake.store.getItem('home.firstSlide')).toBe(keptAfter);
  });

  it.each<[string, Handler, string[]]>([
    ['an answer with another block', ok(other), ['审计基础']],
    ['an answer without one', ok(null), ['会计基础与实务', '企业会计准则解读']],
    ['a refusal', () => ({ code: '500', message: 'x' }), ['会计基础与实务', '企业会计准则解读']],
    ['a failed call', () => ({ status: 502, text: 'bad gateway' }), ['增值税实务']],
  ])('a kept block that is not current, after %s, shows %j', async (_n, answer, shown) => {
    // Only the block's request gets the row's answer; the version read succeeds in every row, so
    // the outcome depends on the block alone.
    gw.handlers['/sys/config'] = (c) => (c.body === 'view_app_course' ? answer(c) : { code: '000', data: '3' });
    await start('index', { ...held, view_index_islocation: 'n' });
    await flush();
    expect(tiles()).toEqual(shown);
  });
});

describe("the first slide's picture first", () => {
  // Pairs `src` with `data-src`: a waiting picture has null and its address, a released one has
  // its address and null.
  const pics = () => $$('#index .index-picks img').map((i) => [i.getAttribute('src'), i.getAttribute('data-src')]);
  const url = (id: string) => config.domainUrl + '/course/cimage?courseid=' + id;

  it("the course tiles' pictures wait while the slider's answer is out", async () => {
    // Leaves the slider request unanswered, so the tiles stay in their waiting state for the whole
    // test.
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
    // Stands in for the browser's observer and records which instances are observing. It lists
    // 'element' as supported so that code testing for that entry type goes on to observe.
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
    // The count of one before the stop gives the zero after it a meaning: the observer was really
    // set up, and then disconnected with the screen.
    expect(watching.size).toBe(1);
    stopApp();
    expect(watching.size).toBe(0);
  });

  // With no slide to come there is nothing to wait for, so the addresses must move to `src`;
  // otherwise the tiles would stay without pictures.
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
