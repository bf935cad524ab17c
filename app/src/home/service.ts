// The home screen's gateway calls: the learner's `me` data, the channel list and the home content
// of a channel, the course search, and the site configuration with its copy in the store.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { call, type OutcomeOf } from '../base/call';
import { getChannel, getSiteId } from '../base/session';
import { jsonText, DecodeError, type Decoder } from '../api/decode';
import { SYS_CONFIG_KEY } from '../api/home';

export const INDEX_VERSION_KEY = SYS_CONFIG_KEY.INDEX_VERSION;
/** "y": configuration entries may be read from the store; "n": they are fetched again. */
export const IS_LOCATION_KEY = 'view_index_islocation';

const store = () => platform().store;

/** The stored channel's id, or an empty text when none is stored. */
export const channelId = (): string => getChannel()?.id ?? '';

export const userIndex = (ctx: ScreenContext): Promise<OutcomeOf<'/user/index'>> => call(ctx, '/user/index', 'empty');

export const messageCount = (ctx: ScreenContext): Promise<OutcomeOf<'/user/messagecount'>> =>
  call(ctx, '/user/messagecount', undefined);

export const channelList = (ctx: ScreenContext): Promise<OutcomeOf<'/cms/channelList'>> =>
  call(ctx, '/cms/channelList', undefined);

export const slides = (ctx: ScreenContext): Promise<OutcomeOf<'/channel/sliderList'>> =>
  call(ctx, '/channel/sliderList', { channleid: channelId() });

export const recommendedCourses = (ctx: ScreenContext): Promise<OutcomeOf<'/channel/indexCourseList'>> =>
  call(ctx, '/channel/indexCourseList', { channelid: channelId() });

export const notices = (ctx: ScreenContext): Promise<OutcomeOf<'/cms/getpdtt'>> =>
  call(ctx, '/cms/getpdtt', { channleid: channelId() });

/** One page of the courses whose name holds `text`. */
export const searchCourses = (
  ctx: ScreenContext,
  text: string,
  page: number,
  rows: number,
): Promise<OutcomeOf<'/course/courseLists'>> =>
  call(ctx, '/course/courseLists', { page, rows, siteId: getSiteId(), pushIndex: 'y', cname: text });

/**
 * Whether the stored home-content version is below the received one. Two texts compare
 * character by character ("9" is not below "10"); nothing stored counts as the number 0.
 */
export function isVersionBelow(old: string | 0, received: unknown): boolean {
  if (typeof old === 'string' && typeof received === 'string') return old < received;
  const b = typeof received === 'string' || typeof received === 'number' ? Number(received) : NaN;
  return Number(old) < b;
}

/**
 * The home-content version check, sent while the home screen loads: a higher version is stored
 * and the configuration entries are fetched again from the next render on ("n"); anything else
 * an answer or a failure brings lets them be read from the store ("y"). The flag is set even
 * when the home screen has gone meanwhile.
 */
export async function updateindexversion(ctx: ScreenContext): Promise<void> {
  if (!flagAtStart.has(ctx)) flagAtStart.set(ctx, store().getItem(IS_LOCATION_KEY));
  await call(ctx, '/sys/config', INDEX_VERSION_KEY, {
    always: (o) => {
      if (o.kind === 'offline' || o.kind === 'ended') return;
      const s = store();
      const stored = s.getItem(INDEX_VERSION_KEY);
      if (o.kind === 'answer' && o.data !== null && isVersionBelow(stored === null ? 0 : stored, o.data)) {
        s.setItem(INDEX_VERSION_KEY, o.data);
        s.setItem(IS_LOCATION_KEY, 'n');
      } else {
        s.setItem(IS_LOCATION_KEY, 'y');
      }
    },
  });
}

/** "view_index_islocation" as it was when the screen's version check went out. */
const flagAtStart = new WeakMap<ScreenContext, string | null>();

/**
 * The flag the screen's first render of the home content reads: the one its start found, even
 * when that start's version check has answered meanwhile (a raised version takes effect from the
 * next render on); undefined once taken, or when the screen sent no version check.
 */
export function takeStartFlag(ctx: ScreenContext): { flag: string | null } | undefined {
  if (!flagAtStart.has(ctx)) return undefined;
  const flag = flagAtStart.get(ctx) ?? null;
  flagAtStart.delete(ctx);
  return { flag };
}

/** What came of a configuration read: a value handed on, an answer without one, or nothing usable. */
export type ConfigRead = 'value' | 'none' | 'failed';

function readText<T>(d: Decoder<T>, text: string, key: string): { ok: true; value: T } | { ok: false } {
  try {
    return { ok: true, value: jsonText(d)(text, key) };
  } catch (e) {
    if (e instanceof DecodeError) return { ok: false };
    throw e;
  }
}

/**
 * Hands the configuration entry `key`, read with `d`, to `fn`: from the store while the home
 * content is current ("view_index_islocation" "y" or unset), else from the server, storing the
 * text exactly as it came. An entry that cannot be read is fetched again, or handed on not at all.
 */
export async function getSysConfig<T>(
  ctx: ScreenContext,
  key: string,
  d: Decoder<T>,
  fn: (value: T) => void,
  /** The flag to read instead of the stored one (see `takeStartFlag`). */
  given?: { flag: string | null },
): Promise<ConfigRead> {
  const s = store();
  const stored = s.getItem(key);
  const flag = given ? given.flag : s.getItem(IS_LOCATION_KEY);
  if (stored !== null && stored !== '' && (flag === 'y' || flag === null)) {
    const r = readText(d, stored, key);
    if (r.ok) {
      fn(r.value);
      return 'value';
    }
  }
  const o = await call(ctx, '/sys/config', key);
  // a refusal is an answer without the entry's value: nothing to hand on
  if (o.kind === 'refusal') return 'none';
  if (o.kind !== 'answer') return 'failed';
  if (o.data === null || o.data === '') return 'none';
  const r = readText(d, o.data, key);
  if (!r.ok) return 'failed';
  s.setItem(key, o.data);
  fn(r.value);
  return 'value';
}

// The question-bank tab and centre.

/** The subject catalogue and the learner's summary: the subject picked in this run, or "-1". */
export const quelibIndex = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/getquelibindex2'>> =>
  call(ctx, '/quelib/getquelibindex2', kmid);

/** The paper classes and the learner's summary of a picked subject. */
export const kmIndex = (ctx: ScreenContext, kmid: string): Promise<OutcomeOf<'/quelib/changekmindex'>> =>
  call(ctx, '/quelib/changekmindex', kmid);

/** The question-bank centre of a channel. */
export const tkCentre = (ctx: ScreenContext, channelid: string): Promise<OutcomeOf<'/quelib/getindextx'>> =>
  call(ctx, '/quelib/getindextx', channelid);
