// The learner's own study: bought courses with progress, the live timetable, a course's handouts.
import { lenient, list, nonEmpty, num, record, str, type Decoder } from '../decode';

/** "/course/getUserCourse/v2" body: one page of the learner's courses. */
export interface UserCourseBody {
  /** Page index, 0 for the first page. */
  page: number;
  rows: number;
  /** "2": every kind of course the learner bought. */
  eduType: string;
  userid: string;
  siteId: string;
}

/** A course the learner bought, with the course-ware studied and in all. */
export interface UserCourseRow {
  id: string;
  cname: string;
  /** Picture path under the gateway base. */
  cimage: string;
  studycwcount: number;
  coursewarecount: number;
}

/** "/course/getUserCourse/v2" data. */
export interface UserCourseData {
  result: { rows: UserCourseRow[] };
}

/** "/course/getZbCourseWare" body; the answer is the learner's live classes of every day. */
export interface ZbCourseWareBody {
  userid: string;
  siteid: string;
}

/** A handout of a course ("/course/datumlist", body: the course id as text). */
export interface DatumRecord {
  id: string;
  title: string;
  /** The file's path on the server; only its extension is used. */
  path: string;
  /** Megabytes, as text (may be empty, ".5", "0.0"). */
  size: string;
}

// Decoders of the answers above.

export const userCourseRow: Decoder<UserCourseRow> = record<UserCourseRow>({
  id: nonEmpty,
  cname: str,
  cimage: str,
  studycwcount: num,
  coursewarecount: num,
});

/** Rows without an id are dropped; a missing result is an empty page. */
export const userCourseData: Decoder<UserCourseData> = lenient<UserCourseData>({
  result: lenient({ rows: list(userCourseRow) }),
});

export const datumRecord: Decoder<DatumRecord> = record<DatumRecord>({
  id: nonEmpty,
  title: str,
  path: str,
  size: str,
});
