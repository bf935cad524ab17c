// Question bank: subjects and the evaluation summary, the practice catalogues, the practice
// papers, chapter practice and question-type drills, and the hand-in of a practice.
import { bool, ifRecord, lenient, list, nonEmpty, num, opt, record, str, type Decoder } from './decode';

/** Kinds of practice (`papertype` of a paper class, `paperType` of a hand-in). */
export const PAPER_TYPE = { PAST: '0', MOCK: '1', CHAPTER: '2', DRILL: '3' } as const;

/** `questionType` / `ruleType`: 0 single choice, 1 multiple choice, 2 fill in, 3 question and answer. */
export const QUE_TYPE = { SINGLE: 0, MULTIPLE: 1, FILL: 2, ESSAY: 3 } as const;

export interface KmRecord {
  id: string;
  classifyname: string;
}

/** A subject group with its subjects. */
export interface KmGroup {
  classifyname: string;
  children: KmRecord[];
}

/** A paper class of a subject. */
export interface PaperClass {
  id: string;
  papertype: string;
}

/** The learner's summary in a subject. */
export interface UserSummary {
  averageScore: string;
  /** Per cent. */
  averageCoverage: string;
  /** Questions answered. */
  averageCount: string;
}

/** "/quelib/changekmindex" data (body: the subject id as text). */
export interface KmIndex {
  pclist: PaperClass[];
  /** Days since the learner last answered in the subject; "0" today; "" never (or a visitor). */
  beforeDays: string;
  usc?: UserSummary;
  correctDisplay: string;
}

/** "/quelib/getquelibindex2" data (body: the subject id as text, "-1" for the default). */
export interface QuelibIndex extends KmIndex {
  dpd: string;
  dkm: string;
  tkkmid: string;
  qclist: KmGroup[];
}

/** A practice paper as the catalogues and the question-bank centre list it. */
export interface PaperRow {
  /** The practice paper id (`pfpaperid`). */
  id: string;
  paperId: string;
  paperName: string;
  /** "0" never done. */
  status: string;
  difficuteVal: string;
  hascount: string;
  lastExamId: string;
  lastExamScore: string;
}

/** "/quelib/getlnzt" body. */
export interface LnztBody {
  page: number;
  rows: number;
  /** The subject id. */
  coursetype: string;
  /** The paper class id. */
  typeid: string;
}

/** "/quelib/getzjlx" (body: the subject id as text) answers a list of these. */
export interface ChapterRow {
  chapterName: string;
  /** The chapter's practice paper; may be blank. */
  pfPaperId: string;
  ansQueCount: number;
  totalQueCount: number;
  /** Sub-chapters (one level). */
  children: ChapterRow[];
}

/** "/quelib/gettxyl" (body: the subject id as text) answers a list of these. */
export interface QueTypeRow {
  classifyName: string;
  classifyId: string;
  queTplId: string;
  pqClassifyId: string;
  ansQueCount: number;
  totalQueCount: number;
}

export interface QueOption {
  ansSort: string;
  ansContent: string;
}

export interface Question {
  id: string;
  /** Rich text. */
  question: string;
  questionType: number;
  /** Option letters. */
  correctAns: string;
  score: string;
  option: QueOption[];
  /** Rich text. */
  ansAnalysis: string;
}

export interface PaperEntry {
  tkQueId: string;
  no: number;
  qtName: string;
  que: Question;
}

export interface PaperRule {
  name: string;
  qtQuecount: string;
  qtScore: string;
  qtDesc: string;
  paperQue: PaperEntry[];
}

/** A load the gateway refused in its data. */
export interface LoadRefusal {
  iserror: boolean;
  errorMessage: string;
}

/** "/tkquelib/exam" data. */
export interface PracticePaper extends LoadRefusal {
  id: string;
  name: string;
  year: string;
  count: number;
  score: string;
  /** Minutes. */
  answerTime: number;
  paperRule: PaperRule[];
}

export interface PfPaperBody {
  pfpaperid: string;
}

/** "/tkquelib/getpfpaper" data. */
export interface PfPaperMeta {
  classifyid: string;
  cclassifyid: string;
  paperid: string;
}

/** "/tkquelib/chapterexam" body; `flag` "0" in order, "1" at random. */
export interface ChapterExamBody {
  pfpaperid: string;
  flag: string;
}

export interface ChapterEntry {
  tkQueId: string;
  no: number;
  qtName: string;
  ruleType: number;
  paperId: string;
  que: Question;
}

/** "/tkquelib/chapterexam" data. */
export interface ChapterPractice extends LoadRefusal {
  list: ChapterEntry[];
}

/** "/tkquelib/quetypeexam" body. */
export interface QueTypeExamBody {
  classifyid: string;
  queclassifyid: string;
  queTplId: string;
  flag: string;
}

export interface DrillQuestion extends Question {
  no: number;
}

/** "/tkquelib/quetypeexam" data. */
export interface DrillPractice extends LoadRefusal {
  quelist: DrillQuestion[];
}

/** "/tkquelib/chaptername" body. */
export interface ChapterNameBody {
  classifyid: string;
}

export interface ChapterNameData {
  classifyname: string;
}

/** "/tkexam/submitPaperAnswers" body; every value is text. */
export interface SubmitPracticeBody {
  ans: string;
  paperid: string;
  time: string;
  examtime: string;
  classifyid: string;
  queclassifyid: string;
  paperType: string;
  wenda: string;
}

/** "/tkexam/submitPaperAnswers" data. */
export interface PracticeResult {
  /** The stored attempt (`userExamPaperId`). */
  id: string;
  totalCount: number;
  correctCount: number;
  wenda: number;
  score: string;
  correctRate: string;
  lastCorrectRate: string;
  average: string;
  beat: string;
  createTime: string;
}

/** "/tkquelib/showChapterPaperAnswers" body. */
export interface ChapterAnswersBody {
  paperid: string;
  userExamPaperId: string;
}

/** "/tkquelib/showQuePaperAnswers" body. */
export interface DrillAnswersBody {
  classifyId: string;
  userExamPaperId: string;
  queTplId: string;
}

/** A marked question of a stored attempt: `answenIstrue` "1" right, "0" wrong, "" not marked. */
export interface MarkedQuestion extends Question {
  answenIstrue: string;
  userAns: string;
}

export interface MarkedEntry {
  tkQueId: string;
  no: number;
  que: MarkedQuestion;
}

/** "/tkquelib/showChapterPaperAnswers" data. */
export interface ChapterAnswers {
  paperName: string;
  list: MarkedEntry[];
}

export interface MarkedDrillQuestion extends MarkedQuestion {
  no: number;
}

/** "/tkquelib/showQuePaperAnswers" data. */
export interface DrillAnswers {
  classifyname: string;
  quelist: MarkedDrillQuestion[];
}

// Decoders of the answers above.

/** A summary that is not a record is read as absent: the rest of the answer is still shown. */
const summaryOf = <T>(d: Decoder<T>): Decoder<T | undefined> => ifRecord(d, undefined);

const kmRecord: Decoder<KmRecord> = record<KmRecord>({ id: nonEmpty, classifyname: str });
const kmGroup: Decoder<KmGroup> = record<KmGroup>({ classifyname: str, children: list(kmRecord) });
const paperClass: Decoder<PaperClass> = record<PaperClass>({ id: nonEmpty, papertype: str });
const userSummary: Decoder<UserSummary> = record<UserSummary>({
  averageScore: str,
  averageCoverage: str,
  averageCount: str,
});
const kmShape = {
  pclist: list(paperClass),
  beforeDays: str,
  usc: summaryOf(userSummary),
  correctDisplay: str,
};
export const kmIndex: Decoder<KmIndex> = lenient<KmIndex>(kmShape);
export const quelibIndex: Decoder<QuelibIndex> = lenient<QuelibIndex>({
  ...kmShape,
  dpd: str,
  dkm: str,
  tkkmid: str,
  qclist: list(kmGroup),
});
export const paperRow: Decoder<PaperRow> = record<PaperRow>({
  id: nonEmpty,
  paperId: str,
  paperName: str,
  status: str,
  difficuteVal: str,
  hascount: str,
  lastExamId: str,
  lastExamScore: str,
});
const chapterLeaf: Decoder<ChapterRow> = (v, at) => ({ ...chapterBase(v, at), children: [] });
const chapterBase = record<Omit<ChapterRow, 'children'>>({
  chapterName: str,
  pfPaperId: str,
  ansQueCount: num,
  totalQueCount: num,
});
/** Sub-chapters are one level deep: theirs are dropped. */
export const chapterRow: Decoder<ChapterRow> = record<ChapterRow>({
  chapterName: str,
  pfPaperId: str,
  ansQueCount: num,
  totalQueCount: num,
  children: list(chapterLeaf),
});
export const queTypeRow: Decoder<QueTypeRow> = record<QueTypeRow>({
  classifyName: str,
  classifyId: str,
  queTplId: str,
  pqClassifyId: str,
  ansQueCount: num,
  totalQueCount: num,
});
const queOption: Decoder<QueOption> = record<QueOption>({ ansSort: nonEmpty, ansContent: str });
const questionShape = {
  id: nonEmpty,
  question: str,
  questionType: num,
  correctAns: str,
  score: str,
  option: list(queOption),
  ansAnalysis: str,
};
export const question: Decoder<Question> = record<Question>(questionShape);
const paperEntry: Decoder<PaperEntry> = record<PaperEntry>({ tkQueId: str, no: num, qtName: str, que: question });
const paperRule: Decoder<PaperRule> = record<PaperRule>({
  name: str,
  qtQuecount: str,
  qtScore: str,
  qtDesc: str,
  paperQue: list(paperEntry),
});
const refusalShape = { iserror: bool, errorMessage: str };
export const practicePaper: Decoder<PracticePaper> = lenient<PracticePaper>({
  ...refusalShape,
  id: str,
  name: str,
  year: str,
  count: num,
  score: str,
  answerTime: num,
  paperRule: list(paperRule),
});
export const pfPaperMeta: Decoder<PfPaperMeta> = lenient<PfPaperMeta>({
  classifyid: str,
  cclassifyid: str,
  paperid: str,
});
const chapterEntry: Decoder<ChapterEntry> = record<ChapterEntry>({
  tkQueId: str,
  no: num,
  qtName: str,
  ruleType: num,
  paperId: str,
  que: question,
});
export const chapterPractice: Decoder<ChapterPractice> = lenient<ChapterPractice>({
  ...refusalShape,
  list: list(chapterEntry),
});
const drillQuestion: Decoder<DrillQuestion> = record<DrillQuestion>({ ...questionShape, no: num });
export const drillPractice: Decoder<DrillPractice> = lenient<DrillPractice>({
  ...refusalShape,
  quelist: list(drillQuestion),
});
export const chapterNameData: Decoder<ChapterNameData> = lenient<ChapterNameData>({ classifyname: str });
/** Without the attempt's id there is no report to show: a DecodeError. */
export const practiceResult: Decoder<PracticeResult> = record<PracticeResult>({
  id: nonEmpty,
  totalCount: num,
  correctCount: num,
  wenda: num,
  score: str,
  correctRate: str,
  lastCorrectRate: str,
  average: str,
  beat: str,
  createTime: str,
});
const markedShape = { ...questionShape, answenIstrue: str, userAns: str };
const markedQuestion: Decoder<MarkedQuestion> = record<MarkedQuestion>(markedShape);
const markedEntry: Decoder<MarkedEntry> = record<MarkedEntry>({ tkQueId: str, no: num, que: markedQuestion });
export const chapterAnswers: Decoder<ChapterAnswers> = lenient<ChapterAnswers>({
  paperName: str,
  list: list(markedEntry),
});
const markedDrillQuestion: Decoder<MarkedDrillQuestion> = record<MarkedDrillQuestion>({ ...markedShape, no: num });
export const drillAnswers: Decoder<DrillAnswers> = lenient<DrillAnswers>({
  classifyname: str,
  quelist: list(markedDrillQuestion),
});

// Reports, analysis, practice history and the evaluation report.

/** "/tkquelib/showPaperAnswers" body; `flag` "0" all questions, "1" the wrong ones only, "2" all. */
export interface PaperAnswersBody {
  paperid: string;
  userExamPaperId: string;
  flag: string;
}

/** A question of a stored attempt: `answenIstrue` and `isAnswerTrue` "1" right, "0" wrong. */
export interface AttemptQuestion extends MarkedQuestion {
  isAnswerTrue: string;
}

export interface AttemptEntry {
  tkQueId: string;
  no: number;
  qtName: string;
  que: AttemptQuestion;
}

export interface AttemptRule {
  name: string;
  qtQuecount: string;
  qtScore: string;
  qtDesc: string;
  paperQue: AttemptEntry[];
}

/** "/tkquelib/showPaperAnswers" data: the paper record of a stored attempt. */
export interface StoredAttempt {
  id: string;
  name: string;
  count: number;
  paperSubmitTime: string;
  lastScore: string;
  /** Empty when the wrong-only answer has no wrong questions. */
  paperRule: AttemptRule[];
}

/** "/quelib/myhistory" body: `channelid` is the subject (absent: every subject). */
export interface HistoryBody {
  page: number;
  rows: number;
  channelid?: string;
}

export interface HistoryRow {
  /** The attempt (`userExamPaperId`). */
  id: string;
  paperid: string;
  papername: string;
  /** "0" past paper, "1" mock paper, "2" chapter practice. */
  paperType: string;
  createTime: string;
  quecounts: string;
  ansCount: string;
}

/** "/quelib/getpfpaperidbypaperid" data. */
export interface PfPaperIdData {
  pfpaperid: string;
}

export interface EvalUser {
  averageScore: string;
  averageCoverage: string;
  averageCount: string;
  moreThanScore: string;
  moreThanCoverage: string;
  moreThanCorrect: string;
  moreThanCount: string;
}

export interface EvalSite {
  averageScore: string;
  averageCoverage: string;
  averageQueCount: string;
}

/** "/quelib/initpgbg" data (body: the subject id as text). */
export interface EvalSummary {
  usc?: EvalUser;
  ausc?: EvalSite;
  correctDisplay: string;
  p_correctDisplay?: string;
}

/** A line chart's data: labels and the series drawn over them, handed to the chart as they come. */
export interface ChartData {
  xAxis: string[];
  series?: unknown[];
}

/** "/quelib/tkoutlinelist" (body: the subject id) answers a list of these. */
export interface OutlineRow {
  chapterName: string;
  ansQueCount: number;
  totalQueCount: number;
  /** Per cent; may be blank. */
  correctRate: string;
}

/** "/quelib/gettxzw" (body: the subject id) answers a list of these. */
export interface TypeMasteryRow {
  classifyName: string;
  ansQueCount: number;
  totalQueCount: number;
  correctRate: string;
}

const attemptQuestion: Decoder<AttemptQuestion> = record<AttemptQuestion>({ ...markedShape, isAnswerTrue: str });
const attemptEntry: Decoder<AttemptEntry> = record<AttemptEntry>({
  tkQueId: str,
  no: num,
  qtName: str,
  que: attemptQuestion,
});
const attemptRule: Decoder<AttemptRule> = record<AttemptRule>({
  name: str,
  qtQuecount: str,
  qtScore: str,
  qtDesc: str,
  paperQue: list(attemptEntry),
});
export const storedAttempt: Decoder<StoredAttempt> = lenient<StoredAttempt>({
  id: str,
  name: str,
  count: num,
  paperSubmitTime: str,
  lastScore: str,
  paperRule: list(attemptRule),
});
export const historyRow: Decoder<HistoryRow> = record<HistoryRow>({
  id: nonEmpty,
  paperid: str,
  papername: str,
  paperType: str,
  createTime: str,
  quecounts: str,
  ansCount: str,
});
export const pfPaperIdData: Decoder<PfPaperIdData> = lenient<PfPaperIdData>({ pfpaperid: str });
const evalUser: Decoder<EvalUser> = record<EvalUser>({
  averageScore: str,
  averageCoverage: str,
  averageCount: str,
  moreThanScore: str,
  moreThanCoverage: str,
  moreThanCorrect: str,
  moreThanCount: str,
});
const evalSite: Decoder<EvalSite> = record<EvalSite>({ averageScore: str, averageCoverage: str, averageQueCount: str });
export const evalSummary: Decoder<EvalSummary> = lenient<EvalSummary>({
  usc: summaryOf(evalUser),
  ausc: summaryOf(evalSite),
  correctDisplay: str,
  p_correctDisplay: opt(str),
});
/** `series` stays absent unless it is a list, so such an answer leaves the chart as it was. */
const seriesList: Decoder<unknown[] | undefined> = (v) => (Array.isArray(v) ? (v as unknown[]) : undefined);
export const chartData: Decoder<ChartData> = lenient<ChartData>({ xAxis: list(str), series: seriesList });
export const outlineRow: Decoder<OutlineRow> = record<OutlineRow>({
  chapterName: str,
  ansQueCount: num,
  totalQueCount: num,
  correctRate: str,
});
export const typeMasteryRow: Decoder<TypeMasteryRow> = record<TypeMasteryRow>({
  classifyName: str,
  ansQueCount: num,
  totalQueCount: num,
  correctRate: str,
});
