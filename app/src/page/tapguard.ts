// One act per tap on controls of a list that moves under the finger: a delete takes its row away
// and the neighbour slides into its place, where a second tap of the same gesture would land.

/** How long after a tap was taken, or the rows moved, further taps are the same finger's. */
export const TAP_SETTLE_MS = 400;

export interface TapGuard {
  /** Whether this tap acts: not within the settling time of the last one taken or of a move. */
  take(): boolean;
  /** The rows under the controls moved: taps wait for them to settle. */
  moved(): void;
}

export function tapGuard(ms = TAP_SETTLE_MS, now: () => number = () => Date.now()): TapGuard {
  let until = -Infinity;
  return {
    take() {
      const t = now();
      if (t < until) return false;
      until = t + ms;
      return true;
    },
    moved() {
      until = Math.max(until, now() + ms);
    },
  };
}
