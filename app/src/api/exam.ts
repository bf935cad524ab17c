// Course exams: a course's papers and their answering and review, the continuing-education exam
// of a course, the learner's exams by state, and the channel's exam guide and calendar.
import { bool, list, nonEmpty, none, num, open, record, str, type Decoder } from './decode';

/** Kinds of a course's papers (`coursepapertype`). */
export const PAPER_KIND = { HOMEWORK: '01', PAPER: '02' } as const;

/** Answer encodings of a paper question (`paperquestiontype`). */
export const PAPER_QTYPE = { SINGLE: '01', MULTIPLE: '02', FILL: '03', ESSAY: '04' } as const;

/**
 * Markers of the paper answer text: a record is the question id, ID_END, the reference answer,
 * ANSWER_END, and for the known question types the score "0", SCORE_END, the response, RECORD_END.
 */
export const ANSWER_MARK = {
  ID_END: 'a0000a',
  ANSWER_END: 'a2222a',
  SCORE_END: 'a4444a',
  RECORD_END: 'a1111a',
} as const;

/** Marks of a reviewed paper question (`answenIstrue`); anything else cannot be marked. */
export const MARK = { RIGHT: '01', WRONG: '02' } as const;

/** Question types of the continuing-education exam (`qtype`). */
export const CE_QTYPE = {
  SINGLE: '4af04def240565d1012405e4ff4a0006',
  MULTIPLE: '4af04def240565d1012405e560a40007',
  JUDGE: '4af04def240565d1012405e597830008',
} as const;

/** Option letters of a true-or-false question (`optiontype`). */
export const JUDGE_OPTION = { TRUE: '01', FALSE: '02' } as const;

/** The learner's state of a course's exam (`examstatus`). */
export const EXAM_STATUS = { NOT_TAKEN: '01', PASSED: '02', FAILED: '03' } as const;

/** The gateway refuses a load inside a "000" answer: `iserror` with the text to show. */
export interface LoadRefusal {
  iserror: boolean;
  errorMessage: string;
}

/** "/course/exampaper" body. */
export interface ExamPaperBody {
  coursepapertype: string;
  courseid: string;
}

export interface PaperListEntry {
  paperid: string;
  papername: string;
}

/** "/exam/paperdetail" body. */
export interface PaperDetailBody {
  /** The paper id. */
  id: string;
}

export interface PaperOption {
  /** The option letter: "A", "B" ... */
  optiontype: string;
  opcontent: string;
}

export interface PaperQuestion {
  id: string;
  /** Running number in the paper, 1-based over all rules. */
  paperqunum: number;
  /** Rich text. */
  papercontent: string;
  /** "单选", "多选", "填空", "问答" ... */
  paperquname: string;
  /** See PAPER_QTYPE. */
  paperquestiontype: string;
  /** The reference answer, sent back with the learner's response. */
  paperanswer: string;
  QueOptionList: PaperOption[];
}

export interface PaperRule<Q = PaperQuestion> {
  /** "单选" and "多选" govern behaviour. */
  name: string;
  number: number;
  /** Score per question. */
  score: number;
  questionList: Q[];
}

export interface PaperRecord<Q = PaperQuestion> {
  id: string;
  name: string;
  /** Minutes allowed; 0 or less: untimed. */
  time: number;
  bignumber: number;
  smallnumber: number;
  score: number;
  passscore: number;
  paperruleList: Array<PaperRule<Q>>;
}

export type PaperDetailData = PaperRecord & LoadRefusal;

/** "/exam/submitPaperAnswers" body. */
export interface SubmitPaperBody {
  /** The answer text: one record per reached question between the markers. */
  ans: string;
  paperid: string;
}

/** "/exam/showPaperAnswers" body. */
export interface ShowPaperAnswersBody {
  paperid: string;
}

export interface ReviewQuestion extends PaperQuestion {
  /** The learner's answer: the chosen option letters. */
  content: string;
  /** See MARK. */
  answenIstrue: string;
  /** The answering approach. */
  paperquthinking: string;
}

export type PaperReviewData = PaperRecord<ReviewQuestion> & LoadRefusal;

/** "/exam/doexam" body. */
export interface DoExamBody {
  courseid: string;
}

export interface CeOption {
  id: string;
  /** A letter, or JUDGE_OPTION of a true-or-false question. */
  optiontype: string;
  opcontent: string;
}

export interface CeQuestion<O = CeOption> {
  queid: string;
  /** See CE_QTYPE. */
  qtype: string;
  /** Rich text. */
  convertcontent: string;
  optionList: O[];
}

/** The exam record; fields it does not name are kept as they came and sent back on hand-in. */
export interface CeExam<Q = CeQuestion> {
  courseid: string;
  /** Minutes allowed; 0 or less: untimed. */
  timelimit: number;
  totalQuestion: number;
  showAnswers: boolean;
  questionList: Q[];
  [more: string]: unknown;
}

export type DoExamData = CeExam & LoadRefusal;

/** One answered question of a hand-in. */
export interface CeAnswerRecord {
  queid: string;
  /** The ids of the chosen options joined by ","; empty when none. */
  convertanswers: string;
}

/**
 * "/exam/applyexam" body: the exam record as the gateway sent it (see `loadedRecordOf`), with the
 * answer records for questions.
 */
export type ApplyExamBody = { readonly [field: string]: unknown; questionList: CeAnswerRecord[] };

export interface ApplyExamData {
  iserror: boolean;
  msg: string;
  totalscore: number;
  pass: boolean;
}

/** "/exam/showanswer" body. */
export interface ShowAnswerBody {
  siteId: string;
  courseid: string;
}

export interface CeReviewOption extends CeOption {
  /** "selected" on the options the learner chose. */
  selected: string;
}

export interface CeReviewQuestion extends CeQuestion<CeReviewOption> {
  /** The ids of the right options joined by ",". */
  convertanswers: string;
}

export type ShowAnswerData = CeExam<CeReviewQuestion> & LoadRefusal;

/** "/course/usercourse" body. */
export interface UserCourseBody {
  /** Page index, 0 for the first page. */
  page: number;
  rows: number;
  /** The states wanted: EXAM_STATUS values. */
  examstatusList: string[];
}

export interface MyExamRow {
  /** Course id. */
  id: string;
  /** Picture path under the gateway base. */
  cimage: string;
  cname: string;
  examstatus: string;
}

/** "/exam/calendar" body. */
export interface CalendarBody {
  channelId: string;
}

export interface CalendarEvent {
  eventName: string;
  eventTime: string;
}

export interface GuideArticle {
  /** The notice's address; its id is the part after the last "/". */
  url: string;
  shortname: string;
}

export interface GuideGroup {
  articleList: GuideArticle[];
}

export interface CalendarInfo {
  /** Days until the exam. */
  leftDay: number;
  year: string;
  calendarList: CalendarEvent[];
  kszn: GuideGroup[];
}

/** Null: the channel publishes no exam information. */
export type CalendarData = CalendarInfo | null;

// Decoders of the answers above.

const refusalFields = { iserror: bool, errorMessage: str };

export const paperListEntry: Decoder<PaperListEntry> = record<PaperListEntry>({ paperid: nonEmpty, papername: str });

const paperOption: Decoder<PaperOption> = record<PaperOption>({ optiontype: str, opcontent: str });
const questionFields = {
  id: nonEmpty,
  paperqunum: num,
  papercontent: str,
  paperquname: str,
  paperquestiontype: str,
  paperanswer: str,
  QueOptionList: list(paperOption),
};
const paperQuestion: Decoder<PaperQuestion> = record<PaperQuestion>(questionFields);
const reviewQuestion: Decoder<ReviewQuestion> = record<ReviewQuestion>({
  ...questionFields,
  content: str,
  answenIstrue: str,
  paperquthinking: str,
});

const paperRecord = <Q>(question: Decoder<Q>): Decoder<PaperRecord<Q> & LoadRefusal> =>
  record<PaperRecord<Q> & LoadRefusal>({
    ...refusalFields,
    id: str,
    name: str,
    time: num,
    bignumber: num,
    smallnumber: num,
    score: num,
    passscore: num,
    paperruleList: list(record<PaperRule<Q>>({ name: str, number: num, score: num, questionList: list(question) })),
  });

/** Not a record: a DecodeError (nothing to show). */
export const paperDetailData: Decoder<PaperDetailData> = paperRecord(paperQuestion);
export const paperReviewData: Decoder<PaperReviewData> = paperRecord(reviewQuestion);

const ceOptionFields = { id: nonEmpty, optiontype: str, opcontent: str };
const ceQuestion: Decoder<CeQuestion> = record<CeQuestion>({
  queid: nonEmpty,
  qtype: str,
  convertcontent: str,
  optionList: list(record<CeOption>(ceOptionFields)),
});
const ceReviewQuestion: Decoder<CeReviewQuestion> = record<CeReviewQuestion>({
  queid: nonEmpty,
  qtype: str,
  convertcontent: str,
  convertanswers: str,
  optionList: list(record<CeReviewOption>({ ...ceOptionFields, selected: str })),
});

const ceExam = <Q>(question: Decoder<Q>): Decoder<CeExam<Q> & LoadRefusal> =>
  open<CeExam<Q> & LoadRefusal>({
    ...refusalFields,
    courseid: str,
    timelimit: num,
    totalQuestion: num,
    showAnswers: bool,
    questionList: list(question),
  });

// The exam record as it came, by its reading: the hand-in sends it back unchanged, in the
// gateway's own kinds and without the fields the reading fills in.
const asLoaded = new WeakMap<object, Readonly<Record<string, unknown>>>();

/** The record a `doExamData` reading was made from; undefined for a record read otherwise. */
export const loadedRecordOf = (exam: DoExamData): Readonly<Record<string, unknown>> | undefined => asLoaded.get(exam);

const readExam = ceExam(ceQuestion);
/** Kept whole: what the gateway adds goes back with the hand-in. */
export const doExamData: Decoder<DoExamData> = (v, at) => {
  const exam = readExam(v, at);
  asLoaded.set(exam, { ...(v as Record<string, unknown>) });
  return exam;
};
export const showAnswerData: Decoder<ShowAnswerData> = ceExam(ceReviewQuestion);

export const applyExamData: Decoder<ApplyExamData> = record<ApplyExamData>({
  iserror: bool,
  msg: str,
  totalscore: num,
  pass: bool,
});

export const myExamRow: Decoder<MyExamRow> = record<MyExamRow>({
  id: nonEmpty,
  cimage: str,
  cname: str,
  examstatus: str,
});

const calendarInfo: Decoder<CalendarInfo> = record<CalendarInfo>({
  leftDay: num,
  year: str,
  calendarList: list(record<CalendarEvent>({ eventName: str, eventTime: str })),
  kszn: list(record<GuideGroup>({ articleList: list(record<GuideArticle>({ url: str, shortname: str })) })),
});
/** Absent, not a record, or a record without fields: null (nothing to draw). */
export const calendarData: Decoder<CalendarData> = (v, at) =>
  v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? calendarInfo(v, at) : null;

export const submitPaperData: Decoder<null> = none;
