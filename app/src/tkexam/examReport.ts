// `tkexam/examReport`: the report right after a practice paper is handed in. The figures of the
// hand-in come with the address; the name, time, count and marks from the stored attempt.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack } from '../page/router';
import { ownBackKey } from '../base/backkey';
import { reportRate, wrongMarks } from './analysis';
import { arg } from './practicestate';
import { frameTpl, mountReport, numbersTpl, renderInto, took, type ReportScreen } from './reportview';
import * as service from './service';

export interface ReportArgs {
  score: string;
  correctCount: string;
  wenda: string;
  average: string;
  beat: string;
  ansfalse: string;
}

const argsOf = (ctx: ScreenContext): ReportArgs => ({
  score: arg(ctx, 'score'),
  correctCount: arg(ctx, 'correctCount'),
  wenda: arg(ctx, 'wenda'),
  average: arg(ctx, 'average'),
  beat: arg(ctx, 'beat'),
  ansfalse: arg(ctx, 'ansfalse'),
});

/** Back past the practice, the rules and the paper information to what opened the paper information. */
export const goback = (): void => goBack(4);

function bodyTpl(r: ReportScreen, a: ReportArgs): TemplateResult {
  const x = r.attempt!;
  const right = Number(a.correctCount) || 0;
  // the marks decide the wrong count, whatever the hand-in said
  const wrong = wrongMarks(x);
  const cells: Array<[string, string]> = [
    ['正确率', `${reportRate(right, x.count)}%`],
    ['全班平均得分', `${a.average}分`],
    ['击败同学', `${a.beat}%`],
  ];
  return html`<section class="tk-report" aria-label="考试报告">
    <div class="tk-report-head">
      <p class="tk-report-name">练习名称：${x.name}</p>
      <p class="tk-report-time">提交时间：${x.paperSubmitTime}</p>
      <p class="tk-report-rate"><b>${a.score}</b><span>分</span></p>
      <p class="tk-report-counts">共${x.count}题，答对${a.correctCount}题，答错${wrong}题，不可作${a.wenda}题</p>
    </div>
    <ul class="tk-report-cells">
      ${cells.map(([k, v]) => html`<li><span class="tk-cell-value">${v}</span><span class="tk-cell-key">${k}</span></li>`)}
    </ul>
    <div class="tk-report-rules">${numbersTpl(r, x)}</div>
  </section>`;
}

export function paint(r: ReportScreen, a: ReportArgs): void {
  renderInto(
    r.ctx,
    frameTpl(r, {
      title: '考试报告',
      back: goback,
      body: r.attempt ? bodyTpl(r, a) : html``,
      retry: () => void load(r, a),
    }),
  );
}

/** Loads the stored attempt with all its questions; session end only clears the session. */
export async function load(r: ReportScreen, a: ReportArgs): Promise<void> {
  r.state = 'loading';
  paint(r, a);
  const o = await service.paperAnswers(r.ctx, r.paperid, r.userExamPaperId, '0', '');
  took(r, o, false);
  paint(r, a);
}

export function mount(ctx: ScreenContext): void {
  const a = argsOf(ctx);
  mountReport(
    ctx,
    (r) => paint(r, a),
    (r) => void load(r, a),
  );
  // one step back would be the practice again, as a new timed attempt
  ownBackKey(ctx, goback);
}
