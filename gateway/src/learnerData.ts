// Hand-written seed content of the demo learners: their accounts, and what the demo account holds
// (orders, courses, study positions, coupons, the balance and its history, messages, the cart).
import { SEX } from '../../app/src/api/account';
import { ORDER_STATUS_CODE } from '../../app/src/api/trade';
import { DAY_MS } from './time';
import type { CouponRowDb } from './trade/money';

/** The demo account. */
export const DEMO = 1;

/** A learner's HR number and live-room user id, made from the learner id. */
export const hridOf = (id: number): string => `HR${String(100000 + id * 7919).slice(0, 6)}`;
export const zbouidOf = (id: number): string => `zbu${1000 + id}`;

/** 18-digit resident id number with a valid check digit. */
function idCardNo(body17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body17].reduce((s, c, i) => s + Number(c) * w[i], 0);
  return body17 + '10X98765432'[sum % 11];
}

export interface LearnerSeed {
  id: number;
  username: string;
  password: string;
  nickname: string;
  realname: string;
  mobile: string;
  email: string;
  photo: boolean;
  sex: string;
  birthday: string;
  education: string;
  occupational: string;
  cardno: string;
  orgname: string;
  address: string;
  postcode: string;
  balance: number;
  status: string;
}

export const DEMO_LEARNERS: LearnerSeed[] = [
  {
    id: 1,
    username: 'demo',
    password: 'demo123',
    nickname: '小林',
    realname: '林晓燕',
    mobile: '13800138000',
    email: 'demo@halvenor.example',
    photo: true,
    sex: SEX.FEMALE,
    birthday: '1989-06-18',
    education: '本科',
    occupational: '会计',
    cardno: idCardNo('33010619890618242'),
    orgname: '杭州明远财务咨询有限公司',
    address: '浙江省杭州市西湖区文三路138号',
    postcode: '310012',
    balance: 0,
    status: 'active',
  },
  {
    id: 2,
    username: 'learner2',
    password: 'learner123',
    nickname: '',
    realname: '王建国',
    mobile: '',
    email: 'wangjianguo@halvenor.example',
    photo: false,
    sex: SEX.MALE,
    birthday: '1982-11-03',
    education: '大专',
    occupational: '施工员',
    cardno: idCardNo('41010219821103401'),
    orgname: '河南中建路桥工程有限公司',
    address: '河南省郑州市金水区花园路66号',
    postcode: '450008',
    balance: 0,
    status: 'active',
  },
  {
    id: 3,
    username: 'learner3',
    password: 'learner123',
    nickname: '思远',
    realname: '陈思远',
    mobile: '13912345678',
    email: 'chensiyuan@halvenor.example',
    photo: true,
    sex: SEX.MALE,
    birthday: '1993-02-27',
    education: '硕士',
    occupational: '医师',
    cardno: idCardNo('32010419930227163'),
    orgname: '南京市第二人民医院',
    address: '江苏省南京市鼓楼区中山路321号',
    postcode: '210008',
    balance: 58,
    status: 'active',
  },
  {
    // shares the mobile number of learner3: logging in with that number is ambiguous
    id: 4,
    username: 'learner4',
    password: 'learner123',
    nickname: '敏敏',
    realname: '赵敏',
    mobile: '13912345678',
    email: 'zhaomin@halvenor.example',
    photo: true,
    sex: SEX.FEMALE,
    birthday: '1995-09-09',
    education: '本科',
    occupational: '护士',
    cardno: idCardNo('32010519950909282'),
    orgname: '南京市第二人民医院',
    address: '江苏省南京市鼓楼区中山路321号',
    postcode: '210008',
    balance: 0,
    status: 'active',
  },
  {
    id: 5,
    username: 'frozen',
    password: 'frozen123',
    nickname: '老刘',
    realname: '刘伟',
    mobile: '13700001111',
    email: 'liuwei@halvenor.example',
    photo: true,
    sex: SEX.MALE,
    birthday: '1978-04-12',
    education: '本科',
    occupational: '造价员',
    cardno: idCardNo('11010519780412351'),
    orgname: '北京恒信工程造价咨询公司',
    address: '北京市朝阳区建国路88号',
    postcode: '100022',
    balance: 12,
    status: 'frozen',
  },
];

/** The demo account's messages, newest first: title, content, read. */
const DEMO_MESSAGES: Array<[string, string, boolean]> = [
  ['课程开通通知', '<p>您购买的课程已开通，请在“我的课程”中开始学习。</p>', false],
  ['直播提醒', '<p>您报名的直播课将于今晚19:30开始，请提前进入直播间。</p>', false],
  ['学时审核通过', '<p>您2024年度的继续教育学时已审核通过，可在“我的档案”中查看。</p>', false],
  ['优惠券到账', '<p>一张“满300减50”优惠券已放入您的钱包，有效期30天。</p>', true],
  ['系统维护公告', '<p>平台将于本周六凌晨2:00至4:00进行系统维护，期间暂停服务。</p>', true],
];

/** An order of the demo account: its id is 880000 + `n`; its courses, or the package it is for. */
export interface OrderSeed {
  n: number;
  ageMs: number;
  status: string;
  courses?: number[];
  /** Bought as a package: its courses are the package's, priced at three quarters. */
  packageId?: number;
  /** Yuan the coupon took off. */
  discount: number;
  paytype: string | null;
}

export const DEMO_ORDERS: OrderSeed[] = [
  { n: 1, ageMs: 30 * DAY_MS, status: ORDER_STATUS_CODE.PAID, courses: [1101], discount: 15, paytype: 'ACCOUNT' },
  // 会计基础全科精品套餐
  { n: 2, ageMs: 12 * DAY_MS, status: ORDER_STATUS_CODE.PAID, packageId: 1127, discount: 0, paytype: 'ALIPAY' },
  { n: 3, ageMs: 3_600_000, status: ORDER_STATUS_CODE.UNPAID, courses: [1104], discount: 0, paytype: null },
  { n: 4, ageMs: 5 * DAY_MS, status: ORDER_STATUS_CODE.CANCELLED, courses: [1203], discount: 0, paytype: null },
  { n: 5, ageMs: 10 * 60_000, status: ORDER_STATUS_CODE.AWAITING, courses: [2102], discount: 0, paytype: 'ALIPAY' },
];

/** Courses the demo account has without an order. */
export const DEMO_GRANTS: Array<{ course: number; ageMs: number }> = [
  // given by the employer
  { course: 1201, ageMs: 40 * DAY_MS },
  // a course with live classes, beside the live course of the unpaid order, so that the live
  // labels, entering a room that is live now and playing a replay can all be tried
  { course: 1111, ageMs: 20 * DAY_MS },
];

/** Study positions on the first bought course, by the place of its course-ware: to the end, or seconds in. */
export const DEMO_STUDY_COURSE = 1101;
export const DEMO_STUDY: Array<{ place: number; at: 'end' | number; ageSeconds: number }> = [
  { place: 0, at: 'end', ageSeconds: 86_400 },
  { place: 1, at: 'end', ageSeconds: 86_000 },
  { place: 2, at: 4, ageSeconds: 3_600 },
];

/** A coupon of the demo account: valid from and until days from the seed time; `usedBy` names the order it paid. */
export type CouponSeed = Omit<CouponRowDb, 'id' | 'learner_id' | 'starttime' | 'endtime' | 'used_order_id'> & {
  fromDays: number;
  untilDays: number;
  usedBy?: number;
};

/** Four usable, one expired, one used. */
export const DEMO_COUPONS: CouponSeed[] = [
  {
    type: '1',
    name: '新学员专享券',
    savedmoney: 20,
    srcmoney: 100,
    discount: '',
    one_use: 1,
    fromDays: -20,
    untilDays: 60,
    rule: '订单满100元可用，每单限用一张',
  },
  {
    type: '1',
    name: '满300减50',
    savedmoney: 50,
    srcmoney: 300,
    discount: '',
    one_use: 1,
    fromDays: -20,
    untilDays: 60,
    rule: '订单满300元可用，每单限用一张',
  },
  {
    type: '2',
    name: '会计课程折扣券',
    savedmoney: 0,
    srcmoney: 0,
    discount: '8.5',
    one_use: 1,
    fromDays: -20,
    untilDays: 60,
    rule: '会计继续教育频道课程享8.5折，每单限用一张',
  },
  {
    type: '1',
    name: '学习红包',
    savedmoney: 10,
    srcmoney: 0,
    discount: '',
    one_use: 0,
    fromDays: -20,
    untilDays: 60,
    rule: '无门槛使用，可与其他优惠券同时使用',
  },
  {
    type: '1',
    name: '国庆限时券',
    savedmoney: 30,
    srcmoney: 200,
    discount: '',
    one_use: 1,
    fromDays: -90,
    untilDays: -30,
    rule: '订单满200元可用，已过期',
  },
  {
    type: '1',
    name: '首单立减券',
    savedmoney: 15,
    srcmoney: 0,
    discount: '',
    one_use: 1,
    fromDays: -60,
    untilDays: 60,
    rule: '首单可用',
    usedBy: 1,
  },
];

/** A line of the balance history: a credit, or the balance payment of an order of the demo account. */
export type BalanceSeed = { demo: string; ageMs: number; credit: number } | { paidOrder: number };

/** The balance is what the history adds up to. */
export const DEMO_BALANCE_LOG: BalanceSeed[] = [
  { demo: '新用户注册赠送', ageMs: 60 * DAY_MS, credit: 200 },
  { demo: '账户充值', ageMs: 45 * DAY_MS, credit: 300 },
  { paidOrder: 1 },
  // rewards every other day, so that the wallet has pages to pull up
  ...Array.from({ length: 16 }, (_v, k) => ({ demo: '学习打卡奖励', ageMs: (58 - k * 2) * DAY_MS, credit: 2 })),
];

export interface MessageSeed {
  learner: number;
  title: string;
  content: string;
  ageMs: number;
  read: boolean;
}

/** More messages of the second demo learner, so that the message list has pages. */
const LEARNER2_MESSAGES = [
  '课程开通通知',
  '直播提醒',
  '学时审核通过',
  '优惠券到账',
  '系统维护公告',
  '学习提醒',
  '申报结果通知',
];

export const MESSAGES: MessageSeed[] = [
  ...DEMO_MESSAGES.map(([title, content, read], k) => ({
    learner: DEMO,
    title,
    content,
    ageMs: (k * 2 + 1) * DAY_MS,
    read,
  })),
  { learner: 3, title: '欢迎加入', content: '<p>欢迎使用哈尔维诺继续教育平台！</p>', ageMs: DAY_MS, read: false },
  ...LEARNER2_MESSAGES.map((title, k) => ({
    learner: 2,
    title,
    content: `<p>尊敬的学员：</p><p>${title}，请<strong>及时查看</strong>。</p>`,
    ageMs: (k * 2 + 1) * DAY_MS + 3_600_000,
    read: k > 2,
  })),
];

/** The demo account's cart; `ageMs` since each was added. */
export const DEMO_CART: Array<{ course: number; ageMs: number }> = [
  { course: 1107, ageMs: DAY_MS },
  { course: 1205, ageMs: 2 * DAY_MS },
];
