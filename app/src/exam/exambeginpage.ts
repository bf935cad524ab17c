// `exam/exambeginpage`: a paper's summary (questions, time, score and pass mark) and "开始作答".
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { titleBar } from '../base/chrome';
import { getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import type { PaperDetailData } from '../api/exam';
import { stripQuotes } from './examrules';
import { loadPaper } from './examservice';
import { midToast, paintState } from './examview';
import './courseexam.css';

/** The paper id of the screen's argument, without its quotes. */
export const paperidOf = (ctx: ScreenContext): string => stripQuotes(getQueryString('paperid', ctx.search));

/** Loads a paper for the summary and rules screens; draws it with `draw`. */
export async function loadPaperInto(
  ctx: ScreenContext,
  draw: (paper: PaperDetailData, paperid: string) => void,
): Promise<void> {
  const state = ctx.root.querySelector<HTMLElement>('.exam-state')!;
  paintState(state, { kind: 'loading' });
  const paperid = paperidOf(ctx);
  const o = await loadPaper(ctx, paperid);
  if (o.kind === 'ended') return openScreen('login');
  if (o.kind !== 'answer') return paintState(state, { kind: 'failed', retry: () => void loadPaperInto(ctx, draw) });
  if (o.data.iserror) {
    midToast(o.data.errorMessage);
    return paintState(state, { kind: 'message', text: o.data.errorMessage });
  }
  paintState(state, null);
  draw(o.data, paperid);
}

/** The next screen of the paper flow, the paper id wrapped in single quotes. */
export const paperAddress = (path: string, paperid: string): string =>
  `${path}?paperid=${encodeURIComponent(`'${paperid}'`)}`;

export function drawSummary(ctx: ScreenContext, p: PaperDetailData, paperid: string): void {
  ctx.root.querySelector('.tb-title')!.textContent = p.name;
  render(
    html`<section class="exam-card">
      <p class="exam-card-line">试卷共计${p.bignumber}大题${p.smallnumber}小题,作答时间${p.time}分钟</p>
      <p class="exam-card-line">总分${p.score}分，${p.passscore}分及格</p>
      <button
        type="button"
        class="exam-btn exam-start"
        @click=${() => openScreen(paperAddress('exam/doexam', paperid))}
      >
        开始作答
      </button>
    </section>`,
    ctx.root.querySelector<HTMLElement>('.exam-content')!,
  );
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('exam-screen');
  render(
    html`${titleBar({ title: '课程考试' })}
      <main class="exam-body">
        <div class="exam-state" role="status"></div>
        <div class="exam-content"></div>
      </main>`,
    ctx.root,
  );
  void loadPaperInto(ctx, (p, id) => drawSummary(ctx, p, id));
}
