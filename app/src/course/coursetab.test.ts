// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import type { HomeShell, HomeSubId } from '../shared/homeshell';
import { installFakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type Answer, type FakeGateway, type RecordedCall } from '../test/fakegateway';
import { runtimeOf } from '../base/runtime';
import { platform } from '../platform';
import { config } from '../base/config';
import {
  channelChange,
  courseSetup,
  courseTab,
  courseTabOf,
  firstSerachCourse,
  LAST_FIRST_PAGE_KEY,
  type CourseTab,
} from './coursetab';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

const CHANNEL = { id: '11', cname: '会计', parentid: '1', children: [] };
const TREE = {
  ctypeList: [
    { id: '3', name: '会计实务' },
    { id: '4', name: '税法' },
    { id: '9', name: '经济法' },
  ],
  cavsMap: {
    '3': [
      { id: '31', attributeValue: '初级' },
      { id: '32', attributeValue: '中级' },
    ],
    '4': [{ id: '41', attributeValue: '个税' }],
    // "9" has no classes
  },
};

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    cimage: `/upload/c${from + i}.png`,
    cname: `课程${from + i}`,
    creditnum: 12,
    comments: 2,
    saleprice: 99,
    ccost: 150,
  }));

type ListHandler = (body: Record<string, unknown>, call: RecordedCall) => Answer | Promise<Answer>;

let gw: FakeGateway;
let tab: CourseTab;
let ctx: ScreenContext;
let root: HTMLElement;
/** Whether the modal loading box was up when each catalogue request arrived. */
let boxAtCall: boolean[];

/** The course section alone in a stand-in for the home shell. */
function home(): HomeShell {
  root = document.createElement('div');
  root.innerHTML = `<section class="home-sec" id="course"><header class="titlebar"><h1 class="tb-title"></h1>
    <span class="tb-right"></span></header><div class="sec-body"></div></section>`;
  document.body.appendChild(root);
  ctx = new ScreenContext(root, 'index', '', '首页', { pushSub() {} });
  const section = (id: HomeSubId) => root.querySelector<HTMLElement>(`#${id}`)!;
  return {
    ctx,
    section,
    body: (id) => section(id).querySelector<HTMLElement>('.sec-body')!,
    setTitle: vi.fn(),
    onTitleTap: vi.fn(),
    setBack: vi.fn(),
    setRightButton: vi.fn(),
    showFooter: vi.fn(),
    go: vi.fn(),
    gotoSearchPage: vi.fn(),
    reload: vi.fn(),
    channelChanged: vi.fn(),
    onChannelChange: (fn) => void ctx.listen(root, 'channelChange', (ev) => fn((ev as CustomEvent).detail)),
  };
}

interface Setup {
  channel?: object | null;
  ctype?: () => Answer | Promise<Answer>;
  list?: ListHandler;
}

async function setup(o: Setup = {}) {
  const store: Record<string, string> = {};
  const channel = o.channel === undefined ? CHANNEL : o.channel;
  if (channel) store.channel = JSON.stringify(channel);
  installFakePlatform({ ready: true, store });
  boxAtCall = [];
  const list: ListHandler = o.list ?? ((b) => ({ code: '000', data: rows(10, Number(b.page) * 10 + 1) }));
  gw = installFakeGateway({
    '/ctypeclass': o.ctype ?? (() => ({ code: '000', data: TREE })),
    '/course/courseLists': (call) => {
      boxAtCall.push(!!document.querySelector('.popup-box'));
      return list(call.body as Record<string, unknown>, call);
    },
  });
  tab = courseSetup(home());
  await flush();
}

const listCalls = () => gw.to('/course/courseLists').map((c) => c.body as Record<string, unknown>);
const lastBody = () => listCalls().at(-1)!;
const names = () => [...root.querySelectorAll('.cl-list .cl-name')].map((e) => e.textContent);
const q = <T extends Element = HTMLElement>(sel: string) => root.querySelector(sel) as T;
const entries = (panel: string) =>
  [...root.querySelectorAll<HTMLElement>(`#${panel} .ct-opt`)].map((e) => ({
    text: e.textContent,
    ticked: e.classList.contains('ticked'),
    selected: e.classList.contains('selected'),
  }));
const tapEntry = (panel: string, text: string) => {
  const el = [...root.querySelectorAll<HTMLElement>(`#${panel} .ct-opt`)].find((e) => e.textContent === text);
  if (!el) throw new Error(`no entry "${text}" in ${panel}`);
  el.click();
};
const tapHead = (i: number) => root.querySelectorAll<HTMLElement>('.ct-head')[i].click();
const heads = () => [...root.querySelectorAll('.ct-head-text')].map((e) => e.textContent);
const openPanel = () => {
  if (q('.ct-drop').hidden) return null;
  return ['categoryAndClassDiv', 'lbAndZboDiv', 'ordingDiv'].filter((id) => !q(`#${id}`).hidden);
};

/** Pulls and releases: state 4 (load more) or 3 (refresh), then the load as a release starts it. */
async function pull(kind: 'up' | 'down') {
  const p = tab.pager!;
  p.insertPullEl('x', kind);
  p.pullOption.loadingStep = kind === 'up' ? 4 : 3;
  p.load();
  await flush();
}

const idle = () => {
  const o = tab.pager!.pullOption;
  return o.loadingStep === 0 && !o.loading && !root.querySelector('.pull-el');
};

beforeEach(() => {
  openScreen.mockClear();
});

afterEach(() => {
  ctx?.dispose();
  gw?.restore();
  document.body.replaceChildren();
});

describe('set-up and first query', () => {
  it('asks for the categories of the stored channel and fills the first level', async () => {
    await setup();
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11']);
    expect(entries('categoryAndClassDiv').map((e) => e.text)).toEqual(['全部分类', '会计实务', '税法', '经济法']);
    expect(entries('categoryAndClassDiv')[0].selected).toBe(true);
    expect(heads()).toEqual(['全部分类', '授课形式', '按最新']);
    expect(listCalls()).toEqual([]); // the first page waits for the tab to be shown
  });

  it('first showing asks page 0 of 10 with only channel and site, behind the loading box', async () => {
    await setup();
    courseTab.firstEnter!(tab.shell, 'index');
    await flush();
    expect(listCalls()).toEqual([{ page: 0, rows: 10, channelid: '11', siteId: config.siteId }]);
    expect(boxAtCall).toEqual([true]);
    expect(document.querySelector('.popup-box')).toBeNull();
    expect(names()).toHaveLength(10);
    expect(idle()).toBe(true);
  });

  it.each([
    ['an answer', { code: '000', data: rows(10, 21) }, ['课程21', '课程30']],
    ['a refusal', { code: '999', message: '系统繁忙' }, []],
  ] as const)(
    'coming back, the last first page is shown until the new one is in; after %s the list holds %j',
    async (_n, answer, after) => {
      await setup();
      firstSerachCourse(tab);
      await flush();
      ctx.dispose();
      root.remove();
      let release!: (a: Answer) => void;
      gw.handlers['/course/courseLists'] = () => new Promise<Answer>((r) => (release = r));
      tab = courseSetup(home());
      firstSerachCourse(tab);
      expect(names()).toHaveLength(10);
      expect(names()[0]).toBe('课程1');
      // the same request as without the rows shown
      expect(listCalls().at(-1)).toEqual({ page: 0, rows: 10, channelid: '11', siteId: config.siteId });
      release(answer as Answer);
      await flush();
      const shown = names();
      expect(shown.length ? [shown[0], shown.at(-1)] : []).toEqual(after);
      expect(idle()).toBe(true);
    },
  );

  it.each(['an idle moment', 'leaving the screen'] as const)(
    'the first page is written to the store at %s, not with its answer, under the query it answered',
    async (when) => {
      const idle: Array<() => void> = [];
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
      vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined));
      try {
        await setup();
        firstSerachCourse(tab);
        await flush();
        expect(names()).toHaveLength(10);
        expect(platform().runStore.getItem(LAST_FIRST_PAGE_KEY)).toBeNull();
        // a filter set after the answer does not change what the page answered
        tab._courseListParam.iszb = 'y';
        if (when === 'an idle moment') idle.forEach((fn) => fn());
        else ctx.dispose();
        const kept = platform().runStore.getItem(LAST_FIRST_PAGE_KEY)!;
        expect(JSON.parse(kept).rows).toHaveLength(10);
        // written once: the other way of writing it finds nothing left to do
        platform().runStore.removeItem(LAST_FIRST_PAGE_KEY);
        if (when === 'an idle moment') ctx.dispose();
        else idle.forEach((fn) => fn());
        expect(platform().runStore.getItem(LAST_FIRST_PAGE_KEY)).toBeNull();
        platform().runStore.setItem(LAST_FIRST_PAGE_KEY, kept);
        idle.length = 0;
        ctx.dispose();
        root.remove();
        gw.handlers['/course/courseLists'] = () => new Promise<Answer>(() => undefined);
        tab = courseSetup(home());
        firstSerachCourse(tab);
        expect(names()[0]).toBe('课程1');
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it('another query than the last first page answered shows nothing before its answer', async () => {
    await setup();
    firstSerachCourse(tab);
    await flush();
    ctx.dispose();
    root.remove();
    gw.handlers['/course/courseLists'] = () => new Promise<Answer>(() => undefined);
    tab = courseSetup(home());
    tab._courseListParam = { iszb: 'y' };
    firstSerachCourse(tab);
    expect(names()).toEqual([]);
  });

  it('without a stored channel: no category request, empty first level, no channelid', async () => {
    await setup({ channel: null });
    firstSerachCourse(tab);
    await flush();
    expect(gw.to('/ctypeclass')).toEqual([]);
    expect(entries('categoryAndClassDiv')).toEqual([]);
    expect(lastBody()).toEqual({ page: 0, rows: 10, siteId: config.siteId });
  });

  it.each<[string, () => Answer]>([
    ['a failed answer', () => ({ status: 500, text: 'down' })],
    ['another code', () => ({ code: '500', message: 'x' })],
  ])('the first level stays empty after %s', async (_n, ctype) => {
    await setup({ ctype });
    expect(entries('categoryAndClassDiv')).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no categories', { ctypeList: [], cavsMap: {} }],
    ['no data', null],
    ['wrong types', { ctypeList: 'x', cavsMap: 5 }],
  ])('a channel with %s shows "全部分类" alone', async (_n, data) => {
    await setup({ ctype: () => ({ code: '000', data }) });
    expect(entries('categoryAndClassDiv').map((e) => e.text)).toEqual(['全部分类']);
  });

  it('puts the search button into its title bar through the shell', async () => {
    await setup();
    const set = vi.mocked(tab.shell.setRightButton);
    expect(set).toHaveBeenCalledTimes(1);
    const [id, button] = set.mock.calls[0];
    expect([id, button.name, button.cls]).toEqual(['course', '搜索', 'tb-search']);
    button.onTap();
    expect(tab.shell.gotoSearchPage).toHaveBeenCalledWith('course');
  });

  it('does nothing when the list is not set up', () => {
    expect(() => firstSerachCourse(undefined)).not.toThrow();
    expect(courseTabOf(new ScreenContext(document.createElement('div'), 'index', '', '', { pushSub() {} }))).toBe(
      undefined,
    );
  });
});

describe('load operation', () => {
  it('page 0 replaces, later pages append and advance; a pull down goes back to page 0', async () => {
    await setup();
    firstSerachCourse(tab);
    await flush();
    await pull('up');
    expect(lastBody()).toMatchObject({ page: 1, rows: 10 });
    expect(boxAtCall).toEqual([true, false]); // later pages load silently
    expect(names()).toHaveLength(20);
    expect(names()[10]).toBe('课程11');
    expect(idle()).toBe(true);
    await pull('up');
    expect(lastBody().page).toBe(2);
    expect(names()).toHaveLength(30);
    await pull('down');
    expect(lastBody().page).toBe(0);
    expect(boxAtCall.at(-1)).toBe(true);
    expect(names()).toEqual(rows(10).map((r) => r.cname));
    expect(idle()).toBe(true);
  });

  it('an empty first page empties the list without any text', async () => {
    let empty = false;
    await setup({ list: (b) => ({ code: '000', data: empty ? [] : rows(10, Number(b.page) * 10 + 1) }) });
    firstSerachCourse(tab);
    await flush();
    empty = true;
    firstSerachCourse(tab);
    await flush();
    expect(q('.cl-list').children).toHaveLength(0);
    expect(q('.cl-list').textContent!.trim()).toBe('');
    expect(idle()).toBe(true);
  });

  it('an empty later page adds nothing and the next pull asks for the same page', async () => {
    let last = false;
    await setup({ list: (b) => ({ code: '000', data: last ? [] : rows(10, Number(b.page) * 10 + 1) }) });
    firstSerachCourse(tab);
    await flush();
    last = true;
    await pull('up');
    await pull('up');
    expect(listCalls().map((b) => b.page)).toEqual([0, 1, 1]);
    expect(names()).toHaveLength(10);
    expect(idle()).toBe(true);
  });

  it.each<[string, ListHandler | null]>([
    ['a transport failure', () => ({ status: 500, text: 'bad gateway' })],
    ['an answer that is not JSON', () => ({ status: 200, text: '<html>' })],
    ['a code other than "000"', () => ({ code: '500', message: 'boom' })],
    ['an ended session ("100")', () => ({ code: '100' })],
    ['offline', null],
  ])('%s leaves the list as it was and ends the pull', async (_n, failing) => {
    let fail = false;
    await setup({
      list: (b, c) => (fail && failing ? failing(b, c) : { code: '000', data: rows(10, Number(b.page) * 10 + 1) }),
    });
    firstSerachCourse(tab);
    await flush();
    fail = true;
    if (!failing) runtimeOf(ctx).netWork = false;
    await pull('up');
    expect(names()).toHaveLength(10);
    expect(idle()).toBe(true);
    expect(document.querySelector('.popup-box')).toBeNull();
    // the list listens again: the next pull asks for the same page
    fail = false;
    runtimeOf(ctx).netWork = true;
    await pull('up');
    expect(listCalls().at(-1)!.page).toBe(1);
    expect(names()).toHaveLength(20);
  });

  it('a page that arrives after a newer query is dropped', async () => {
    const held: Array<() => void> = [];
    await setup({
      list: (b) =>
        b.page === 1
          ? new Promise<Answer>((res) => held.push(() => res({ code: '000', data: rows(10, 500) })))
          : { code: '000', data: rows(3, b.iszb === 'y' ? 900 : 1) },
    });
    firstSerachCourse(tab);
    await flush();
    await pull('up'); // held
    tapHead(1);
    tapEntry('lbAndZboDiv', '直播');
    await flush();
    held.forEach((r) => r());
    await flush();
    expect(names()).toEqual(['课程900', '课程901', '课程902']);
    expect(tab.pager!.pullOption.pager).toBe(1);
    expect(idle()).toBe(true);
  });
});

describe('filter panels', () => {
  beforeEach(async () => {
    await setup();
    firstSerachCourse(tab);
    await flush();
    await pull('up'); // on page 1, so that a reload must go back to page 0
  });

  it.each<[string, Array<[number, string, string]>, Record<string, unknown>, [string, string, string]]>([
    ['录播', [[1, 'lbAndZboDiv', '录播']], { iszb: 'n' }, ['全部分类', '录播', '按最新']],
    ['直播', [[1, 'lbAndZboDiv', '直播']], { iszb: 'y' }, ['全部分类', '直播', '按最新']],
    [
      'all forms again',
      [
        [1, 'lbAndZboDiv', '直播'],
        [1, 'lbAndZboDiv', '授课形式'],
      ],
      { iszb: '' },
      ['全部分类', '授课形式', '按最新'],
    ],
    ['按销量', [[2, 'ordingDiv', '按销量']], { orderStatus: 5 }, ['全部分类', '授课形式', '按销量']],
    ['按价格↓', [[2, 'ordingDiv', '按价格↓']], { orderStatus: 6 }, ['全部分类', '授课形式', '按价格↓']],
    ['按价格↑', [[2, 'ordingDiv', '按价格↑']], { orderStatus: 7 }, ['全部分类', '授课形式', '按价格↑']],
    [
      '按最新 after another',
      [
        [2, 'ordingDiv', '按销量'],
        [2, 'ordingDiv', '按最新'],
      ],
      { orderStatus: 2 },
      ['全部分类', '授课形式', '按最新'],
    ],
    [
      'a class',
      [
        [0, 'categoryAndClassDiv', '会计实务'],
        [-1, 'categoryAndClassDiv', '中级'],
      ],
      { coursetype: '3', attrVids: '32' },
      ['中级', '授课形式', '按最新'],
    ],
    [
      'a category\'s "全部分类"',
      [
        [0, 'categoryAndClassDiv', '税法'],
        [-1, 'categoryAndClassDiv', '全部分类'],
      ],
      { coursetype: '4', attrVids: '' },
      ['全部分类', '授课形式', '按最新'],
    ],
    [
      'first-level "全部分类" after a class',
      [
        [0, 'categoryAndClassDiv', '会计实务'],
        [-1, 'categoryAndClassDiv', '初级'],
        [0, 'categoryAndClassDiv', '全部分类'],
      ],
      { coursetype: '', attrVids: '' },
      ['全部分类', '授课形式', '按最新'],
    ],
    [
      'filters together',
      [
        [1, 'lbAndZboDiv', '录播'],
        [2, 'ordingDiv', '按价格↓'],
        [0, 'categoryAndClassDiv', '税法'],
        [-1, 'categoryAndClassDiv', '个税'],
      ],
      { iszb: 'n', orderStatus: 6, coursetype: '4', attrVids: '41' },
      ['个税', '录播', '按价格↓'],
    ],
  ])('%s: sends its fields, reloads from page 0 and labels the header', async (_n, taps, fields, labels) => {
    const before = listCalls().length;
    for (const [head, panel, text] of taps) {
      if (head >= 0) tapHead(head);
      // the second level belongs to the last level-1 tap; it is still open
      if (panel === 'categoryAndClassDiv' && head < 0) {
        const l2 = [...root.querySelectorAll<HTMLElement>('#categoryAndClassDiv .ct-level2 .ct-opt')];
        l2.find((e) => e.textContent === text)!.click();
      } else if (panel === 'categoryAndClassDiv') {
        [...root.querySelectorAll<HTMLElement>('#categoryAndClassDiv .ct-level1 .ct-opt')]
          .find((e) => e.textContent === text)!
          .click();
      } else tapEntry(panel, text);
      await flush();
    }
    const sent = listCalls().slice(before);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((b) => b.page === 0 && b.rows === 10)).toBe(true);
    expect(lastBody()).toEqual({ page: 0, rows: 10, channelid: '11', siteId: config.siteId, ...fields });
    expect(heads()).toEqual(labels);
    expect(openPanel()).toBeNull();
    expect(names()).toHaveLength(10); // the reload replaced the two pages
  });

  it('moves the tick of the teaching-form and ordering panels', () => {
    tapHead(1);
    expect(entries('lbAndZboDiv').map((e) => e.ticked)).toEqual([true, false, false]);
    tapEntry('lbAndZboDiv', '直播');
    expect(entries('lbAndZboDiv').map((e) => e.ticked)).toEqual([false, false, true]);
    tapHead(2);
    expect(entries('ordingDiv').map((e) => [e.text, e.ticked])).toEqual([
      ['按最新', true],
      ['按销量', false],
      ['按价格↓', false],
      ['按价格↑', false],
    ]);
    tapEntry('ordingDiv', '按价格↑');
    expect(
      entries('ordingDiv')
        .filter((e) => e.ticked)
        .map((e) => e.text),
    ).toEqual(['按价格↑']);
  });

  it.each<[string, number, string, string]>([
    ['the ticked form', 1, 'lbAndZboDiv', '授课形式'],
    ['the ticked ordering', 2, 'ordingDiv', '按最新'],
    ['the selected first-level "全部分类"', 0, 'categoryAndClassDiv', '全部分类'],
  ])('tapping %s only closes the panel', async (_n, head, panel, text) => {
    const before = listCalls().length;
    tapHead(head);
    expect(openPanel()).toEqual([panel]);
    tapEntry(panel, text);
    await flush();
    expect(openPanel()).toBeNull();
    expect(listCalls()).toHaveLength(before);
  });

  it('a category shows its classes without reloading; the panel stays open while they are shown', async () => {
    const before = listCalls().length;
    tapHead(0);
    tapEntry('categoryAndClassDiv', '会计实务');
    await flush();
    expect(listCalls()).toHaveLength(before);
    expect(openPanel()).toEqual(['categoryAndClassDiv']);
    const level = (n: 1 | 2) =>
      [...root.querySelectorAll(`#categoryAndClassDiv .ct-level${n} .ct-opt`)].map((e) => e.textContent);
    expect(level(2)).toEqual(['全部分类', '初级', '中级']);
    expect(entries('categoryAndClassDiv').find((e) => e.text === '会计实务')!.selected).toBe(true);
    // a tap beside the entries keeps it open now
    q('#categoryAndClassDiv').click();
    expect(openPanel()).toEqual(['categoryAndClassDiv']);
    // a category without classes offers "全部分类" alone
    tapEntry('categoryAndClassDiv', '经济法');
    expect(level(2)).toEqual(['全部分类']);
    expect(listCalls()).toHaveLength(before);
    // choosing a class ticks it
    root.querySelector<HTMLElement>('#categoryAndClassDiv .ct-level2 .ct-opt')!.click();
    await flush();
    expect(lastBody()).toMatchObject({ coursetype: '9', attrVids: '' });
    tapHead(0);
    const l2 = [...root.querySelectorAll('#categoryAndClassDiv .ct-level2 .ct-opt')];
    expect(l2.map((e) => e.classList.contains('ticked'))).toEqual([true]);
    // the ticked class again only closes
    const n = listCalls().length;
    (l2[0] as HTMLElement).click();
    await flush();
    expect(openPanel()).toBeNull();
    expect(listCalls()).toHaveLength(n);
    // first-level "全部分类" hides the classes
    tapHead(0);
    tapEntry('categoryAndClassDiv', '全部分类');
    tapHead(0);
    expect(root.querySelector('#categoryAndClassDiv .ct-level2')).toBeNull();
  });

  it('headers open one panel at a time; the same header, the dimmed area or a tap in a panel closes', () => {
    tapHead(0);
    expect(openPanel()).toEqual(['categoryAndClassDiv']);
    expect(root.querySelectorAll('.ct-head')[0].classList.contains('open')).toBe(true);
    tapHead(2);
    expect(openPanel()).toEqual(['ordingDiv']);
    tapHead(2);
    expect(openPanel()).toBeNull();
    tapHead(1);
    q('.ct-mask').click();
    expect(openPanel()).toBeNull();
    tapHead(1);
    q('#lbAndZboDiv').click();
    expect(openPanel()).toBeNull();
    tapHead(0);
    q('#categoryAndClassDiv').click(); // no classes shown yet: closes
    expect(openPanel()).toBeNull();
  });
});

describe('channel change', () => {
  it('empties the query, starts the filters over and loads the categories again', async () => {
    await setup();
    firstSerachCourse(tab);
    await flush();
    tapHead(1);
    tapEntry('lbAndZboDiv', '录播');
    tapHead(0);
    tapEntry('categoryAndClassDiv', '税法');
    root.querySelectorAll<HTMLElement>('#categoryAndClassDiv .ct-level2 .ct-opt')[1].click();
    await flush();
    expect(heads()).toEqual(['个税', '录播', '按最新']);
    // a channel stored on this screen (the first start's default) raises the event on the home screen
    const record = { id: '12', cname: '税务', parentid: '1', children: [] };
    platform().store.setItem('channel', JSON.stringify(record));
    root.dispatchEvent(new CustomEvent('channelChange', { detail: { record, reloading: false } }));
    await flush();
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11', '12']);
    expect(tab._courseListParam).toEqual({});
    expect(heads()).toEqual(['全部分类', '授课形式', '按最新']);
    firstSerachCourse(tab);
    await flush();
    expect(lastBody()).toEqual({ page: 0, rows: 10, channelid: '12', siteId: config.siteId });
  });

  it('a pick that reloads the home screen empties the query and asks for no categories', async () => {
    await setup();
    tapHead(1);
    tapEntry('lbAndZboDiv', '录播');
    await flush();
    const record = { id: '12', cname: '税务', parentid: '1', children: [] };
    platform().store.setItem('channel', JSON.stringify(record));
    root.dispatchEvent(new CustomEvent('channelChange', { detail: { record, reloading: true } }));
    await flush();
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11']);
    expect(tab._courseListParam).toEqual({});
  });

  it('drops a category answer of the channel before', async () => {
    const held: Array<() => void> = [];
    await setup({
      ctype: () =>
        held.length === 0
          ? new Promise<Answer>((r) => held.push(() => r({ code: '000', data: TREE })))
          : { code: '000', data: { ctypeList: [{ id: '7', name: '新类' }], cavsMap: {} } },
    });
    channelChange(tab);
    await flush();
    held[0]();
    await flush();
    expect(entries('categoryAndClassDiv').map((e) => e.text)).toEqual(['全部分类', '新类']);
  });

  it('stops listening when the home screen goes', async () => {
    await setup();
    ctx.dispose();
    root.dispatchEvent(new CustomEvent('channelChange', { detail: { record: CHANNEL, reloading: false } }));
    await flush();
    expect(gw.to('/ctypeclass')).toHaveLength(1);
  });
});

describe('gateway out of reach', () => {
  it('the first page failing says so in the list; "重新加载" asks again and the rows replace it', async () => {
    let failing = true;
    await setup({
      list: (b) => (failing ? { status: 503, text: 'down' } : { code: '000', data: rows(10, Number(b.page) * 10 + 1) }),
    });
    firstSerachCourse(tab);
    await flush();
    expect(q('.cl-list .fail-text').textContent).toBe('系统正在维护中，请稍后再试');
    expect(document.querySelector('.toast')?.textContent).toBe('系统正在维护中，请稍后再试');
    expect(tab.pager!.pullOption.loading).toBe(false);
    failing = false;
    q('.cl-list .fail-retry').click();
    await flush();
    expect(listCalls()).toHaveLength(2);
    expect(root.querySelector('.cl-list .fail-state')).toBeNull();
    expect(names()).toHaveLength(10);
  });

  it('a later page failing keeps the rows and says so as a toast; the next pull asks for it again', async () => {
    let failing = false;
    await setup({
      list: (b) => (failing ? { status: 503, text: 'down' } : { code: '000', data: rows(10, Number(b.page) * 10 + 1) }),
    });
    firstSerachCourse(tab);
    await flush();
    failing = true;
    await pull('up');
    expect(names()).toHaveLength(10);
    expect(root.querySelector('.cl-list .fail-state')).toBeNull();
    expect(document.querySelector('.toast')?.textContent).toBe('系统正在维护中，请稍后再试');
    failing = false;
    await pull('up');
    expect(listCalls().map((b) => b.page)).toEqual([0, 1, 1]);
    expect(names()).toHaveLength(20);
  });
});
