/*
 * Runs question-bank answers, both well formed and distorted, through the shared reading check and
 * compares what the client gets. A case gives the endpoint path, a label, the distortion and the
 * expected reading. The distortion is a list of dotted-path edits to the endpoint's usual answer,
 * or a `data` object that replaces the payload. The expectation is a list of differences from the
 * usual reading, a complete value under `read`, or the text 'a DecodeError'. An empty expectation
 * therefore means the distortion makes no difference: `beforeDays` sent as the number 0 must still
 * read as '0'.
 */
import { describe, it } from 'vitest';
import { expectReading, type ReadingCase } from './fixtures/cases';

/**
 * A complete summary with all three cells as text, used where the container is wrong but the
 * contents are not. The `changekmindex` case wraps it in a list: `ifRecord` takes only a record,
 * so `usc` must read as undefined although the record inside would decode. With a broken cell in
 * here, that case could no longer show that the list alone causes the result. The figures match
 * the numeric summary case for `getquelibindex2`, where 72.5, 33.2 and 120 read the same as their
 * text forms.
 */
const summary = { averageScore: '72.5', averageCoverage: '33.2', averageCount: '120' };

// The tables' answers, and what the client reads when a gateway strays from them.
const catalogueCases: ReadingCase[] = [
  ['/quelib/getquelibindex2', 'the answer of the table', [], []],
  ['/quelib/getquelibindex2', 'no summary', [['usc', undefined]], [['usc', undefined]]],
  // the rest of the record is still shown: only the summary cells keep their values
  ['/quelib/getquelibindex2', 'a summary that is not a record', [['usc', '72.5']], [['usc', undefined]]],
  [
    '/quelib/getquelibindex2',
    'the days and the subject as numbers, the summary as numbers',
    [
      ['beforeDays', 0],
      ['tkkmid', 101],
      ['usc.averageScore', 72.5],
      ['usc.averageCoverage', 33.2],
      ['usc.averageCount', 120],
    ],
    [],
  ],
  [
    '/quelib/getquelibindex2',
    'a subject and a paper class without their ids',
    [
      ['qclist.0.children.0.id', undefined],
      ['pclist.0.id', ''],
    ],
    [
      ['qclist.0.children.0', undefined],
      ['pclist.0', undefined],
    ],
  ],
  [
    '/quelib/getquelibindex2',
    'null lists',
    [
      ['qclist', null],
      ['pclist', null],
    ],
    [
      ['qclist', []],
      ['pclist', []],
    ],
  ],
  [
    '/quelib/getquelibindex2',
    'no record',
    { data: null },
    { read: { dpd: '', dkm: '', tkkmid: '', qclist: [], pclist: [], beforeDays: '', correctDisplay: '' } },
  ],

  ['/quelib/changekmindex', 'the answer of the table', [], []],
  ['/quelib/changekmindex', 'paper classes as a record', [['pclist', { id: '1011' }]], [['pclist', []]]],
  ['/quelib/changekmindex', 'no mastery', [['correctDisplay', null]], [['correctDisplay', '']]],
  ['/quelib/changekmindex', 'a summary as a list', [['usc', [summary]]], [['usc', undefined]]],

  ['/quelib/getindextx', 'the answer of the table', [], []],
  ['/quelib/getindextx', 'a paper without its practice id', [['0.id', undefined]], [['0', undefined]]],
  ['/quelib/getindextx', 'a record for the list', { data: { id: '5101' } }, { read: [] }],

  ['/quelib/getlnzt', 'the answer of the table', [], []],
  [
    '/quelib/getlnzt',
    'the state, ids and counts as numbers',
    [
      ['0.status', 0],
      ['0.id', 5101],
      ['0.paperId', 6101],
      ['1.hascount', 2310],
      ['1.lastExamScore', 76],
    ],
    [],
  ],
  ['/quelib/getlnzt', 'no last attempt', [['1.lastExamId', null]], [['1.lastExamId', '']]],

  ['/quelib/getzjlx', 'the answer of the table', [], []],
  [
    '/quelib/getzjlx',
    'the counts as text',
    [
      ['0.ansQueCount', '3'],
      ['0.children.0.totalQueCount', '6'],
    ],
    [],
  ],
  ['/quelib/getzjlx', 'no practice paper', [['0.pfPaperId', null]], [['0.pfPaperId', '']]],
  [
    '/quelib/getzjlx',
    'sub-chapters of a sub-chapter are dropped',
    [['0.children.0.children', [{ chapterName: 'x' }]]],
    [],
  ],
  ['/quelib/getzjlx', 'no sub-chapters', [['0.children', null]], [['0.children', []]]],

  ['/quelib/gettxyl', 'the answer of the table', [], []],
  [
    '/quelib/gettxyl',
    'ids as numbers, counts as text',
    [
      ['0.classifyId', 8101],
      ['0.queTplId', 8201],
      ['0.totalQueCount', '60'],
    ],
    [],
  ],
  [
    '/quelib/gettxyl',
    'no counts',
    [
      ['0.ansQueCount', undefined],
      ['0.totalQueCount', 'many'],
    ],
    [
      ['0.ansQueCount', 0],
      ['0.totalQueCount', 0],
    ],
  ],
];

/**
 * Loading a practice is forgiving, handing one in is not. A paper whose data is 'none' still reads
 * as an empty paper with `iserror` false, but a hand-in result without its id must fail with a
 * DecodeError. Inside lists, an entry that cannot be decoded is left out and its parent stays:
 * removing the only question of rule 0 gives `paperQue` [] and keeps the rule. An expected
 * undefined at a list index, such as `list.0`, thus means the entry is gone, not that a gap
 * remains. Numeric text must read as a number, so `count` '2' gives 2.
 */
const practiceCases: ReadingCase[] = [
  ['/tkquelib/exam', 'the answer of the table', [], []],
  [
    '/tkquelib/exam',
    'the count, time, number and type as text',
    [
      ['count', '2'],
      ['answerTime', '180'],
      ['paperRule.0.paperQue.0.no', '1'],
      ['paperRule.1.paperQue.0.que.questionType', '1'],
    ],
    [],
  ],
  [
    '/tkquelib/exam',
    'the year and scores as numbers',
    [
      ['year', 2024],
      ['score', 3],
      ['paperRule.0.qtScore', 1],
      ['paperRule.0.paperQue.0.que.score', 1],
    ],
    [],
  ],
  [
    '/tkquelib/exam',
    'an entry without its question, and an option without its letter',
    [
      ['paperRule.0.paperQue.0.que', undefined],
      ['paperRule.1.paperQue.0.que.option.1.ansSort', ''],
    ],
    [
      ['paperRule.0.paperQue', []],
      ['paperRule.1.paperQue.0.que.option.1', undefined],
    ],
  ],
  ['/tkquelib/exam', 'rules as a record', [['paperRule', {}]], [['paperRule', []]]],
  [
    '/tkquelib/exam',
    'no record',
    { data: 'none' },
    {
      read: {
        iserror: false,
        errorMessage: '',
        id: '',
        name: '',
        year: '',
        count: 0,
        score: '',
        answerTime: 0,
        paperRule: [],
      },
    },
  ],

  ['/tkquelib/getpfpaper', 'the answer of the table', [], []],
  [
    '/tkquelib/getpfpaper',
    'ids as numbers',
    [
      ['classifyid', 101],
      ['cclassifyid', 9101],
    ],
    [],
  ],
  ['/tkquelib/getpfpaper', 'no record', { data: null }, { read: { classifyid: '', cclassifyid: '', paperid: '' } }],

  ['/tkquelib/chapterexam', 'the answer of the table', [], []],
  [
    '/tkquelib/chapterexam',
    'the type and number as text',
    [
      ['list.1.ruleType', '3'],
      ['list.1.no', '2'],
    ],
    [],
  ],
  ['/tkquelib/chapterexam', 'an entry without its question', [['list.0.que', 'q']], [['list.0', undefined]]],
  ['/tkquelib/chapterexam', 'a null list', [['list', null]], [['list', []]]],

  ['/tkquelib/quetypeexam', 'the answer of the table', [], []],
  [
    '/tkquelib/quetypeexam',
    'numbers as text',
    [
      ['quelist.0.no', '1'],
      ['quelist.0.questionType', '0'],
    ],
    [],
  ],
  ['/tkquelib/quetypeexam', 'a question without its id', [['quelist.1.id', null]], [['quelist.1', undefined]]],
  ['/tkquelib/quetypeexam', 'the list as a record', [['quelist', { id: '1' }]], [['quelist', []]]],

  ['/tkquelib/chaptername', 'the answer of the table', [], []],
  ['/tkquelib/chaptername', 'no name', { data: {} }, { read: { classifyname: '' } }],

  ['/tkexam/submitPaperAnswers', 'the answer of the table', [], []],
  [
    '/tkexam/submitPaperAnswers',
    'counts as text, figures as numbers',
    [
      ['totalCount', '20'],
      ['wenda', '3'],
      ['correctRate', 60],
      ['average', 31.5],
      ['id', 880031],
    ],
    [],
  ],
  ['/tkexam/submitPaperAnswers', 'no attempt id', [['id', '']], 'a DecodeError'],
  ['/tkexam/submitPaperAnswers', 'no record', { data: null }, 'a DecodeError'],

  ['/tkquelib/showChapterPaperAnswers', 'the answer of the table', [], []],
  ['/tkquelib/showChapterPaperAnswers', 'a mark as a number', [['list.0.que.answenIstrue', 1]], []],
  ['/tkquelib/showChapterPaperAnswers', 'a null list', [['list', null]], [['list', []]]],

  ['/tkquelib/showQuePaperAnswers', 'the answer of the table', [], []],
  ['/tkquelib/showQuePaperAnswers', 'a mark as a number', [['quelist.0.answenIstrue', 0]], []],
  ['/tkquelib/showQuePaperAnswers', 'no list', { data: {} }, { read: { classifyname: '', quelist: [] } }],
];

/**
 * These cases pin down which blank each field falls back to, because callers can tell the blanks
 * apart. A null `correctRate` or `answenIstrue` becomes '', a null `p_correctDisplay` becomes
 * undefined because it is optional, and null chart labels become []. `series` differs from the
 * other lists: a record there gives undefined, not []. A summary missing one share keeps its other
 * cells and reads that share as '', whereas a summary that is text or a list disappears whole.
 * Numbers turn into text, so labels [3, 9] read as ['3', '9']. The only history row without an id
 * is dropped, leaving [].
 */
const recordCases: ReadingCase[] = [
  ['/tkquelib/showPaperAnswers', 'the answer of the table', [], []],
  [
    '/tkquelib/showPaperAnswers',
    'marks as text',
    [
      ['paperRule.0.paperQue.0.que.answenIstrue', '1'],
      ['paperRule.0.paperQue.0.que.isAnswerTrue', '1'],
    ],
    [],
  ],
  [
    '/tkquelib/showPaperAnswers',
    'an unmarked question without an answer',
    [
      ['paperRule.1.paperQue.0.que.answenIstrue', null],
      ['paperRule.1.paperQue.0.que.userAns', undefined],
    ],
    [
      ['paperRule.1.paperQue.0.que.answenIstrue', ''],
      ['paperRule.1.paperQue.0.que.userAns', ''],
    ],
  ],
  ['/tkquelib/showPaperAnswers', 'the score as a number', [['lastScore', 1]], []],
  ['/tkquelib/showPaperAnswers', 'rules as a record', [['paperRule', { name: 'x' }]], [['paperRule', []]]],

  ['/quelib/myhistory', 'the answer of the table', [], []],
  ['/quelib/myhistory', 'an attempt without its id', [['0.id', undefined]], { read: [] }],
  [
    '/quelib/myhistory',
    'counts and the type as numbers',
    [
      ['0.quecounts', 2],
      ['0.ansCount', 1],
      ['0.paperType', 0],
    ],
    [],
  ],

  ['/quelib/getpfpaperidbypaperid', 'the answer of the table', [], []],
  ['/quelib/getpfpaperidbypaperid', 'the id as a number', [['pfpaperid', 5101]], []],
  ['/quelib/getpfpaperidbypaperid', 'no record', { data: 'x' }, { read: { pfpaperid: '' } }],

  ['/quelib/initpgbg', 'the answer of the table', [], []],
  [
    '/quelib/initpgbg',
    'no site figures',
    [
      ['ausc', undefined],
      ['p_correctDisplay', null],
    ],
    [
      ['ausc', undefined],
      ['p_correctDisplay', undefined],
    ],
  ],
  [
    '/quelib/initpgbg',
    'summaries that are not records',
    [
      ['usc', 'none'],
      ['ausc', []],
    ],
    [
      ['usc', undefined],
      ['ausc', undefined],
    ],
  ],
  [
    '/quelib/initpgbg',
    'figures as numbers',
    [
      ['usc.moreThanScore', 64],
      ['ausc.averageCoverage', 28.7],
    ],
    [],
  ],
  ['/quelib/initpgbg', 'a summary without its shares', [['usc.moreThanCount', undefined]], [['usc.moreThanCount', '']]],

  ['/quelib/avgscorechart', 'the answer of the table', [], []],
  ['/quelib/avgscorechart', 'series as a record', [['series', { data: [1] }]], [['series', undefined]]],
  ['/quelib/avgscorechart', 'labels as numbers', [['xAxis', [3, 9]]], [['xAxis', ['3', '9']]]],
  ['/quelib/quecountweek', 'the answer of the table', [], []],
  ['/quelib/quecountweek', 'no labels', [['xAxis', null]], [['xAxis', []]]],

  ['/quelib/tkoutlinelist', 'the answer of the table', [], []],
  [
    '/quelib/tkoutlinelist',
    'a rate as a number, counts as text',
    [
      ['0.correctRate', 12.1],
      ['0.ansQueCount', '3'],
    ],
    [],
  ],
  ['/quelib/tkoutlinelist', 'no rate', [['0.correctRate', null]], [['0.correctRate', '']]],

  ['/quelib/gettxzw', 'the answer of the table', [], []],
  ['/quelib/gettxzw', 'a rate as a number', [['0.correctRate', 25.9]], []],
  ['/quelib/gettxzw', 'a record for the list', { data: { classifyName: 'x' } }, { read: [] }],
];

// `it.each` spreads a tuple into separate arguments, so the two `%s` take the path and the label,
// and `(...c)` gathers the four parts again for `expectReading`. Labels such as 'the answer of the
// table' recur, so it is the path in the title that tells those tests apart; keep each pair of
// path and label distinct, or a failure is hard to place. Cases added to one of the three arrays
// run without further wiring, but a new array needs its own `it.each` line here. The arrows return
// the helper's result, which lets vitest wait for it if it is a promise.
describe('reading the question-bank answers', () => {
  it.each(catalogueCases)('%s: %s', (...c) => expectReading(c));
  it.each(practiceCases)('%s: %s', (...c) => expectReading(c));
  it.each(recordCases)('%s: %s', (...c) => expectReading(c));
});
