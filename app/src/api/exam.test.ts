/*
 * Sends raw exam, paper and calendar data through readAnswer and checks the decoded result.
 * Entries without an id are dropped and missing lists become empty. Data that is no record raises
 * a DecodeError for a paper, while an empty calendar reads as null.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { readAnswer } from './endpoints';

describe('exam answers from an untrusted gateway', () => {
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
    // iserror was not sent and still reads as false.
    expect(e).toMatchObject({ courseid: '1101', timelimit: 20, totalQuestion: 2, showAnswers: true, iserror: false });
    expect(e.examname).toBe('结业考试');
    expect(e.extra).toEqual({ k: 1 });
    // One of three questions survives, as the others have no queid or are null. Option B goes for
    // want of an id.
    expect(e.questionList).toEqual([
      {
        queid: 'a',
        qtype: 'x',
        convertcontent: '<p>1</p>',
        optionList: [{ id: 'a-1', optiontype: 'A', opcontent: '' }],
      },
    ]);
  });

  it('reads a load refusal inside the answer', () => {
    // This refusal does not throw, so callers have to look at iserror themselves.
    expect(readAnswer('/exam/paperdetail', { iserror: true, errorMessage: '试卷不存在' })).toMatchObject({
      iserror: true,
      errorMessage: '试卷不存在',
      paperruleList: [],
    });
  });

  it.each([null, 'text', [1]])('a paper answer of %j carries no record', (data) => {
    // The arrow function lets toThrow make the call and catch the error.
    expect(() => readAnswer('/exam/paperdetail', data)).toThrow(DecodeError);
  });

  it('drops questions and rows without ids, and reads missing lists as empty', () => {
    const p = readAnswer('/exam/showPaperAnswers', {
      time: '30',
      paperruleList: [
        { name: '单选', questionList: [{ id: 7, paperqunum: '1' }, { paperqunum: 2 }] },
        { name: '多选' },
      ],
    });
    expect(p.time).toBe(30);
    // The second group stays with an empty list, so groups keep their positions.
    expect(p.paperruleList.map((r) => r.questionList.map((q) => q.id))).toEqual([['7'], []]);
    expect(p.paperruleList[0].questionList[0]).toMatchObject({ content: '', answenIstrue: '', QueOptionList: [] });
    expect(readAnswer('/course/usercourse', [{ cname: 'x' }, { id: 3, examstatus: '01' }])).toEqual([
      { id: '3', cimage: '', cname: '', examstatus: '01' },
    ]);
    expect(readAnswer('/course/exampaper', null)).toEqual([]);
  });

  it.each([null, undefined, {}, [], ''])('an empty calendar answer %j reads as nothing', (data) => {
    // Even {} and [] give null, leaving callers one value to test for.
    expect(readAnswer('/exam/calendar', data)).toBeNull();
  });

  it('reads a calendar', () => {
    // leftDay becomes a number, but year becomes text.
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
