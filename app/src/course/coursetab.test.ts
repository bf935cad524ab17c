// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../page/context';
import { flush, type Answer } from '../test/fakegateway';
import { runtimeOf } from '../base/runtime';
import { platform } from '../platform';
import { config } from '../base/config';
import { courseTab, courseTabOf, firstSerachCourse, LAST_FIRST_PAGE_KEY } from './coursetab';
import {
  type ListHandler,
  boxAtCall,
  cleanUp,
  ctx,
  entries,
  gw,
  heads,
  idle,
  lastBody,
  listCalls,
  names,
  pull,
  q,
  remount,
  root,
  rows,
  setup,
  tab,
  tapEntry,
  tapHead,
} from './coursetab.testkit';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

beforeEach(() => {
  openScreen.mockClear();
});

afterEach(cleanUp);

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
      remount();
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
        remount();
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
    remount();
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
