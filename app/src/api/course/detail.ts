// The course detail: the course with its outline and sub-courses, the variant choices of a course
// sold in variants, and the comments.
import { amount, lenient, list, num, opt, record, str, type Decoder } from '../decode';
import type { AttributeValue } from './catalogue';
import { attributeValue } from './catalogue';
import type { CourseWare } from './courseware';
import { courseWare } from './courseware';

/** "/course/zjdetail" body. */
export interface CourseDetailBody {
  courseid: string;
}

export interface SubCourse {
  id: string;
  cname: string;
  cimage: string;
  classify: string;
  creditnum: number;
  comments: number;
  /** Yuan, as the gateway wrote it. */
  saleprice: string;
  subCourses?: SubCourse[];
}

export interface CourseInfo {
  id: string;
  cname: string;
  cimage: string;
  classify: string;
  /** "1" continuing education. */
  eduType: string;
  creditnum: number;
  /** Length in seconds. */
  cperiod: number;
  comments: number;
  /** Average rating 0 to 5. */
  degree: number;
  teachername: string;
  /** `COURSE_STATUS`. */
  courseStatus: string;
  /** "1" shown in the shop. */
  isShow: string;
  /** Yuan, as the gateway wrote it. */
  saleprice: string;
  ccost: string;
  /** Flat course-ware list, used when the outline has no chapters. */
  list: CourseWare[];
  /** Package only. */
  subCourses?: SubCourse[];
}

export interface OutlineSection {
  id: string;
  text: string;
  attributes: { cwid: string; courseWare: CourseWare };
}

export interface OutlineChapter {
  id: string;
  text: string;
  children: OutlineSection[];
}

/** "/course/zjdetail" data. */
export interface CourseDetailData {
  course: CourseInfo;
  /** Rich text. */
  descStr: string;
  /** Teacher introduction, rich text. */
  memo: string;
  /** Root whose `children` are the chapters (empty when the course has a flat list). */
  coursewareTree: { id: string; text: string; children: OutlineChapter[] };
}

/** "/getcourseattribute" (body: the course id as text) data: the variant choices of a course of kind "03". */
export interface VariantChoices {
  /** The variant shown first. */
  courseid: string;
  /** Subjects. */
  xke: AttributeValue[];
  schedules: AttributeValue[];
}

/** "/getsubcourse" body; the answer is the chosen variant's course id as text, empty when there is none. */
export interface SubCourseBody {
  courseid: string;
  /** The chosen ids joined by "-", subject first, then schedule. */
  key: string;
}

/** A learner's comment on a course. */
export interface CommentRecord {
  /** Empty when the author is not a known learner. */
  userid: string;
  /** Picture path under the gateway base. */
  uimage: string;
  username: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createdate: string;
  /** Stars, 1 to 5. */
  satisfaction: number;
  content: string;
}

/** "/course/comment" (body: the course id as text) data. */
export interface CommentList {
  rows: CommentRecord[];
  /** Number of comments in all. */
  total: number;
}

/** "/course/addComment" body; the answer is the new comment. */
export interface AddCommentBody {
  courseid: string;
  /** Stars, 1 to 5. */
  satisfaction: number;
  content: string;
}

// Decoders of the answers above.

export const variantChoices: Decoder<VariantChoices> = record<VariantChoices>({
  courseid: str,
  xke: list(attributeValue),
  schedules: list(attributeValue),
});

export const commentRecord: Decoder<CommentRecord> = record<CommentRecord>({
  userid: str,
  uimage: str,
  username: str,
  createdate: str,
  satisfaction: num,
  content: str,
});

export const commentList: Decoder<CommentList> = record<CommentList>({ rows: list(commentRecord), total: num });

// a sub-package holds its own sub-courses: the decoder refers to itself
const subCourse: Decoder<SubCourse> = (v, at) => subCourseRecord(v, at);

const subCourseRecord: Decoder<SubCourse> = record<SubCourse>({
  id: str,
  cname: str,
  cimage: str,
  classify: str,
  creditnum: num,
  comments: num,
  saleprice: amount,
  subCourses: opt(list(subCourse)),
});

export const courseInfo: Decoder<CourseInfo> = record<CourseInfo>({
  id: str,
  cname: str,
  cimage: str,
  classify: str,
  eduType: str,
  creditnum: num,
  cperiod: num,
  comments: num,
  degree: num,
  teachername: str,
  courseStatus: str,
  isShow: str,
  saleprice: amount,
  ccost: amount,
  list: list(courseWare),
  subCourses: opt(list(subCourse)),
});

const outlineSection: Decoder<OutlineSection> = record<OutlineSection>({
  id: str,
  text: str,
  attributes: record({ cwid: str, courseWare }),
});

const outlineChapter: Decoder<OutlineChapter> = record<OutlineChapter>({
  id: str,
  text: str,
  children: list(outlineSection),
});

export const courseDetailData: Decoder<CourseDetailData> = record<CourseDetailData>({
  course: courseInfo,
  descStr: str,
  memo: str,
  coursewareTree: lenient({ id: str, text: str, children: list(outlineChapter) }),
});
