// The local session and the small common operations every screen uses.
// There is no in-memory copy: every accessor reads the store anew.
import { platform } from '../platform';
import { openScreen, currentScreen } from '../page/router';
import { config } from './config';

export interface UserInfo {
  id?: string | number;
  username?: string;
  nickname?: string;
  realname?: string;
  mobile?: string;
  email?: string;
  userphoto?: string;
  sex?: string;
  birthday?: string;
  education?: string;
  occupational?: string;
  hrid?: string;
  cardno?: string;
  orgname?: string;
  address?: string;
  postcode?: string;
  zbouid?: string;
  [k: string]: unknown;
}

export interface AccountInfo {
  availableBalance?: string | number;
  [k: string]: unknown;
}

export interface ChannelRecord {
  id: string;
  cname: string;
  parentid?: string;
  children?: ChannelRecord[];
  [k: string]: unknown;
}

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
export const getUserInfo = (): UserInfo | null => readJson<UserInfo>('userinfo');
export const saveUserInfo = (u: UserInfo): void => store().setItem('userinfo', JSON.stringify(u));
export const getAccountInfo = (): AccountInfo | null => readJson<AccountInfo>('accountInfo');
export const saveAccountInfo = (a: AccountInfo): void => store().setItem('accountInfo', JSON.stringify(a));
export const getChannel = (): ChannelRecord | null => readJson<ChannelRecord>('channel');
export const saveChannel = (c: ChannelRecord): void => store().setItem('channel', JSON.stringify(c));
export const getSiteId = (): string => config.siteId;
export const getDomain = (): string => config.domainUrl;
export const getVersion = (): string => config.version;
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

/** `userId` and `siteId` for request bodies; a visitor is sent to log in. */
export function initParam(): BaseParam | undefined {
  const u = getUserInfo();
  if (!u || !isNotNull(u.id)) {
    openScreen('login');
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

/** An argument of the current screen's query string (or of `search` when given). */
export function getQueryString(name: string, search?: string): string | null {
  const q = (search ?? currentScreen()?.search ?? (typeof location !== 'undefined' ? location.search : '')).replace(
    /^\?/,
    '',
  );
  for (const part of q.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq) === name) return unescapeLegacy(part.slice(eq + 1));
  }
  return null;
}

export function getImgPath(path: string | null | undefined): string {
  const p = path ?? '';
  return p.includes('http:') || p.startsWith('https:') ? p : config.domainUrl + p;
}

export const showCourseImage = (courseid: string | number): string =>
  config.domainUrl + '/course/cimage?siteid=' + config.siteId + '&courseid=' + encodeURIComponent(String(courseid));

export const getCourseDetailUrl = (courseid: string | number): string =>
  'course/coursedetail?courseid=' + encodeURIComponent(String(courseid));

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

export const jsonToStr = (v: unknown): string => JSON.stringify(v);
export const getExamCid = (): string | null => getQueryString('courseid');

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
