// The registry of every screen: address, title and a lazy import of its module (none while the
// screen is not part of the build), and for screens made of sub-screens, which module serves
// each of them: `index#&course` is the course tab of course/coursetab.ts, `login#&page_captcha`
// the captcha step of user/login.ts.
import type { ScreenEntry } from './page/router';
import type { ScreenModule, SubEntry } from './page/types';
import type { HomeSection } from './shared/homeshell';
import type { LoginSub } from './user/login';

/**
 * A screen with sub-screens, whose modules all speak the screen's own contract `M`. Opening the
 * screen starts its sub-screens' code loading at once, beside its own.
 */
function withSubs<M>(
  path: string,
  title: string,
  load: () => Promise<ScreenModule<M>>,
  subs: SubEntry<M>[],
): ScreenEntry {
  return {
    path,
    title,
    subs,
    load: () => {
      for (const s of subs) void s.load?.().catch(() => undefined);
      return load();
    },
  };
}

const homeSubs: SubEntry<HomeSection>[] = [
  { id: 'index', title: '', load: () => import('./home/indexcontent').then((m) => m.homeTab) },
  { id: 'course', title: '', load: () => import('./course/coursetab').then((m) => m.courseTab) },
  { id: 'quelib', title: '题库', load: () => import('./home/quelib').then((m) => m.quelibTab) },
  { id: 'me', title: '我', load: () => import('./home/me').then((m) => m.meSection) },
  { id: 'unlogin', title: '我', load: () => import('./user/loginpart').then((m) => m.unloginSection) },
  { id: 'search', title: '课程搜索', load: () => import('./home/search').then((m) => m.searchSection) },
  { id: 'page_captcha', title: '登录验证', load: () => import('./user/loginpart').then((m) => m.captchaSection) },
];

const loginSubs: SubEntry<LoginSub>[] = [
  { id: 'page_login', title: '登录', leftTitle: '取消', load: () => import('./user/login').then((m) => m.pageLogin) },
  { id: 'page_captcha', title: '登录验证', load: () => import('./user/login').then((m) => m.loginCaptcha) },
  // recovery and registration: not in this build
  { id: 'page_forgetpassword', title: '忘记密码' },
  { id: 'page_mobile_find', title: '忘记密码' },
  { id: 'page_mobile_confirmcode', title: '填写验证码' },
  { id: 'page_email_find', title: '忘记密码' },
  { id: 'page_email_confirmcode', title: '填写验证码' },
  { id: 'page_reg_mobile', title: '手机注册', leftTitle: '取消', rightTitle: '登录', rightTarget: 'page_login' },
  { id: 'page_reg_mobile_2', title: '手机注册' },
  { id: 'page_reg_mobile_3', title: '手机注册' },
  { id: 'page_reg_email', title: '邮箱注册' },
];

export const screens: ScreenEntry[] = [
  withSubs('index', '首页', () => import('./home/index'), homeSubs),
  withSubs('login', '登录', () => import('./user/login'), loginSubs),
  { path: 'user/setting', title: '设置' },
  { path: 'user/message', title: '消息' },
  { path: 'user/noticelist', title: '资讯' },
  { path: 'user/noticedetail', title: '公告' },
  { path: 'user/personal_data', title: '个人资料' },
  { path: 'course/coursedetail', title: '课程详情', load: () => import('./course/coursedetail') },
  { path: 'course/mycourse', title: '我的课程' },
  { path: 'course/mydoc', title: '我的档案' },
  { path: 'course/myreport', title: '我的申报' },
  { path: 'user/studyArchives', title: '我的档案' },
  { path: 'course/courseoffline', title: '我的下载' },
  { path: 'course/datum', title: '' },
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
  { path: 'order/shopcart', title: '购物车' },
  { path: 'order/editshopcart', title: '编辑购物车' },
  { path: 'order/confirm', title: '确认并支付' },
  { path: 'order/makeorder', title: '确认并支付' },
  { path: 'order/orderdetail', title: '订单详情' },
  { path: 'order/payresult', title: '支付结果' },
  { path: 'order/send', title: '结算页面' },
  { path: 'order/jump', title: '结算页面' },
  { path: 'order/myorder', title: '我的订单' },
  { path: 'order/huikuan', title: '银行汇款' },
  { path: 'wallet/mywallet', title: '我的钱包' },
  { path: 'wallet/mycoupon', title: '我的卡券' },
  { path: 'wallet/invalidcoupon', title: '已经失效卡券' },
  { path: 'wallet/couponhelp', title: '我的卡券' },
];
