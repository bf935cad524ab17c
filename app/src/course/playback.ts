// Playing course-ware: recorded lessons go to the host's player (after the permission check, the
// network policy and a signed media address), live classes that are live now to its live-class player.
import { bridge } from '../base/bridge';
import { config } from '../base/config';
import { toast } from '../base/dialogs';
import { ifWifiDoSomething } from '../base/network';
import { getUserInfo, isNotNull } from '../base/session';
import { asText, parseCourseWare, type CourseWare } from '../data/courseware';
import { DOWN_STATE } from '../data/downdb';
import { checkDownPermission, startDown, type CwDownHost } from './cwdownhandle';
import { courseService, learnerId, MAINTENANCE_MSG } from './service';

/** How long after the host was asked to open the player a second opening is ignored. */
export const OPEN_GUARD_MS = 2000;

/** A screen that plays course-ware: the download manager's host and its one-opening-at-a-time mark. */
export interface PlayHost extends CwDownHost {
  openVideoPlaying: boolean;
}

/**
 * Runs an opening after the permission (when asked to check) and the network policy. Resolves
 * whether the host was asked to open its player; false when the permission, the policy or the
 * opening stopped it. When the policy asks the learner first, this opening is over (false): going
 * on from the dialog is an opening of its own.
 */
async function afterChecks(
  h: PlayHost,
  target: CourseWare | string,
  check: boolean,
  policy: boolean,
  open: (rec: CourseWare) => Promise<boolean>,
): Promise<boolean> {
  const rec = parseCourseWare(target);
  if (!rec) return false;
  let granted: CourseWare | null = check ? null : rec;
  if (check) await checkDownPermission(h, rec, (r) => (granted = r));
  if (!granted) return false;
  if (!policy) return open(granted);
  const opening: { now?: Promise<boolean> } = {};
  ifWifiDoSomething(granted, (r) => (opening.now = open(r)));
  return opening.now ?? false;
}

/**
 * Plays recorded course-ware (or a live class's replay): permission, network policy, then the
 * player. Resolves whether the host was asked to open the player.
 */
export function gotoVideoPlay(h: PlayHost, target: CourseWare | string, check = true): Promise<boolean> {
  // a finished download plays from the local copy: no network is needed, nor asked about
  const rec = parseCourseWare(target);
  return afterChecks(h, target, check, !(rec && isFinished(rec)), (r) => openVideoPlay(h, r));
}

const isFinished = (rec: CourseWare): boolean =>
  isNotNull(rec.downstate) && Number(rec.downstate) === DOWN_STATE.COMPLETE;

/**
 * Hands the record to the host's player, one opening at a time. Resolves whether it did; an
 * opening that fails releases the mark at once.
 */
export async function openVideoPlay(h: PlayHost, target: CourseWare | string): Promise<boolean> {
  if (h.openVideoPlaying) return false;
  const rec = parseCourseWare(target);
  if (!rec) return false;
  h.openVideoPlaying = true;
  const failed = () => {
    h.openVideoPlaying = false;
    return false;
  };
  const handOver = (r: CourseWare) => {
    bridge.openVideoPlayer(JSON.stringify(r));
    h.ctx.setTimeout(() => (h.openVideoPlaying = false), OPEN_GUARD_MS);
    return true;
  };
  if (isFinished(rec)) return handOver(rec);

  const userid = learnerId();
  if (!userid) {
    toast('请登录');
    return failed();
  }
  const courseid = h.course()?.id || asText(rec.courseid);
  const r = await courseService.startPlay(h.ctx, courseid, asText(rec.id), userid);
  if (r.kind !== 'answer') {
    if (r.kind === 'refusal') toast(r.message);
    else if (r.kind === 'failure') toast(MAINTENANCE_MSG);
    return failed();
  }
  // the host reads the play rule and the questions as the gateway sent them
  if (r.data.playrule !== undefined) rec.playrule = r.data.playrule;
  if (r.data.questions !== undefined) rec.questions = r.data.questions;
  rec.cwreleasedir = r.data.mediaUrl.replace('?', '&');
  rec.courseid = courseid;
  // playing online also downloads, unless the row already has a download (with its own address)
  if (h.course() && h.badgeState(asText(rec.id)) === undefined) await startDown(h, { ...rec });
  return handOver(rec);
}

/**
 * Enters a live class: permission, network policy, then the live-class player. Resolves whether
 * the host was asked to open it.
 */
export function gotoZboPlay(h: PlayHost, target: CourseWare | string, check = true): Promise<boolean> {
  return afterChecks(h, target, check, true, (r) => openZboPlay(h, r));
}

/** The live-class player's parameters for the learner logged in. */
export function zboParams(
  answer: { number: string; studentClientToken: string },
  user: Record<string, unknown>,
): { number: string; token: string; nickname: string; zbouid: string } {
  const first = (...vals: unknown[]) => asText(vals.find((v) => isNotNull(v) && asText(v).trim() !== ''));
  return {
    number: answer.number,
    token: answer.studentClientToken,
    nickname: first(user.nickname, user.realname, user.username) || config.liveNickname,
    zbouid: first(user.zbouid, user.id),
  };
}

/** Opens a live class that is live now; any other state opens nothing. Resolves whether it opened. */
export async function openZboPlay(h: PlayHost, target: CourseWare | string): Promise<boolean> {
  const rec = parseCourseWare(target);
  if (!rec || rec.zbostate !== '1') return false;
  const user = getUserInfo();
  // the room's ticket is the learner's own: a visitor is not sent in
  if (!user) {
    toast('请登录');
    return false;
  }
  const r = await courseService.zboInfo(h.ctx, asText(rec.zboid));
  if (r.kind === 'answer') {
    bridge.openZboPlayer(JSON.stringify(zboParams(r.data, user)));
    return true;
  }
  if (r.kind === 'refusal') toast(r.message);
  else if (r.kind === 'failure') toast(MAINTENANCE_MSG);
  return false;
}
