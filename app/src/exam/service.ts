// The question-bank catalogues' gateway calls.
import type { ScreenContext } from '../page/context';
import { call, type OutcomeOf } from '../base/call';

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

export const chapters = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/getzjlx'>> =>
  call(ctx, '/quelib/getzjlx', kmid, { loading: CATALOGUE_LOADING });

export const queTypes = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/gettxyl'>> =>
  call(ctx, '/quelib/gettxyl', kmid, { loading: CATALOGUE_LOADING });
