/*
 * Checks how the answers of the course, playback and live-class endpoints are read when the
 * gateway sends them whole, with fields missing, or with values of another kind. Each entry of one
 * table pairs an endpoint with altered data and the expected reading, which is mostly built from a
 * fresh copy of the fixture's own reading. The table is built while the module loads, before a
 * test runs, so an edit to a shared object would reach other entries. A second, shorter table
 * holds the answers that must fail with a DecodeError instead of being read with defaults.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { readAnswer, type Key } from './endpoints';
import { dataOf, fixtureOf } from './fixtures';
import { changed } from './fixtures/changed';

// the cases reach into the fixtures' data by path; their shapes are the fixtures' own
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = any;
/**
 * The deep copy lets an entry edit its expected value in place, as the outline cases do, without
 * changing what later entries get.
 */
const readOf = (k: Key): Data => structuredClone(fixtureOf(k).read);

/**
 * The first section of the first chapter. It is applied both to the data sent and to the expected
 * reading, as the two share this nesting.
 */
const section = (d: Data) => d.coursewareTree.children[0].children[0];

// [endpoint, what differs from the table's answer, the answer's data, what the client reads]
const cases: Array<[Key, string, unknown, unknown]> = [
  ['/course/courseLists', 'as the table gives it', dataOf('/course/courseLists'), readOf('/course/courseLists')],
  [
    '/course/courseLists',
    'counts as text, a missing image, a name as a number',
    changed<Data>('/course/courseLists', (d) => {
      // The texts '24' and '18' must come back as the table's numbers, so of these three fields
      // only cname shows up in the expected row, as '2025'.
      Object.assign(d[0], { creditnum: '24', comments: '18', cname: 2025 });
      delete d[0].cimage;
    }),
    [{ ...readOf('/course/courseLists')[0], cimage: '', cname: '2025' }],
  ],
  ['/course/courseLists', 'a record for the list', { rows: [] }, []],
  ['/ctypeclass', 'as the table gives it', dataOf('/ctypeclass'), readOf('/ctypeclass')],
  [
    '/ctypeclass',
    'a category without id, a null class list',
    changed<Data>('/ctypeclass', (d) => {
      // Dropped for want of an id, so the expected ctypeList is the unchanged one.
      d.ctypeList.push({ name: '无编号' });
      // A null class list keeps its category: key '21' stays in the map with an empty list.
      d.cavsMap['21'] = null;
    }),
    { ctypeList: readOf('/ctypeclass').ctypeList, cavsMap: { '21': [], '22': [] } },
  ],
  ['/ctypeclass', 'a list for the map', { ctypeList: null, cavsMap: [] }, { ctypeList: [], cavsMap: {} }],
  ['/getcourseclassify', 'as the table gives it', dataOf('/getcourseclassify'), readOf('/getcourseclassify')],
  ['/getcourseclassify', 'the kind as a number', { classify: 3 }, { id: '', classify: '3' }],
  ['/course/zjdetail', 'as the table gives it', dataOf('/course/zjdetail'), readOf('/course/zjdetail')],
  [
    '/course/zjdetail',
    'numbers as text, no outline, a record for the flat list',
    changed<Data>('/course/zjdetail', (d) => {
      // The numeric texts must read as the table's own numbers, '4.5' as 4.5. The expected course
      // is left unchanged although list is now a record, which holds because such a list reads as
      // empty and the table's is empty too.
      Object.assign(d.course, { creditnum: '24', cperiod: '86400', degree: '4.5', list: {} });
      // A missing outline is not an error, unlike a missing course: it reads as a root with empty
      // texts and no chapters.
      delete d.coursewareTree;
    }),
    { ...readOf('/course/zjdetail'), coursewareTree: { id: '', text: '', children: [] } },
  ],
  [
    '/course/zjdetail',
    'a section without attributes, a chapter without sections',
    changed<Data>('/course/zjdetail', (d) => {
      // A section needs its attributes record, so this one is dropped and the first chapter is
      // expected unchanged.
      d.coursewareTree.children[0].children.push({ text: '无' });
      // A chapter gets by without an id or sections: it stays, with '' and an empty list.
      d.coursewareTree.children.push({ text: '第二章', children: null });
    }),
    (() => {
      const r = readOf('/course/zjdetail');
      r.coursewareTree.children.push({ id: '', text: '第二章', children: [] });
      return r;
    })(),
  ],
  [
    '/course/zjdetail',
    'course-ware with ids as numbers and fields the client does not read',
    changed<Data>('/course/zjdetail', (d) => {
      // The first three values only change kind, 110201 to '110201' and '120' to 120, and so match
      // the table again. The decoder does not name videoType and has to pass it on, since the
      // record travels whole to the host's player.
      Object.assign(section(d).attributes.courseWare, {
        id: 110201,
        cwno: 16,
        lessonlocation: '120',
        videoType: 'hls',
      });
    }),
    (() => {
      const r = readOf('/course/zjdetail');
      section(r).attributes.courseWare.videoType = 'hls';
      return r;
    })(),
  ],
  [
    '/course/zjdetail',
    'course-ware without the fields that do not apply',
    changed<Data>('/course/zjdetail', (d) => {
      // Absent course-ware fields must not be filled with '' or 0, because absence itself means
      // that the field does not apply.
      const w = section(d).attributes.courseWare;
      for (const f of ['isdemo', 'lessonlocation', 'studystatus', 'cwreleasedir']) delete w[f];
      w.period = null;
    }),
    (() => {
      const r = readOf('/course/zjdetail');
      // Fields are deleted from the expected record instead of set to a default. toEqual treats a
      // key holding undefined like a missing key, so either form of absence passes.
      const w = section(r).attributes.courseWare;
      // a null length is no length
      for (const f of ['isdemo', 'lessonlocation', 'studystatus', 'cwreleasedir', 'period']) delete w[f];
      return r;
    })(),
  ],
  ['/getcourseattribute', 'as the table gives it', dataOf('/getcourseattribute'), readOf('/getcourseattribute')],
  [
    '/getcourseattribute',
    'no schedules, a subject without id',
    changed<Data>('/getcourseattribute', (d) => {
      d.schedules = null;
      // A subject without an id is dropped, which leaves xke as in the table.
      d.xke.push({ attributeValue: '无' });
    }),
    { ...readOf('/getcourseattribute'), schedules: [] },
  ],
  ['/getsubcourse', 'as the table gives it', dataOf('/getsubcourse'), readOf('/getsubcourse')],
  ['/getsubcourse', 'the id as a number', 1128, '1128'],
  ['/getsubcourse', 'nothing', null, ''],
  ['/course/comment', 'as the table gives it', dataOf('/course/comment'), readOf('/course/comment')],
  [
    '/course/comment',
    'stars as text, a row that is not a record',
    changed<Data>('/course/comment', (d) => {
      d.rows[0].satisfaction = '5';
      // Only the unreadable row goes. The expected total is still the table's, as it is read from
      // the answer and not counted from the rows.
      d.rows.push('x');
    }),
    readOf('/course/comment'),
  ],
  ['/course/comment', 'a null list', { rows: null }, { rows: [], total: 0 }],
  ['/course/addComment', 'as the table gives it', dataOf('/course/addComment'), readOf('/course/addComment')],
  [
    '/course/addComment',
    'an author id as a number, no picture',
    changed<Data>('/course/addComment', (d) => {
      // Reads as '7', the author id the table already has, so only the picture differs in the
      // expected comment.
      d.userid = 7;
      delete d.uimage;
    }),
    { ...readOf('/course/addComment'), uimage: '' },
  ],
  ['/check/down', 'as the table gives it', dataOf('/check/down'), readOf('/check/down')],
  ['/check/down', 'nothing', null, ''],
  [
    '/course/startPlayCourse',
    'as the table gives it',
    dataOf('/course/startPlayCourse'),
    readOf('/course/startPlayCourse'),
  ],
  [
    '/course/startPlayCourse',
    'a play rule of other fields, questions of other shapes: kept as they came',
    changed<Data>('/course/startPlayCourse', (d) => {
      d.playrule = { r: 1 };
      // Questions pass through undecoded at this stage: tp stays the text '5' and even the bare
      // 'x' is kept. Turning them into numbers and dropping bad ones is left to inVideoQuestions.
      d.questions = [{ tp: '5', x: true }, 'x'];
    }),
    { ...readOf('/course/startPlayCourse'), playrule: { r: 1 }, questions: [{ tp: '5', x: true }, 'x'] },
  ],
  [
    '/course/startPlayCourse',
    'no play rule, no questions',
    changed<Data>('/course/startPlayCourse', (d) => {
      // Neither field gets a default, so the expected value holds the media address alone.
      delete d.playrule;
      delete d.questions;
    }),
    { mediaUrl: readOf('/course/startPlayCourse').mediaUrl },
  ],
  ['/zboinfo', 'as the table gives it', dataOf('/zboinfo'), readOf('/zboinfo')],
  [
    '/zboinfo',
    'the room number as a number',
    { number: 880205, studentClientToken: null },
    { number: '880205', studentClientToken: '' },
  ],
  [
    '/course/getUserCourse/v2',
    'as the table gives it',
    dataOf('/course/getUserCourse/v2'),
    readOf('/course/getUserCourse/v2'),
  ],
  [
    '/course/getUserCourse/v2',
    'counts as text, a row without id',
    changed<Data>('/course/getUserCourse/v2', (d) => {
      Object.assign(d.result.rows[0], { studycwcount: '3', coursewarecount: '12' });
      // Without an id the row is dropped, so the page reads as the table's.
      d.result.rows.push({ cname: '无编号' });
    }),
    readOf('/course/getUserCourse/v2'),
  ],
  ['/course/getUserCourse/v2', 'no result', {}, { result: { rows: [] } }],
  [
    '/course/getZbCourseWare',
    'as the table gives it',
    dataOf('/course/getZbCourseWare'),
    readOf('/course/getZbCourseWare'),
  ],
  [
    '/course/getZbCourseWare',
    'a live state as a number, an entry that is not a record',
    changed<Data>('/course/getZbCourseWare', (d) => {
      // The number 1 must read as '1', because the live states are compared as text codes.
      d[0].zbostate = 1;
      d.push(null);
    }),
    readOf('/course/getZbCourseWare'),
  ],
  ['/course/getZbCourseWare', 'a record for the list', { list: [] }, []],
  ['/course/datumlist', 'as the table gives it', dataOf('/course/datumlist'), readOf('/course/datumlist')],
  [
    '/course/datumlist',
    'a size as a number, a handout without id',
    changed<Data>('/course/datumlist', (d) => {
      // The size stays text: 0.5 becomes '0.5' and is not kept as a number.
      d[0].size = 0.5;
      d.push({ title: '无编号' });
    }),
    [{ ...readOf('/course/datumlist')[0], size: '0.5' }],
  ],
  ['/course/datumlist', 'null', null, []],
];

describe('the course answers as the client reads them', () => {
  it.each(cases)('%s, %s', (k, _n, data, want) => {
    expect(readAnswer(k, data)).toEqual(want);
  });

  // An answer is refused when its outermost record is of the wrong kind, such as a list for the
  // comments, or lacks a part that has no default: the course, the media address or the room
  // number. The text 'room 7' fails because a live-room answer sent as text has to be JSON.
  it.each<[Key, unknown]>([
    ['/getcourseclassify', null],
    ['/course/zjdetail', changed<Data>('/course/zjdetail', (d) => delete d.course)],
    ['/getcourseattribute', 'x'],
    ['/course/comment', []],
    ['/course/addComment', null],
    ['/course/startPlayCourse', changed<Data>('/course/startPlayCourse', (d) => delete d.mediaUrl)],
    ['/zboinfo', changed<Data>('/zboinfo', (d) => delete d.number)],
    ['/zboinfo', 'room 7'],
  ])('%s cannot be read from %j', (k, data) => {
    // The call is wrapped in a function so that expect can catch the error. Naming the class makes
    // the test fail on a stray TypeError.
    expect(() => readAnswer(k, data)).toThrow(DecodeError);
  });
});
