// What the chapter practice and the question-type drill share: their hand-in, which sends only
// what was answered, and the report that replaces the question once it is in.
import type { Outcome } from '../base/call';
import type { PracticeResult, SubmitPracticeBody } from '../api/quelib';
import { openCount, practiceAnswerText, practiceRecords } from './answers';
import { confirmThenSend, handIn, NET_ERROR, paint, reachedInOrder, type Practice, type ReportView } from './practice';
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

/** Loads the report of the accepted hand-in; a failure leaves the sheet, and the button asks again. */
async function showReport(
  p: Practice,
  load: (r: PracticeResult) => Promise<Outcome<Omit<ReportView, 'result'>, unknown>>,
): Promise<void> {
  const r = p.result;
  if (!r || p.inFlight) return;
  p.inFlight = true;
  paint(p);
  let o: Outcome<Omit<ReportView, 'result'>, unknown>;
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
  p.report = { ...o.data, result: r };
  p.view = 'report';
  paint(p);
}

/**
 * "交卷并查看答案" of the chapter practice and the drill. Once a hand-in was accepted the button
 * only asks for its report again: the practice is never handed in twice.
 */
export function submitUntimed(
  p: Practice,
  body: () => SubmitPracticeBody | null,
  load: (r: PracticeResult) => Promise<Outcome<Omit<ReportView, 'result'>, unknown>>,
): void {
  if (p.inFlight) return;
  if (p.result) {
    void showReport(p, load);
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
      () => showReport(p, load),
    ).then(() => paint(p));
  });
}
