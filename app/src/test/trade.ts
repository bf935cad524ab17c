// Answers of the trade endpoints for screen tests.

/** An order detail ("/trade/getOrder2" data), payable, with one course. */
export function detail(over: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  return {
    order: {
      id: '880010',
      ordno: 'HV20250310000010',
      createtime: '2025-03-10 12:00:00',
      ordstatus: '01',
      ordmoneysum: 210,
      ordfgtfee: 0,
      orddiscount: 30,
      ...order,
    },
    leftTime: 3725,
    saleMoney: 240,
    courses: [
      {
        id: '1108',
        cname: '小企业会计准则精讲班',
        cimage: '/c.svg',
        baseCourseTypeName: '财经法规',
        creditnum: 12,
        cprice: 240,
        ccost: 290,
        pkgFlag: '',
        isShow: '',
      },
    ],
    readOnly: 'false',
    useAccount: 'true',
    avalibleMoney: 267,
    ...over,
  };
}
