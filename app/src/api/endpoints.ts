// The endpoint map: every gateway path (and "serviceName.method" of "/rest/single") with the
// body it takes and the decoder of its answer's `data`. The client's services call through it
// and the demo gateway's routes are typed from it, so the two cannot drift apart silently.
import type { Decoder } from './decode';
import { list, none, str } from './decode';
import type { PositionalArgs } from './envelope';
import * as archive from './archive';
import * as course from './course';
import * as home from './home';
import * as notice from './notice';
import * as trade from './trade';
import * as user from './user';

/** How the body travels: none, a bare text ("empty", an id, a key), or a JSON record. */
export type BodySpec<T = unknown> = { readonly kind: 'none' } | { readonly kind: 'text' } | RecordBody<T>;
export interface RecordBody<T> {
  readonly kind: 'record';
  /** Only carries the type. */
  readonly type?: T;
}

export const noBody = { kind: 'none' } as const;
export const textBody = { kind: 'text' } as const;
export const recordBody = <T>(): RecordBody<T> => ({ kind: 'record' });

export interface EndpointDef<B extends BodySpec = BodySpec, A = unknown, R = unknown> {
  body: B;
  /** Reads `data` of a "000" answer. */
  answer: Decoder<A>;
  /** Reads `data` of a refusal, where the caller relies on it. */
  refusal?: Decoder<R>;
}

// Without a refusal decoder the refusal data is null: nobody reads it.
function def<B extends BodySpec, A>(body: B, answer: Decoder<A>): EndpointDef<B, A, null>;
function def<B extends BodySpec, A, R>(body: B, answer: Decoder<A>, refusal: Decoder<R>): EndpointDef<B, A, R>;
function def<B extends BodySpec, A, R>(body: B, answer: Decoder<A>, refusal?: Decoder<R>): EndpointDef<B, A, R> {
  return refusal ? { body, answer, refusal } : { body, answer };
}

/** Paths under the gateway base. */
export const endpoints = {
  '/rest/auth': def(recordBody<user.LoginBody>(), user.loginData, user.loginRefusalData),
  '/user/index': def(textBody, user.userIndexData),
  '/user/messagecount': def(noBody, user.messageCountData),
  '/user/logout': def(noBody, user.logoutData),

  '/cms/channelList': def(noBody, list(home.channelRecord)),
  '/channel/sliderList': def(recordBody<home.SliderBody>(), list(home.slide)),
  '/channel/indexCourseList': def(recordBody<home.IndexCourseBody>(), list(home.recommendedCourse)),
  '/cms/getpdtt': def(recordBody<home.NoticeBody>(), list(home.noticeGroup)),
  '/sys/config': def(textBody, home.sysConfigData),

  '/course/courseLists': def(recordBody<course.CourseListBody>(), list(course.courseRow)),
  '/ctypeclass': def(textBody, course.ctypeClassData),
  '/getcourseclassify': def(textBody, course.courseClassifyData),
  '/course/zjdetail': def(recordBody<course.CourseDetailBody>(), course.courseDetailData),
  '/getcourseattribute': def(textBody, course.variantChoices),
  '/getsubcourse': def(recordBody<course.SubCourseBody>(), str),
  '/course/comment': def(textBody, course.commentList),
  '/course/addComment': def(recordBody<course.AddCommentBody>(), course.commentRecord),
  '/check/down': def(textBody, course.checkDownData),
  '/course/startPlayCourse': def(recordBody<course.StartPlayBody>(), course.startPlayData),
  '/zboinfo': def(textBody, course.zboInfoData),

  // notices and messages; study archives and credit applications
  '/cms/columnList': def(recordBody<notice.ColumnListBody>(), list(notice.noticeColumn)),
  '/cms/noticeList2': def(recordBody<notice.NoticeListBody>(), notice.noticeListData),
  '/cms/noticeDetail': def(recordBody<notice.NoticeDetailBody>(), notice.noticeDetail),
  '/user/userMessageList': def(recordBody<notice.MessageListBody>(), list(notice.messageEntry)),
  '/user/updatestatus': def(noBody, none),
  '/user/deleteMessageList': def(recordBody<notice.DeleteMessageBody>(), none),
  '/course/vocationalDocs': def(noBody, archive.vocationalDocs),
  '/user/studyArchives': def(recordBody<archive.StudyArchivesBody>(), list(archive.yearCredits)),
  '/course/courseCredit': def(recordBody<archive.CourseCreditBody>(), archive.courseCreditData),
  '/course/applyCredit': def(recordBody<archive.ApplyCreditBody>(), archive.applyCreditData),
  '/trade/cartList': def(recordBody<archive.CartCountBody>(), archive.cartCount),

  /** Demo gateway only (the web host's wallet sheet); see `WalletPayBody`. */
  '/demo/wallet/pay': def(recordBody<trade.WalletPayBody>(), trade.walletPayData),
} as const satisfies Record<string, EndpointDef>;

/** Service methods of "/rest/single"; the body is the positional argument record. */
export const services = {
  'courseWareService.updateForRefreshStudyOnlineStatus': def(recordBody<{ '0': course.StudyHeartbeatArg }>(), none),
  'courseWareService.updateLocationFromPage': def(recordBody<{ '0': course.StudyLocationArg }>(), none),
  'baseDataService.select': def(recordBody<{ '0': archive.BaseDataArg }>(), list(archive.baseDataEntry)),
} as const satisfies Record<string, EndpointDef<RecordBody<PositionalArgs>>>;

export type Path = keyof typeof endpoints;
export type ServiceKey = keyof typeof services;
type Defs = typeof endpoints & typeof services;
export type Key = Path | ServiceKey;

type BodyType<B> = B extends RecordBody<infer T> ? T : B extends { kind: 'text' } ? string : undefined;
/** What a call of `K` sends as its body. */
export type BodyOf<K extends Key> = BodyType<Defs[K]['body']>;
/** How the body of `K` travels: "none", "text" or "record". */
export type BodyKindOf<K extends Key> = Defs[K]['body']['kind'];
/** The decoded `data` of a "000" answer of `K`. */
export type AnswerOf<K extends Key> = Defs[K]['answer'] extends Decoder<infer A> ? A : never;
/** The decoded `data` of a refusal of `K` (null where nobody reads it). */
export type RefusalOf<K extends Key> = Defs[K] extends { refusal?: Decoder<infer R> } ? R : null;

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export const defOf = (k: Key): EndpointDef => (has(endpoints, k) ? endpoints[k as Path] : services[k as ServiceKey]);

/** True for a path or service key of the map (for text that comes from outside, e.g. a test's table). */
export const isKey = (k: string): k is Key => has(endpoints, k) || has(services, k);

/** Reads `data` of a "000" answer of `k`; an answer that cannot be read throws a DecodeError naming `k`. */
export const readAnswer = <K extends Key>(k: K, data: unknown): AnswerOf<K> =>
  defOf(k).answer(data, `${k} data`) as AnswerOf<K>;

/** Reads `data` of a refusal of `k`: null where the map reads none. */
export function readRefusal<K extends Key>(k: K, data: unknown): RefusalOf<K> {
  const d = defOf(k).refusal;
  return (d ? d(data, `${k} data`) : null) as RefusalOf<K>;
}

/** Splits a service key into the envelope's `serviceName` and `method`. */
export function serviceParts(k: ServiceKey): { serviceName: string; method: string } {
  const i = k.indexOf('.');
  return { serviceName: k.slice(0, i), method: k.slice(i + 1) };
}
