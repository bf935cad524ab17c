// `exam/doexam`: the rules of a paper before answering, and "确认继续" to the answering screen.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import type { PaperDetailData } from '../api/exam';
import { mountPaperScreen, paperAddress } from './exambeginpage';
import './courseexam.css';

/**
 * Draws into `content`, but the title lies outside it and is looked up from the screen's root, so
 * the frame must already be rendered.
 */
export function drawRules(ctx: ScreenContext, p: PaperDetailData, paperid: string, content: HTMLElement): void {
  // the header shows the paper's time
  ctx.root.querySelector('.tb-title')!.textContent = String(p.time);
  // Only the first rule is described. With an empty list `rule` is undefined and the card holds
  // just the button, so the learner can still go on.
  const rule = p.paperruleList[0];
  render(
    html`<section class="exam-card">
      ${
        rule
          ? html`<h2 class="exam-card-h">${rule.name}</h2>
              <p class="exam-card-line">${rule.number}题，每题${rule.score}分。每题的备选项中只有一个最符合题意</p>`
          : ''
      }
      <button
        type="button"
        class="exam-btn exam-start"
        @click=${() => openScreen(paperAddress('exam/exampage', paperid))}
      >
        确认继续
      </button>
    </section>`,
    content,
  );
}

export function mount(ctx: ScreenContext): void {
  // The callback runs only after the paper has loaded without `iserror`; the arrow adds `ctx`,
  // which `mountPaperScreen` does not pass on.
  mountPaperScreen(ctx, (p, id, content) => drawRules(ctx, p, id, content));
}
