// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from './context';
import { flushShown, whenShown } from './whenshown';

type IdleFn = (d: IdleDeadline) => void;

let idle: IdleFn[];
let ctx: ScreenContext;
let shown: HTMLElement;
let hidden: HTMLElement;
let log: string[];

const deadline = (ms: number, didTimeout = false): IdleDeadline => ({ didTimeout, timeRemaining: () => ms });
/**
 * Takes the whole list out before running it, so a request made by a running callback lands in the
 * emptied list and waits for the next runIdle.
 */
const runIdle = (d: IdleDeadline) => {
  const fns = idle.splice(0);
  for (const f of fns) f(d);
};
const note = (s: string) => () => log.push(s);

beforeEach(() => {
  idle = [];
  log = [];
  // push returns the new length, so the handle is at least 1; whenShown keeps 0 for "nothing
  // requested".
  vi.stubGlobal(
    'requestIdleCallback',
    vi.fn((fn: IdleFn) => idle.push(fn)),
  );
  // Only records the call: the callback stays in `idle`, and a test can still run it after the
  // cancel.
  vi.stubGlobal('cancelIdleCallback', vi.fn());
  // `hidden` sits on the section, not on the paragraph handed to whenShown, so the lookup has to
  // go through the ancestors.
  document.body.innerHTML = '<section id="a"><p></p></section><section id="b" hidden><p></p></section>';
  shown = document.querySelector<HTMLElement>('#a p')!;
  hidden = document.querySelector<HTMLElement>('#b p')!;
  ctx = new ScreenContext(document.body, 'index', '', '', { pushSub() {} });
});

afterEach(() => {
  ctx.dispose();
  vi.unstubAllGlobals();
});

describe('whenShown', () => {
  it('runs at once for content on view, waits for hidden content', () => {
    whenShown(ctx, shown, note('shown'));
    whenShown(ctx, hidden, note('hidden'));
    expect(log).toEqual(['shown']);
    expect(idle).toHaveLength(1);
  });

  it('runs what waits, in order, once its section is shown, and later calls then at once', () => {
    whenShown(ctx, hidden, note('1'));
    whenShown(ctx, hidden, note('2'));
    // The section is still hidden, so this flush must leave both calls waiting.
    flushShown(ctx);
    expect(log).toEqual([]);
    document.querySelector<HTMLElement>('#b')!.hidden = false;
    flushShown(ctx);
    whenShown(ctx, hidden, note('3'));
    expect(log).toEqual(['1', '2', '3']);
    // The idle request made for '1' is still outstanding; it finds an empty queue and runs nothing
    // twice.
    runIdle(deadline(50));
    expect(log).toEqual(['1', '2', '3']);
  });

  it('keeps the order behind a waiting call even when the section was shown without a flush', () => {
    whenShown(ctx, hidden, note('1'));
    document.querySelector<HTMLElement>('#b')!.hidden = false;
    // The element is on view by now, but '1' still waits for it, so '2' queues up behind instead
    // of running first.
    whenShown(ctx, hidden, note('2'));
    expect(log).toEqual([]);
    flushShown(ctx);
    expect(log).toEqual(['1', '2']);
  });

  it('a newer call with the same key replaces the waiting one', () => {
    whenShown(ctx, hidden, note('old'), 'k');
    whenShown(ctx, hidden, note('other'));
    // The old entry is taken out and the new one goes to the end: [old, other] becomes [other,
    // new].
    whenShown(ctx, hidden, note('new'), 'k');
    runIdle(deadline(50));
    expect(log).toEqual(['other', 'new']);
  });

  it('at idle runs one call at least, more while time is left, and asks again for the rest', () => {
    for (const s of ['1', '2', '3']) whenShown(ctx, hidden, note(s));
    // With 0 ms left the loop still runs '1' before it looks at the time, then requests another
    // idle callback for the rest.
    runIdle(deadline(0));
    expect(log).toEqual(['1']);
    expect(idle).toHaveLength(1);
    // After a timeout one call is the limit, even with 50 ms on the clock.
    runIdle(deadline(50, true));
    expect(log).toEqual(['1', '2']);
    runIdle(deadline(50));
    expect(log).toEqual(['1', '2', '3']);
    expect(idle).toHaveLength(0);
  });

  it('drops what waits when the screen goes', () => {
    whenShown(ctx, hidden, note('1'));
    ctx.dispose();
    // Runs the cancelled callback all the same, to show that the queue itself was emptied.
    runIdle(deadline(50));
    whenShown(ctx, shown, note('2'));
    expect(log).toEqual([]);
    expect(cancelIdleCallback).toHaveBeenCalled();
  });

  it('without idle callbacks renders at once', () => {
    // The check for idle callbacks is made on each call, so removing the function after the setup
    // is enough.
    vi.stubGlobal('requestIdleCallback', undefined);
    whenShown(ctx, hidden, note('1'));
    expect(log).toEqual(['1']);
  });
});
