// The course screens' gateway calls: the course tab's catalogue of the stored channel, page by
// page, and its category tree; the course detail, its comments, the permission to study, the
// signed media address, live rooms and the player's study-time reports.
import type { ScreenContext } from '../page/context';
import { encodeAddress } from '../page/uri';
import { call, LOADING_MSG, MAINTENANCE_MSG, type OutcomeOf } from '../base/call';
import { getChannel, getDomain, getSiteId, getToken, getUserInfo, isNotNull } from '../base/session';
import type { AddCommentBody, CourseListBody, StudyHeartbeatArg, StudyLocationArg } from '../api/course';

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

export { MAINTENANCE_MSG };

/** The logged-in learner's id, or null for a visitor. */
export function learnerId(): string | null {
  const id = getUserInfo()?.id;
  return isNotNull(id) ? String(id) : null;
}

/** The course detail's and the course-ware's calls. */
export const courseService = {
  classify: (ctx: ScreenContext, courseid: string) => call(ctx, '/getcourseclassify', courseid),
  detail: (ctx: ScreenContext, courseid: string) =>
    call(ctx, '/course/zjdetail', { courseid }, { loading: '正在跳转...' }),
  attributes: (ctx: ScreenContext, courseid: string) => call(ctx, '/getcourseattribute', courseid),
  subCourse: (ctx: ScreenContext, courseid: string, key: string) => call(ctx, '/getsubcourse', { courseid, key }),
  comments: (ctx: ScreenContext, courseid: string) => call(ctx, '/course/comment', courseid),
  addComment: (ctx: ScreenContext, body: AddCommentBody) => call(ctx, '/course/addComment', body),
  /** The permission to play or download. */
  checkDown: (ctx: ScreenContext, courseid: string) => call(ctx, '/check/down', courseid),
  /** The signed media address, play rule and questions of a course-ware for the learner. */
  startPlay: (ctx: ScreenContext, courseid: string, id: string, userid: string) =>
    call(ctx, '/course/startPlayCourse', { courseid, id, siteid: getSiteId(), userid }),
  zboInfo: (ctx: ScreenContext, zboid: string) => call(ctx, '/zboinfo', zboid),
  heartbeat: (ctx: ScreenContext, arg: StudyHeartbeatArg) =>
    call(ctx, 'courseWareService.updateForRefreshStudyOnlineStatus', { '0': arg }),
  finalPosition: (ctx: ScreenContext, arg: StudyLocationArg) =>
    call(ctx, 'courseWareService.updateLocationFromPage', { '0': arg }),
};

/** The learner's own study: bought courses, the live timetable, a course's handouts. */
export const studyService = {
  /** One page of the learner's courses; the first page shows the loading box. */
  userCourses: (ctx: ScreenContext, userid: string, page: number, rows: number, loading: boolean) =>
    call(
      ctx,
      '/course/getUserCourse/v2',
      { page, rows, eduType: '2', userid, siteId: getSiteId() },
      loading ? { loading: LOADING_MSG } : {},
    ),
  /** The learner's live classes of every day, behind the loading box. */
  liveTimetable: (ctx: ScreenContext, userid: string) =>
    call(ctx, '/course/getZbCourseWare', { userid, siteid: getSiteId() }, { loading: LOADING_MSG }),
  handouts: (ctx: ScreenContext, courseid: string) => call(ctx, '/course/datumlist', courseid),
  /** The course itself, quietly: the handouts' screen needs only its name and image. */
  courseOf: (ctx: ScreenContext, courseid: string) => call(ctx, '/course/zjdetail', { courseid }),
};

/**
 * Where a handout is fetched from: the gateway base, "datum/download", the handout's id, the
 * session token and the site, joined by "/", percent-encoded as an address. Null without a session.
 */
export function datumDownloadUrl(id: string): string | null {
  const token = getToken();
  if (!token) return null;
  return encodeAddress([getDomain(), 'datum/download', id, token, getSiteId()].join('/'));
}
