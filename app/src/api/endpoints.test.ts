/*
 * Feeds sample gateway data through the endpoint map and compares what comes out with what the
 * client expects to read. Two tables drive most of it: `readable` pairs raw data with its decoded
 * form, and `unreadable` lists data that must be rejected with a DecodeError. Each row goes
 * through `readAnswer`, which looks up the key's entry and runs that entry's decoder, so a row
 * covers both the wiring of the map and the decoder behind it. Refusals take the separate route
 * through `readRefusal`. The last group walks the whole map, so new entries are covered there
 * without a row of their own.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import {
  defOf,
  endpoints,
  isKey,
  readAnswer,
  readRefusal,
  serviceParts,
  services,
  type AnswerOf,
  type BodyKindOf,
  type BodyOf,
  type Key,
  type RefusalOf,
  type ServiceKey,
} from './endpoints';
import type { LoginRefusalData } from './user';
import { userRecord } from './userinfo.testkit';

// Checked by `tsc`: the map's types say what the client sends and reads.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The check happens at compile time: when two types differ, `Same` becomes `false`, and `true
 * satisfies false` does not compile. At run time this is just an array of `true` that no test
 * looks at. The brackets in `Same` compare unions as a whole; without them `LoginRefusalData |
 * null` would be split into its members and compared one by one.
 */
const _mapTypes: Array<true> = [
  true satisfies Same<RefusalOf<'/rest/auth'>, LoginRefusalData | null>,
  true satisfies Same<RefusalOf<'/check/down'>, string>,
  true satisfies Same<BodyOf<'/getcourseclassify'>, string>,
  true satisfies Same<BodyOf<'/user/logout'>, undefined>,
  true satisfies Same<BodyKindOf<'/course/zjdetail'>, 'record'>,
  true satisfies Same<AnswerOf<'/getsubcourse'>, string>,
  true satisfies Same<AnswerOf<'/sys/config'>, string | null>,
];

/**
 * Raw course-ware record as the gateway might send it, with ids as numbers and `period` as text.
 * Overrides are spread last, so they win over the defaults. Passing `undefined` replaces a default
 * value but leaves the key in place, which is how the visitor case below gets a record without a
 * usable `period`.
 */
const cw = (o: Record<string, unknown> = {}) => ({
  id: 5,
  cwid: 5,
  cwname: '第一讲',
  courseid: 1101,
  cwno: 3,
  isdemo: '01',
  createtype: '01',
  cwreleasedir: '/key_3.mp4',
  period: '600',
  ...o,
});
/**
 * What `cw()` without overrides must decode to: the ids and `cwno` become text, `period` goes from
 * '600' to 600, and '01' keeps its leading zero because it stays text. A change to the defaults of
 * `cw` has to be matched here.
 */
const cwRead = {
  id: '5',
  cwid: '5',
  cwname: '第一讲',
  courseid: '1101',
  cwno: '3',
  isdemo: '01',
  createtype: '01',
  cwreleasedir: '/key_3.mp4',
  period: 600,
};

/**
 * Serves as both input and expected result, so decoding has to leave everything unchanged,
 * including the numeric `queid`, the text '15' and the stray 'x' among the options. The expected
 * side is a `structuredClone` made while the table is built; with the same object on both sides, a
 * decoder that altered its input in place would still pass.
 */
const played = {
  mediaUrl: 'http://m/key_3.mp4?expires=1&sign=a',
  playrule: { dragConfig: 'no', heartbeat: '15', lessonlocation: '4.5' },
  questions: [
    {
      tp: '3',
      qtype: 'q',
      queid: 7,
      convertcontent: 'x',
      optionList: [{ id: 1, optiontype: 'A', opcontent: 'a', selected: 'true' }, 'x'],
    },
  ],
};

// [key, what the gateway sent, what it was sent as, what the client reads]
const readable: Array<[Key, string, unknown, unknown]> = [
  [
    '/rest/auth',
    'a user record with a numeric id and fields of its own, no account record',
    { token: 't1', userinfo: { id: 7, nickname: null, vip: 'y' } },
    {
      token: 't1',
      userinfo: userRecord({ id: '7', vip: 'y' }),
      accountInfo: { availableBalance: '' },
    },
  ],
  [
    '/user/index',
    'a balance as text',
    { userinfo: { id: '1', username: 'demo' }, accountInfo: { availableBalance: '12.5', frozen: 0 } },
    {
      userinfo: expect.objectContaining({ id: '1', username: 'demo', email: '' }),
      accountInfo: { availableBalance: '12.5', frozen: 0 },
    },
  ],
  ['/user/messagecount', 'a count as a number', { messagecount: 3 }, { messagecount: '3' }],
  ['/user/messagecount', 'a count of 0', { messagecount: '0' }, { messagecount: '0' }],
  ['/user/logout', 'anything', { x: 1 }, null],
  [
    '/cms/channelList',
    'ids as numbers, a record without id, a non-record',
    [{ id: 11, cname: '会计', parentid: 1 }, { cname: '无编号' }, 'x', null],
    [{ id: '11', cname: '会计', parentid: '1' }],
  ],
  ['/cms/channelList', 'a record instead of a list', { id: 1 }, []],
  [
    '/channel/sliderList',
    'a slide without picture',
    [
      { url: 'https://a.example/', imgurl: '/upload/slide/1.svg', title: 'x' },
      { url: 'https://b.example/', imgurl: '' },
    ],
    [{ url: 'https://a.example/', imgurl: '/upload/slide/1.svg' }],
  ],
  [
    '/channel/indexCourseList',
    'a pick without id',
    [
      { id: 2101, cname: 'A', cimage: null },
      { id: '', cname: 'B' },
    ],
    [{ id: '2101', cname: 'A', cimage: '' }],
  ],
  [
    '/cms/getpdtt',
    'a null article list and a view count as text',
    [
      { id: 1, name: '考试动态', articleList: null },
      {
        id: 2,
        name: '备考指导',
        articleList: [{ url: '/cms/content/9', title: 'T', publishtime: '2025-01-02', viewcount: '41' }],
      },
    ],
    [
      { id: '1', name: '考试动态', articleList: [] },
      {
        id: '2',
        name: '备考指导',
        articleList: [{ url: '/cms/content/9', title: 'T', publishtime: '2025-01-02', viewcount: 41 }],
      },
    ],
  ],
  ['/sys/config', 'a version as a number', 12, '12'],
  ['/sys/config', 'an entry already parsed', [{ ctype: 'a', courselist: [] }], '[{"ctype":"a","courselist":[]}]'],
  [
    '/course/courseLists',
    'prices and counts as text, missing fields, a non-record',
    [{ id: 1101, cname: '会计', creditnum: '12', comments: '4', saleprice: '99.5', ccost: null }, 7],
    [{ id: '1101', cimage: '', cname: '会计', creditnum: 12, comments: 4, saleprice: '99.5', ccost: '' }],
  ],
  [
    '/ctypeclass',
    'a category without id, a null class list, classes without id',
    {
      ctypeList: [{ id: 1, name: '实务' }, { name: '无编号' }],
      cavsMap: { 1: [{ id: 2, attributeValue: '初级' }, { attributeValue: '无' }], 3: null },
    },
    { ctypeList: [{ id: '1', name: '实务' }], cavsMap: { 1: [{ id: '2', attributeValue: '初级' }], 3: [] } },
  ],
  ['/ctypeclass', 'null', null, { ctypeList: [], cavsMap: {} }],
  ['/getcourseclassify', 'a numeric id', { id: 1101, classify: '01' }, { id: '1101', classify: '01' }],
  [
    '/getcourseattribute',
    'a null schedule list',
    { courseid: 1130, xke: [{ id: 1, attributeValue: '中药' }], schedules: null },
    { courseid: '1130', xke: [{ id: '1', attributeValue: '中药' }], schedules: [] },
  ],
  ['/getsubcourse', 'a course id as a number', 1131, '1131'],
  ['/getsubcourse', 'no variant', '', ''],
  ['/course/comment', 'stars as text and a null list', { rows: null, total: '3' }, { rows: [], total: 3 }],
  [
    '/course/addComment',
    'stars as text',
    { userid: 1, username: '林', satisfaction: '4', content: '好', createdate: '2025-03-10 12:00:00' },
    { userid: '1', uimage: '', username: '林', createdate: '2025-03-10 12:00:00', satisfaction: 4, content: '好' },
  ],
  ['/check/down', 'the permission code', '101', '101'],
  [
    '/course/zjdetail',
    'an outline with a section without attributes, a null list and a missing tree',
    {
      course: {
        id: 1101,
        cname: '会计',
        classify: '01',
        degree: '4.5',
        list: null,
        subCourses: [{ id: 2, subCourses: null }],
      },
      descStr: '<p>x</p>',
    },
    {
      course: expect.objectContaining({
        id: '1101',
        degree: 4.5,
        list: [],
        subCourses: [expect.objectContaining({ id: '2' })],
      }),
      descStr: '<p>x</p>',
      memo: '',
      coursewareTree: { id: '', text: '', children: [] },
    },
  ],
  [
    '/course/zjdetail',
    'chapters whose sections carry course-ware records',
    {
      course: { id: 1 },
      coursewareTree: {
        id: 0,
        text: 'c',
        children: [
          {
            id: 9,
            text: '第一章',
            children: [{ id: 5, text: 's', attributes: { cwid: 5, courseWare: cw() } }, { id: 6 }],
          },
        ],
      },
    },
    expect.objectContaining({
      coursewareTree: {
        id: '0',
        text: 'c',
        children: [
          {
            id: '9',
            text: '第一章',
            children: [{ id: '5', text: 's', attributes: { cwid: '5', courseWare: cwRead } }],
          },
        ],
      },
    }),
  ],
  // the play rule and the questions are read for the host as they came
  ['/course/startPlayCourse', 'a play rule as text and questions with options', played, structuredClone(played)],
  [
    '/course/startPlayCourse',
    'no play rule and no questions',
    { mediaUrl: 'http://m/a.mp4' },
    { mediaUrl: 'http://m/a.mp4' },
  ],
  [
    '/demo/wallet/pay',
    'amounts as text',
    { order: { id: 880001, ordno: 'A1', createtime: '2025-03-01 10:00:00', ordstatus: '20', ordmoneysum: '99.00' } },
    {
      order: {
        id: '880001',
        ordno: 'A1',
        createtime: '2025-03-01 10:00:00',
        ordstatus: '20',
        ordmoneysum: '99.00',
        ordfgtfee: '',
        orddiscount: '',
      },
    },
  ],
  [
    '/zboinfo',
    'a record with a number',
    { number: 880011, studentClientToken: 't1' },
    { number: '880011', studentClientToken: 't1' },
  ],
  ['/zboinfo', 'JSON text', '{"number":"7","studentClientToken":"t"}', { number: '7', studentClientToken: 't' }],
  ['courseWareService.updateForRefreshStudyOnlineStatus', 'anything', { a: 1 }, null],
  ['courseWareService.updateLocationFromPage', 'anything', null, null],
];

describe('answers the client can read', () => {
  it.each(readable)('%s with %s', (key, _n, data, want) => {
    // `toEqual` treats a key holding `undefined` like a missing key, so these rows cannot tell the
    // two apart. Where the difference matters, the next test checks for the key itself.
    expect(readAnswer(key, data)).toEqual(want);
  });

  it('a course-ware record keeps absent fields absent and reads live fields as text', () => {
    // `period` is present but `undefined` here, and `lessonlocation` and `studystatus` are not in
    // the record at all. The decoder must produce none of the three keys.
    const visitor = readAnswer('/course/zjdetail', { course: { list: [cw({ period: undefined })] } }).course.list[0];
    expect(visitor).not.toHaveProperty('lessonlocation');
    expect(visitor).not.toHaveProperty('studystatus');
    // no length means no study mark: a missing period must not read as 0 seconds
    expect(visitor).not.toHaveProperty('period');
    // Live variant of the record: `zbostate` arrives as a number and must come out as '1', while
    // `lessonlocation` goes the other way, from '5' to 5. The null `studystatus` must be dropped
    // rather than turned into a value.
    const live = readAnswer('/course/zjdetail', {
      course: { list: [cw({ createtype: '03', zbostate: 1, zboid: 'zb1', lessonlocation: '5', studystatus: null })] },
    }).course.list[0];
    expect(live).toMatchObject({ zbostate: '1', zboid: 'zb1', lessonlocation: 5 });
    expect(live).not.toHaveProperty('studystatus');
  });
});

// [key, what the gateway sent, what it was sent as]
const unreadable: Array<[Key, string, unknown]> = [
  ['/rest/auth', 'no token', { userinfo: { id: 1 } }],
  ['/rest/auth', 'an empty token', { token: '', userinfo: { id: 1 } }],
  ['/rest/auth', 'a user record that is text', { token: 't', userinfo: '{"id":1}' }],
  ['/rest/auth', 'null', null],
  ['/user/index', 'no user record', { accountInfo: {} }],
  ['/user/messagecount', 'no count', {}],
  ['/user/messagecount', 'a null count', { messagecount: null }],
  ['/user/messagecount', 'null', null],
  ['/getcourseclassify', 'a list', [{ id: 1 }]],
  ['/getcourseattribute', 'null', null],
  ['/course/comment', 'a text', 'rows'],
  ['/course/addComment', 'null', null],
  ['/course/zjdetail', 'no course record', { descStr: 'x' }],
  ['/course/zjdetail', 'null', null],
  ['/course/startPlayCourse', 'no media address', { playrule: {}, questions: [] }],
  ['/course/startPlayCourse', 'a number', 1],
  ['/demo/wallet/pay', 'no order', {}],
  ['/zboinfo', 'no room number', { studentClientToken: 't' }],
  ['/zboinfo', 'text that is not JSON', 'room 7'],
];

describe('answers the client cannot read', () => {
  it.each(unreadable)('%s with %s is a DecodeError naming the path', (key, _n, data) => {
    // Stays undefined when `readAnswer` returns normally, so a row that decodes by mistake fails
    // at the instance check below instead of passing unnoticed.
    let err: unknown;
    try {
      readAnswer(key, data);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DecodeError);
    // `readAnswer` hands the decoder `${key} data` as the starting location. Only the prefix is
    // compared, which leaves room for a decoder to add the field at fault, such as the missing
    // `token` of '/rest/auth'.
    expect((err as DecodeError).where.startsWith(`${key} data`)).toBe(true);
  });
});

describe('refusals', () => {
  // A refusal is read leniently: '4' becomes 4, but a count that is null, empty or not numeric
  // makes the whole result null instead of throwing. The caller can then still handle the refusal
  // itself when its extra data is unusable.
  it.each<[unknown, unknown]>([
    [{ failCount: 3 }, { failCount: 3 }],
    [{ failCount: '4' }, { failCount: 4 }],
    [{ failCount: null }, null],
    [{ failCount: '' }, null],
    [{ failCount: 'many' }, null],
    [{}, null],
    [null, null],
    ['3', null],
  ])('a log-in refusal with %j carries %j', (data, want) => {
    expect(readRefusal('/rest/auth', data)).toEqual(want);
  });

  // '/course/zjdetail' is defined without a refusal decoder, so `readRefusal` returns null without
  // looking at the data, even though the same `failCount` would be read for '/rest/auth'.
  it('a path whose refusals nobody reads gives null', () => {
    expect(readRefusal('/course/zjdetail', { failCount: 3 })).toBeNull();
  });
});

describe('the map', () => {
  // Either outcome is accepted for each value: a decoded answer or a DecodeError. '/user/logout',
  // for instance, reads anything as null, while '/user/messagecount' rejects null. What fails is
  // another kind of error, such as a TypeError from reading a field of null inside a decoder.
  it('every entry tells how its body travels and reads any answer without a fault of its own', () => {
    const hostile = [null, undefined, 0, '', 'x', [], [null], {}, { data: 1 }, true];
    for (const key of [...Object.keys(endpoints), ...Object.keys(services)] as Key[]) {
      expect(['none', 'text', 'record']).toContain(defOf(key).body.kind);
      for (const v of hostile) {
        try {
          readAnswer(key, v);
        } catch (e) {
          // The second argument labels the failure with the key and the value, since one test runs
          // through every combination and would otherwise not show which one broke.
          expect(e, `${key} on ${JSON.stringify(v)}`).toBeInstanceOf(DecodeError);
        }
      }
    }
  });

  // 'toString' and 'constructor' exist on every plain object through its prototype. They must give
  // false, which holds because `isKey` looks at own properties only; a lookup with `in` would
  // accept them.
  it.each<[string, boolean]>([
    ['/course/zjdetail', true],
    ['courseWareService.updateLocationFromPage', true],
    ['/course/none', false],
    ['toString', false],
    ['constructor', false],
  ])('isKey(%j) is %s', (k, want) => {
    expect(isKey(k)).toBe(want);
  });

  // Joining the two parts again must give back the key, which also catches a key without a dot:
  // 'abc' would split into 'ab' and 'abc' and rejoin as 'ab.abc'. The check that `serviceName`
  // holds no dot is what pins the split to the first one, because a split at a later dot would
  // rejoin correctly too.
  it('splits a service key at its first dot', () => {
    for (const k of Object.keys(services) as ServiceKey[]) {
      const { serviceName, method } = serviceParts(k);
      expect(`${serviceName}.${method}`).toBe(k);
      expect(serviceName).not.toContain('.');
      expect(serviceName).not.toBe('');
    }
  });
});
