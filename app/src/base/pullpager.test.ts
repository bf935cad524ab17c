// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PullPager, PULL_TIPS, type PullOptions } from './pullpager';
import { FakeScrollView, setup } from './pullpager.testkit';

describe('PullPager options', () => {
  it('has the defaults', () => {
    const p = new PullPager(new FakeScrollView());
    // Only the listed options are compared; the pager may hold others.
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

  // Zero, NaN, null and undefined give way to the default: `initrows` 0 becomes 10 and `newelH` 0
  // becomes 20. For `model` and `css` the empty value is the default itself, so it comes back
  // unchanged.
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
    // The cast is needed because the table also passes null, as a caller without strict types
    // could.
    const p = new PullPager(new FakeScrollView(), { [key]: value } as Partial<PullOptions>);
    expect(p.pullOption[key]).toEqual(expected);
  });

  it('finds the container in the content, or uses the content itself', () => {
    const sv = new FakeScrollView();
    expect(new PullPager(sv, { container: 'ul' }).containerEl).toBe(sv.content.querySelector('ul'));
    expect(new PullPager(sv).containerEl).toBe(sv.content);
    // A selector that matches nothing falls back to the content element, so `containerEl` can
    // still take the indicator row.
    expect(new PullPager(sv, { container: 'table' }).containerEl).toBe(sv.content);
  });

  // The threshold is 20 px divided by the scale, so scale 3 gives about 6.67 px; the fraction is
  // why the comparison is approximate.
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
    // The hint window opens beyond 5 px, so 3 px leaves the list untouched.
    sv.move(3);
    expect(indicator()).toBeNull();
    sv.move(10);
    expect(tip()).toBe(PULL_TIPS.down);
    expect(o.loadingStep).toBe(1);
    const list = pager.containerEl;
    expect(list.firstElementChild).toBe(indicator());
    expect(indicator()!.tagName).toBe('LI');
    // Inserting the row changes the content height, so the scroll view is refreshed, and just once
    // for this hint.
    expect(sv.refreshes).toBe(1);
    // Arming needs more than 5 + 20 = 25 px, and 25 itself is not enough.
    sv.move(18, 25);
    expect(o.loadingStep).toBe(1);
    sv.move(25.5);
    expect(tip()).toBe(PULL_TIPS.armedDown);
    expect(indicator()!.classList.contains('armed')).toBe(true);
    expect(o.loadingStep).toBe(3);
    // The step is read inside the load operation, because that is where a caller can tell a pull
    // down (3) from a pull up (4).
    let stepSeen = -1;
    loadData.mockImplementation((p) => {
      stepSeen = p.pullOption.loadingStep;
    });
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(loadData).toHaveBeenCalledWith(pager);
    expect(stepSeen).toBe(3);
    // The mock never calls `refresh`, so the pager stays in its loading state after the operation
    // has returned.
    expect(o.loading).toBe(true);
    expect(tip()).toBe(PULL_TIPS.loading);
    expect(indicator()!.classList.contains('loading')).toBe(true);
    expect(indicator()!.classList.contains('armed')).toBe(false);
    // the motion settling afterwards starts nothing more
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
  });

  it('releasing at 15 px removes the indicator and loads nothing', () => {
    const { sv, loadData, indicator, o } = setup();
    // 15 px lies inside the hint window but short of the 25 px that arm, so the release has
    // nothing to load.
    sv.move(10, 15);
    expect(indicator()).not.toBeNull();
    sv.end();
    expect(indicator()).toBeNull();
    expect(loadData).not.toHaveBeenCalled();
    expect(o.loadingStep).toBe(0);
  });

  it('arms nothing when the first reported offset is already beyond the threshold', () => {
    const { sv, loadData, indicator, o } = setup();
    // 30 px jumps over the hint window of 5 to 20 px, so the step stays 0. Arming is reached only
    // from a hint, which is why 40 px does nothing either.
    sv.move(30, 40);
    expect(indicator()).toBeNull();
    expect(o.loadingStep).toBe(0);
    sv.end();
    expect(loadData).not.toHaveBeenCalled();
  });

  // Columns are scale, first offset, whether it hints, second offset, whether that arms. At scale
  // 2 the threshold is 10: 9 hints and 15.1 passes 5 + 10, while a first offset of 10 is already
  // outside the window, so 30 cannot arm.
  it.each([
    // scale 3: window 5 < y < 20/3, arming beyond 5 + 20/3
    [3, 6, true, 11.6, false],
    [3, 6, true, 11.7, true],
    [3, 6.7, false, 30, false],
    [1, 19.9, true, 25.1, true],
    [2, 9, true, 15.1, true],
    [2, 10, false, 30, false],
  ])('scale %d: hint at %d is %s; then %d arms: %s', (scale, first, hinted, second, armed) => {
    const { sv, o, loadData } = setup({ scale });
    sv.move(first);
    expect(o.loadingStep).toBe(hinted ? 1 : 0);
    sv.move(second);
    expect(o.loadingStep === 3).toBe(armed);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(armed ? 1 : 0);
  });

  // The pull still arms without an operation, but the release must put the step back to 0 and take
  // the row away, or the list would look busy with nothing to end it.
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
    // Offsets are negative when scrolling towards the end. At -304 the pull is not yet far enough
    // for a hint, at -310 it is.
    sv.move(-200, -304);
    expect(o.loadingStep).toBe(0);
    sv.move(-310);
    expect(tip()).toBe(PULL_TIPS.up);
    expect(pager.containerEl.lastElementChild).toBe(indicator());
    expect(o.loadingStep).toBe(2);
    // the indicator made the content longer
    sv.maxScrollY = -320;
    // With the end now at -320 the arming line lies 20 px further, at -340. Reaching it exactly
    // does not arm; -341 does.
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
  // Model 0 allows both directions, 1 only the pull up and 2 only the pull down.
  it.each([
    [0, true, true],
    [1, false, true],
    [2, true, false],
  ] as const)('model %d: pull down %s, pull up %s', (model, down, up) => {
    const a = setup({ model });
    a.sv.move(10, 30);
    a.sv.end();
    expect(a.loadData).toHaveBeenCalledTimes(down ? 1 : 0);
    // A second pager is used because the first may still be loading, and would then ignore this
    // pull whatever its model.
    const b = setup({ model });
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
    // This pull would arm an idle pager with step 4; the step staying at 3 shows that the running
    // load was not disturbed.
    sv.move(-310, -340);
    sv.end();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(o.loadingStep).toBe(3);
    expect(tip()).toBe(PULL_TIPS.loading);

    // Earlier hints have refreshed the scroll view too, so the count is compared with its value
    // just before the call.
    const before = sv.refreshes;
    // `refresh` is how the caller reports that its load is over: it removes the indicator and
    // clears the step and the flag, and only then are pulls heard again.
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
    // The release takes the row out of the list, yet the next pull brings back the same element,
    // moved to the other end and with its direction class swapped.
    sv.end();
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
    // The error still reaches the caller of `end`, but the state is cleared as well. If `loading`
    // stayed true, each later pull would be ignored.
    expect(() => sv.end()).toThrow('boom');
    expect(o).toMatchObject({ loadingStep: 0, loading: false });
  });
});
