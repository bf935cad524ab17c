// The question bank's subjects and catalogues: the subject groups, a subject's paper classes with the
// learner's summary, the practice papers, chapters and question types offered.
import { ifRecord, lenient, list, nonEmpty, num, record, str, type Decoder } from '../decode';

/** Kinds of practice (`papertype` of a paper class, `paperType` of a hand-in). */
export const PAPER_TYPE = { PAST: '0', MOCK: '1', CHAPTER: '2', DRILL: '3' } as const;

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

// Decoders of the answers above.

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
  // a summary that is not a record is read as absent: the rest of the answer is still shown
  usc: ifRecord(userSummary, undefined),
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
