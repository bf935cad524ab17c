// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { FIRST_ROWS, PullPager, PULL_TIPS, type PullOptions } from './pullpager';
import type { ScrollView } from '../page/types';

/** A scroll view whose offsets the test sets and whose events the test fires. */
class FakeScrollView implements ScrollView {
  y = 0;
  /**
   * Offsets run negative as the content scrolls up, so -300 is the lower end. At the default
   * threshold of 20 px, the pull-up hint needs an offset strictly between -320 and -305.
   */
  maxScrollY = -300;
  refreshes = 0;
  readonly wrapper = document.createElement('div');
  readonly content = document.createElement('div');
  private moves: Array<(y: number) => void> = [];
  private ends: Array<() => void> = [];
  constructor(inner = '<ul class="list"><li>a</li><li>b</li></ul>') {
    this.content.innerHTML = inner;
    this.wrapper.appendChild(this.content);
  }
  onMove(cb: (y: number) => void) {
    this.moves.push(cb);
  }
  onEnd(cb: () => void) {
    this.ends.push(cb);
  }
  /**
   * Counts the call but leaves `maxScrollY` as it was, so a test in which the content grows has to
   * move the limit by hand.
   */
  refresh() {
    this.refreshes++;
  }
  scrollTo(y: number) {
    this.y = y;
  }
  destroy() {}
  /** Reports movement through each offset in turn. */
  move(...ys: number[]) {
    // Each offset reaches the handler under the state the one before it left. So `move(10, 30)`
    // hints and then arms, while a lone 30 does nothing.
    for (const y of ys) {
      this.y = y;
      for (const cb of this.moves) cb(y);
    }
  }
  /**
   * Carries no offset: what a release does follows from the `loadingStep` and `loading` left by
   * the moves before it.
   */
  end() {
    for (const cb of this.ends) cb();
  }
}

/**
 * Builds a pager that is already listening on a fake view. `opts` is spread last, so `loadData:
 * null` really removes the operation and the returned mock is then not connected. `o` is the
 * pager's live state object, so tests may write to it to set up a situation.
 */
function setup(opts: Partial<PullOptions> = {}, inner?: string) {
  const sv = new FakeScrollView(inner);
  // The mock returns nothing rather than a promise, so a released pull stays in the loading state
  // until something calls `refresh()`.
  const loadData = vi.fn<(p: PullPager) => void>();
  const pager = new PullPager(sv, { container: 'ul', loadData, ...opts }).run();
  // Looked up afresh on each call: the pager keeps its indicator element after taking it out of
  // the list, so only a query of the content tells whether it is shown.
  const indicator = () => sv.content.querySelector<HTMLElement>('.pull-el');
  const tip = () => indicator()?.querySelector('.pull-tip')?.textContent ?? null;
  return { sv, pager, loadData, indicator, tip, o: pager.pullOption };
}

describe('PullPager options', () => {
  it('has the defaults', () => {
    const p = new PullPager(new FakeScrollView());
    expect(p.pullOption).toMatchObject({
      container: '',
      scale: 1,
      css: '',
      loadData: null,
      pager: 0,
      initrows: 10,
      rows: 10,
      model: 0,
      newelH: 20,
      loadingStep: 0,
      loading: false,
    });
  });

  // Zero, NaN, the empty string, null and undefined all give way to the default. A `model` of 0
  // still comes out as 0 because that is its default too.
  it.each([
    ['scale', 0, 1],
    ['scale', 3, 3],
    ['initrows', 0, 10],
    ['initrows', 5, 5],
    ['rows', Number.NaN, 10],
    ['model', 0, 0],
    ['model', 2, 2],
    ['newelH', 0, 20],
    ['newelH', 30, 30],
    ['css', '', ''],
    ['css', 'margin-bottom:10px', 'margin-bottom:10px'],
    ['container', '', ''],
    ['pager', null, 0],
    ['pager', undefined, 0],
  ] as const)('%s given %j is %j', (key, value, expected) => {
    const p = new PullPager(new FakeScrollView(), { [key]: value } as Partial<PullOptions>);
    expect(p.pullOption[key]).toEqual(expected);
  });

  it('finds the container in the content, or uses the content itself', () => {
    const sv = new FakeScrollView();
    expect(new PullPager(sv, { container: 'ul' }).containerEl).toBe(sv.content.querySelector('ul'));
    expect(new PullPager(sv).containerEl).toBe(sv.content);
    // A selector that matches nothing falls back to the content as well, so rows have somewhere to
    // go even then.
    expect(new PullPager(sv, { container: 'table' }).containerEl).toBe(sv.content);
  });

  it.each([
    [1, 20],
    [2, 10],
    [3, 20 / 3],
  ])('threshold at scale %d is %d px', (scale, h) => {
    expect(new PullPager(new FakeScrollView(), { scale }).getPullScrollH()).toBeCloseTo(h);
  });
});

describe('PullPager pulling down', () => {
  it('hints at 10 px, arms beyond 25 px, loads once on release with loadingStep 3', () => {
    const { sv, loadData, tip, indicator, o, pager } = setup();
    // The hint needs more than 5 px, so 3 is taken as jitter and not even the indicator element is
    // created.
    sv.move(3);
    expect(indicator()).toBeNull();
    sv.move(10);
    expect(tip()).toBe(PULL_TIPS.down);
    expect(o.loadingStep).toBe(1);
    const list = pager.containerEl;
    expect(list.firstElementChild).toBe(indicator());
    expect(indicator()!.tagName).toBe('LI');
    // Showing the indicator changes the content's height, so the view is measured again, once per
    // hint and not on each move.
    expect(sv.refreshes).toBe(1);
    // Arming starts strictly beyond 5 + 20 = 25 px, so exactly 25 still only hints.
    sv.move(18, 25);
    expect(o.loadingStep).toBe(1);
    sv.move(25.5);
    expect(tip()).toBe(PULL_TIPS.armedDown);
    expect(indicator()!.classList.contains('armed')).toBe(true);
    expect(o.loadingStep).toBe(3);
    // The step is recorded inside the operation because `pageRequest` reads it there: 3 is what
    // sends the page counter back to 0.
    let stepSeen = -1;
    loadData.mockImplementation((p) => {
      stepSeen = p.pullOption.loadingStep;
    });
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(loadData).toHaveBeenCalledWith(pager);
    expect(stepSeen).toBe(3);
    expect(o.loading).toBe(true);
    expect(tip()).toBe(PULL_TIPS.loading);
    expect(indicator()!.classList.contains('loading')).toBe(true);
    expect(indicator()!.classList.contains('armed')).toBe(false);
    // the motion settling afterwards starts nothing more
    sv.end();
    // `loading` is still true, so the second end event returns early. Without that check it would
    // see step 3 again and load twice.
    expect(loadData).toHaveBeenCalledTimes(1);
  });

  it('releasing at 15 px removes the indicator and loads nothing', () => {
    const { sv, loadData, indicator, o } = setup();
    sv.move(10, 15);
    expect(indicator()).not.toBeNull();
    sv.end();
    expect(indicator()).toBeNull();
    expect(loadData).not.toHaveBeenCalled();
    expect(o.loadingStep).toBe(0);
  });

  it('arms nothing when the first reported offset is already beyond the threshold', () => {
    const { sv, loadData, indicator, o } = setup();
    // From idle only an offset below 20 px starts a hint, and arming is reachable only from a
    // hint. 30 and 40 both miss that window, so the state stays 0.
    sv.move(30, 40);
    expect(indicator()).toBeNull();
    expect(o.loadingStep).toBe(0);
    sv.end();
    expect(loadData).not.toHaveBeenCalled();
  });

  it.each([
    // scale 3: window 5 < y < 20/3, arming beyond 5 + 20/3
    [3, 6, true, 11.6, false],
    [3, 6, true, 11.7, true],
    [3, 6.7, false, 30, false],
    [1, 19.9, true, 25.1, true],
    [2, 9, true, 15.1, true],
    [2, 10, false, 30, false],
  ])('scale %d: hint at %d is %s; then %d arms: %s', (scale, first, hinted, second, armed) => {
    // At scale 3 the threshold is 20 / 3, about 6.67, so 6.7 just misses the hint and arming
    // begins past about 11.67, between 11.6 and 11.7. At scale 2 the threshold is exactly 10,
    // which the strict comparison excludes.
    const { sv, o, loadData } = setup({ scale });
    sv.move(first);
    expect(o.loadingStep).toBe(hinted ? 1 : 0);
    sv.move(second);
    expect(o.loadingStep === 3).toBe(armed);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(armed ? 1 : 0);
  });

  it('releasing armed without a load operation just ends the pull', () => {
    const { sv, o, indicator } = setup({ loadData: null });
    sv.move(10, 30);
    expect(o.loadingStep).toBe(3);
    sv.end();
    expect(o.loadingStep).toBe(0);
    expect(o.loading).toBe(false);
    expect(indicator()).toBeNull();
  });
});

describe('PullPager pulling up', () => {
  it('hints near the end, arms beyond it and loads with loadingStep 4', () => {
    const { sv, o, tip, indicator, loadData, pager } = setup();
    // -304 is one pixel short of the window, which opens below -300 - 5 = -305.
    sv.move(-200, -304);
    expect(o.loadingStep).toBe(0);
    sv.move(-310);
    expect(tip()).toBe(PULL_TIPS.up);
    expect(pager.containerEl.lastElementChild).toBe(indicator());
    expect(o.loadingStep).toBe(2);
    // the indicator made the content longer
    sv.maxScrollY = -320;
    // The limit is read again on each move, so with -320 arming needs an offset below -320 - 20 =
    // -340, and -340 itself does not count.
    sv.move(-335, -340);
    expect(o.loadingStep).toBe(2);
    sv.move(-341);
    expect(tip()).toBe(PULL_TIPS.armedUp);
    expect(o.loadingStep).toBe(4);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(o.loadingStep).toBe(4);
    expect(tip()).toBe(PULL_TIPS.loading);
  });
});

describe('PullPager models', () => {
  it.each([
    [0, true, true],
    [1, false, true],
    [2, true, false],
  ] as const)('model %d: pull down %s, pull up %s', (model, down, up) => {
    const a = setup({ model });
    a.sv.move(10, 30);
    a.sv.end();
    expect(a.loadData).toHaveBeenCalledTimes(down ? 1 : 0);
    const b = setup({ model });
    // The limit stays at -300 here, so -330 is already past the arming point of -320.
    b.sv.move(-310, -330);
    b.sv.end();
    expect(b.loadData).toHaveBeenCalledTimes(up ? 1 : 0);
  });
});

describe('PullPager while loading', () => {
  it('ignores a second pull until refresh, then works again', () => {
    const { sv, o, loadData, pager, indicator, tip } = setup();
    sv.move(10, 30);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
    // Moves are dropped while `loading` is set. Otherwise this pull-up would change the step from
    // 3 to 4 under the running load, and its rows would land at the wrong end.
    sv.move(-310, -340);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(o.loadingStep).toBe(3);
    expect(tip()).toBe(PULL_TIPS.loading);

    const before = sv.refreshes;
    // Does what a load operation that returns no promise must do itself when it is done.
    pager.refresh();
    expect(sv.refreshes).toBe(before + 1);
    expect(indicator()).toBeNull();
    expect(o).toMatchObject({ loadingStep: 0, loading: false });

    sv.move(-310, -340);
    expect(tip()).toBe(PULL_TIPS.armedUp);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(2);
    expect(o.loadingStep).toBe(4);
  });

  it('reuses one indicator row for every pull', () => {
    const { sv, pager, indicator } = setup();
    sv.move(10);
    const first = indicator();
    sv.end();
    // The same element moves from the first place to the last, so both direction classes have to
    // be toggled; a leftover `pull-down` would show here.
    sv.move(-310);
    expect(indicator()).toBe(first);
    expect(pager.containerEl.lastElementChild).toBe(first);
    expect(first!.classList.contains('pull-up')).toBe(true);
    expect(first!.classList.contains('pull-down')).toBe(false);
    expect(sv.content.querySelectorAll('.pull-el')).toHaveLength(1);
  });

  it('ends the pull when the load operation throws, so the list keeps listening', () => {
    const { sv, o, loadData } = setup();
    loadData.mockImplementation(() => {
      throw new Error('boom');
    });
    sv.move(10, 30);
    // The error must still reach the caller, but only after the pull was ended. Were `loading`
    // left true, later moves and releases would be ignored.
    expect(() => sv.end()).toThrow('boom');
    expect(o).toMatchObject({ loadingStep: 0, loading: false });
  });
});

describe('PullPager page counter', () => {
  it('firstQuery starts at page 0 and calls the load operation', () => {
    const { pager, loadData, o } = setup();
    o.pager = 4;
    pager.firstQuery();
    expect(loadData).toHaveBeenCalledWith(pager);
    expect(o.pager).toBe(0);
    // Only releasing an armed pull sets `loading`; `firstQuery` calls the operation directly and
    // skips that step.
    expect(o.loading).toBe(false);
  });

  it('firstQuery without a load operation does nothing', () => {
    const p = new PullPager(new FakeScrollView(), { pager: 3 });
    p.firstQuery();
    // The check for an operation comes before the reset, so the counter keeps its 3.
    expect(p.pullOption.pager).toBe(3);
  });

  // The third row shows the jump: page 0 fetched 20 rows, as much as two pages of 10, so a counter
  // of 1 becomes 20 / 10 = 2 and page 1 is not asked for again. With equal counts the quotient is
  // 1 and nothing is skipped.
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
    expect(pager.pageRequest()).toEqual({ page: 3, rows: 10 });
    sv.move(10, 30);
    sv.end();
    // The armed pull down left step 3, so the counter drops from 3 to 0, and page 0 asks for
    // `initrows` instead of `rows`.
    expect(pager.pageRequest()).toEqual({ page: 0, rows: 20 });
  });
});

describe('PullPager rows', () => {
  const li = (t: string) => {
    const el = document.createElement('li');
    el.textContent = t;
    return el;
  };
  // Reads element children only, which passes over whitespace text and lit-html's marker comments.
  // An indicator still in the list would appear with its tip, so an exact match also proves it is
  // gone.
  const texts = (p: PullPager) => Array.from(p.containerEl.children, (c) => c.textContent);

  it.each([
    [0, ['a', 'b']],
    [1, ['a', 'b']],
    [2, ['a', 'b']],
    [3, ['x', 'a', 'b']],
    [4, ['a', 'b', 'x']],
  ] as const)('insertEl in state %d', (step, expected) => {
    const { pager, o } = setup();
    // Set by hand to test the placement alone, with no indicator in the list.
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
    const name = '<img src=x onerror=alert(1)>';
    pager.insertEl(html`<li>${name}</li>`);
    // lit-html binds the value as text, so the markup in it creates no element and comes back
    // unchanged as `textContent`.
    expect(pager.containerEl.querySelector('img')).toBeNull();
    expect(pager.containerEl.lastElementChild!.textContent).toBe(name);
  });

  it('applyPage on page 0 replaces the rows, counts the page and ends the pull', () => {
    const { pager, o, sv } = setup();
    sv.move(10, 30);
    sv.end();
    // Has to run before `applyPage`, as in a real load: it puts the counter at 0, and that value
    // decides between replacing and adding.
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
    // With equal row counts, page 1 stays 1 in `pageRequest`. Being above 0, it makes `applyPage`
    // add the rows at the end, as step 4 demands.
    o.pager = 1;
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
    // Runs what is queued now; a callback that queues itself again waits for the next call. The
    // time given never shrinks, so 0 allows a single step of 10 rows, while 50 stays above the 4
    // ms limit and lets the loop empty the rest.
    const runIdle = (ms = 0) => {
      const due = idle;
      idle = [];
      for (const fn of due) fn({ timeRemaining: () => ms });
    };
    const rows = (n: number, p = 'r') => Array.from({ length: n }, (_, i) => `${p}${i}`);
    function longSetup() {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (fn: (typeof idle)[number]) => idle.push(fn));
      // Cancelling takes nothing out of `idle`, so a dropped callback still runs and must notice
      // for itself that its rest is no longer the current one.
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      const t = setup();
      // An idle step gives up when the list is not connected to the document, so the view has to
      // be attached for the rest to appear.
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
      // At least one step runs even without time left: 12 + 10 = 22 of the 45 rows.
      expect(texts(pager)).toEqual(rows(FIRST_ROWS + 10));
      const before = sv.refreshes;
      runIdle(50);
      expect(texts(pager)).toEqual(rows(45));
      // The remaining 23 rows go in as 10, 10 and 3 within one idle period, and the view is
      // measured once after the loop, not per step.
      expect(sv.refreshes).toBe(before + 1);
      expect(idle).toHaveLength(0);
    });

    it('drops the rest of a page that a new first page replaces', () => {
      const { pager, o } = longSetup();
      pager.applyPage<string>(rows(45), (r) => r.map(li));
      // Puts the counter where a new query would. The one-row page then discards the 33 rows still
      // waiting, which would otherwise follow `n`.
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
      // The step added r12 to r21, and the slice picks the element just before the indicator: r21.
      expect(texts(pager).slice(-2, -1)).toEqual([`r${FIRST_ROWS + 9}`]);
      o.loadingStep = 4;
      // The first page left the counter at 1, so this one is added. `insertEl` first flushes r22
      // to r44; without that, `x` and `y` would end up in the middle of the earlier page.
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

  it.each([
    ['an empty list', [], 0, 1],
    ['no list', undefined, 0, 1],
    ['a wrong type', { rows: [] }, 0, 1],
    ['an empty later page', [], 2, 0],
  ])('applyPage with %s on page %d shows the empty state %d times', (_n, items, page, empties) => {
    const { pager, o } = setup();
    o.pager = page;
    // Set as during a running load, so the last assertion can show that a page without rows ends
    // the pull too.
    o.loading = true;
    o.loadingStep = 4;
    const empty = vi.fn();
    pager.applyPage(items, () => [li('never')], empty);
    expect(empty).toHaveBeenCalledTimes(empties);
    expect(texts(pager)).toEqual(['a', 'b']);
    // The counter moves only when rows were applied, so an empty answer leaves the same page to be
    // asked for again.
    expect(o).toMatchObject({ pager: page, loadingStep: 0, loading: false });
  });

  it('applies the extra look and the height to the indicator', () => {
    // This content has no `ul`, so the content `div` itself becomes the container and the
    // indicator is a `div` instead of an `li`.
    const { sv, indicator } = setup({ css: 'margin-bottom:10px', newelH: 30 }, '<div></div>');
    sv.move(10);
    const el = indicator()!;
    expect(el.tagName).toBe('DIV');
    expect(el.style.marginBottom).toBe('10px');
    // The height survives only because it is set after `cssText`, which replaces the whole inline
    // style.
    expect(el.style.height).toBe('30px');
  });
});
