/*
 * Pins what `readAnswer` returns for the exam and course endpoints when an answer lacks fields,
 * sends them as another kind or has the wrong shape. The first block builds its inputs by hand, so
 * each test shows both the raw data and the reading. The second runs the `examCases` table, whose
 * rows name an endpoint, a label, a change to the table's answer and the expected outcome, through
 * `expectReading`. A wrong outer shape ends in one of three ways depending on the endpoint: an
 * empty list, null or a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { readAnswer } from './endpoints';
import { expectReading, type ReadingCase } from './fixtures/cases';

describe('exam answers from an untrusted gateway', () => {
  // The exam decoder is built with `open`, where the paper decoders use `record`, so fields
  // outside its table pass through. Switching it to `record` would risk losing what the hand-in
  // has to send back.
  it('keeps the fields of an exam it does not name, for the hand-in, and reads text numbers', () => {
    const e = readAnswer('/exam/doexam', {
      courseid: 1101,
      timelimit: '20',
      totalQuestion: '2',
      showAnswers: 'true',
      examname: '结业考试',
      extra: { k: 1 },
      questionList: [
        {
          queid: 'a',
          qtype: 'x',
          convertcontent: '<p>1</p>',
          optionList: [{ id: 'a-1', optiontype: 'A' }, { optiontype: 'B' }],
        },
        { qtype: 'no id' },
        null,
      ],
    });
    // Shows the conversions by field: the number 1101 becomes the text '1101', '20' becomes 20 and
    // 'true' becomes true. `iserror` is absent from the input and reads as false, so a normal exam
    // does not look like a refusal.
    expect(e).toMatchObject({ courseid: '1101', timelimit: 20, totalQuestion: 2, showAnswers: true, iserror: false });
    expect(e.examname).toBe('结业考试');
    // A field the decoder does not know keeps its own kind, here a nested record, and is not
    // turned into text.
    expect(e.extra).toEqual({ k: 1 });
    // Three questions go in and one comes out: the second has no `queid`, which must be non-empty,
    // and the third is no record. The same rule applies one level down, where option 'B' goes for
    // want of an `id`. The option that stays gets '' for its missing `opcontent`.
    expect(e.questionList).toEqual([
      {
        queid: 'a',
        qtype: 'x',
        convertcontent: '<p>1</p>',
        optionList: [{ id: 'a-1', optiontype: 'A', opcontent: '' }],
      },
    ]);
  });

  // A refusal arrives as ordinary data, so reading it must not throw even though the paper's own
  // fields are missing. Callers have to look at `iserror`, because the empty `paperruleList` alone
  // would pass for a paper without rules.
  it('reads a load refusal inside the answer', () => {
    expect(readAnswer('/exam/paperdetail', { iserror: true, errorMessage: '试卷不存在' })).toMatchObject({
      iserror: true,
      errorMessage: '试卷不存在',
      paperruleList: [],
    });
  });

  // The paper decoder fills gaps inside a record but has no fallback for the record itself, so
  // null, text and a list all throw.
  it.each([null, 'text', [1]])('a paper answer of %j carries no record', (data) => {
    expect(() => readAnswer('/exam/paperdetail', data)).toThrow(DecodeError);
  });

  // Rows disappear for want of an id, while a missing list becomes []. Code that walks the reading
  // can therefore loop over lists without null checks.
  it('drops questions and rows without ids, and reads missing lists as empty', () => {
    const p = readAnswer('/exam/showPaperAnswers', {
      time: '30',
      paperruleList: [
        { name: '单选', questionList: [{ id: 7, paperqunum: '1' }, { paperqunum: 2 }] },
        { name: '多选' },
      ],
    });
    expect(p.time).toBe(30);
    // Both rules stay, since a rule has no required field. The first loses its question without an
    // id and the second gets an empty list, giving [['7'], []], with the numeric id 7 read as
    // text.
    expect(p.paperruleList.map((r) => r.questionList.map((q) => q.id))).toEqual([['7'], []]);
    // The raw question held just `id` and `paperqunum`; the remaining text fields read as '' and
    // the options as [].
    expect(p.paperruleList[0].questionList[0]).toMatchObject({ content: '', answenIstrue: '', QueOptionList: [] });
    // The first row has a name but no id and is dropped. The second has an id but no name or
    // picture and is kept with '' in both.
    expect(readAnswer('/course/usercourse', [{ cname: 'x' }, { id: 3, examstatus: '01' }])).toEqual([
      { id: '3', cimage: '', cname: '', examstatus: '01' },
    ]);
    // For an endpoint that answers a list, null means no rows, whereas the paper record above
    // throws on the same input.
    expect(readAnswer('/course/exampaper', null)).toEqual([]);
  });

  // `calendarData` tests for these shapes before it decodes. Without its key count, {} would read
  // as a calendar with `leftDay` 0 and empty lists instead of as no exam information.
  it.each([null, undefined, {}, [], ''])('an empty calendar answer %j reads as nothing', (data) => {
    expect(readAnswer('/exam/calendar', data)).toBeNull();
  });

  // One field is enough to count as a calendar. Here `calendarList` is absent and reads as [], and
  // the article nested two lists deep still gets its missing `shortname` as ''.
  it('reads a calendar', () => {
    expect(
      readAnswer('/exam/calendar', { leftDay: '12', year: 2025, kszn: [{ articleList: [{ url: '/a/1' }] }] }),
    ).toEqual({
      leftDay: 12,
      year: '2025',
      calendarList: [],
      kszn: [{ articleList: [{ url: '/a/1', shortname: '' }] }],
    });
  });
});

// The tables' answers, and what the client reads when a gateway strays from them.
const examCases: ReadingCase[] = [
  ['/course/exampaper', 'the answer of the table', [], []],
  ['/course/exampaper', 'a paper without its id', [['0.paperid', undefined]], [['0', undefined]]],
  [
    '/course/exampaper',
    'ids and names as numbers',
    [
      ['0.paperid', 301],
      ['0.papername', 7],
    ],
    [['0.papername', '7']],
  ],
  ['/course/exampaper', 'a record for the list', { data: { paperid: '301' } }, { read: [] }],
  ['/course/exampaper', 'no list', { data: null }, { read: [] }],

  ['/exam/paperdetail', 'the answer of the table', [], []],
  [
    '/exam/paperdetail',
    'figures as text',
    [
      ['time', '60'],
      ['smallnumber', '2'],
      ['paperruleList.0.score', '40'],
      ['paperruleList.0.questionList.0.paperqunum', '1'],
    ],
    [],
  ],
  ['/exam/paperdetail', 'a refusal flag as text', [['iserror', 'true']], [['iserror', true]]],
  [
    '/exam/paperdetail',
    'no refusal fields',
    [
      ['iserror', undefined],
      ['errorMessage', undefined],
    ],
    [],
  ],
  [
    '/exam/paperdetail',
    'a question without its id',
    [['paperruleList.1.questionList.0.id', undefined]],
    [['paperruleList.1.questionList', []]],
  ],
  [
    '/exam/paperdetail',
    'options as a record, and a null question list',
    [
      ['paperruleList.0.questionList.0.QueOptionList', { optiontype: 'A' }],
      ['paperruleList.1.questionList', null],
    ],
    [
      ['paperruleList.0.questionList.0.QueOptionList', []],
      ['paperruleList.1.questionList', []],
    ],
  ],
  ['/exam/paperdetail', 'no rules', [['paperruleList', undefined]], [['paperruleList', []]]],
  ['/exam/paperdetail', 'a list for the record', { data: [] }, 'a DecodeError'],

  ['/exam/submitPaperAnswers', 'the answer of the table', [], []],
  ['/exam/submitPaperAnswers', 'any data at all', { data: { id: 1 } }, { read: null }],

  ['/exam/showPaperAnswers', 'the answer of the table', [], []],
  [
    '/exam/showPaperAnswers',
    'a mark and an answer as numbers',
    [
      ['paperruleList.0.questionList.0.answenIstrue', 1],
      ['paperruleList.0.questionList.0.content', 2],
    ],
    [
      ['paperruleList.0.questionList.0.answenIstrue', '1'],
      ['paperruleList.0.questionList.0.content', '2'],
    ],
  ],
  [
    '/exam/showPaperAnswers',
    'no answer, mark or approach',
    [
      ['paperruleList.1.questionList.0.content', undefined],
      ['paperruleList.1.questionList.0.answenIstrue', null],
      ['paperruleList.1.questionList.0.paperquthinking', undefined],
    ],
    [
      ['paperruleList.1.questionList.0.content', ''],
      ['paperruleList.1.questionList.0.answenIstrue', ''],
      ['paperruleList.1.questionList.0.paperquthinking', ''],
    ],
  ],
  ['/exam/showPaperAnswers', 'text for the record', { data: 'error' }, 'a DecodeError'],

  ['/exam/doexam', 'the answer of the table', [], []],
  [
    '/exam/doexam',
    'the figures and the flag as text, the course id as a number',
    [
      ['timelimit', '30'],
      ['totalQuestion', '2'],
      ['showAnswers', 'true'],
      ['courseid', 1101],
    ],
    [],
  ],
  ['/exam/doexam', 'answers hidden as "false"', [['showAnswers', 'false']], [['showAnswers', false]]],
  ['/exam/doexam', 'a question without its id', [['questionList.0.queid', undefined]], [['questionList.0', undefined]]],
  [
    '/exam/doexam',
    'an option without its id',
    [['questionList.0.optionList.1.id', '']],
    [['questionList.0.optionList.1', undefined]],
  ],
  ['/exam/doexam', 'a null question list', [['questionList', null]], [['questionList', []]]],
  ['/exam/doexam', 'no record', { data: null }, 'a DecodeError'],

  ['/exam/applyexam', 'the answer of the table', [], []],
  [
    '/exam/applyexam',
    'the score and verdict as text',
    [
      ['totalscore', '80'],
      ['pass', 'true'],
    ],
    [],
  ],
  [
    '/exam/applyexam',
    'no verdict and no score',
    [
      ['pass', undefined],
      ['totalscore', null],
    ],
    [
      ['pass', false],
      ['totalscore', 0],
    ],
  ],
  ['/exam/applyexam', 'no record', { data: 'ok' }, 'a DecodeError'],

  ['/exam/showanswer', 'the answer of the table', [], []],
  [
    '/exam/showanswer',
    'no choice marks and no right answers',
    [
      ['questionList.0.optionList.0.selected', undefined],
      ['questionList.0.convertanswers', null],
    ],
    [
      ['questionList.0.optionList.0.selected', ''],
      ['questionList.0.convertanswers', ''],
    ],
  ],
  ['/exam/showanswer', 'options as a record', [['questionList.1.optionList', {}]], [['questionList.1.optionList', []]]],

  ['/course/usercourse', 'the answer of the table', [], []],
  ['/course/usercourse', 'a course without its id', [['0.id', undefined]], [['0', undefined]]],
  ['/course/usercourse', 'the id as a number', [['1.id', 1102]], []],
  ['/course/usercourse', 'no picture', [['0.cimage', null]], [['0.cimage', '']]],
  ['/course/usercourse', 'a record for the list', { data: { id: '1101' } }, { read: [] }],

  ['/exam/calendar', 'the answer of the table', [], []],
  [
    '/exam/calendar',
    'the days as text, the year as a number',
    [
      ['leftDay', '45'],
      ['year', 2025],
    ],
    [],
  ],
  [
    '/exam/calendar',
    'a null calendar and guide groups as a record',
    [
      ['calendarList', null],
      ['kszn', { articleList: [] }],
    ],
    [
      ['calendarList', []],
      ['kszn', []],
    ],
  ],
  [
    '/exam/calendar',
    'an article without its address',
    [['kszn.0.articleList.0.url', undefined]],
    [['kszn.0.articleList.0.url', '']],
  ],
  ['/exam/calendar', 'a list for the record', { data: [{ leftDay: 3 }] }, { read: null }],
];

// Rows with an empty last list expect the table's reading unchanged. In 'figures as text', `time`
// arrives as '60' and still reads as the number 60, so there is no difference to state.
describe('reading the exam answers', () => {
  // `it.each` spreads a row into separate arguments, and the rest parameter gathers them into the
  // tuple `expectReading` takes. The two %s in the title use up the endpoint and the label.
  it.each(examCases)('%s: %s', (...c) => expectReading(c));
});
