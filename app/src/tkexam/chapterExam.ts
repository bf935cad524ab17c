// `tkexam/chapterExam`: the questions of a chapter, untimed, with the reference answer and the
// analysis under each; the report replaces the question after the hand-in.
import type { ScreenContext } from '../page/context';
import type { ChapterEntry } from '../api/quelib';
import { begin, loaded, mountPractice, startLoading } from './practice';
import { type Item, type Practice } from './practicestate';
import { submitUntimed, untimedBody } from './untimed';
import * as service from './service';

/**
 * `ruleType`, not the question's own type, becomes `type`, which decides whether an entry is
 * answered as a choice or an open question. The whole chapter shares rule 0.
 */
export const chapterItems = (list: ChapterEntry[]): Item[] =>
  list.map((e) => ({ no: e.no, que: e.que, type: e.ruleType, rule: 0, qtName: e.qtName }));

/**
 * The ids change names on the way out: `cclassifyid` is sent as `classifyid`, and `classifyid` as
 * `queclassifyid`. The report is then asked for with the id from the hand-in's reply.
 */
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
    (r) => service.chapterAnswers(p.ctx, p.paperId, r.id),
    (d) => ({
      nameLine: '练习名称：' + d.paperName,
      numbers: d.list.map((e) => ({ no: e.no, mark: e.que.answenIstrue })),
    }),
  );
}

/**
 * The two ids for the hand-in come from a separate request that is not awaited here, so the
 * questions do not wait for it.
 */
export async function initChapterExam(p: Practice): Promise<void> {
  const { pfpaperid, flag } = p.args;
  startLoading(
    p,
    () => service.pfPaperMeta(p.ctx, pfpaperid),
    (m) => {
      p.classifyid = m.classifyid;
      p.cclassifyid = m.cclassifyid;
    },
  );
  const o = await service.chapterPractice(p.ctx, pfpaperid, flag);
  if (!loaded(p, o, (d) => d.list.length)) return;
  // Read only after `loaded` has agreed, since an empty list has no first entry.
  p.paperId = o.data.list[0].paperId;
  begin(p, chapterItems(o.data.list), o.data.list.length);
}

export function mount(ctx: ScreenContext): void {
  mountPractice(ctx, 'chapter', ['pfpaperid', 'flag'], { submitAnswer, load: initChapterExam });
}
