// Practising: the questions of a practice paper, a chapter practice and a question-type drill, and
// the hand-in of a practice with its result.
import { bool, lenient, list, nonEmpty, num, record, str, type Decoder } from '../decode';

/** `questionType` / `ruleType`: 0 single choice, 1 multiple choice, 2 fill in, 3 question and answer. */
export const QUE_TYPE = { SINGLE: 0, MULTIPLE: 1, FILL: 2, ESSAY: 3 } as const;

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

// Decoders of the answers above.

const queOption: Decoder<QueOption> = record<QueOption>({ ansSort: nonEmpty, ansContent: str });

/** The fields of a question, for the records that extend it (here and in the reports). */
export const questionShape = {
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
