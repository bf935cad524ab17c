// The download manager's pure rules: badges and labels by state, a poll answer read into a state,
// and byte counts as megabytes.
import { DOWN_STATE } from '../data/downdb';
import type { ProxyAnswer } from '../base/bridge';

export type BadgeCls = 'cw-downing' | 'cw-downpause' | 'cw-downdone' | 'cw-down';

const hasState = (s: unknown): s is number | string => s !== undefined && s !== null && s !== '';

// by state: the badge of a course-ware row and the label the offline library shows
const BY_STATE: Record<number, readonly [BadgeCls, string]> = {
  [DOWN_STATE.WAITING]: ['cw-downing', '待下载'],
  [DOWN_STATE.DOWNLOADING]: ['cw-downing', '待下载'],
  [DOWN_STATE.PAUSED]: ['cw-downpause', '暂停'],
  [DOWN_STATE.COMPLETE]: ['cw-downdone', '下载完成'],
};
const NO_STATE = ['cw-down', '下载中'] as const;

const byState = (s: unknown): readonly [BadgeCls, string] =>
  (hasState(s) && Object.prototype.hasOwnProperty.call(BY_STATE, Number(s)) && BY_STATE[Number(s)]) || NO_STATE;

/** Badge of a course-ware row: 0 or 1 downloading, 2 paused, 3 complete, no state a download button. */
export const getCwdownCls = (downstate: unknown): BadgeCls => byState(downstate)[0];

/** Label by state, as the offline library shows it. */
export const getCwdownText = (downstate: unknown): string => byState(downstate)[1];

/** The state a "downloadInfo" answer reports: all bytes received is complete whatever `state` says. */
export function pollState(a: Pick<ProxyAnswer, 'state' | 'size' | 'downed'>): number {
  if (a.size > 0 && a.downed > 0 && a.size === a.downed) return DOWN_STATE.COMPLETE;
  if (a.state === 'started') return DOWN_STATE.DOWNLOADING;
  if (a.state === 'stopped') return DOWN_STATE.PAUSED;
  return DOWN_STATE.WAITING;
}

const MB = 1024 * 1024;

/** Bytes as megabytes with one decimal, halves rounded up (the small term absorbs binary fractions). */
export function megabytes(bytes: number): number {
  if (!Number.isFinite(bytes) || bytes <= 0) return 0;
  return Math.floor((bytes / MB) * 10 + 0.5 + 1e-9) / 10;
}

/** Megabytes as the record keeps them: text with one decimal. */
export const megabyteText = (bytes: number): string => megabytes(bytes).toFixed(1);
