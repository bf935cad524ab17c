// `exam/exambeginpage`: a paper's summary (questions, time, score and pass mark) and "开始作答".
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { getQueryString } from '../base/session';
import type { PaperDetailData } from '../api/exam';
import { midToast, stripQuotes } from '../shared/answering';
import { loadPaper } from './examservice';
import { mountExamFrame, paintState } from './examview';
import './courseexam.css';

/** The paper id of the screen's argument, without its quotes. */
export const paperidOf = (ctx: ScreenContext): string => stripQuotes(getQueryString('paperid', ctx.search));

/** The summary and rules screens: the frame, then the paper drawn with `draw` once loaded. */
export function mountPaperScreen(
  ctx: ScreenContext,
  draw: (paper: PaperDetailData, paperid: string, content: HTMLElement) => void,
): void {
  const { state, content } = mountExamFrame(ctx, '课程考试');
  const paperid = paperidOf(ctx);
  const load = async (): Promise<void> => {
    paintState(state, { kind: 'loading' });
    const o = await loadPaper(ctx, paperid);
    if (o.kind === 'ended') return openScreen('login');
    if (o.kind !== 'answer') return paintState(state, { kind: 'failed', retry: () => void load() });
    if (o.data.iserror) {
      midToast(o.data.errorMessage);
      return paintState(state, { kind: 'message', text: o.data.errorMessage });
    }
    paintState(state, null);
    draw(o.data, paperid, content);
  };
  void load();
}

/** The next screen of the paper flow, the paper id wrapped in single quotes. */
export const paperAddress = (path: string, paperid: string): string => `${path}?paperid=${encodePart(`'${paperid}'`)}`;

export function drawSummary(ctx: ScreenContext, p: PaperDetailData, paperid: string, content: HTMLElement): void {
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
    content,
  );
}

export function mount(ctx: ScreenContext): void {
  mountPaperScreen(ctx, (p, id, content) => drawSummary(ctx, p, id, content));
}
