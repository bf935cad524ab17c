// Playing course-ware: recorded lessons go to the host's player (after the permission check, the
// network policy and a signed media address), live classes that are live now to its live-class player.
import { bridge } from '../base/bridge';
import { config } from '../base/config';
import { toast } from '../base/dialogs';
import { ifWifiDoSomething } from '../base/network';
import { getUserInfo, isNotNull } from '../base/session';
import { parseCourseWare, type CourseWare } from '../data/courseware';
import { DOWN_STATE } from '../data/downdb';
import { checkDownPermission, startDown, type CwDownHost } from './cwdownhandle';
import { courseService, learnerId, MAINTENANCE_MSG } from './service';

/** How long after the host was asked to open the player a second opening is ignored. */
export const OPEN_GUARD_MS = 2000;

/** A screen that plays course-ware: the download manager's host and its one-opening-at-a-time mark. */
export interface PlayHost extends CwDownHost {
  openVideoPlaying: boolean;
}

/** Plays recorded course-ware (or a live class's replay): permission, network policy, then the player. */
export function gotoVideoPlay(h: PlayHost, target: CourseWare | string, check = true): void {
  // a finished download plays from the local copy: no network is needed, nor asked about
  const go = (rec: CourseWare) =>
    isFinished(rec) ? void openVideoPlay(h, rec) : ifWifiDoSomething(rec, (r) => void openVideoPlay(h, r));
  const rec = parseCourseWare(target);
  if (!rec) return;
  if (check) void checkDownPermission(h, rec, go);
  else go(rec);
}

const isFinished = (rec: CourseWare): boolean =>
  isNotNull(rec.downstate) && Number(rec.downstate) === DOWN_STATE.COMPLETE;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Hands the record to the host's player, one opening at a time. */
export async function openVideoPlay(h: PlayHost, target: CourseWare | string): Promise<void> {
  if (h.openVideoPlaying) return;
  const rec = parseCourseWare(target);
  if (!rec) return;
  h.openVideoPlaying = true;
  const release = () => (h.openVideoPlaying = false);
  const handOver = (r: CourseWare) => {
    bridge.openVideoPlayer(JSON.stringify(r));
    h.ctx.setTimeout(release, OPEN_GUARD_MS);
  };
  if (isFinished(rec)) return handOver(rec);

  const userid = learnerId();
  if (!userid) {
    toast('请登录');
    return void release();
  }
  const courseid = h.course()?.id || text(rec.courseid);
  const r = await courseService.startPlay(h.ctx, courseid, text(rec.id), userid);
  if (r.kind !== 'answer') {
    if (r.kind === 'refusal') toast(r.message);
    else if (r.kind === 'failure') toast(MAINTENANCE_MSG);
    return void release();
  }
  // the host reads the play rule and the questions as the gateway sent them
  if (r.data.playrule !== undefined) rec.playrule = r.data.playrule;
  if (r.data.questions !== undefined) rec.questions = r.data.questions;
  rec.cwreleasedir = r.data.mediaUrl.replace('?', '&');
  rec.courseid = courseid;
  // playing online also downloads, unless the row already has a download (with its own address)
  if (h.course() && h.badgeState(text(rec.id)) === undefined) await startDown(h, { ...rec });
  handOver(rec);
}

/** Enters a live class: permission, network policy, then the live-class player. */
export function gotoZboPlay(h: PlayHost, target: CourseWare | string, check = true): void {
  const go = (rec: CourseWare) => ifWifiDoSomething(rec, (r) => void openZboPlay(h, r));
  const rec = parseCourseWare(target);
  if (!rec) return;
  if (check) void checkDownPermission(h, rec, go);
  else go(rec);
}

/** The live-class player's parameters for the learner logged in. */
export function zboParams(
  answer: { number: string; studentClientToken: string },
  user: Record<string, unknown>,
): { number: string; token: string; nickname: string; zbouid: string } {
  const first = (...vals: unknown[]) => text(vals.find((v) => isNotNull(v) && text(v).trim() !== ''));
  return {
    number: answer.number,
    token: answer.studentClientToken,
    nickname: first(user.nickname, user.realname, user.username) || config.liveNickname,
    zbouid: first(user.zbouid, user.id),
  };
}

/** Opens a live class that is live now; any other state opens nothing. */
export async function openZboPlay(h: PlayHost, target: CourseWare | string): Promise<void> {
  const rec = parseCourseWare(target);
  if (!rec || rec.zbostate !== '1') return;
  const user = getUserInfo();
  // the room's ticket is the learner's own: a visitor is not sent in
  if (!user) return toast('请登录');
  const r = await courseService.zboInfo(h.ctx, text(rec.zboid));
  if (r.kind === 'answer') return bridge.openZboPlayer(JSON.stringify(zboParams(r.data, user)));
  if (r.kind === 'refusal') toast(r.message);
  else if (r.kind === 'failure') toast(MAINTENANCE_MSG);
}
