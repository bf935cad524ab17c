// The registry of every screen: address, title and a lazy import of its module (none while the
// screen is not part of the build), and for screens made of sub-screens, which module serves
// each of them: `index#&course` is the course tab of course/coursetab.ts, `login#&page_captcha`
// the captcha step of user/login.ts.
import type { ScreenEntry } from './page/router';
import type { ScreenModule, SubEntry } from './page/types';
import type { HomeSection } from './shared/homeshell';
import type { LoginSub } from './user/login';
import type { SettingSub } from './user/setting';
import type { PersonalSub } from './user/personal_data';
import type { MakeOrderSection } from './trade/makeorder';
import type { OrderSection } from './trade/myorder';

/**
 * A screen with sub-screens, whose modules all speak the screen's own contract `M`. Opening the
 * screen starts its sub-screens' code loading at once, beside its own; one that paints first
 * (`subsLater`) loads them itself once it has painted.
 */
function withSubs<M>(
  path: string,
  title: string,
  load: () => Promise<ScreenModule<M>>,
  subs: SubEntry<M>[],
  subsLater = false,
): ScreenEntry {
  // The screen's own `load` goes through unwrapped, so opening it starts no sub-screen code from
  // here. The flag travels in the entry because the loading of `subs` is then left to be done
  // after the first paint.
  if (subsLater) return { path, title, subs, load, subsLater };
  return {
    path,
    title,
    subs,
    // The sub-screens' imports are started first and not awaited, so they run beside the screen's
    // own and its promise settles without them. The loop runs again on each call, but a module
    // that has already loaded comes from the module cache, so reopening a screen doesn't fetch it
    // twice.
    load: () => {
      // A sub-screen without `load` (`detail` of course/coursedetail, for one) is skipped: `?.`
      // cuts the whole chain short, `catch` included. The empty catch keeps a failed early load
      // from becoming an unhandled rejection. The result is dropped here, so whoever shows the
      // sub-screen calls its `load` again and sees the failure there.
      for (const s of subs) void s.load?.().catch(() => undefined);
      // Only a failure of the screen's own module reaches the caller.
      return load();
    },
  };
}

/**
 * The section types are brought in with `import type`, which leaves no code behind. A plain value
 * import from one of those modules would pull it into the registry's own chunk and undo the lazy
 * loading. `unlogin` and `page_captcha` are two exports of user/loginpart, so loading either
 * brings in the code of both.
 */
const homeSubs: SubEntry<HomeSection>[] = [
  { id: 'index', title: '', load: () => import('./home/indexcontent').then((m) => m.homeTab) },
  { id: 'course', title: '', load: () => import('./course/coursetab').then((m) => m.courseTab) },
  { id: 'quelib', title: '题库', load: () => import('./home/quelib').then((m) => m.quelibTab) },
  { id: 'me', title: '我', load: () => import('./home/me').then((m) => m.meSection) },
  { id: 'unlogin', title: '我', load: () => import('./user/loginpart').then((m) => m.unloginSection) },
  { id: 'search', title: '课程搜索', load: () => import('./home/search').then((m) => m.searchSection) },
  { id: 'page_captcha', title: '登录验证', load: () => import('./user/loginpart').then((m) => m.captchaSection) },
];

/**
 * The import sits inside an arrow function so that nothing is fetched while the registry is being
 * built. The five password sections below share this one module and differ only in the export they
 * pick.
 */
const findpwd = () => import('./user/findpwd');
/**
 * Shared in the same way by the four registration sections.
 */
const register = () => import('./user/register');
/**
 * Opening `login` calls all eleven loaders but asks for just three modules: user/login,
 * user/findpwd and user/register. The first two sections come from the module that is also the
 * screen's own. `page_captcha` is an id of the home screen too. The screen's path stands before
 * the id in an address, so `index#&page_captcha` and `login#&page_captcha` stay apart.
 */
const loginSubs: SubEntry<LoginSub>[] = [
  { id: 'page_login', title: '登录', leftTitle: '取消', load: () => import('./user/login').then((m) => m.pageLogin) },
  { id: 'page_captcha', title: '登录验证', load: () => import('./user/login').then((m) => m.loginCaptcha) },
  { id: 'page_forgetpassword', title: '忘记密码', load: () => findpwd().then((m) => m.pageForgetPassword) },
  { id: 'page_mobile_find', title: '忘记密码', load: () => findpwd().then((m) => m.pageMobileFind) },
  { id: 'page_mobile_confirmcode', title: '填写验证码', load: () => findpwd().then((m) => m.pageMobileConfirmcode) },
  { id: 'page_email_find', title: '忘记密码', load: () => findpwd().then((m) => m.pageEmailFind) },
  { id: 'page_email_confirmcode', title: '填写验证码', load: () => findpwd().then((m) => m.pageEmailConfirmcode) },
  {
    id: 'page_reg_mobile',
    title: '手机注册',
    leftTitle: '取消',
    rightTitle: '登录',
    rightTarget: 'page_login',
    // `rightTarget` above repeats the id of this list's first entry, so a new name for
    // `page_login` has to be put in both places.
    load: () => register().then((m) => m.pageRegMobile),
  },
  { id: 'page_reg_mobile_2', title: '手机注册', load: () => register().then((m) => m.pageRegMobile2) },
  { id: 'page_reg_mobile_3', title: '手机注册', load: () => register().then((m) => m.pageRegMobile3) },
  { id: 'page_reg_email', title: '邮箱注册', load: () => register().then((m) => m.pageRegEmail) },
];

/**
 * Serves twice: as the screen's own `load` in `screens` and as the source of its sections, so both
 * come from a single module.
 */
const setting = () => import('./user/setting');
const settingSubs: SubEntry<SettingSub>[] = [
  { id: 'page_setting', title: '设置', load: () => setting().then((m) => m.pageSetting) },
  { id: 'page_about', title: '关于APP', load: () => setting().then((m) => m.pageAbout) },
  {
    id: 'page_new_version',
    title: '检测新版本',
    // The one settings section with a module of its own. It is still requested as soon as
    // user/setting opens, because `withSubs` starts the loader of each section, not just that of
    // the one on view.
    load: () => import('./user/newversion').then((m) => m.pageNewVersion),
  },
  { id: 'page_feedback', title: '用户反馈', load: () => setting().then((m) => m.pageFeedback) },
  { id: 'page_security', title: '账户安全', load: () => setting().then((m) => m.pageSecurity) },
  { id: 'page_changepwd', title: '修改密码', load: () => setting().then((m) => m.pageChangepwd) },
  { id: 'page_input_mobile', title: '填写手机', load: () => setting().then((m) => m.pageInputMobile) },
  { id: 'page_validate_mobile', title: '手机验证', load: () => setting().then((m) => m.pageValidateMobile) },
  { id: 'page_input_email', title: '填写邮箱', load: () => setting().then((m) => m.pageInputEmail) },
  { id: 'page_validate_email', title: '填写邮箱', load: () => setting().then((m) => m.pageValidateEmail) },
];

/**
 * Also both the screen's `load` and the source of its six sections: opening the screen calls it
 * seven times for one module.
 */
const personal = () => import('./user/personal_data');
/**
 * `page_validate_mobile` is in `settingSubs` as well, and both modules export a
 * `pageValidateMobile`. Each entry gets the right one through its own loader, so the two lists
 * can't swap loaders although the names agree.
 */
const personalSubs: SubEntry<PersonalSub>[] = [
  { id: 'page_main', title: '个人资料', load: () => personal().then((m) => m.pageMain) },
  { id: 'page_nic', title: '昵称', load: () => personal().then((m) => m.pageNic) },
  { id: 'page_addr', title: '通信地址', load: () => personal().then((m) => m.pageAddr) },
  { id: 'page_post', title: '邮编', load: () => personal().then((m) => m.pagePost) },
  { id: 'page_mobile', title: '手机号', load: () => personal().then((m) => m.pageMobile) },
  { id: 'page_validate_mobile', title: '手机号', load: () => personal().then((m) => m.pageValidateMobile) },
];

/**
 * Called in two steps: the outer call runs while the registry is built and only remembers `id`,
 * and the function it returns does the import when the section is wanted. The section is looked up
 * by key in the module's `sections`. An id with no key there resolves to undefined instead of
 * rejecting, so no catch would notice a misspelt one.
 */
const myOrderSection = (id: string) => () => import('./trade/myorder').then((m) => m.sections[id]);
/**
 * Each id is written twice, as the address and as the key into `sections`. If the two differed,
 * `order/myorder#&payResult` would show another section or none.
 */
const myOrderSubs: SubEntry<OrderSection>[] = [
  { id: 'orderHome', title: '我的订单', load: myOrderSection('orderHome') },
  { id: 'orderDetail', title: '订单详情', load: myOrderSection('orderDetail') },
  { id: 'payResult', title: '支付结果', load: myOrderSection('payResult') },
  { id: 'orderSearch', title: '搜索', load: myOrderSection('orderSearch') },
];

/**
 * Same two steps as `myOrderSection`, over the `sections` of trade/makeorder.
 */
const makeOrderSection = (id: string) => () => import('./trade/makeorder').then((m) => m.sections[id]);
/**
 * `send` here is reached as `order/makeorder#&send`. The screen `order/send` in the list below is
 * a separate entry, and that one has no module to load.
 */
const makeOrderSubs: SubEntry<MakeOrderSection>[] = [
  { id: 'makeorder', title: '确定并支付', load: makeOrderSection('makeorder') },
  { id: 'send', title: '快钱支付', load: makeOrderSection('send') },
];

/**
 * Building this list runs `withSubs` but imports no screen. A path is an address and not a file
 * name: `course/myexam` loads exam/myexam, and the `order/` screens that have a module take it
 * from trade/. A moved file therefore needs only its import changed, while a changed path changes
 * the address. One module can serve two entries: course/datum is a screen by itself and, through
 * its `datumSection` export, the `datum` section of course/coursedetail.
 */
export const screens: ScreenEntry[] = [
  // the home screen paints the section on view from what the phone holds before its sections' code is in
  withSubs('index', '首页', () => import('./home/index'), homeSubs, true),
  withSubs('login', '登录', () => import('./user/login'), loginSubs),
  withSubs('user/setting', '设置', setting, settingSubs),
  { path: 'user/message', title: '消息', load: () => import('./user/message') },
  { path: 'user/noticelist', title: '资讯', load: () => import('./user/noticelist') },
  { path: 'user/noticedetail', title: '公告', load: () => import('./user/noticedetail') },
  withSubs('user/personal_data', '个人资料', personal, personalSubs),
  withSubs('course/coursedetail', '课程详情', () => import('./course/coursedetail'), [
    { id: 'detail', title: '课程详情' },
    { id: 'datum', title: '课程讲义', load: () => import('./course/datum').then((m) => m.datumSection) },
  ]),
  { path: 'course/mycourse', title: '我的课程', load: () => import('./course/mycourse') },
  { path: 'course/mydoc', title: '我的档案', load: () => import('./course/mydoc') },
  withSubs('course/myreport', '我的申报', () => import('./course/myreport'), [
    // both sections are the screen's own module
    { id: 'reportListPage', title: '我的申报' },
    { id: 'reportDetailPage', title: '申报信息' },
  ]),
  { path: 'user/studyArchives', title: '我的档案', load: () => import('./user/studyArchives') },
  { path: 'course/courseoffline', title: '我的下载', load: () => import('./course/courseoffline') },
  { path: 'course/datum', title: '', load: () => import('./course/datum') },
  { path: 'course/videoplayer', title: '播放器', load: () => import('./course/videoplayer') },
  { path: 'exam/exampage', title: '课程考试', load: () => import('./exam/exampage') },
  { path: 'exam/examanswer', title: '考试答案', load: () => import('./exam/examanswer') },
  { path: 'course/myexam', title: '我的考试', load: () => import('./exam/myexam') },
  { path: 'exam/examlist', title: '课程考试', load: () => import('./exam/examlist') },
  { path: 'exam/exambeginpage', title: '课程考试', load: () => import('./exam/exambeginpage') },
  { path: 'exam/doexam', title: '课程考试', load: () => import('./exam/doexam') },
  { path: 'exam/examguide', title: '考试指南', load: () => import('./exam/examguide') },
  { path: 'exam/examcalendar', title: '考试日历', load: () => import('./exam/examcalendar') },
  { path: 'exam/mytk', title: '我的题库', load: () => import('./exam/mytk') },
  { path: 'exam/lnzt', title: '历年真题', load: () => import('./exam/lnzt') },
  { path: 'exam/qzmn', title: '全真模拟', load: () => import('./exam/qzmn') },
  { path: 'exam/txyl', title: '题型演练', load: () => import('./exam/txyl') },
  { path: 'exam/zjlx', title: '章节练习', load: () => import('./exam/zjlx') },
  { path: 'tkexam/examPage', title: '课程考试', load: () => import('./tkexam/examPage') },
  { path: 'tkexam/chapterExam', title: '章节练习', load: () => import('./tkexam/chapterExam') },
  { path: 'tkexam/quetypeExam', title: '题型演练', load: () => import('./tkexam/quetypeExam') },
  {
    path: 'tkexam/paperInf',
    title: '课程考试',
    subs: [{ id: 'rulepage', load: () => import('./tkexam/paperInf').then((m) => m.rulePage) }],
    // Written out without `withSubs`, so opening the screen starts no section loader. Nothing is
    // lost by that: `rulepage` is an export of this same module, which the screen's own import
    // brings in anyway. A section added from another module would not get the early start here.
    load: () => import('./tkexam/paperInf'),
  },
  { path: 'tkexam/examReport', title: '考试报告', load: () => import('./tkexam/examReport') },
  { path: 'tkexam/examData', title: '考试报告', load: () => import('./tkexam/examData') },
  { path: 'tkexam/examAnswer', title: '试题解析', load: () => import('./tkexam/examAnswer') },
  { path: 'exam/pgbg', title: '评估报告', load: () => import('./exam/pgbg') },
  { path: 'exam/my_pgbg', title: '评估报告', load: () => import('./exam/my_pgbg') },
  { path: 'exam/myhistory', title: '我的记录', load: () => import('./exam/myhistory') },
  { path: 'exam/myallhistory', title: '我的记录', load: () => import('./exam/myallhistory') },
  { path: 'exam/kdzw', title: '评估报告', load: () => import('./exam/kdzw') },
  { path: 'exam/ljtl', title: '评估报告', load: () => import('./exam/ljtl') },
  { path: 'exam/pjcj', title: '评估报告', load: () => import('./exam/pjcj') },
  { path: 'exam/txzw', title: '评估报告', load: () => import('./exam/txzw') },
  { path: 'order/shopcart', title: '购物车', load: () => import('./trade/shopcart') },
  { path: 'order/editshopcart', title: '编辑购物车', load: () => import('./trade/editshopcart') },
  { path: 'order/confirm', title: '确认并支付', load: () => import('./trade/confirm') },
  withSubs('order/makeorder', '确认并支付', () => import('./trade/makeorder'), makeOrderSubs),
  { path: 'order/orderdetail', title: '订单详情', load: () => import('./trade/orderdetail') },
  { path: 'order/payresult', title: '支付结果', load: () => import('./trade/payresult') },
  { path: 'order/send', title: '结算页面' },
  { path: 'order/jump', title: '结算页面', load: () => import('./trade/jump') },
  withSubs('order/myorder', '我的订单', () => import('./trade/myorder'), myOrderSubs),
  { path: 'order/huikuan', title: '银行汇款', load: () => import('./trade/huikuan') },
  { path: 'wallet/mywallet', title: '我的钱包', load: () => import('./wallet/mywallet') },
  { path: 'wallet/mycoupon', title: '我的卡券', load: () => import('./wallet/mycoupon') },
  { path: 'wallet/invalidcoupon', title: '已经失效卡券', load: () => import('./wallet/invalidcoupon') },
  { path: 'wallet/couponhelp', title: '我的卡券', load: () => import('./wallet/couponhelp') },
];
