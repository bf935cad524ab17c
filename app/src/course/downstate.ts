// The download manager's pure rules: badges and labels by state, a poll answer read into a state,
// and byte counts as megabytes.
import { DOWN_STATE } from '../data/downdb';
import type { ProxyAnswer } from '../base/bridge';

export type BadgeCls = 'cw-downing' | 'cw-downpause' | 'cw-downdone' | 'cw-down';

const hasState = (s: unknown): s is number | string => s !== undefined && s !== null && s !== '';

/** Badge of a course-ware row: 0 or 1 downloading, 2 paused, 3 complete, no state a download button. */
export function getCwdownCls(downstate: unknown): BadgeCls {
  if (!hasState(downstate)) return 'cw-down';
  switch (Number(downstate)) {
    case DOWN_STATE.WAITING:
    case DOWN_STATE.DOWNLOADING:
      return 'cw-downing';
    case DOWN_STATE.PAUSED:
      return 'cw-downpause';
    case DOWN_STATE.COMPLETE:
      return 'cw-downdone';
    default:
      return 'cw-down';
  }
}

/** Label by state, as the offline library shows it. */
export function getCwdownText(downstate: unknown): string {
  if (!hasState(downstate)) return '下载中';
  switch (Number(downstate)) {
    case DOWN_STATE.WAITING:
    case DOWN_STATE.DOWNLOADING:
      return '待下载';
    case DOWN_STATE.PAUSED:
      return '暂停';
    case DOWN_STATE.COMPLETE:
      return '下载完成';
    default:
      return '下载中';
  }
}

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
