// What the course detail holds while it is shown, one state per opening of the screen.
import type { ScreenContext } from '../../page/context';
import { getQueryString } from '../../base/session';
import type { AttributeValue, CommentRecord, CourseDetailData, CourseInfo } from '../../api/course';
import type { CourseWare } from '../../data/courseware';
import type { PlayHost } from '../playback';

export type TabId = 'intro' | 'outline' | 'datum' | 'comment';
export const TABS: readonly TabId[] = ['intro', 'outline', 'datum', 'comment'];

/** The screen's own sub-screen; the handouts are the other one. */
export const DETAIL_SUB = 'detail';
export const DATUM_SUB = 'datum';

export interface VariantRow {
  list: AttributeValue[];
  selected: string;
}

export interface DetailState extends PlayHost {
  /** The screen's argument. */
  readonly courseid: string;
  readonly edutype: string;
  /** Opened for a course sold in variants (kept for the screen's life). */
  goods: boolean;
  xke: VariantRow | null;
  schedules: VariantRow | null;
  /** A variant switch is under way. */
  switching: boolean;
  /** The last detail loaded, and the single course of it (`_courseInfo`). */
  detail: CourseDetailData | null;
  _courseInfo: CourseInfo | null;
  status: 'loading' | 'failed' | 'shown';
  /** Shown from the copy kept when the course was last loaded: the gateway could not be reached. */
  kept: boolean;
  tab: TabId;
  /** Where the content is to be scrolled back to, until it gets there or the learner moves it. */
  restoreY: number | null;
  /** The copy for the next opening, waiting for an idle moment to be written. */
  keeping: { write: () => void; idle: number } | null;
  /** How far the content was scrolled when the handouts were opened over it. */
  leftY: number;
  /** The handouts were opened from the detail, one step on in the history. */
  cameToDatum: boolean;
  descOpen: boolean;
  /** Course-ware records of the outline or list, by id. */
  records: Map<string, CourseWare>;
  /** Registry rows of the course: their state and the record stored when the download began. */
  downstate: Map<string, number>;
  stored: Map<string, CourseWare>;
  progress: Map<string, { down: string; size: string }>;
  /** Course-ware ids whose badge action is under way. */
  busy: Set<string>;
  refreshTimer: ReturnType<typeof setInterval> | null;
  comments: CommentRecord[] | null;
  commentsFailed: boolean;
  /** The learner has commented: no rating and box. */
  ownComment: boolean;
  rating: number;
  commentText: string;
  posting: boolean;
  boxFocused: boolean;
  draw(): void;
}

const statesOf = new WeakMap<ScreenContext, DetailState>();
export const detailStateOf = (ctx: ScreenContext): DetailState | undefined => statesOf.get(ctx);

export function createState(ctx: ScreenContext): DetailState {
  const st: DetailState = {
    ctx,
    courseid: getQueryString('courseid', ctx.search) ?? '',
    edutype: (getQueryString('edutype', ctx.search) ?? '').replace("'", '').replace("'", ''),
    goods: false,
    xke: null,
    schedules: null,
    switching: false,
    detail: null,
    _courseInfo: null,
    status: 'loading',
    kept: false,
    tab: 'outline',
    restoreY: null,
    keeping: null,
    leftY: 0,
    cameToDatum: false,
    descOpen: false,
    records: new Map(),
    downstate: new Map(),
    stored: new Map(),
    progress: new Map(),
    busy: new Set(),
    refreshTimer: null,
    comments: null,
    commentsFailed: false,
    ownComment: false,
    rating: 5,
    commentText: '',
    posting: false,
    boxFocused: false,
    openVideoPlaying: false,
    course() {
      const c = st._courseInfo;
      return c ? { id: c.id, cname: c.cname, cimg: c.cimage } : null;
    },
    badgeState: (id) => st.downstate.get(id),
    draw: () => undefined,
  };
  statesOf.set(ctx, st);
  return st;
}

/** The course the detail is about: the single course shown, else the screen's argument. */
export function shownCourse(st: DetailState): { id: string; cname: string; cimg: string } {
  const c = st._courseInfo;
  return { id: c?.id || st.courseid, cname: c?.cname ?? '', cimg: c?.cimage ?? '' };
}
