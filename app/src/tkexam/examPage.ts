// `tkexam/examPage`: a past or mock paper against the clock, questions grouped by rules; the
// hand-in opens the report.
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import type { PracticePaper, PracticeResult, SubmitPracticeBody } from '../api/quelib';
import { examtime as minutesUsed, openCount, paperAnswerText, wrongCount } from './answers';
import { begin, confirmThenSend, handIn, loaded, mountPractice, paint, startClock, startLoading } from './practice';
import { reachedInOrder, type Item, type Practice } from './practicestate';
import * as service from './service';

/** The practice's questions in paper order, with their rules. */
export function paperItems(rec: PracticePaper): { items: Item[]; rules: string[] } {
  // One flat list in rule order, so stepping to the next question crosses rule borders. Each item
  // keeps the index of its rule: with rules of 2, 1 and 1 questions the indexes are 0, 0, 1, 2.
  const items: Item[] = [];
  rec.paperRule.forEach((r, rule) => {
    for (const e of r.paperQue) items.push({ no: e.no, que: e.que, type: e.que.questionType, rule, qtName: e.qtName });
  });
  // Names stay in the same order as `paperRule`, because an item's `rule` is an index into this
  // array.
  return { items, rules: rec.paperRule.map((r) => r.name) };
}

/** The hand-in's body. */
export function paperBody(p: Practice): SubmitPracticeBody {
  // Taken once, so that `ans` and `wenda` describe the same set of questions.
  const reached = reachedInOrder(p);
  // Without a clock the remaining time counts as 0, which makes a timed paper report its full
  // limit. With a limit of 60 and 3595 seconds left, 60 - 59.92 is rounded up to 1 minute.
  const remaining = p.clock ? p.clock.remaining() : 0;
  // an untimed paper counts the minutes since it was opened
  const used = p.answerTime > 0 ? minutesUsed(p.answerTime, remaining) : Math.ceil((Date.now() - p.openedAt) / 60000);
  // Every value but the counts' source is sent as text. Any `papertype` other than "1", a missing
  // one included, is sent as "0".
  return {
    ans: paperAnswerText(reached),
    paperid: p.paperId,
    time: String(p.answerTime),
    examtime: String(used),
    classifyid: '',
    queclassifyid: p.classifyid,
    paperType: p.args.papertype === '1' ? '1' : '0',
    wenda: String(openCount(reached)),
  };
}

/** The report's address, its arguments in their order. */
export function reportAddress(p: Practice, r: PracticeResult): string {
  const args: Array<[string, string]> = [
    ['userExamPaperId', r.id],
    ['paperid', p.paperId],
    ['ansfalse', String(wrongCount(r))],
    ['score', r.score],
    ['correctCount', String(r.correctCount)],
    ['wenda', String(r.wenda)],
    ['correctRate', r.correctRate],
    ['average', r.average],
    ['beat', r.beat],
  ];
  return 'tkexam/examReport?' + args.map(([k, v]) => `${k}=${encodePart(v)}`).join('&');
}

/** "交卷并查看答案", and the time-out. */
export function submitAnswer(p: Practice): void {
  if (p.inFlight || p.result || p.items.length === 0) return;
  confirmThenSend(p, () => {
    // the answers and the minutes used as they are now, sent again as they are after a log-in
    const body = paperBody(p);
    void handIn(
      p,
      async () => {
        const o = service.submit(p.ctx, body);
        paint(p);
        return o;
      },
      (r) => openScreen(reportAddress(p, r)),
    ).then(() => paint(p));
  });
}

/** `initExamPage`: the paper and the practice paper's classes, side by side. */
export async function initExamPage(p: Practice): Promise<void> {
  const pfpaperid = p.args.pfpaperid;
  startLoading(
    p,
    () => service.pfPaperMeta(p.ctx, pfpaperid),
    (m) => (p.classifyid = m.classifyid),
  );
  const o = await service.paper(p.ctx, pfpaperid);
  if (!loaded(p, o, (d) => paperItems(d).items.length)) return;
  const rec = o.data;
  const { items, rules } = paperItems(rec);
  p.rules = rules;
  p.paperId = rec.id;
  p.answerTime = rec.answerTime > 0 ? rec.answerTime : 0;
  startClock(p, () => submitAnswer(p));
  begin(p, items, rec.count > 0 ? rec.count : items.length);
}

export function mount(ctx: ScreenContext): void {
  mountPractice(ctx, 'paper', ['pfpaperid', 'papertype'], { submitAnswer, load: initExamPage });
}
