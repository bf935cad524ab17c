// After a practice: the marked answers of a chapter practice or a drill, the stored attempt of a
// paper, the practice history and the evaluation report with its charts and tables.
import { ifRecord, lenient, list, nonEmpty, num, opt, record, str, type Decoder } from '../decode';
import type { Question } from './practice';
import { questionShape } from './practice';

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

// Decoders of the answers above.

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
  // summaries that are not records are read as absent: the rest of the report is still shown
  usc: ifRecord(evalUser, undefined),
  ausc: ifRecord(evalSite, undefined),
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
