// `tkexam/examData`: the report of the learner's last attempt at a paper, opened from the paper
// information.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { arg } from './practicestate';
import { backOne, frameTpl, mountReport, numbersTpl, renderInto, took, type ReportScreen } from './reportview';
import * as service from './service';

/**
 * Shows a stored attempt, fetched again each time the screen loads. The flag is read once at mount
 * and bound into both callbacks given to mountReport, so the first load and a retry send the same
 * one. Loading paints the waiting state, awaits the answers, lets took record the outcome on the
 * shared ReportScreen, then paints again.
 */
function bodyTpl(r: ReportScreen): TemplateResult {
  // The assertion holds because paint calls this only once an attempt is set.
  const x = r.attempt!;
  return html`<section class="tk-report" aria-label="考试报告">
    <div class="tk-report-head">
      <p class="tk-report-name">练习名称：${x.name}</p>
      <p class="tk-report-time">提交时间：${x.paperSubmitTime}</p>
      <p class="tk-report-rate"><b>${x.lastScore}</b><span>分</span></p>
    </div>
    <div class="tk-report-rules">${numbersTpl(r, x)}</div>
  </section>`;
}

export function paint(r: ReportScreen, flag: string): void {
  renderInto(
    r.ctx,
    frameTpl(r, {
      title: '考试报告',
      back: backOne,
      body: r.attempt ? bodyTpl(r) : html``,
      retry: () => void load(r, flag),
    }),
  );
}

export async function load(r: ReportScreen, flag: string): Promise<void> {
  r.state = 'loading';
  paint(r, flag);
  const o = await service.paperAnswers(r.ctx, r.paperid, r.userExamPaperId, flag, '加载中...');
  took(r, o, true);
  paint(r, flag);
}

export function mount(ctx: ScreenContext): void {
  const flag = arg(ctx, 'flag') || '0';
  mountReport(
    ctx,
    (r) => paint(r, flag),
    (r) => void load(r, flag),
  );
}
