// The yearly credits of `user/studyArchives`, page by page, and their copy in the store.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { call, type OutcomeOf } from '../base/call';
import { list } from '../api/decode';
import { yearCredits, type YearCredits } from '../api/archive';

/** The copy of the yearly credits a pull-down refresh keeps: `{ data: [...] }` as JSON text. */
export const STUDY_ARCHIVES_KEY = 'studyArchives';
export const ARCHIVE_ROWS = '5';

export const studyArchives = (ctx: ScreenContext, pageNum: number): Promise<OutcomeOf<'/user/studyArchives'>> =>
  call(ctx, '/user/studyArchives', { Rows: ARCHIVE_ROWS, pageNum }, { loading: '正在加载...' });

/** The stored yearly credits, or null when none are stored or they cannot be read. */
export function storedArchives(): YearCredits[] | null {
  const text = platform().store.getItem(STUDY_ARCHIVES_KEY);
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as { data?: unknown } | null;
    return v && typeof v === 'object' && Array.isArray(v.data) ? list(yearCredits)(v.data, STUDY_ARCHIVES_KEY) : null;
  } catch {
    return null;
  }
}

export const storeArchives = (data: YearCredits[]): void =>
  platform().store.setItem(STUDY_ARCHIVES_KEY, JSON.stringify({ data }));
