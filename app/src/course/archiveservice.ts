// The calls of the study archive and the credit applications: the monthly archive, the learner's
// creditable courses by state and year, the years of application and the application itself.
import type { ScreenContext } from '../page/context';
import { call, type OutcomeOf } from '../base/call';
import { getSiteId } from '../base/session';
import { BASETYPE_YEAR, type ApplyCreditBody } from '../api/archive';

export const LOADING_DOTS = '正在加载...';
export const CREDIT_ROWS = 5;

export const archiveService = {
  vocationalDocs: (ctx: ScreenContext): Promise<OutcomeOf<'/course/vocationalDocs'>> =>
    call(ctx, '/course/vocationalDocs', undefined, { loading: LOADING_DOTS }),
  /** One page of the learner's credit records; a null state or year means all of them. */
  courseCredit: (
    ctx: ScreenContext,
    userid: string,
    creditstatus: string | null,
    year: string | null,
    page: number,
  ): Promise<OutcomeOf<'/course/courseCredit'>> =>
    call(ctx, '/course/courseCredit', {
      credit: { userid, siteId: getSiteId(), creditstatus, year },
      rows: CREDIT_ROWS,
      page,
    }),
  /** The years that may be applied for. */
  years: (ctx: ScreenContext): Promise<OutcomeOf<'baseDataService.select'>> =>
    call(ctx, 'baseDataService.select', { '0': { basetype: BASETYPE_YEAR } }),
  applyCredit: (ctx: ScreenContext, body: ApplyCreditBody): Promise<OutcomeOf<'/course/applyCredit'>> =>
    call(ctx, '/course/applyCredit', body, { loading: LOADING_DOTS }),
};
