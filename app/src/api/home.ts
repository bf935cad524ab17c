// Home content: channels, slides, editor's picks, notices and the site configuration.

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
