// The question-bank catalogues' gateway calls.
import type { ScreenContext } from '../page/context';
import { call, type OutcomeOf } from '../base/call';

/**
 * Shared by the paper, chapter and question-type calls.
 */
export const CATALOGUE_LOADING = '试卷加载中...';

/** One page of past or mock papers; only the first page shows the loading box. */
export const papers = (
  ctx: ScreenContext,
  kmid: string,
  parentClassifyId: string,
  page: number,
  rows: number,
): Promise<OutcomeOf<'/quelib/getlnzt'>> =>
  call(
    ctx,
    '/quelib/getlnzt',
    { page, rows, coursetype: kmid, typeid: parentClassifyId },
    page === 0 ? { loading: CATALOGUE_LOADING } : {},
  );

/**
 * The request data is the bare subject id, not an object as for `papers`. There is no paging, so
 * the loading box is asked for on every call.
 */
export const chapters = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/getzjlx'>> =>
  call(ctx, '/quelib/getzjlx', kmid, { loading: CATALOGUE_LOADING });

export const queTypes = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/gettxyl'>> =>
  call(ctx, '/quelib/gettxyl', kmid, { loading: CATALOGUE_LOADING });

export const HISTORY_LOADING = '加载中...';

/** One page of the learner's attempts, in one subject or (no `kmid`) in all; only page 0 shows the loading box. */
export const history = (
  ctx: ScreenContext,
  page: number,
  rows: number,
  kmid?: string,
): Promise<OutcomeOf<'/quelib/myhistory'>> =>
  call(
    ctx,
    '/quelib/myhistory',
    kmid === undefined ? { page, rows } : { page, rows, channelid: kmid },
    page === 0 ? { loading: HISTORY_LOADING } : {},
  );

export const pfPaperId = (ctx: ScreenContext, paperid: string): Promise<OutcomeOf<'/quelib/getpfpaperidbypaperid'>> =>
  call(ctx, '/quelib/getpfpaperidbypaperid', paperid);

/**
 * Passes no loading option, so a caller has to show its own progress; the report screens paint a
 * `loading` state first.
 */
export const evaluation = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/initpgbg'>> =>
  call(ctx, '/quelib/initpgbg', kmid);

/**
 * `tkkmid` is the subject asked for. The answer carries a `tkkmid` of its own, and `my_pgbg` loads
 * the report for that one.
 */
export const subjectIndex = (ctx: ScreenContext, tkkmid: string): Promise<OutcomeOf<'/quelib/getquelibindex2'>> =>
  call(ctx, '/quelib/getquelibindex2', tkkmid);

/**
 * The paths `chart` accepts. A further period in `ljtl` needs its path added here, or its PERIODS
 * entry does not type-check.
 */
export type ChartPath =
  '/quelib/avgscorechart' | '/quelib/quecountweek' | '/quelib/quecountmonth' | '/quelib/quecountyear';

/**
 * One call serves the four charts. The outcome is typed for the whole union, so the path passed in
 * does not narrow it.
 */
export const chart = (ctx: ScreenContext, path: ChartPath, kmid: string): Promise<OutcomeOf<ChartPath>> =>
  call(ctx, path, kmid);

/**
 * `kdzw` wraps this in a function for `loadList` and turns the rows into list rows with
 * `outlineRow`.
 */
export const outline = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/tkoutlinelist'>> =>
  call(ctx, '/quelib/tkoutlinelist', kmid);

/**
 * The counterpart of `outline` for question types, used by `txzw` in the same way.
 */
export const typeMastery = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/gettxzw'>> =>
  call(ctx, '/quelib/gettxzw', kmid);
