// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, type Handler } from '../test/fakegateway';
import { currentScreen } from '../page/router';
import { contentState } from './contentstate';
import { runtimeOf } from '../base/runtime';
import { gw, installHome, cleanUp, start, $, $$, text, ACCOUNTING } from './indexcontent.testkit';

beforeEach(installHome);
afterEach(cleanUp);

describe('search', () => {
  // The course list on the tab below uses the same path, so only requests carrying `pushIndex`
  // "y", which `searchCourses` sends, count as searches.
  const searches = () =>
    gw.to('/course/courseLists').filter((c) => (c.body as { pushIndex?: string }).pushIndex === 'y');
  // Enters search the way a learner does, from the course tab, and checks what entering must leave
  // behind: the footer hidden and the focus already in the field, which the section's `enter` puts
  // there.
  async function openSearch() {
    await start('index#&course', { channel: ACCOUNTING });
    await flush();
    $('#course .tb-search')!.click();
    expect(currentScreen()!.subs.current).toBe('search');
    expect(($('.footer') as HTMLElement).hidden).toBe(true);
    expect(document.activeElement).toBe($('.search-input'));
  }
  // The click submits the form, whose handler raises `searchSeq` and asks the pager for its first
  // page; the flush lets an answer that is not held back reach the list.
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
    // Three spaces trim to an empty text, so `searchCourse` returns before it takes a page
    // request: nothing is sent and the "未查到课程" item is not drawn either.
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
    // Page 0 gives ids 1 to 10, page 1 gives 11 to 13 and later pages are empty; the course tab's
    // own requests get an empty list.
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
    // The first pull adds three rows to ten, making 13; the second gets an empty page and must
    // leave 13, with the pull ended both times.
    for (const expected of [13, 13]) {
      pager.pullOption.loadingStep = 4;
      pager.load();
      await flush();
      expect($$('.cl-row')).toHaveLength(expected);
      expect(pager.pullOption.loading).toBe(false);
    }
    // Page 1 came back short, with 3 rows of 10, yet the next pull still asks for page 2.
    expect(searches().map((c) => (c.body as { page: number }).page)).toEqual([0, 1, 2]);
    // An empty page after earlier results is the end of the list, not a search without results.
    expect($('.search-empty')).toBeNull();

    // Index 12 is the row with id 13, which came with the second page, so appended rows must open
    // their course too.
    $$('.cl-row')[12].click();
    expect(location.pathname + location.search).toBe('/course/coursedetail?courseid=13');
  });

  // Each row gives the failing answer and the toast expected from it; null means no toast, since
  // `searchCourse` stays silent when the session has ended.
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
    // Clears any toast left from before, so that the one read below can only come from the failing
    // pull.
    document.querySelector('.toast')?.remove();
    fail = true;
    const pager = contentState(currentScreen()!).searchPager!;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    expect(pager.pullOption.loading).toBe(false);
    expect($$('#search .cl-row')).toHaveLength(10);
    // With no toast the optional chain gives undefined, which `?? null` turns into the null of the
    // ended-session row.
    expect(document.querySelector('.toast')?.textContent ?? null).toBe(message);
    fail = false;
    pager.pullOption.loadingStep = 4;
    pager.load();
    await flush();
    // The failed page 1 is asked for again rather than skipped: the page moves on only after an
    // answer was applied.
    expect(searches().map((c) => (c.body as { page: number }).page)).toEqual([0, 1, 1]);
    expect(pager.pullOption.loading).toBe(false);
  });

  it('offline, a pull on the results still ends', async () => {
    await openSearch();
    // The field is filled but not submitted, so an empty text cannot be the reason that no request
    // goes out.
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
    // The promise executors below run at once and replace these placeholders, so both releases are
    // ready before any request is made.
    const held = { pull: () => {}, fresh: () => {} };
    const pullHeld = new Promise<void>((r) => (held.pull = r));
    const freshHeld = new Promise<void>((r) => (held.fresh = r));
    const row = (id: string, cname: string) => ({ id, cname, cimage: '', creditnum: 1, comments: 0 });
    // The first page of "旧" answers immediately, while its second page and the search for "新" each
    // wait for their own release.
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
    // The pull took its `searchSeq` before the second submit raised it, so its answer no longer
    // matches and "旧2" must not reach the list.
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
      // A request without `cname` is the course tab's own list, not a search.
      if (cname === undefined) return { code: '000', data: [] };
      if (cname === '旧') await firstHeld;
      return { code: '000', data: cname === '旧' ? [{ id: '1', cname, cimage: '' }] : [] };
    };
    await openSearch();
    await search('旧');
    await search('新');
    // By now "新" has answered with no courses; the late row of "旧" would replace the empty message
    // if the sequence check let it through.
    releaseFirst();
    await flush();
    expect($$('.search-list .cl-row')).toHaveLength(0);
    expect(text('.search-empty .empty-text')).toBe('未查到课程');
  });
});
