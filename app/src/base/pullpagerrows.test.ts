// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { FIRST_ROWS, PullPager } from './pullpager';
import { FakeScrollView, setup } from './pullpager.testkit';

describe('PullPager page counter', () => {
  it('firstQuery starts at page 0 and calls the load operation', () => {
    const { pager, loadData, o } = setup();
    o.pager = 4;
    pager.firstQuery();
    expect(loadData).toHaveBeenCalledWith(pager);
    expect(o.pager).toBe(0);
    // `firstQuery` goes straight to `callLoad`, so the flag that `load` sets on a released pull
    // stays false here.
    expect(o.loading).toBe(false);
  });

  it('firstQuery without a load operation does nothing', () => {
    // With no load operation `firstQuery` returns before it touches the counter, so the 3 survives
    // instead of becoming 0.
    const p = new PullPager(new FakeScrollView(), { pager: 3 });
    p.firstQuery();
    expect(p.pullOption.pager).toBe(3);
  });

  // With 20 first rows and 10 per page, request 0 already covers pages 0 and 1. The counter then
  // reads 1, which `getpager` turns into 20 / 10 = 2 and stores, so counting goes on with 3 and 4.
  it.each([
    [10, 10, [0, 1, 2, 3], [10, 10, 10, 10]],
    [5, 5, [0, 1, 2], [5, 5, 5]],
    [20, 10, [0, 2, 3, 4], [20, 10, 10, 10]],
  ])('initrows %d / rows %d asks pages %j with rows %j', (initrows, rows, pages, counts) => {
    const { pager } = setup({ initrows, rows, loadData: () => {} });
    pager.firstQuery();
    const seen: number[] = [];
    const seenRows: number[] = [];
    for (let i = 0; i < pages.length; i++) {
      seenRows.push(pager.getRows());
      seen.push(pager.getpager());
      pager.pagerAddOne();
    }
    expect(seen).toEqual(pages);
    expect(seenRows).toEqual(counts);
  });

  it('pageRequest resets the counter on a pull-down refresh', () => {
    const { pager, o, sv } = setup({ initrows: 20, rows: 10 });
    o.pager = 3;
    // No pull is armed yet (state 0), so the counter is used as it stands.
    expect(pager.pageRequest()).toEqual({ page: 3, rows: 10 });
    // The threshold is 20 px: 10 lies between 5 and 20 and shows the hint, 30 is past 5 + 20 and
    // arms the pull. The mock load returns nothing, so state 3 lasts after the release until
    // `pageRequest` reads it.
    sv.move(10, 30);
    sv.end();
    expect(pager.pageRequest()).toEqual({ page: 0, rows: 20 });
  });
});

describe('PullPager rows', () => {
  const li = (t: string) => {
    const el = document.createElement('li');
    el.textContent = t;
    return el;
  };
  // Reads element children, so whitespace and marker nodes from a template don't count, but an
  // indicator still in the list would.
  const texts = (p: PullPager) => Array.from(p.containerEl.children, (c) => c.textContent);

  it.each([
    [0, ['a', 'b']],
    [1, ['a', 'b']],
    [2, ['a', 'b']],
    [3, ['x', 'a', 'b']],
    [4, ['a', 'b', 'x']],
  ] as const)('insertEl in state %d', (step, expected) => {
    const { pager, o } = setup();
    // Set by hand, without moves, so that no indicator row turns up among the texts.
    o.loadingStep = step;
    pager.insertEl(li('x'));
    expect(texts(pager)).toEqual(expected);
  });

  it.each([
    ['a node list', () => [li('x'), li('y')]],
    [
      'a fragment',
      () => {
        const f = document.createDocumentFragment();
        f.append(li('x'), li('y'));
        return f;
      },
    ],
    [
      'a template',
      () =>
        html`<li>x</li>
          <li>y</li>`,
    ],
  ])('insertEl takes %s', (_name, make) => {
    const { pager, o } = setup();
    o.loadingStep = 4;
    pager.insertEl(make());
    expect(texts(pager)).toEqual(['a', 'b', 'x', 'y']);
  });

  it('escapes data in template rows', () => {
    const { pager, o } = setup();
    o.loadingStep = 4;
    // A bound value must end up as text; parsed as markup it would create the `img` looked for
    // below.
    const name = '<img src=x onerror=alert(1)>';
    pager.insertEl(html`<li>${name}</li>`);
    expect(pager.containerEl.querySelector('img')).toBeNull();
    expect(pager.containerEl.lastElementChild!.textContent).toBe(name);
  });

  it('applyPage on page 0 replaces the rows, counts the page and ends the pull', () => {
    const { pager, o, sv } = setup();
    sv.move(10, 30);
    sv.end();
    pager.pageRequest();
    pager.applyPage<string>(
      ['x'],
      (rows) => rows.map(li),
      () => {},
    );
    expect(texts(pager)).toEqual(['x']);
    expect(o).toMatchObject({ pager: 1, loadingStep: 0, loading: false });
  });

  it('applyPage on a later page adds the rows at the end', () => {
    const { pager, o, sv } = setup();
    o.pager = 1;
    // The end is at -300 and the threshold 20: -310 lies between -320 and -305 and shows the hint,
    // -330 is past -320 and arms the pull. The new rows are appended behind the indicator, which
    // `refresh` then removes.
    sv.move(-310, -330);
    sv.end();
    pager.pageRequest();
    pager.applyPage<string>(['x', 'y'], (rows) => rows.map(li));
    expect(texts(pager)).toEqual(['a', 'b', 'x', 'y']);
    expect(o).toMatchObject({ pager: 2, loadingStep: 0, loading: false });
  });

  describe('a long page', () => {
    // idle periods run when the test says so, each with the time it is given
    let idle: Array<(d: { timeRemaining(): number }) => void> = [];
    const runIdle = (ms = 0) => {
      // The queue is swapped out first, so a step that queues itself again waits for the next
      // `runIdle`.
      const due = idle;
      idle = [];
      for (const fn of due) fn({ timeRemaining: () => ms });
    };
    const rows = (n: number, p = 'r') => Array.from({ length: n }, (_, i) => `${p}${i}`);
    function longSetup() {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (fn: (typeof idle)[number]) => idle.push(fn));
      // Cancelling takes nothing out of `idle`, so a dropped page's step can still be run and has
      // to notice by itself that it is out of date.
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      const t = setup();
      // Idle steps give up when the container is not connected, so the list has to be in the
      // document.
      document.body.appendChild(t.sv.wrapper);
      return t;
    }
    afterEach(() => {
      vi.unstubAllGlobals();
      document.body.innerHTML = '';
    });

    it('shows what fills the view at once and the rest in order, a step per idle period without time', () => {
      const { pager, sv } = longSetup();
      pager.applyPage<string>(rows(45), (r) => r.map(li));
      expect(texts(pager)).toEqual(rows(FIRST_ROWS));
      runIdle();
      expect(texts(pager)).toEqual(rows(FIRST_ROWS + 10));
      const before = sv.refreshes;
      // 33 rows waited and 10 went in with no time left; the remaining 23 now go in as 10, 10 and
      // 3 within one period, followed by a single re-measure.
      runIdle(50);
      expect(texts(pager)).toEqual(rows(45));
      expect(sv.refreshes).toBe(before + 1);
      expect(idle).toHaveLength(0);
    });

    it('drops the rest of a page that a new first page replaces', () => {
      const { pager, o } = longSetup();
      pager.applyPage<string>(rows(45), (r) => r.map(li));
      // The first page moved the counter to 1; back at 0, the next page replaces the rows instead
      // of being added.
      o.pager = 0;
      pager.applyPage<string>(['n'], (r) => r.map(li));
      runIdle(50);
      expect(texts(pager)).toEqual(['n']);
    });

    it('puts the rest in before a pull-up indicator shown meanwhile, and before a later page', () => {
      const { pager, o, sv, indicator } = longSetup();
      pager.applyPage<string>(rows(45), (r) => r.map(li));
      sv.move(-310);
      runIdle();
      expect(indicator()).toBe(pager.containerEl.lastChild);
      // The second-last child is the last row put in so far: 12 rows at once plus 10 make r21,
      // just ahead of the indicator.
      expect(texts(pager).slice(-2, -1)).toEqual([`r${FIRST_ROWS + 9}`]);
      // Arms the pull by hand. `insertEl` then puts r22 to r44 in before it adds x and y.
      o.loadingStep = 4;
      pager.applyPage<string>(['x', 'y'], (r) => r.map(li));
      expect(texts(pager)).toEqual([...rows(45), 'x', 'y']);
    });

    it('stops when its list has left the page', () => {
      const { pager, sv } = longSetup();
      pager.applyPage<string>(rows(45), (r) => r.map(li));
      sv.wrapper.remove();
      runIdle(50);
      expect(texts(pager)).toHaveLength(FIRST_ROWS);
      expect(idle).toHaveLength(0);
    });
  });

  // The last two columns are the page counter and the expected calls of the empty state. An empty
  // later page leaves list and counter alone and just ends the pull.
  it.each([
    ['an empty list', [], 0, 1],
    ['no list', undefined, 0, 1],
    ['a wrong type', { rows: [] }, 0, 1],
    ['an empty later page', [], 2, 0],
  ])('applyPage with %s on page %d shows the empty state %d times', (_n, items, page, empties) => {
    const { pager, o } = setup();
    o.pager = page;
    o.loading = true;
    o.loadingStep = 4;
    const empty = vi.fn();
    pager.applyPage(items, () => [li('never')], empty);
    expect(empty).toHaveBeenCalledTimes(empties);
    expect(texts(pager)).toEqual(['a', 'b']);
    expect(o).toMatchObject({ pager: page, loadingStep: 0, loading: false });
  });

  it('applies the extra look and the height to the indicator', () => {
    // The content has no `ul`, so the rows' container falls back to the content `div` and the
    // indicator becomes a `div` rather than an `li`.
    const { sv, indicator } = setup({ css: 'margin-bottom:10px', newelH: 30 }, document.createElement('div'));
    sv.move(10);
    const el = indicator()!;
    expect(el.tagName).toBe('DIV');
    // Both styles survive because the extra css is assigned first; assigning `cssText` after the
    // height would wipe it.
    expect(el.style.marginBottom).toBe('10px');
    expect(el.style.height).toBe('30px');
  });
});
