// Home content: channels, slides, editor's picks, notices and the site configuration.
import { jsonText, list, nonEmpty, num, record, str, type Decoder } from './decode';

/** "/cms/channelList" (no body) answers a list of these; `parentid` "0" marks a top-level channel. */
export interface ChannelRecord {
  id: string;
  cname: string;
  parentid: string;
}

/** The record the client stores under "channel": a channel with its built `children`. */
export interface ChannelTreeRecord extends ChannelRecord {
  children: ChannelTreeRecord[];
}

/** "/channel/sliderList" body (the key is spelled `channleid`). */
export interface SliderBody {
  channleid: string;
}

export interface Slide {
  /** Address a tap opens (http or https). */
  url: string;
  /** Picture path under the gateway base (use `getImgPath`). */
  imgurl: string;
}

/** "/channel/indexCourseList" body. */
export interface IndexCourseBody {
  channelid: string;
}

/** "/channel/indexCourseList" answers a list of these. */
export interface RecommendedCourse {
  id: string;
  /** Picture path under the gateway base (use `getImgPath`). */
  cimage: string;
  cname: string;
}

/** "/cms/getpdtt" body. */
export interface NoticeBody {
  channleid: string;
}

export interface Article {
  /** The article's address; its id is the text after the last "/". */
  url: string;
  title: string;
  /** "YYYY-MM-DD". */
  publishtime: string;
  viewcount: number;
}

/** "/cms/getpdtt" answers a list of these. */
export interface NoticeGroup {
  id: string;
  name: string;
  articleList: Article[];
}

/** "/sys/config": the body is the key as text; `data` is the entry's value as text, or null. */
export const SYS_CONFIG_KEY = {
  INDEX_VERSION: 'view_app_indexversion',
  COURSE_TYPES: 'view_app_course',
} as const;

export type SysConfigData = string | null;

/** One section of the "view_app_course" entry (the entry is the JSON text of a list of these). */
export interface CourseTypeSection {
  ctype: string;
  courselist: Array<{ courseid: string; image: string; cname: string }>;
}

// Decoders of the answers above. Rows without their id (or a slide without its picture) are dropped.

export const channelRecord: Decoder<ChannelRecord> = record<ChannelRecord>({ id: nonEmpty, cname: str, parentid: str });
export const slide: Decoder<Slide> = record<Slide>({ url: str, imgurl: nonEmpty });
export const recommendedCourse: Decoder<RecommendedCourse> = record<RecommendedCourse>({
  id: nonEmpty,
  cimage: str,
  cname: str,
});
export const article: Decoder<Article> = record<Article>({ url: str, title: str, publishtime: str, viewcount: num });
export const noticeGroup: Decoder<NoticeGroup> = record<NoticeGroup>({
  id: str,
  name: str,
  articleList: list(article),
});
export const courseTypeSection: Decoder<CourseTypeSection> = record<CourseTypeSection>({
  ctype: str,
  courselist: list(record({ courseid: nonEmpty, image: str, cname: str })),
});
/** The "view_app_course" value: the JSON text of the sections (or the sections themselves). */
export const courseTypeSections: Decoder<CourseTypeSection[]> = jsonText(list(courseTypeSection));

/**
 * A "/sys/config" value as text: a number or flag as its text, a record or list (a gateway that
 * sends the entry already parsed) as its JSON text; null when there is no entry.
 */
export const sysConfigData: Decoder<SysConfigData> = (v) =>
  v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : str(v, '');
