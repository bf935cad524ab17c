// The course tab's gateway calls: the catalogue of the stored channel, page by page, and its
// category tree.
import type { ScreenContext } from '../page/context';
import { call, LOADING_MSG, type OutcomeOf } from '../base/call';
import { getChannel, getSiteId } from '../base/session';
import type { CourseListBody } from '../api/course';

/** The learner's filters of the catalogue; a field never set is not sent. */
export type CourseFilters = Omit<Partial<CourseListBody>, 'page' | 'rows' | 'siteId' | 'channelid'>;

/**
 * One page of the catalogue: the filters with the page, the rows, the site and the stored
 * channel (none stored: no `channelid`). The first page shows the loading box.
 */
export function courseList(
  ctx: ScreenContext,
  filters: CourseFilters,
  page: number,
  rows: number,
): Promise<OutcomeOf<'/course/courseLists'>> {
  const body: CourseListBody = { ...filters, page, rows, siteId: getSiteId() };
  const channelid = getChannel()?.id ?? '';
  if (channelid !== '') body.channelid = channelid;
  return call(ctx, '/course/courseLists', body, page === 0 ? { loading: LOADING_MSG } : {});
}

/** The category tree of a channel. */
export const categories = (ctx: ScreenContext, channelid: string): Promise<OutcomeOf<'/ctypeclass'>> =>
  call(ctx, '/ctypeclass', channelid);
