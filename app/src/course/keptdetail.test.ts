/*
 * Runs keeping and reading against the store of a fake phone, which each test installs anew and
 * which is emptied after each one. Most tests write through keepCourseDetail and read back through
 * keptCourseDetail; those on damaged or mistyped values plant text under keptKey instead, so only
 * the reading side is at work. The last one swaps the store's setItem for one that refuses new
 * keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakeplatform';
import { fixtureOf } from '../api/fixtures';
import type { CourseDetailData } from '../api/course';
import {
  KEPT_DETAILS,
  KEPT_INDEX_KEY,
  keepCourseDetail,
  keptCourseDetail,
  keptKey,
  type KeptDetail,
} from './keptdetail';

const fixture = fixtureOf('/course/zjdetail');
const detail = fixture.read as CourseDetailData;
const kept = (over: Partial<KeptDetail> = {}): KeptDetail => ({
  goods: false,
  xke: null,
  schedules: null,
  detail,
  comments: [],
  ...over,
});

let phone: FakePlatform;
afterEach(() => phone?.store.clear());

describe('the kept course details', () => {
  it('gives back what was kept, for that learner and course only', () => {
    phone = installFakePlatform();
    keepCourseDetail('1', '1102', kept());
    expect(keptCourseDetail('1', '1102')).toEqual(kept());
    expect(keptCourseDetail('2', '1102')).toBeNull();
    expect(keptCourseDetail('1', '1103')).toBeNull();
    expect(keptCourseDetail('', '1102')).toBeNull();
  });

  it('keeps the most recent courses only, a course kept again counting as recent', () => {
    phone = installFakePlatform();
    // Fills the store exactly to its bound with c0 as the oldest. Keeping c0 again moves it to the
    // front, so c1 is now last and is the one "new" pushes out.
    for (let i = 0; i < KEPT_DETAILS; i++) keepCourseDetail('1', 'c' + i, kept());
    keepCourseDetail('1', 'c0', kept());
    keepCourseDetail('1', 'new', kept());
    expect(keptCourseDetail('1', 'c0')).not.toBeNull();
    expect(keptCourseDetail('1', 'c1')).toBeNull();
    expect(keptCourseDetail('1', 'new')).not.toBeNull();
    // The list of keys lives in the same store, so it is left out before the copies are counted.
    const keys = Array.from(phone.store.map.keys()).filter((k) => k !== KEPT_INDEX_KEY);
    expect(keys).toHaveLength(KEPT_DETAILS);
  });

  it.each<[string, string]>([
    ['not JSON', '{"detail":'],
    ['no detail', JSON.stringify({ goods: false, comments: [] })],
    ['a detail that is no record', JSON.stringify({ ...kept(), detail: 'x' })],
  ])('reads nothing from a stored value that is %s', (_n, text) => {
    phone = installFakePlatform({ store: { [keptKey('1', '1102')]: text } });
    expect(keptCourseDetail('1', '1102')).toBeNull();
  });

  it('reads a kept copy again as an answer is read: fields of the wrong kind become the declared ones', () => {
    // The round trip through JSON gives a deep copy; changing the course directly would alter the
    // fixture the other tests share.
    const stored = JSON.parse(JSON.stringify(kept())) as { detail: { course: Record<string, unknown> } };
    stored.detail.course.creditnum = '24';
    stored.detail.course.cname = 1102;
    phone = installFakePlatform({ store: { [keptKey('1', '1102')]: JSON.stringify(stored) } });
    expect(keptCourseDetail('1', '1102')?.detail.course).toMatchObject({ creditnum: 24, cname: '1102' });
  });

  it('gives up the oldest copies when the store is full', () => {
    phone = installFakePlatform();
    keepCourseDetail('1', 'oldest', kept());
    keepCourseDetail('1', 'older', kept());
    // room for the list and two copies
    const setItem = phone.store.setItem;
    // Only a key not yet present is refused, so the list can still be rewritten when three are
    // there. Keeping "new" first fails, "oldest" is removed, and the second attempt fits.
    phone.store.setItem = (k, v) => {
      if (!phone.store.map.has(k) && phone.store.map.size >= 3) throw new DOMException('full', 'QuotaExceededError');
      setItem(k, v);
    };
    keepCourseDetail('1', 'new', kept());
    expect(['oldest', 'older', 'new'].map((c) => keptCourseDetail('1', c) !== null)).toEqual([false, true, true]);
    expect(JSON.parse(phone.store.getItem(KEPT_INDEX_KEY)!)).toEqual([keptKey('1', 'new'), keptKey('1', 'older')]);
  });
});
