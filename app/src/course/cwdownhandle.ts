// The course-ware download manager: asks the gateway for a signed media address, drives the media
// proxy, records each download in the registry and keeps registry and badges in step by polling.
// Changes are announced on the screen's root as `cwdown` events naming the course-ware id.
import type { ScreenContext } from '../page/context';
import type { SqlDatabase } from '../platform';
import { cwMediaAddress, downloadKey, proxyRequest, type ProxyAnswer, type ProxyMethod } from '../base/bridge';
import type { OutcomeOf } from '../base/call';
import { toast } from '../base/dialogs';
import { deleteDownloadRow, downloadRegistry, whenDbHolds, whenDbReady } from '../base/localdb';
import { knownOffline } from '../base/network';
import { isNotNull } from '../base/session';
import { PERMISSION } from '../api/course';
import { asText, parseCourseWare, type CourseWare } from '../data/courseware';
import { cwDb, DOWN_STATE } from '../data/downdb';
import { megabytes, megabyteText, pollState } from './downstate';
import { courseService, learnerId, MAINTENANCE_MSG } from './service';

export type Announcement = 'beginDown' | 'inDown' | 'stopDown' | 'finishDown' | 'deleteCwDown';

export interface CwDownDetail {
  id: string;
  what: Announcement;
  /** The state the badge shows now (none after a delete). */
  downstate?: number;
  /** Megabytes received and in all, with progress. */
  down?: string;
  size?: string;
}

export const CWDOWN_EVENT = 'cwdown';

/** What the manager needs of the screen it serves. */
export interface CwDownHost {
  ctx: ScreenContext;
  /** The course shown (id, name, image path); null on a screen that shows none. */
  course(): { id: string; cname: string; cimg: string } | null;
  /** The state a course-ware's badge shows, if its row is on the screen and has one. */
  badgeState(id: string): number | undefined;
}

function announce(h: CwDownHost, detail: CwDownDetail): void {
  if (h.ctx.disposed) return;
  h.ctx.root.dispatchEvent(new CustomEvent<CwDownDetail>(CWDOWN_EVENT, { detail }));
}

/**
 * The address the proxy knows a download by: the record's signed address, or, for a record that
 * carries only the media path, the bare address of its media number (the proxy keys downloads by
 * the address up to its first "&").
 */
export function mediaAddressOf(rec: CourseWare): string {
  const dir = asText(rec.cwreleasedir);
  if (/^https?:\/\//i.test(dir)) return dir;
  return isNotNull(rec.cwno) ? cwMediaAddress(asText(rec.cwno)) : '';
}

const ask = (method: ProxyMethod, rec: CourseWare): ProxyAnswer => proxyRequest(method, mediaAddressOf(rec));

function withDb(h: CwDownHost, fn: (db: SqlDatabase) => void): void {
  whenDbReady(h.ctx, (db) => {
    if (!h.ctx.disposed) fn(db);
  });
}

/**
 * Whether the learner's own download of the course-ware is complete in the registry. Like a
 * gateway call, it never settles into a screen that has been left.
 */
function hasCompleteCopy(h: CwDownHost, rec: CourseWare): Promise<boolean> {
  const id = asText(rec.id);
  if (!id) return Promise.resolve(false);
  return new Promise((resolve) =>
    withDb(h, (db) =>
      cwDb.hasMyCompleteCopy(downloadRegistry(db), id, (complete) => {
        if (!h.ctx.disposed) resolve(complete);
      }),
    ),
  );
}

/**
 * The permission to play or download a course-ware (record or its JSON text): runs `cont` with the
 * record when granted. A free demo is granted whatever the gateway answers. When the gateway cannot
 * be asked (no network, or no answer), the learner's complete download still plays: it was
 * downloaded with permission. An answer that refuses is obeyed, copy or not.
 */
export async function checkDownPermission(
  h: CwDownHost,
  target: CourseWare | string,
  cont: (rec: CourseWare) => void,
): Promise<void> {
  const rec = parseCourseWare(target);
  if (!rec) return;
  // known to be offline: not asked at all, so no "no network" toast comes before the play
  if (knownOffline(h.ctx) && (await hasCompleteCopy(h, rec))) return cont(rec);
  const courseid = asText(rec.courseid) || h.course()?.id || '';
  const r = await courseService.checkDown(h.ctx, courseid);
  if (r.kind === 'offline' || r.kind === 'failure') {
    if (await hasCompleteCopy(h, rec)) return cont(rec);
    if (r.kind === 'failure') toast(MAINTENANCE_MSG);
    return;
  }
  if (rec.isdemo === '01') return cont(rec);
  if (r.kind === 'ended') return toast(PERMISSION_TOAST[PERMISSION.NO_SESSION]);
  const code = permissionOf(r);
  if (code === PERMISSION.GRANTED) return cont(rec);
  if (code !== null) toast(PERMISSION_TOAST[code]);
}

export const PERMISSION_TOAST = {
  [PERMISSION.NO_SESSION]: '请登陆',
  [PERMISSION.NOT_BOUGHT]: '请购买课程',
} as const;

type Permission = (typeof PERMISSION)[keyof typeof PERMISSION];

/**
 * The permission an answer of "/check/down" gives: the code in its data, whatever the answer's own
 * code says; null for any other data.
 */
export function permissionOf(r: OutcomeOf<'/check/down'>): Permission | null {
  const data = r.kind === 'answer' || r.kind === 'refusal' ? r.data : null;
  return (Object.values(PERMISSION) as string[]).includes(data ?? '') ? (data as Permission) : null;
}

/**
 * Puts a fresh signed media address into the record (its first "?" made "&") and runs `cont`.
 * Resolves true when it did.
 */
export async function getAntiStealingLink(
  h: CwDownHost,
  rec: CourseWare,
  cont?: (rec: CourseWare) => void,
): Promise<boolean> {
  const userid = learnerId();
  if (!userid) {
    toast('请登录');
    return false;
  }
  const r = await courseService.startPlay(h.ctx, asText(rec.courseid) || h.course()?.id || '', asText(rec.id), userid);
  if (r.kind === 'answer') {
    rec.cwreleasedir = r.data.mediaUrl.replace('?', '&');
    cont?.(rec);
    return true;
  }
  if (r.kind === 'refusal') toast(r.message);
  else if (r.kind === 'failure') toast(MAINTENANCE_MSG);
  return false;
}

/** Starts a new download of the record; resolves once the proxy has it and its row is being written. */
export async function startDown(h: CwDownHost, target: CourseWare | string): Promise<void> {
  const rec = parseCourseWare(target);
  if (!rec || !isNotNull(rec.id)) return;
  const course = h.course();
  if (course) {
    rec.courseid = course.id;
    rec.cname = course.cname;
    rec.cimg = course.cimg;
  }
  if (!(await getAntiStealingLink(h, rec))) return;
  const a = ask('startDownload', rec);
  if (a.code !== '000') {
    toast('下载异常' + a.message);
    return;
  }
  // recorded even when the screen is left meanwhile (playing opens the player at once)
  whenDbReady(h.ctx, (db) =>
    cwDb.insertCwDownState(
      downloadRegistry(db),
      {
        id: asText(rec.id),
        courseid: asText(rec.courseid),
        name: asText(rec.cwname),
        cname: asText(rec.cname),
        objectJson: JSON.stringify(rec),
        cimg: asText(rec.cimg),
      },
      () => {
        toast('成功添加到下载列表');
        announce(h, { id: asText(rec.id), what: 'beginDown', downstate: DOWN_STATE.DOWNLOADING });
      },
    ),
  );
}

/** Pauses: only a stop the proxy confirms ("000", "ok") marks the row and the badge paused. */
export function stopDown(h: CwDownHost, target: CourseWare | string): void {
  const rec = parseCourseWare(target);
  if (!rec || !isNotNull(rec.id)) return;
  const a = ask('stopDownload', rec);
  if (a.code !== '000' || a.message !== 'ok') return;
  const id = asText(rec.id);
  withDb(h, (db) =>
    cwDb.updateStopState(downloadRegistry(db), id, () =>
      announce(h, { id, what: 'stopDown', downstate: DOWN_STATE.PAUSED }),
    ),
  );
}

/** Resumes with a fresh signed address; the proxy's answer is read like a poll answer. */
export async function continueDown(h: CwDownHost, target: CourseWare | string): Promise<void> {
  const rec = parseCourseWare(target);
  if (!rec || !isNotNull(rec.id)) return;
  const fresh = { ...rec };
  if (!(await getAntiStealingLink(h, fresh))) return;
  recordPoll(h, rec, ask('startDownload', fresh));
}

/** Polls the proxy about one download and records what it reports. */
export function refreshDown(h: CwDownHost, target: CourseWare | string): void {
  const rec = parseCourseWare(target);
  if (!rec || !isNotNull(rec.id)) return;
  recordPoll(h, rec, ask('downloadInfo', rec));
}

function recordPoll(h: CwDownHost, rec: CourseWare, a: ProxyAnswer): void {
  const id = asText(rec.id);
  if (a.code === '001') {
    // the transfer failed: pause it, unless it shows paused already
    if (h.badgeState(id) !== DOWN_STATE.PAUSED) stopDown(h, rec);
    return;
  }
  if (a.code !== '000' || !(a.size > 0 && a.downed > 0)) return;
  const state = pollState(a);
  const down = megabyteText(a.downed);
  const size = megabyteText(a.size);
  withDb(h, (db) =>
    cwDb.updateCwDownState(downloadRegistry(db), id, megabytes(a.downed), megabytes(a.size), state, () => {
      const what: Announcement =
        state === DOWN_STATE.COMPLETE ? 'finishDown' : state === DOWN_STATE.PAUSED ? 'stopDown' : 'inDown';
      announce(h, { id, what, downstate: state, down, size });
    }),
  );
}

/** Course-ware whose deletion a screen has decided: its copy dropped, or left to the rows still holding it. */
const decidedDeletes = new WeakMap<ScreenContext, Set<string>>();

function decidedOn(ctx: ScreenContext): Set<string> {
  let ids = decidedDeletes.get(ctx);
  if (!ids) decidedDeletes.set(ctx, (ids = new Set()));
  return ids;
}

/** Whether a stored record's download is the proxy's copy `key`. */
function holdsCopy(objectJson: string | null, key: string): boolean {
  const rec = parseCourseWare(objectJson);
  return rec !== null && downloadKey(mediaAddressOf(rec)) === key;
}

/**
 * Deletes the download and its row; needs the gateway for a fresh signed address. Course-ware of
 * the same media address shares one copy at the proxy: the copy goes only with the last row of any
 * learner that holds it. Resolves whether the row was deleted.
 */
export async function deleteCw(h: CwDownHost, target: CourseWare | string): Promise<boolean> {
  const rec = parseCourseWare(target);
  if (!rec || !isNotNull(rec.id)) return false;
  const id = asText(rec.id);
  // who holds which copy, read at once: ahead of the writes the same tap queues (a course's handouts)
  const rows = new Promise<Array<{ id: string; objectJson: string | null }> | null>((resolve) =>
    whenDbReady(h.ctx, (db) => cwDb.getCwCopies(downloadRegistry(db), resolve)),
  );
  const fresh = { ...rec };
  if (!(await getAntiStealingLink(h, fresh))) return false;
  const others = await rows;
  if (!others) return false;
  // decided in one go: a row read above whose deletion was decided since holds nothing any more
  const decided = decidedOn(h.ctx);
  const key = downloadKey(mediaAddressOf(fresh));
  const shared = others.some((o) => o.id !== id && !decided.has(o.id) && holdsCopy(o.objectJson, key));
  if (!shared && ask('deleteDownload', fresh).code !== '000') return false;
  decided.add(id);
  // the row goes too, even if the screen or the app is left meanwhile
  await new Promise<void>((resolve) => whenDbReady(h.ctx, (db) => deleteDownloadRow(db, id, resolve)));
  announce(h, { id, what: 'deleteCwDown' });
  return true;
}

/** The periodic task of a course: polls every unfinished download of it with its stored record. */
export function refreshCwDownInfo(h: CwDownHost, courseid: string): () => void {
  // a phone that never stored a download has none to poll: the database is not loaded for it
  return () =>
    whenDbHolds(h.ctx, (db) =>
      cwDb.getCwDownInfo(downloadRegistry(db), courseid, (rows) => {
        if (h.ctx.disposed) return;
        for (const row of rows) {
          if (Number(row.downstate) === DOWN_STATE.COMPLETE) continue;
          const rec = parseCourseWare(row.objectJson);
          if (rec) refreshDown(h, rec);
        }
      }),
    );
}

/** The manager's operations, by the names the screens use. */
export const cwdownhandle = { startDown, stopDown, continueDown, refreshDown, deleteCw, refreshCwDownInfo };
