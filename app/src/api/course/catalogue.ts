// Courses and the catalogue: the course kinds and states, the catalogue's orderings, its query and
// rows, the categories with their classes, and a course's kind.
import { amount, dict, lenient, list, nonEmpty, num, record, str, type Decoder } from '../decode';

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

// Decoders of the answers above.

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
