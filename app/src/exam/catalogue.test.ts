// @vitest-environment happy-dom
// The question-bank catalogues in the real router over the fake gateway.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { flush, type Handler } from '../test/fakegateway';
import { $, root, type App } from '../test/apptest';
import { all, LEARNER, startOn } from '../test/quelibtest';
import { paperCatalogueOf } from './papers';

const openScreen = vi.hoisted(() => vi.fn());
vi.mock('../page/router', async (orig) => ({ ...(await orig<typeof import('../page/router')>()), openScreen }));

let app: App | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  openScreen.mockClear();
});

async function open(address: string, handlers: Record<string, Handler>) {
  app = await startOn(address, { ...LEARNER, titletk: '初级会计实务' }, handlers);
}

const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

const paper = (n: number, status = '0') => ({
  id: String(1000 + n),
  paperId: String(n),
  paperName: `${2025 - n}年真题`,
  status,
  difficuteVal: '中等',
  hascount: String(100 + n),
  lastExamId: status === '0' ? '' : '55',
  lastExamScore: status === '0' ? '' : '30',
});

describe('past and mock papers', () => {
  it('page 0 with the loading box, then pull-ups ask for the next page whether or not rows came back', async () => {
    const pages: Record<number, ReturnType<typeof paper>[]> = {
      0: [paper(1), paper(2, '1'), paper(3), paper(4), paper(5)],
      1: [paper(6)],
    };
    const boxes: Array<string | null> = [];
    await open('exam/qzmn?kmid=101&parentClassifyId=1011', {
      '/quelib/getlnzt': (c) => {
        boxes.push(document.querySelector('.popup-msg')?.textContent ?? null);
        return { code: '000', data: pages[(c.body as { page: number }).page] ?? [] };
      },
    });
    expect($('.tb-title').textContent).toBe('全真模拟');
    expect($('.tk-km').textContent).toBe('初级会计实务');
    const c = paperCatalogueOf(currentScreen()!)!;
    const pull = async (kind: 'up' | 'down') => {
      c.pager.insertPullEl('x', kind);
      c.pager.pullOption.loadingStep = kind === 'up' ? 4 : 3;
      c.pager.load();
      await flush();
    };
    await pull('up');
    await pull('up'); // page 2 is empty
    await pull('up');
    expect(app!.gw.to('/quelib/getlnzt').map((x) => x.body)).toEqual(
      [0, 1, 2, 3].map((page) => ({ page, rows: 5, coursetype: '101', typeid: '1011' })),
    );
    expect(all('.tk-paper')).toHaveLength(6);
    expect(boxes).toEqual(['试卷加载中...', null, null, null]);
    await pull('down');
    expect(all('.tk-paper')).toHaveLength(5);
    expect(c.pager.pullOption.loading).toBe(false);
    expect(all('.tk-mark').map((m) => m.textContent)).toEqual(['开始', '重做', '开始', '开始', '开始']);
    expect(text(all('.tk-paper-meta')[0])).toBe('难度中等101人已做 开始');
    all<HTMLElement>('.tk-paper')[1].click();
    expect(openScreen).toHaveBeenCalledWith(
      'tkexam/paperInf?pfpaperid=1002&status=1&paperid=2&userExamPaperId=55&score=30&papertype=1',
    );
  });

  it.each<[string, Handler, string]>([
    ['an empty first page', () => ({ code: '000', data: [] }), '暂无试卷'],
    ['a failed first page', () => ({ status: 500, text: 'x' }), '加载失败，请检查网络后重试'],
  ])('%s says so', async (_n, h, msg) => {
    await open('exam/lnzt?kmid=101&parentClassifyId=1010', { '/quelib/getlnzt': h });
    expect(text(root().querySelector('.tk-cat-msg'))).toBe(msg);
  });
});

const chapter = (name: string, pf: string, ans: number, total: number, children: unknown[] = []) => ({
  chapterName: name,
  pfPaperId: pf,
  ansQueCount: ans,
  totalQueCount: total,
  children,
});

describe('chapters', () => {
  const CHAPTERS = [
    chapter('第一章', '4001', 3, 12, [chapter('第一节', '4002', 1, 4), chapter('第二节', '', 0, 8)]),
    chapter('第三章', '', 15, 12),
  ];

  it('progress, the "+" mark, the inactive start, the sub-chapters and the mode chooser', async () => {
    await open('exam/zjlx?kmid=101', { '/quelib/getzjlx': () => ({ code: '000', data: CHAPTERS }) });
    expect(app!.gw.to('/quelib/getzjlx')[0].body).toBe(101);
    const rows = all('.tk-chapter');
    const fill = (el: Element) => (el.querySelector('.tk-bar-fill') as HTMLElement).style.width;
    expect(rows.map((r) => [text(r.querySelector('.tk-plus')), fill(r), text(r.querySelector('.tk-counts'))])).toEqual([
      ['+', '25%', '3/12'],
      ['', '100%', '15/12'],
    ]);
    expect(all<HTMLButtonElement>('.tk-start').map((b) => b.disabled)).toEqual([false, true]);
    // a chapter without sub-chapters: its row changes nothing
    all<HTMLElement>('.tk-chapter-row')[1].click();
    expect(all('.tk-sub')).toHaveLength(0);
    all<HTMLElement>('.tk-chapter-row')[0].click();
    expect(text(all('.tk-plus')[0])).toBe('-');
    expect(all('.tk-sub').map((s) => text(s.querySelector('.tk-mark')))).toEqual(['开始', null]);
    all<HTMLElement>('.tk-sub-row')[1].click(); // no practice paper: nothing opens
    expect(root().querySelector('.tk-modes')).toBeNull();
    all<HTMLElement>('.tk-sub-row')[0].click();
    expect(all('.tk-mode').map((b) => text(b))).toEqual(['顺序模式20题', '随机模式20题', '关闭']);
    all<HTMLElement>('.tk-mode')[1].click();
    expect(openScreen).toHaveBeenCalledWith('tkexam/chapterExam?pfpaperid=4002&flag=1');
    all<HTMLElement>('.tk-start')[0].click();
    $('.tk-modes-layer').click();
    expect(root().querySelector('.tk-modes')).toBeNull();
    all<HTMLElement>('.tk-chapter-row')[0].click();
    expect(all('.tk-sub')).toHaveLength(0);
  });
});

describe('question types', () => {
  it('progress above 100 per cent is kept as a share; a row opens the drill in the chosen mode', async () => {
    const row = (name: string, id: string, ans: number, total: number) => ({
      classifyName: name,
      classifyId: id,
      queTplId: '6' + id,
      pqClassifyId: '101',
      ansQueCount: ans,
      totalQueCount: total,
    });
    await open('exam/txyl?kmid=101', {
      '/quelib/gettxyl': () => ({ code: '000', data: [row('单项选择题', '1010', 3, 12), row('简答题', '1013', 5, 4)] }),
    });
    const bars = all('.tk-bar-track').map((b) => b.getAttribute('aria-valuenow'));
    expect(bars).toEqual(['25', '125']);
    all<HTMLElement>('.tk-type-row')[1].click();
    all<HTMLElement>('.tk-mode')[0].click();
    expect(openScreen).toHaveBeenCalledWith(
      'tkexam/quetypeExam?classifyid=1013&flag=0&queTplId=61013&queclassifyid=101',
    );
  });
});

describe('my question bank', () => {
  it('leads to the evaluation reports and the records', async () => {
    await open('exam/mytk', {});
    expect($('.tb-title').textContent).toBe('我的题库');
    all<HTMLElement>('.tk-mytk-row').forEach((b) => b.click());
    expect(openScreen.mock.calls.map((c) => c[0])).toEqual(['exam/my_pgbg', 'exam/myallhistory']);
  });
});
