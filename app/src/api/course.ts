// Courses: catalogue and filters, course detail and outline, comments, course-ware records and playback.
import {
  amount,
  bool,
  dict,
  jsonText,
  lenient,
  list,
  nonEmpty,
  num,
  open,
  opt,
  raw,
  record,
  str,
  type Decoder,
} from './decode';

/** Course kinds (`classify`). */
export const CLASSIFY = { SINGLE: '01', PACKAGE: '02', GOODS: '03' } as const;

/**
 * Course states (`courseStatus`): the course detail's purchase bar shows for "01" and "03"; a
 * course the learner has already is told as `OWNED`, a code of the demo gateway's own.
 */
export const COURSE_STATUS = { ON_SALE: '01', WITHDRAWN: '02', PRE_ORDER: '03', OWNED: '04' } as const;

/** Orderings of the catalogue (`orderStatus`). Absent means newest first. */
export const ORDER_STATUS = {
  NEWEST: 2,
  SALES: 5,
  PRICE_DESC: 6,
  /** Price ascending: a code of the demo gateway's own. */
  PRICE_ASC: 7,
} as const;

/** "/course/courseLists" body: the catalogue query, or the search (`pushIndex` "y", `cname`). */
export interface CourseListBody {
  /** Page index, 0 for the first page. */
  page: number;
  rows: number;
  siteId: string;
  channelid?: string;
  /** Category id; "" for all. */
  coursetype?: string;
  /** Class (attribute value) id; "" for all. */
  attrVids?: string;
  /** "n" recorded, "y" live, "" all. */
  iszb?: string;
  orderStatus?: number;
  pushIndex?: string;
  /** Part of the course name to search for. */
  cname?: string;
}

/** "/course/courseLists" answers a list of these. */
export interface CourseRow {
  id: string;
  /** Picture path under the gateway base (use `getImgPath`). */
  cimage: string;
  cname: string;
  /** Class hours. */
  creditnum: number;
  /** Number of evaluations. */
  comments: number;
  /** Yuan, as the gateway wrote it ("60.00"). */
  saleprice: string;
  /** List price, yuan, as the gateway wrote it. */
  ccost: string;
}

/** A category of the catalogue. */
export interface Ctype {
  id: string;
  name: string;
}

/** An attribute value: a class of a category, or a subject or schedule of a course sold in variants. */
export interface AttributeValue {
  id: string;
  attributeValue: string;
}

/** "/ctypeclass" (body: the channel id as text) data. */
export interface CtypeClassData {
  ctypeList: Ctype[];
  /** The classes of each category, by category id. */
  cavsMap: Record<string, AttributeValue[]>;
}

/** "/getcourseclassify" (body: the course id as text) data. */
export interface CourseClassifyData {
  id: string;
  classify: string;
}

/**
 * A course-ware record as the gateway delivers it; absent fields do not apply. The record travels
 * whole (to the download registry and the host's player), so fields not named here are kept.
 */
export interface CourseWare {
  id?: string;
  cwid?: string;
  cwname?: string;
  courseid?: string;
  cwno?: string;
  /** "01": free demo. */
  isdemo?: string;
  /** "03": a live class. */
  createtype?: string;
  /** Live state: "0" upcoming, "1" live now, "2" ended. */
  zbostate?: string;
  zboid?: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  zboStartTime?: string;
  zboInvalidDate?: string;
  cwimage?: string;
  /** Media path ("/key_<cwno>.mp4"); empty for a live class without a replay. */
  cwreleasedir?: string;
  /** Seconds studied (present for a logged-in learner). */
  lessonlocation?: number;
  /** Seconds. */
  period?: number;
  /** "02" study under way, "03" finished (present for a logged-in learner who started it). */
  studystatus?: string;
  [field: string]: unknown;
}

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

/**
 * "/check/down" (body: the course id as text) data: the permission, a code of `PERMISSION`. The
 * code is in `data`, whatever the answer's own code.
 */
export type CheckDownData = string;

/** Permission codes of "/check/down". */
export const PERMISSION = { GRANTED: '000', NO_SESSION: '100', NOT_BOUGHT: '101' } as const;

/** "/course/startPlayCourse" body. */
export interface StartPlayBody {
  courseid: string;
  /** Course-ware id. */
  id: string;
  siteid: string;
  userid: string;
}

export const QUESTION_TYPE = {
  SINGLE: '4af04def240565d1012405e4ff4a0006',
  MULTIPLE: '4af04def240565d1012405e560a40007',
  JUDGE: '4af04def240565d1012405e5c1f00008',
} as const;

export interface QuestionOption {
  id: string;
  /** "A", "B", ... for choices; "01" true and "02" false for a true-or-false question. */
  optiontype: string;
  opcontent: string;
  /** True for a correct option. */
  selected: boolean;
}

export interface InVideoQuestion {
  /** Second at which it is asked. */
  tp: number;
  qtype: string;
  queid: string;
  /** Stem, rich text. */
  convertcontent: string;
  optionList: QuestionOption[];
}

/**
 * "/course/startPlayCourse" data on "000". The play rule and the questions go into the course-ware
 * record for the host as they came (absent when none came); the player reads the questions with
 * `inVideoQuestions`.
 */
export interface StartPlayData {
  /** Signed address: media base + "/key_<cwno>.mp4?expires=<unix s>&sign=<hex HMAC-SHA256>". */
  mediaUrl: string;
  /** The gateway's play rule, for the host's player. */
  playrule?: unknown;
  /** In-video questions, a list of `InVideoQuestion` as the gateway sends it. */
  questions?: unknown;
}

/** "/zboinfo" (body: the live-room id as text) data; the gateway may send it as JSON text. */
export interface ZboInfoData {
  /** The live room's number for the host's live-class player. */
  number: string;
  /** The learner's ticket into the room. */
  studentClientToken: string;
}

/** Argument "0" of courseWareService.updateForRefreshStudyOnlineStatus (heartbeat). */
export interface StudyHeartbeatArg {
  courseid: string;
  userid: string;
  siteid: string;
  coursewareid: string;
  isAutoAddTime: string;
}

/** Argument "0" of courseWareService.updateLocationFromPage (played to the end). */
export interface StudyLocationArg {
  courseid: string;
  userid: string;
  siteid: string;
  coursewareid: string;
  lessonlocation: number;
  dragConfig: string;
}

// Decoders of the answers above.

export const checkDownData: Decoder<CheckDownData> = str;

export const courseRow: Decoder<CourseRow> = record<CourseRow>({
  id: str,
  cimage: str,
  cname: str,
  creditnum: num,
  comments: num,
  saleprice: amount,
  ccost: amount,
});
const ctype: Decoder<Ctype> = record<Ctype>({ id: nonEmpty, name: str });
export const attributeValue: Decoder<AttributeValue> = record<AttributeValue>({ id: nonEmpty, attributeValue: str });
/** Categories and classes without an id are dropped. */
export const ctypeClassData: Decoder<CtypeClassData> = lenient<CtypeClassData>({
  ctypeList: list(ctype),
  cavsMap: dict(list(attributeValue)),
});
export const courseClassifyData: Decoder<CourseClassifyData> = record<CourseClassifyData>({ id: str, classify: str });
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
/** The fields the client reads, as text and numbers; the others are kept as they came, none is made up. */
export const courseWare: Decoder<CourseWare> = open<CourseWare>({
  id: opt(str),
  cwid: opt(str),
  cwname: opt(str),
  courseid: opt(str),
  cwno: opt(str),
  isdemo: opt(str),
  createtype: opt(str),
  zbostate: opt(str),
  zboid: opt(str),
  zboStartTime: opt(str),
  zboInvalidDate: opt(str),
  cwimage: opt(str),
  cwreleasedir: opt(str),
  lessonlocation: opt(num),
  period: opt(num),
  studystatus: opt(str),
});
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
export const questionOption: Decoder<QuestionOption> = record<QuestionOption>({
  id: str,
  optiontype: str,
  opcontent: str,
  selected: bool,
});
export const inVideoQuestion: Decoder<InVideoQuestion> = record<InVideoQuestion>({
  tp: num,
  qtype: str,
  queid: str,
  convertcontent: str,
  optionList: list(questionOption),
});
/** The questions the player asks; those it cannot read are left out. */
export const inVideoQuestions: Decoder<InVideoQuestion[]> = list(inVideoQuestion);
/** Without a media address there is nothing to play: a DecodeError. */
export const startPlayData: Decoder<StartPlayData> = record<StartPlayData>({
  mediaUrl: nonEmpty,
  playrule: raw,
  questions: raw,
});
/** Without a room number there is nothing to enter: a DecodeError. */
export const zboInfoData: Decoder<ZboInfoData> = jsonText(
  record<ZboInfoData>({ number: nonEmpty, studentClientToken: str }),
);

// The learner's own study: bought courses with progress, the live timetable, a course's handouts.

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
