// Study archives and credit applications: the monthly archive, the yearly credits, the learner's
// creditable courses with their application state, the years that may be applied for, and the
// application itself. Also the cart count the archive screens show in their headers.
import { lenient, list, nonEmpty, nullable, num, record, str, type Decoder } from './decode';

export interface ArchiveMonth {
  year: string;
  month: string;
  hours: number;
  credit: number;
}

/** "/course/vocationalDocs" (no body). */
export interface VocationalDocs {
  /** Days since the last study. */
  lastStudyTime: number;
  totalStudyHours: number;
  list: ArchiveMonth[];
}

/** "/user/studyArchives" body: `Rows` as text, `pageNum` from 0. */
export interface StudyArchivesBody {
  Rows: string;
  pageNum: number;
}

/** Credits applied for in one year, by kind of subject. */
export interface YearCredits {
  year: string;
  gxCredit: number;
  zyCredit: number;
  xxCredit: number;
}

/** Application states of a credit record. */
export const CREDIT_STATUS = { NOT_APPLIED: '01', APPLIED: '02', FAILED: '09' } as const;

export interface CreditQuery {
  userid: string;
  siteId: string;
  /** null: every state. */
  creditstatus: string | null;
  /** null: every year. */
  year: string | null;
}

/** "/course/courseCredit" body. */
export interface CourseCreditBody {
  credit: CreditQuery;
  rows: number;
  page: number;
}

export interface CreditRecord {
  id: string;
  courseid: string;
  coursename: string;
  /** The course's image path. */
  coursemode: string;
  codeno: string;
  credit: number;
  creditstatus: string;
  /** The years it may be applied for, joined by ",". */
  reportyear: string;
  /** The year applied for. */
  year: string;
  typeid: string;
  grade: string;
  starttime: string;
  endtime: string;
}

export interface CourseCreditData {
  creditList: CreditRecord[];
}

/** The positional argument of "baseDataService.select". */
export interface BaseDataArg {
  basetype: number;
}

/** The base-data type of the years of application. */
export const BASETYPE_YEAR = 13;

export interface BaseDataEntry {
  codeName: string;
}

/** "/course/applyCredit" body. */
export interface ApplyCreditBody {
  id: string;
  siteId: string;
  userid: string;
  realname: string;
  username: string;
  cardno: string;
  orgname: string;
  courseid: string;
  coursename: string;
  typeid: string;
  /** "true" when the name, identity number or employer differ from the stored learner record. */
  remark: 'true' | 'false';
  year: string;
  grade: string;
  starttime: string;
  endtime: string;
}

export interface ApplyCreditData {
  /** The application went through: `result` true or a non-empty text. */
  result: boolean;
  message: string;
}

export const archiveMonth: Decoder<ArchiveMonth> = record({ year: str, month: str, hours: num, credit: num });

/** The monthly archive; an empty answer reads as null. */
export const vocationalDocs: Decoder<VocationalDocs | null> = nullable(
  record({ lastStudyTime: num, totalStudyHours: num, list: list(archiveMonth) }),
);

export const yearCredits: Decoder<YearCredits> = record({ year: str, gxCredit: num, zyCredit: num, xxCredit: num });

export const creditRecord: Decoder<CreditRecord> = record({
  id: nonEmpty,
  courseid: str,
  coursename: str,
  coursemode: str,
  codeno: str,
  credit: num,
  creditstatus: str,
  reportyear: str,
  year: str,
  typeid: str,
  grade: str,
  starttime: str,
  endtime: str,
});

export const courseCreditData: Decoder<CourseCreditData> = lenient({ creditList: list(creditRecord) });

export const baseDataEntry: Decoder<BaseDataEntry> = record({ codeName: nonEmpty });

export const applyCreditData: Decoder<ApplyCreditData> = lenient({
  result: (v) => v === true || (typeof v === 'string' && v !== ''),
  message: str,
});
