/*
 * Pins down how the client reads trade answers when the gateway sends values of another type,
 * leaves them out or replaces them. A row names a gateway path whose fixture is the starting
 * point, then gives a change to what was sent and the matching change to what is read. Changes are
 * pairs of dotted path and value, or a `data` or `read` that stands in for the whole answer. An
 * empty list of read changes means the reading stays as the fixture has it, and the text 'a
 * DecodeError' means decoding must fail. The rows are plain data; `expectReading` does the
 * checking.
 */
import { describe, it } from 'vitest';
import { fixtureOf } from './fixtures';
import { expectReading, type ReadingCase } from './fixtures/cases';

/**
 * Expected entries for the wallet case that overwrites `list.0` with the text 'x': that entry is
 * dropped and the later ones move up, so the reading must equal `walletEntries.slice(1)`. With
 * three entries in the fixture, the second and third would remain. Taking them from the fixture
 * keeps the case right when entries are added there, and `slice` leaves the shared array
 * unchanged. It has to stand above `rows`, which uses it while the module loads. The cast checks
 * nothing at run time: a fixture whose `read` is null would throw here, before a test is
 * registered.
 */
const walletEntries = (fixtureOf('/trade/getWalletList').read as { list: unknown[] }).list;

// [key, case, what the gateway sent changed so, what the client then reads changed so (or a DecodeError)]
const rows: ReadingCase[] = [
  ['/trade/confirm', 'as the table writes it', [], []],
  [
    '/trade/confirm',
    'amounts as numbers: their text',
    [
      ['shopCourse.cprice', 240],
      ['oneUse.0.savedmoney', 36],
      ['realMoney', -6.5],
      ['payMoney', 0],
    ],
    [
      ['shopCourse.cprice', '240'],
      ['oneUse.0.savedmoney', '36'],
      ['realMoney', '-6.5'],
      ['payMoney', '0'],
    ],
  ],
  [
    '/trade/confirm',
    'an amount that is a record or a flag: none',
    [
      ['payMoney', { v: '1.00' }],
      ['hasBuySum', true],
    ],
    [
      ['payMoney', ''],
      ['hasBuySum', ''],
    ],
  ],
  [
    '/trade/confirm',
    'counts and flags as text',
    [
      ['courseCount', '1'],
      ['allowPay', 'true'],
      ['shopCourse.creditnum', '12'],
    ],
    [],
  ],
  ['/trade/confirm', 'no allowPay: not payable', [['allowPay', undefined]], [['allowPay', false]]],
  [
    '/trade/confirm',
    'coupon lists null or a record',
    [
      ['oneUse', null],
      ['manyUse', { id: '14' }],
    ],
    [
      ['oneUse', []],
      ['manyUse', []],
    ],
  ],
  [
    '/trade/confirm',
    'a coupon without its id is dropped',
    [['oneUse.0.id', undefined]],
    [['oneUse', [{ id: '11', name: '新学员专享券', savedmoney: '20.00' }]]],
  ],
  ['/trade/confirm', 'a list: nothing to confirm', { data: [1] }, { read: null }],
  ['/trade/confirm', 'no course', [['shopCourse', undefined]], 'a DecodeError'],
  ['/trade/confirm', 'a course without its id', [['shopCourse.courseid', '']], 'a DecodeError'],

  ['/trade/saveOrder2', 'an id as a number', { data: 880010 }, []],
  ['/trade/saveOrder2', 'no id', { data: null }, { read: '' }],
  ['/trade/saveOrder', 'an id as a number', { data: 880011 }, []],

  [
    '/trade/getOrder2',
    'amounts as numbers: their text',
    [
      ['order.ordmoneysum', 210],
      ['saleMoney', 240.5],
      ['courses.0.cprice', 240],
      ['avalibleMoney', 267],
    ],
    [
      ['order.ordmoneysum', '210'],
      ['saleMoney', '240.5'],
      ['courses.0.cprice', '240'],
      ['avalibleMoney', '267'],
    ],
  ],
  ['/trade/getOrder2', 'the time left as text', [['leftTime', '3725']], []],
  ['/trade/getOrder2', 'a time left that is no number', [['leftTime', 'soon']], [['leftTime', 0]]],
  [
    '/trade/getOrder2',
    'deductions left out: none',
    [
      ['order.ordfgtfee', undefined],
      ['order.orddiscount', null],
    ],
    [
      ['order.ordfgtfee', ''],
      ['order.orddiscount', ''],
    ],
  ],
  ['/trade/getOrder2', 'a refund amount of null: no refund', [['dropPriceSum', null]], []],
  ['/trade/getOrder2', 'a course without its id is dropped', [['courses.0.id', '']], [['courses', []]]],
  ['/trade/getOrder2', 'courses null', [['courses', null]], [['courses', []]]],
  ['/trade/getOrder2', 'no order', [['order', undefined]], 'a DecodeError'],
  ['/trade/getOrder2', 'null', { data: null }, 'a DecodeError'],

  [
    '/trade/toPay',
    'the wallet parameters as a record: their JSON text',
    [['payInfo', { appid: 'wx1' }]],
    [['payInfo', '{"appid":"wx1"}']],
  ],
  ['/trade/toPay', 'no order', [['order', undefined]], [['order', undefined]]],
  ['/trade/toPay', 'a list: the payment did not start', { data: [] }, { read: null }],

  [
    '/trade/getOrder',
    'amounts as numbers: their text',
    [
      ['needPayMoney', 720],
      ['accountBalance', 267.5],
      ['orderDetailList.0.price', 360],
    ],
    [
      ['needPayMoney', '720'],
      ['accountBalance', '267.5'],
      ['orderDetailList.0.price', '360'],
    ],
  ],
  ['/trade/getOrder', 'no order lines', [['orderDetailList', null]], [['orderDetailList', []]]],
  ['/trade/getOrder', 'no order', [['order', null]], 'a DecodeError'],

  [
    '/trade/cartList',
    'a price as a number, hours as text',
    [
      ['0.price', 360],
      ['0.creditnum', '12'],
    ],
    [['0.price', '360']],
  ],
  ['/trade/cartList', 'a row without its id is dropped', [['0.courseid', undefined]], { read: [] }],
  ['/trade/cartList', 'the count as text', { data: '3' }, { read: 3 }],
  ['/trade/cartList', 'a count that is no number', { data: 'many' }, { read: 0 }],
  ['/trade/cartList', 'no count', { data: null }, { read: 0 }],

  [
    '/trade/getCourse',
    'fields of its own are kept; the price as a number is its text',
    [
      ['price', 60],
      ['cimage', '/upload/course/1101.jpg'],
    ],
    [
      ['price', '60'],
      ['cimage', '/upload/course/1101.jpg'],
    ],
  ],
  ['/trade/getCourse', 'no course id', [['courseid', undefined]], 'a DecodeError'],

  ['/trade/addCourses', 'a flag as a boolean', [['flag', true]], []],
  ['/trade/addCourses', 'null', { data: null }, [['flag', '']]],
  ['/trade/deleteCartCourse', 'null', { data: null }, { read: '' }],

  [
    '/trade/getOrderList2',
    'prices as numbers: their text',
    [
      ['resList.0.course.saleprice', 240],
      ['resList.0.order.ordmoneysum', 210],
    ],
    [
      ['resList.0.course.saleprice', '240'],
      ['resList.0.order.ordmoneysum', '210'],
    ],
  ],
  [
    '/trade/getOrderList2',
    'an entry without its course reads an empty course',
    [['resList.0.course', undefined]],
    [['resList.0.course', { id: '', cname: '', saleprice: '', ccost: '' }]],
  ],
  [
    '/trade/getOrderList2',
    'an entry without its order id is dropped',
    [['resList.0.order.id', undefined]],
    [['resList', []]],
  ],
  ['/trade/getOrderList2', 'a list that is a record', [['resList', { order: {} }]], [['resList', []]]],
  ['/trade/getOrderList2', 'no record', { data: null }, { read: { resList: [] } }],

  ['/trade/cancelOrder', 'one as text', { data: '1' }, []],
  ['/trade/cancelOrder', 'nothing', { data: null }, { read: 0 }],
  ['/trade/delOrder', 'one as text', { data: '1' }, []],

  [
    '/trade/getWalletList',
    'amounts as numbers: their text',
    [
      ['currentMoney', 267],
      ['list.0.priceCredit', 5],
    ],
    [
      ['currentMoney', '267'],
      ['list.0.priceCredit', '5'],
    ],
  ],
  ['/trade/getWalletList', 'an entry that is text is dropped', [['list.0', 'x']], [['list', walletEntries.slice(1)]]],
  ['/trade/getWalletList', 'entries null', [['list', null]], [['list', []]]],
  ['/trade/getWalletList', 'null', { data: null }, { read: null }],

  [
    '/trade/getCouponList',
    'amounts and the discount as numbers: their text',
    [
      ['0.savedmoney', 20],
      ['0.srcmoney', 100],
      ['1.discount', 8],
    ],
    [
      ['0.savedmoney', '20'],
      ['0.srcmoney', '100'],
      ['1.discount', '8'],
    ],
  ],
  ['/trade/getCouponList', 'a record instead of the list', { data: { type: '1' } }, { read: [] }],

  ['/demo/wallet/pay', 'amounts as numbers: their text', [['order.ordmoneysum', 210]], [['order.ordmoneysum', '210']]],
  ['/demo/wallet/pay', 'no order', [['order', undefined]], 'a DecodeError'],
];

// The cases separate three outcomes of a bad value. A scalar falls back: `leftTime` 'soon' reads
// 0, while '3725' reads the number 3725. A list entry without its id is dropped alone, so an empty
// `courses.0.id` in "/trade/getOrder2" leaves `courses` as []. A part the screen cannot do without
// fails the whole answer: an empty `shopCourse.courseid` in "/trade/confirm" is a DecodeError,
// because that course is required and not an entry of a list. When a decoder changes between these
// outcomes, its row here has to change with it.
describe('the trade answers as the client reads them', () => {
  // `it.each` spreads a row into separate arguments, and the rest parameter gathers them back into
  // the one tuple that `expectReading` takes. The two `%s` use up the path and the case name,
  // giving titles such as "/trade/cartList: no count"; keep that pair unique, or a failing test
  // can't be told from its namesake. The arrow returns the call's result, so a promise would be
  // awaited; braces without a `return` would lose that.
  it.each(rows)('%s: %s', (...c) => expectReading(c));
});
