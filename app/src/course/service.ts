// The course screens' calls to the gateway: bodies built here, answers decoded by the endpoint
// map, every call bound to its screen (an answer that comes after the screen was left is dropped).
import type { ScreenContext } from '../page/context';
import { ajaxMobile, MAINTENANCE_MSG } from '../base/ajax';
import { getNetWork } from '../base/runtime';
import { clearSession, getSiteId, getUserInfo, isNotNull } from '../base/session';
import { CODE } from '../api/envelope';
import {
  readAnswer,
  serviceParts,
  type AnswerOf,
  type BodyOf,
  type Key,
  type Path,
  type ServiceKey,
} from '../api/endpoints';
import type { AddCommentBody, StudyHeartbeatArg, StudyLocationArg } from '../api/course';

/** How a call ended: an answer "000", a refusal, the session ended, a transport failure, or not sent (offline). */
export type Reply<T> =
  | { kind: 'answer'; data: T; message: string }
  | { kind: 'refusal'; code: string; message: string }
  | { kind: 'ended' }
  | { kind: 'failure' }
  | { kind: 'offline' };

export interface CallOptions {
  /** Text of the modal loading box shown while the call runs. */
  loading?: string;
  /** The screen handles a session end itself (otherwise the session is removed and it hears 'ended'). */
  ownSessionEnd?: boolean;
}

/**
 * One gateway call of the map, as a promise that settles once. It never settles into a screen
 * that has been left. An answer "000" that cannot be read counts as a failure.
 */
export function call<K extends Key>(
  ctx: ScreenContext,
  key: K,
  body: BodyOf<K>,
  opts: CallOptions = {},
): Promise<Reply<AnswerOf<K>>> {
  return new Promise((resolve) => {
    const settle = (r: Reply<AnswerOf<K>>) => {
      if (!ctx.disposed) resolve(r);
    };
    const offline = !getNetWork();
    const target = key.startsWith('/') ? { url: key as Path } : serviceParts(key as ServiceKey);
    ajaxMobile({
      ...target,
      body,
      isShowLoadingMsg: !!opts.loading,
      loadingMsg: opts.loading,
      success(data, _s, _r, code, message) {
        if (code !== CODE.OK) return settle({ kind: 'refusal', code, message });
        let decoded: AnswerOf<K>;
        try {
          decoded = readAnswer(key, data);
        } catch (e) {
          console.warn(e);
          return settle({ kind: 'failure' });
        }
        settle({ kind: 'answer', data: decoded, message });
      },
      fail: () => settle({ kind: 'failure' }),
      outLogin() {
        if (!opts.ownSessionEnd) clearSession();
        settle({ kind: 'ended' });
      },
    });
    // the call above only told the learner; nothing was sent
    if (offline) settle({ kind: 'offline' });
  });
}

/** The logged-in learner's id, or null for a visitor. */
export function learnerId(): string | null {
  const id = getUserInfo()?.id;
  return isNotNull(id) ? String(id) : null;
}

export { MAINTENANCE_MSG };

export const courseService = {
  classify: (ctx: ScreenContext, courseid: string) => call(ctx, '/getcourseclassify', courseid),
  detail: (ctx: ScreenContext, courseid: string) =>
    call(ctx, '/course/zjdetail', { courseid }, { loading: '正在跳转...' }),
  attributes: (ctx: ScreenContext, courseid: string) => call(ctx, '/getcourseattribute', courseid),
  subCourse: (ctx: ScreenContext, courseid: string, key: string) => call(ctx, '/getsubcourse', { courseid, key }),
  comments: (ctx: ScreenContext, courseid: string) => call(ctx, '/course/comment', courseid),
  addComment: (ctx: ScreenContext, body: AddCommentBody) =>
    call(ctx, '/course/addComment', body, { ownSessionEnd: true }),
  /** The permission to play or download; a session end is the screen's to report. */
  checkDown: (ctx: ScreenContext, courseid: string) => call(ctx, '/check/down', courseid, { ownSessionEnd: true }),
  /** The signed media address, play rule and questions of a course-ware for the learner. */
  startPlay: (ctx: ScreenContext, courseid: string, id: string, userid: string) =>
    call(ctx, '/course/startPlayCourse', { courseid, id, siteid: getSiteId(), userid }),
  zboInfo: (ctx: ScreenContext, zboid: string) => call(ctx, '/zboinfo', zboid),
  heartbeat: (ctx: ScreenContext, arg: StudyHeartbeatArg) =>
    call(ctx, 'courseWareService.updateForRefreshStudyOnlineStatus', { '0': arg }),
  finalPosition: (ctx: ScreenContext, arg: StudyLocationArg) =>
    call(ctx, 'courseWareService.updateLocationFromPage', { '0': arg }),
};
