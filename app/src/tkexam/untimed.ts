// What the chapter practice and the question-type drill share: their hand-in, which sends only
// what was answered, and the report that replaces the question once it is in.
import type { Outcome } from '../base/call';
import type { PracticeResult, SubmitPracticeBody } from '../api/quelib';
import { openCount, practiceAnswerText, practiceRecords } from './answers';
import { confirmThenSend, handIn, paint } from './practice';
import { NET_ERROR, reachedInOrder, type Practice, type ReportView } from './practicestate';
import { midToast, sendAgainAfterLogin } from '../shared/answering';
import * as service from './service';

/** The hand-in's body, or null when nothing would be sent. */
export function untimedBody(
  p: Practice,
  fields: Pick<SubmitPracticeBody, 'paperid' | 'classifyid' | 'queclassifyid' | 'paperType'>,
): SubmitPracticeBody | null {
  const reached = reachedInOrder(p);
  const records = practiceRecords(reached);
  if (!records.length) return null;
  return {
    ans: practiceAnswerText(reached),
    time: '0',
    examtime: '0',
    wenda: String(openCount(records)),
    ...fields,
  };
}

/** How a report is loaded after the hand-in `r`, and what of its answer is shown. */
interface ReportLoad<T> {
  load(r: PracticeResult): Promise<Outcome<T, unknown>>;
  view(d: T): Omit<ReportView, 'result'>;
}

/** Loads the report of the accepted hand-in; a failure leaves the sheet, and the button asks again. */
async function showReport<T>(p: Practice, { load, view }: ReportLoad<T>): Promise<void> {
  const r = p.result;
  if (!r || p.inFlight) return;
  p.inFlight = true;
  paint(p);
  let o: Outcome<T, unknown>;
  try {
    // the hand-in is in: after a log-in over the screen its report is asked again
    o = await sendAgainAfterLogin(p.ctx, () => load(r));
  } finally {
    p.inFlight = false;
  }
  if (o.kind === 'ended') return paint(p);
  if (o.kind !== 'answer') {
    midToast(o.kind === 'refusal' ? o.message || NET_ERROR : NET_ERROR);
    return paint(p);
  }
  p.report = { ...view(o.data), result: r };
  p.view = 'report';
  paint(p);
}

/**
 * "交卷并查看答案" of the chapter practice and the drill. Once a hand-in was accepted the button
 * only asks for its report again: the practice is never handed in twice.
 */
export function submitUntimed<T>(
  p: Practice,
  body: () => SubmitPracticeBody | null,
  load: ReportLoad<T>['load'],
  view: ReportLoad<T>['view'],
): void {
  if (p.inFlight) return;
  if (p.result) {
    void showReport(p, { load, view });
    return;
  }
  confirmThenSend(p, () => {
    const b = body();
    if (!b) return;
    void handIn(
      p,
      () => {
        const o = service.submit(p.ctx, b);
        paint(p);
        return o;
      },
      () => showReport(p, { load, view }),
    ).then(() => paint(p));
  });
}
