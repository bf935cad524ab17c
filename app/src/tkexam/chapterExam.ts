// `tkexam/chapterExam`: the questions of a chapter, untimed, with the reference answer and the
// analysis under each; the report replaces the question after the hand-in.
import type { ScreenContext } from '../page/context';
import type { ChapterEntry } from '../api/quelib';
import {
  begin,
  endedToLogin,
  loaded,
  mountPractice,
  NET_ERROR,
  newPractice,
  paint,
  type Item,
  type Practice,
} from './practice';
import { midToast } from '../shared/answering';
import { submitUntimed, untimedBody } from './untimed';
import * as service from './service';

export const chapterItems = (list: ChapterEntry[]): Item[] =>
  list.map((e) => ({ no: e.no, que: e.que, type: e.ruleType, rule: 0, qtName: e.qtName }));

export function submitAnswer(p: Practice): void {
  submitUntimed(
    p,
    () =>
      untimedBody(p, {
        paperid: p.paperId,
        classifyid: p.cclassifyid,
        queclassifyid: p.classifyid,
        paperType: '2',
      }),
    async (r) => {
      const o = await service.chapterAnswers(p.ctx, p.paperId, r.id);
      if (o.kind !== 'answer') return o;
      return {
        ...o,
        data: {
          nameLine: '练习名称：' + o.data.paperName,
          numbers: o.data.list.map((e) => ({ no: e.no, mark: e.que.answenIstrue })),
        },
      };
    },
  );
}

export async function initChapterExam(p: Practice): Promise<void> {
  p.view = 'loading';
  paint(p);
  const { pfpaperid, flag } = p.args;
  void service.pfPaperMeta(p.ctx, pfpaperid).then((m) => {
    if (endedToLogin(m)) return;
    if (m.kind === 'answer') {
      p.classifyid = m.data.classifyid;
      p.cclassifyid = m.data.cclassifyid;
    } else if (m.kind === 'failure') midToast(NET_ERROR);
  });
  const o = await service.chapterPractice(p.ctx, pfpaperid, flag);
  if (!loaded(p, o, (d) => d.list.length)) return;
  p.paperId = o.data.list[0].paperId;
  begin(p, chapterItems(o.data.list), o.data.list.length);
}

export function mount(ctx: ScreenContext): void {
  const p = newPractice(ctx, 'chapter', ['pfpaperid', 'flag']);
  mountPractice(p, { submitAnswer, retry: (x) => void initChapterExam(x) });
  void initChapterExam(p);
}
