// The local session and the small common operations every screen uses.
// There is no in-memory copy: every accessor reads the store anew.
import { platform } from '../platform';
import { openScreen } from '../page/router';
import type { ScreenContext } from '../page/context';
import { encodePart } from '../page/uri';
import type { AccountInfo, UserRecord } from '../api/user';
import { channelRecord, type ChannelRecord, type ChannelTreeRecord } from '../api/home';
import { DecodeError } from '../api/decode';
import { config } from './config';

/**
 * A record as the store keeps it: the gateway's record, stored whole. What an earlier version
 * or the gateway stored may hold numbers where the record has text, or miss fields.
 */
export type Stored<T> = { [K in keyof T]?: T[K] | number | null } & Record<string, unknown>;
export type StoredUser = Stored<UserRecord>;
export type StoredAccount = Stored<AccountInfo>;

const store = () => platform().store;

function readJson<T>(key: string): T | null {
  const raw = store().getItem(key);
  if (!isNotNull(raw)) return null;
  try {
    const v = JSON.parse(raw as string) as unknown;
    return v && typeof v === 'object' ? (v as T) : null;
  } catch {
    return null;
  }
}

export const getMid = (): string | null => store().getItem('mid');
export const getToken = (): string | null => store().getItem('token');
export const saveToken = (token: string): void => store().setItem('token', token);
export const getUserInfo = (): StoredUser | null => readJson<StoredUser>('userinfo');
export const saveUserInfo = (u: StoredUser | UserRecord): void => store().setItem('userinfo', JSON.stringify(u));
export const saveAccountInfo = (a: StoredAccount | AccountInfo): void =>
  store().setItem('accountInfo', JSON.stringify(a));

/** The chosen channel (its `id`, `cname` and `parentid` as text), or null when none is stored. */
export function getChannel(): ChannelRecord | null {
  const c = readJson<unknown>('channel');
  try {
    return c ? channelRecord(c, 'channel') : null;
  } catch (e) {
    if (e instanceof DecodeError) return null;
    throw e;
  }
}
export const saveChannel = (c: ChannelTreeRecord): void => store().setItem('channel', JSON.stringify(c));
export const getSiteId = (): string => config.siteId;
export const getDomain = (): string => config.domainUrl;
export const getLocalUser = getUserInfo;
export const isVisitor = (): boolean => getUserInfo() === null;

/** Removes the three session keys together (log-out, session end). */
export function clearSession(): void {
  const s = store();
  s.removeItem('token');
  s.removeItem('accountInfo');
  s.removeItem('userinfo');
}

export interface BaseParam {
  userId: string;
  siteId: string;
  [k: string]: unknown;
}

/** The argument of `login` that has it return, once logged in, to the screen that opened it. */
export const LOGIN_RETURN_ARG = 'back';
/** The log-in for a screen that needs a learner: it comes back to that screen afterwards. */
export const LOGIN_AND_RETURN = `login?${LOGIN_RETURN_ARG}=1`;

/** `userId` and `siteId` for request bodies; a visitor is sent to log in, and comes back after. */
export function initParam(): BaseParam | undefined {
  const u = getUserInfo();
  if (!u || !isNotNull(u.id)) {
    openScreen(LOGIN_AND_RETURN);
    return undefined;
  }
  return { userId: String(u.id), siteId: getSiteId() };
}

export function isNotNull(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'string') return v !== '' && v !== 'undefined';
  if (Array.isArray(v)) return v.length > 0;
  return true;
}

function unescapeLegacy(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, h: string | undefined) =>
    String.fromCharCode(parseInt((u ?? h) as string, 16)),
  );
}

/** An argument of a screen's query string: of the screen `from`, or of the query string `from`. */
export function getQueryString(name: string, from: ScreenContext | string): string | null {
  const q = (typeof from === 'string' ? from : from.search).replace(/^\?/, '');
  for (const part of q.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq) === name) return unescapeLegacy(part.slice(eq + 1));
  }
  return null;
}

/** A picture the phone holds itself: a camera's file, a browser's data or blob address. */
const LOCAL_PICTURE = /^(data:image\/|blob:|file:|capacitor:)/i;

/** A picture's address: the phone's own and full addresses as they are, any other under the gateway base. */
export function getImgPath(path: string | null | undefined): string {
  const p = path ?? '';
  if (LOCAL_PICTURE.test(p)) return p;
  return p.includes('http:') || p.startsWith('https:') ? p : config.domainUrl + p;
}

export const showCourseImage = (courseid: string | number): string =>
  config.domainUrl + '/course/cimage?siteid=' + config.siteId + '&courseid=' + encodePart(String(courseid));

export const getCourseDetailUrl = (courseid: string | number): string =>
  'course/coursedetail?courseid=' + encodePart(String(courseid));

export const DEFAULT_COURSE_IMG = new URL('../assets/default-course.svg', import.meta.url).href;
export const DEFAULT_PORTRAIT = new URL('../assets/default-portrait.svg', import.meta.url).href;

/**
 * Error handler of a picture: shows the default picture (the course picture unless told) and
 * stops watching. A listener cannot take itself off, so an error of the default is ignored:
 * setting it again would load and fail again, without end.
 */
export function showDefaultImg(ev: Event, fallback: string = DEFAULT_COURSE_IMG): void {
  const img = ev.target as HTMLImageElement | null;
  if (!img) return;
  img.onerror = null;
  if (img.src === fallback) return;
  img.src = fallback;
}

/** Runs `fn` when the phone platform is ready (at once if it already is), in registration order. */
export function whenDeviceReady(fn: () => void): void {
  platform().onReady(fn);
}

/** Stores the device identifier once per installation. */
export function setLocalMid(): void {
  if (isNotNull(getMid())) return;
  whenDeviceReady(() => {
    if (!isNotNull(getMid())) store().setItem('mid', platform().deviceId());
  });
}
