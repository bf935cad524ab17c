/*
 * Replays timed taps and row moves against a 400 ms guard, on a clock set by hand, and compares
 * which taps acted; moves add no result.
 */
import { describe, expect, it } from 'vitest';
import { tapGuard } from './tapguard';

describe('tapGuard', () => {
  it.each<[string, Array<['tap' | 'move', number]>, boolean[]]>([
    ['a tap acts', [['tap', 0]], [true]],
    [
      'a second tap 150 ms later does not',
      [
        ['tap', 0],
        ['tap', 150],
      ],
      [true, false],
    ],
    [
      'a tap once the first has settled does',
      [
        ['tap', 0],
        ['tap', 400],
      ],
      [true, true],
    ],
    [
      'the rows moving later restart the wait',
      [
        ['tap', 0],
        ['move', 900],
        ['tap', 1050],
        ['tap', 1300],
      ],
      [true, false, true],
    ],
    [
      'a refused tap does not extend the wait',
      [
        ['tap', 0],
        ['tap', 300],
        ['tap', 420],
      ],
      [true, false, true],
    ],
  ])('%s', (_n, steps, want) => {
    let clock = 0;
    const g = tapGuard(400, () => clock);
    const got: boolean[] = [];
    // A move at 900 makes the wait end at 1300: the tap at 1050 is refused, and the one at 1300
    // acts because the limit itself is already free.
    for (const [what, at] of steps) {
      clock = at;
      if (what === 'tap') got.push(g.take());
      else g.moved();
    }
    expect(got).toEqual(want);
  });
});
