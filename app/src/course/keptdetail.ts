// The last course detail a learner was shown of each course, kept in the persistent store: opened
// again with no network, the detail shows it instead of failing. Only the most recent courses are
// kept, each under a key of its own, with a short list of the keys in order of use.
import { platform } from '../platform';
import { bool, DecodeError, jsonText, list, nullable, record, str, type Decoder } from '../api/decode';
import {
  attributeValue,
  commentRecord,
  courseDetailData,
  type AttributeValue,
  type CommentRecord,
  type CourseDetailData,
} from '../api/course';

/** How many course details are kept, over all learners of the phone. */
export const KEPT_DETAILS = 20;
/** The keys of the kept details, the most recently kept first. */
export const KEPT_INDEX_KEY = 'keptCourseDetails';
const KEY_PREFIX = 'keptCourseDetail:';

export interface KeptVariantRow {
  list: AttributeValue[];
  selected: string;
}

/** What the detail showed: the course, its comments and, for goods, the choices made. */
export interface KeptDetail {
  goods: boolean;
  xke: KeptVariantRow | null;
  schedules: KeptVariantRow | null;
  detail: CourseDetailData;
  comments: CommentRecord[] | null;
}

const variantRow: Decoder<KeptVariantRow> = record<KeptVariantRow>({ list: list(attributeValue), selected: str });
// read again on the way out: the store is the phone's, but what is in it came from the gateway
const keptDetail: Decoder<KeptDetail> = jsonText(
  record<KeptDetail>({
    goods: bool,
    xke: nullable(variantRow),
    schedules: nullable(variantRow),
    detail: courseDetailData,
    comments: nullable(list(commentRecord)),
  }),
);

/** The key of one learner's (or a visitor's, "") detail of one course. */
export const keptKey = (learner: string, courseid: string): string =>
  KEY_PREFIX + encodeURIComponent(learner) + ':' + encodeURIComponent(courseid);

function readIndex(): string[] {
  try {
    const v: unknown = JSON.parse(platform().store.getItem(KEPT_INDEX_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k.startsWith(KEY_PREFIX)) : [];
  } catch {
    return [];
  }
}

/** The detail kept for this learner and course, or null (none, or unreadable). */
export function keptCourseDetail(learner: string, courseid: string): KeptDetail | null {
  const text = platform().store.getItem(keptKey(learner, courseid));
  if (!text) return null;
  try {
    return keptDetail(text, 'kept');
  } catch (e) {
    if (e instanceof DecodeError || e instanceof SyntaxError) return null;
    throw e;
  }
}

/**
 * Keeps what the detail shows now for this learner and course, as the most recent; the oldest go
 * beyond the bound. A full store keeps what it can: the oldest are given up first.
 */
export function keepCourseDetail(learner: string, courseid: string, kept: KeptDetail): void {
  const store = platform().store;
  const key = keptKey(learner, courseid);
  const text = JSON.stringify(kept);
  let index = [key, ...readIndex().filter((k) => k !== key)];
  for (const old of index.splice(KEPT_DETAILS)) store.removeItem(old);
  for (;;) {
    try {
      store.setItem(key, text);
      break;
    } catch {
      const oldest = index.length > 1 ? index.pop() : undefined;
      if (!oldest) {
        index = index.filter((k) => k !== key);
        break;
      }
      store.removeItem(oldest);
    }
  }
  try {
    store.setItem(KEPT_INDEX_KEY, JSON.stringify(index));
  } catch {
    /* the list could not be written: the entries it names are still read by their keys */
  }
}
