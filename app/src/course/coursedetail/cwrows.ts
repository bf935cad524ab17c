// The course-ware rows of a single course: their records, the download state the registry holds
// for them and what the download manager announces on their badges.
import { downloadRegistry, whenDbHolds } from '../../base/localdb';
import { isNotNull } from '../../base/session';
import type { CourseDetailData, OutlineChapter } from '../../api/course';
import { parseCourseWare, type CourseWare } from '../../data/courseware';
import { cwDb, DOWN_STATE } from '../../data/downdb';
import type { CwDownDetail } from '../cwdownhandle';
import type { DetailState } from './state';

type OutlineSection = OutlineChapter['children'][number];

export const chaptersOf = (d: CourseDetailData | null): OutlineChapter[] => d?.coursewareTree.children ?? [];

/** The course-ware id of an outline section. */
export const sectionId = (s: OutlineSection): string => s.attributes.cwid || (s.attributes.courseWare.id ?? '');

export const recordOf = (s: OutlineSection): CourseWare => ({
  ...s.attributes.courseWare,
  id: s.attributes.courseWare.id || s.attributes.cwid,
});

/** Reads the registry rows of the course and gives each section with a row that row's state. */
export function loadDownRows(st: DetailState, courseid: string): void {
  // a phone that never stored a download has no rows to read: the database is not loaded for them
  whenDbHolds(st.ctx, (db) =>
    cwDb.getCwDownInfo(downloadRegistry(db), courseid, (rows) => {
      if (st.ctx.disposed || st._courseInfo?.id !== courseid) return;
      st.downstate = new Map();
      st.stored = new Map();
      for (const row of rows) {
        if (isNotNull(row.downstate)) st.downstate.set(row.id, Number(row.downstate));
        const rec = parseCourseWare(row.objectJson);
        if (rec) st.stored.set(row.id, rec);
        if (isNotNull(row.size) && Number(row.size) > 0)
          st.progress.set(row.id, { down: Number(row.downed ?? 0).toFixed(1), size: Number(row.size).toFixed(1) });
      }
      st.draw();
    }),
  );
}

/** The badge of a row redraws on what the download manager announces. */
export function onAnnouncement(st: DetailState, a: CwDownDetail): void {
  if (!st.records.has(a.id)) return;
  if (a.what === 'deleteCwDown') {
    st.downstate.delete(a.id);
    st.stored.delete(a.id);
    st.progress.delete(a.id);
  } else if (a.downstate !== undefined) {
    st.downstate.set(a.id, a.downstate);
    if (a.down !== undefined && a.size !== undefined) st.progress.set(a.id, { down: a.down, size: a.size });
  }
  // a download begun or finished has a stored record to play from
  if ((a.what === 'beginDown' || a.what === 'finishDown') && st._courseInfo) loadDownRows(st, st._courseInfo.id);
  st.draw();
}

/**
 * The record a tap hands on: the row's record with its download state; a finished download plays
 * from the record stored when it began (its media address), with the study position of now.
 */
export function tapRecord(st: DetailState, id: string): CourseWare | null {
  const rec = st.records.get(id);
  if (!rec) return null;
  const state = st.downstate.get(id);
  const stored = st.stored.get(id);
  if (state === DOWN_STATE.COMPLETE && stored) {
    return { ...stored, lessonlocation: rec.lessonlocation, studystatus: rec.studystatus, downstate: state };
  }
  return state === undefined ? { ...rec } : { ...rec, downstate: state };
}
