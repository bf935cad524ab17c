// @vitest-environment happy-dom
// The chapter practice and the question-type drill in the real router: what the learner sees and
// what each hand-in sends.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakegateway';
import { $, root, toastText } from '../test/apptest';
import { all, confirmRight, confirmText } from '../test/quelibtest';
import {
  app,
  chapterHandlers,
  drillHandlers,
  next,
  open,
  pick,
  que,
  sheet,
  stopEach,
  submit,
  submitted,
} from '../test/practice';

const openScreen = vi.hoisted(() => vi.fn());
const goBack = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen, goBack }));

stopEach(openScreen, goBack);

describe('the chapter practice and the drill', () => {
  it('the help block: the reference answer, the learner\u2019s answer as it changes, the analysis', async () => {
    await open('tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101', drillHandlers());
    expect($('.tk-title').textContent).toBe('题型演练');
    expect($('.tk-type').textContent).toBe('多项选择题');
    expect(root().querySelector('.tk-help-body')).toBeNull();
    $('.tk-help-head').click();
    const mine = () => $('.tk-mine').textContent;
    expect($('.tk-correct').textContent).toBe('正确答案AC');
    expect(mine()).toBe('本题未作答');
    pick('C');
    pick('A');
    expect(mine()).toBe('您的答案AC');
    pick('A');
    pick('C');
    expect(mine()).toBe('本题未作答');
    expect($('.tk-help-body').textContent).toContain('解析d1');
    $('.tk-help-head').click();
    expect(root().querySelector('.tk-help-body')).toBeNull();
  });

  // [what was done, records sent, whether it asked first]
  it.each<[string, Array<'pick' | 'next' | 'skip'>, string | null, boolean]>([
    [
      'a choice on the multiple-choice question, the open one reached, one single choice left',
      ['next', 'pick', 'next', 'next'],
      'm1a0000aBDa2222a0a4444aB,a1111af1a0000a外来a2222a0a4444a a1111a',
      true,
    ],
    ['nothing chosen and no open question reached: nothing is sent', ['next'], null, true],
  ])('%s', async (_n, steps, ans, asked) => {
    await open('tkexam/chapterExam?pfpaperid=4002&flag=1', chapterHandlers());
    expect(app!.gw.to('/tkquelib/chapterexam')[0].body).toEqual({ pfpaperid: '4002', flag: '1' });
    for (const s of steps) {
      if (s === 'pick') pick('B');
      else if (s === 'next') next();
    }
    sheet();
    submit();
    expect(confirmText() !== null).toBe(asked);
    confirmRight();
    await flush();
    if (ans === null) {
      expect(submitted()).toHaveLength(0);
      return;
    }
    expect(submitted().map((c) => c.body)).toEqual([
      {
        ans,
        paperid: '7002',
        time: '0',
        examtime: '0',
        classifyid: '4',
        queclassifyid: '101',
        paperType: '2',
        wenda: '1',
      },
    ]);
  });

  it('the chapter report replaces the question: name, time, rate, counts, cells and marked numbers', async () => {
    await open('tkexam/chapterExam?pfpaperid=4002&flag=0', chapterHandlers());
    pick('A');
    next();
    pick('B');
    pick('D');
    next();
    next();
    pick('C');
    sheet();
    submit();
    await flush();
    expect(confirmText()).toBeNull();
    expect(app!.gw.to('/tkquelib/showChapterPaperAnswers')[0].body).toEqual({
      paperid: '7002',
      userExamPaperId: '901',
    });
    expect($('.tk-title').textContent).toBe('练习报告');
    expect($('.tk-footer').hidden).toBe(true);
    expect($('.tk-report-name').textContent).toBe('练习名称：第一节 会计概念');
    expect($('.tk-report-time').textContent).toBe('提交时间：2025-03-10 12:00:00');
    expect($('.tk-report-rate').textContent).toBe('60%正确');
    expect($('.tk-report-counts').textContent!.trim()).toBe('共20题，答对12题，答错5题，不可作3题');
    expect(all('.tk-report-cells li').map((l) => l.textContent)).toEqual([
      '45%上次正确',
      '18.5%全员平均水平',
      '67%击败',
    ]);
    expect(all('.tk-report-nums .tk-num').map((n) => [n.textContent, n.className])).toEqual([
      ['1', 'tk-num right'],
      ['2', 'tk-num'],
    ]);
    $('.tk-bar .back-arrow').click();
    expect(document.querySelector('.confirm-msg')).toBeNull();
    expect(goBack).toHaveBeenCalledWith(1);
  });

  it('the drill hands in as its own type and shows its report; the report is asked again, not the hand-in', async () => {
    let reportFails = true;
    await open(
      'tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101',
      drillHandlers({
        '/tkquelib/showQuePaperAnswers': () =>
          reportFails
            ? { status: 500, text: 'x' }
            : {
                code: '000',
                data: {
                  classifyname: '多项选择题',
                  quelist: [{ ...que('d1', 1, 'AC'), no: 1, answenIstrue: '0', userAns: 'A' }],
                },
              },
      }),
    );
    pick('A');
    sheet();
    submit();
    confirmRight();
    await flush();
    expect(submitted().map((c) => c.body)).toEqual([
      {
        ans: 'd1a0000aACa2222a0a4444aA,a1111a',
        paperid: '61011',
        time: '0',
        examtime: '0',
        classifyid: '51011',
        queclassifyid: '101',
        paperType: '3',
        wenda: '0',
      },
    ]);
    expect(toastText()).toBe('网络错误,请稍后再试！！');
    // handed in: the back arrow leaves without asking
    reportFails = false;
    submit();
    await flush();
    expect(submitted()).toHaveLength(1);
    expect(app!.gw.to('/tkquelib/showQuePaperAnswers')).toHaveLength(2);
    expect(app!.gw.to('/tkquelib/showQuePaperAnswers')[1].body).toEqual({
      classifyId: '51011',
      userExamPaperId: '901',
      queTplId: '61011',
    });
    expect($('.tk-report-name').textContent).toBe('练习题型：多项选择题');
    expect(all('.tk-report-cells li').map((l) => l.textContent)).toEqual(['45%上次正确', '18.5分平均水平', '67%击败']);
    expect(all('.tk-report-nums .tk-num').map((n) => n.className)).toEqual(['tk-num wrong']);
  });

  it('the drill\u2019s sheet is headed by its name', async () => {
    await open('tkexam/quetypeExam?classifyid=51011&flag=0&queTplId=61011&queclassifyid=101', drillHandlers());
    sheet();
    expect(all('.tk-sheet-head').map((h) => h.textContent)).toEqual(['多项选择题']);
    const chapter = await (async () => {
      app!.stop();
      return open('tkexam/chapterExam?pfpaperid=4002&flag=0', chapterHandlers());
    })();
    expect(chapter.kind).toBe('chapter');
    sheet();
    expect(all('.tk-sheet-head')).toHaveLength(0);
    expect(all('.tk-num').map((n) => n.textContent!.trim())).toEqual(['1', '2', '3', '4']);
  });
});

// ---- the back key, and a session that ends during the hand-in
