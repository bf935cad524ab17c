// The endpoint map: every gateway path (and "serviceName.method" of "/rest/single") with the
// body it takes and the decoder of its answer's `data`. The client's services call through it
// and the demo gateway's routes are typed from it, so the two cannot drift apart silently.
import type { Decoder } from './decode';
import { list, none, num, str } from './decode';
import type { PositionalArgs } from './envelope';
import * as account from './account';
import * as archive from './archive';
import * as course from './course';
import * as exam from './exam';
import * as home from './home';
import * as quelib from './quelib';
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

  '/user/changePwd': def(recordBody<account.ChangePwdBody>(), none),
  '/user/bind/mobile': def(recordBody<account.BindMobileBody>(), none),
  '/user/bind/email': def(recordBody<account.BindEmailBody>(), none),
  '/user/regMobile/step1/confirm': def(recordBody<account.RegMobileStep1Body>(), none),
  '/user/regMobile/step2/confirm': def(recordBody<account.RegMobileStep2Body>(), none),
  '/user/regMobile/step3/confirm': def(recordBody<account.RegMobileStep3Body>(), none),
  '/user/regEmail/sendCaptcha': def(recordBody<account.RegEmailCaptchaBody>(), none),
  '/user/regEmail/confirm': def(recordBody<account.RegEmailBody>(), none),
  '/user/forgetpwd/sms': def(recordBody<account.ForgetSmsBody>(), account.userId),
  '/user/forgetpwd/email': def(recordBody<account.ForgetEmailBody>(), account.userId),
  '/user/findpwd/validateCode/mobile': def(recordBody<account.FindPwdMobileBody>(), account.checked),
  '/user/findpwd/validateCode/email': def(recordBody<account.FindPwdEmailBody>(), account.checked),
  '/rest/clientinfo': def(noBody, account.clientInfo),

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
  '/check/down': def(textBody, course.checkDownData, course.checkDownData),
  '/course/startPlayCourse': def(recordBody<course.StartPlayBody>(), course.startPlayData),
  '/zboinfo': def(textBody, course.zboInfoData),

  '/course/exampaper': def(recordBody<exam.ExamPaperBody>(), list(exam.paperListEntry)),
  '/exam/paperdetail': def(recordBody<exam.PaperDetailBody>(), exam.paperDetailData),
  '/exam/submitPaperAnswers': def(recordBody<exam.SubmitPaperBody>(), exam.submitPaperData),
  '/exam/showPaperAnswers': def(recordBody<exam.ShowPaperAnswersBody>(), exam.paperReviewData),
  '/exam/doexam': def(recordBody<exam.DoExamBody>(), exam.doExamData),
  '/exam/applyexam': def(recordBody<exam.ApplyExamBody>(), exam.applyExamData),
  '/exam/showanswer': def(recordBody<exam.ShowAnswerBody>(), exam.showAnswerData),
  '/course/usercourse': def(recordBody<exam.UserCourseBody>(), list(exam.myExamRow)),
  '/exam/calendar': def(recordBody<exam.CalendarBody>(), exam.calendarData),
  '/quelib/getquelibindex2': def(textBody, quelib.quelibIndex),
  '/quelib/changekmindex': def(textBody, quelib.kmIndex),
  '/quelib/getindextx': def(textBody, list(quelib.paperRow)),
  '/quelib/getlnzt': def(recordBody<quelib.LnztBody>(), list(quelib.paperRow)),
  '/quelib/getzjlx': def(textBody, list(quelib.chapterRow)),
  '/quelib/gettxyl': def(textBody, list(quelib.queTypeRow)),
  '/tkquelib/exam': def(recordBody<quelib.PfPaperBody>(), quelib.practicePaper),
  '/tkquelib/getpfpaper': def(recordBody<quelib.PfPaperBody>(), quelib.pfPaperMeta),
  '/tkquelib/chapterexam': def(recordBody<quelib.ChapterExamBody>(), quelib.chapterPractice),
  '/tkquelib/quetypeexam': def(recordBody<quelib.QueTypeExamBody>(), quelib.drillPractice),
  '/tkquelib/chaptername': def(recordBody<quelib.ChapterNameBody>(), quelib.chapterNameData),
  '/tkexam/submitPaperAnswers': def(recordBody<quelib.SubmitPracticeBody>(), quelib.practiceResult),
  '/tkquelib/showChapterPaperAnswers': def(recordBody<quelib.ChapterAnswersBody>(), quelib.chapterAnswers),
  '/tkquelib/showQuePaperAnswers': def(recordBody<quelib.DrillAnswersBody>(), quelib.drillAnswers),
  '/trade/confirm': def(recordBody<trade.ConfirmBody>(), trade.confirmData),
  '/trade/saveOrder2': def(recordBody<trade.SaveOrder2Body>(), str),
  '/trade/getOrder2': def(recordBody<trade.GetOrder2Body>(), trade.orderDetailData),
  '/trade/toPay': def(recordBody<trade.ToPayBody>(), trade.payAnswer),
  '/trade/getOrder': def(recordBody<trade.GetOrderBody>(), trade.cartOrderData),
  '/trade/saveOrder': def(recordBody<trade.SaveOrderBody>(), str),
  '/trade/cartList': def(recordBody<trade.CartListBody>(), trade.cartListData),
  '/trade/getCourse': def(recordBody<trade.GetCourseBody>(), trade.cartCourse),
  '/trade/addCourses': def(recordBody<trade.AddCoursesBody>(), trade.addCoursesData),
  '/trade/deleteCartCourse': def(recordBody<trade.DeleteCartBody>(), str),
  '/trade/getOrderList2': def(recordBody<trade.OrderListBody>(), trade.orderListData),
  '/trade/cancelOrder': def(recordBody<trade.OrderIdBody>(), num),
  '/trade/delOrder': def(recordBody<trade.OrderIdBody>(), num),
  '/trade/getWalletList': def(recordBody<trade.WalletListBody>(), trade.walletData),
  '/trade/getCouponList': def(recordBody<trade.CouponListBody>(), list(trade.coupon)),
  '/course/getUserCourse/v2': def(recordBody<course.UserCourseBody>(), course.userCourseData),
  '/course/getZbCourseWare': def(recordBody<course.ZbCourseWareBody>(), list(course.courseWare)),
  '/course/datumlist': def(textBody, list(course.datumRecord)),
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
  '/tkquelib/showPaperAnswers': def(recordBody<quelib.PaperAnswersBody>(), quelib.storedAttempt),
  '/quelib/myhistory': def(recordBody<quelib.HistoryBody>(), list(quelib.historyRow)),
  '/quelib/getpfpaperidbypaperid': def(textBody, quelib.pfPaperIdData),
  '/quelib/initpgbg': def(textBody, quelib.evalSummary),
  '/quelib/avgscorechart': def(textBody, quelib.chartData),
  '/quelib/quecountweek': def(textBody, quelib.chartData),
  '/quelib/quecountmonth': def(textBody, quelib.chartData),
  '/quelib/quecountyear': def(textBody, quelib.chartData),
  '/quelib/tkoutlinelist': def(textBody, list(quelib.outlineRow)),
  '/quelib/gettxzw': def(textBody, list(quelib.typeMasteryRow)),

  /** Demo gateway only (the web host's wallet sheet); see `WalletPayBody`. */
  '/demo/wallet/pay': def(recordBody<trade.WalletPayBody>(), trade.walletPayData),
} as const satisfies Record<string, EndpointDef>;

/** Service methods of "/rest/single"; the body is the positional argument record. */
export const services = {
  'mobileFeedbackService.insertFeedback': def(recordBody<{ '0': account.FeedbackRecord }>(), none),
  'smsService.updateDoValidate': def(recordBody<account.ValidateArgs>(), account.checked),
  'emailService.updateDoValidate': def(recordBody<account.ValidateArgs>(), account.checked),
  'userService.update': def(recordBody<{ '0': account.ProfileUpdate }>(), none),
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
