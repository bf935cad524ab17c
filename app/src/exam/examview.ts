// Pieces the course-exam screens share: the answering layout (title bar with the answer-sheet
// link, type label and counter, question area, footer), options, the screen's own dialogs, and
// the load states.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack } from '../page/router';
import { titleBar } from '../base/chrome';
import { startScreen } from '../base/start';
import { setRichText } from '../page/sanitize';
import { MAINTENANCE_MSG } from '../base/call';
import './courseexam.css';

export interface AnsweringEls {
  title: HTMLElement;
  sheetLink: HTMLElement;
  info: HTMLElement;
  type: HTMLElement;
  count: HTMLElement;
  body: HTMLElement;
  state: HTMLElement;
  last: HTMLButtonElement;
  next: HTMLButtonElement;
  submit: HTMLButtonElement | null;
  foot: HTMLElement;
}

export interface AnsweringHandlers {
  /** The back arrow; one step back when not given. */
  onBack?: () => void;
  onSheet: () => void;
  onLast: () => void;
  onNext: () => void;
  /** The answering screen's hand-in; the review has none. */
  onSubmit?: () => void;
}

/** The layout of the answering and review screens, rendered into the screen's root. */
export function mountAnswering(ctx: ScreenContext, title: string, h: AnsweringHandlers): AnsweringEls {
  const keyed = (fn: () => void) => (ev: KeyboardEvent) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      fn();
    }
  };
  const back = h.onBack ?? (() => goBack(1));
  render(
    html`<header class="titlebar exam-bar">
        <a
          class="tb-left back-arrow"
          role="button"
          tabindex="0"
          aria-label="返回"
          @click=${back}
          @keydown=${keyed(back)}
        ></a>
        <h1 class="tb-title exam-title" aria-live="off">${title}</h1>
        <a
          class="tb-right exam-sheet-link"
          role="button"
          tabindex="0"
          hidden
          @click=${h.onSheet}
          @keydown=${keyed(h.onSheet)}
          >答题卡</a
        >
      </header>
      <div class="exam-info" hidden>
        <span class="exam-type"></span>
        <span class="exam-count"></span>
      </div>
      <main class="exam-body"><div class="exam-state" role="status"></div></main>
      <footer class="exam-foot" hidden>
        <button type="button" class="exam-btn exam-last" @click=${h.onLast}>上一题</button>
        <button type="button" class="exam-btn exam-next" @click=${h.onNext}>下一题</button>
        ${
          h.onSubmit
            ? html`<button type="button" class="exam-btn exam-submit" hidden @click=${h.onSubmit}>
                交卷并查看答案
              </button>`
            : nothing
        }
      </footer>`,
    ctx.root,
  );
  const q = <T extends HTMLElement>(sel: string) => ctx.root.querySelector<T>(sel)!;
  ctx.root.classList.add('exam-screen');
  return {
    title: q('.exam-title'),
    sheetLink: q('.exam-sheet-link'),
    info: q('.exam-info'),
    type: q('.exam-type'),
    count: q('.exam-count'),
    body: q('.exam-body'),
    state: q('.exam-state'),
    last: q('.exam-last'),
    next: q('.exam-next'),
    submit: ctx.root.querySelector<HTMLButtonElement>('.exam-submit'),
    foot: q('.exam-foot'),
  };
}

/** The chrome of a question on view (or of the score page / answer sheet when `onQuestion` is false). */
export function showQuestionChrome(els: AnsweringEls, onQuestion: boolean): void {
  els.sheetLink.hidden = !onQuestion;
  els.last.hidden = !onQuestion;
  els.next.hidden = !onQuestion;
  els.count.hidden = !onQuestion;
  if (els.submit) els.submit.hidden = onQuestion;
  // the review's score page has nothing in the footer
  els.foot.hidden = !onQuestion && !els.submit;
}

/** The counter and the type label. */
export function paintInfo(els: AnsweringEls, type: string, current: number, total: number): void {
  els.type.textContent = type;
  els.count.textContent = `${current}/${total}`;
}

export interface OptionView {
  /** What a tap selects: the letter or the option id. */
  value: string;
  letter: string;
  /** Rich text from the gateway, or the screen's own label when `plain`. */
  text: unknown;
  plain?: boolean;
  selected?: boolean;
}

/** A question's text and options; `mode` 'one' is an exclusive list, 'many' a toggle list. */
export function questionTemplate(
  mode: 'one' | 'many' | 'none',
  options: OptionView[],
  onTap: ((value: string) => void) | null,
  note?: string,
): TemplateResult {
  const role = mode === 'one' ? 'radio' : 'checkbox';
  return html`<div class="exam-q-text"></div>
    ${note ? html`<p class="exam-q-note">${note}</p>` : nothing}
    ${
      mode === 'none'
        ? nothing
        : html`<div class="exam-opts" role=${mode === 'one' ? 'radiogroup' : 'group'}>
            ${options.map(
              (o) =>
                html`<button
                  type="button"
                  class="exam-opt ${o.selected ? 'on' : ''}"
                  role=${role}
                  aria-checked=${o.selected ? 'true' : 'false'}
                  aria-disabled=${onTap ? 'false' : 'true'}
                  data-value=${o.value}
                  @click=${() => onTap?.(o.value)}
                >
                  <span class="exam-opt-letter" aria-hidden="true">${o.letter}</span>
                  <span class="exam-opt-text"></span>
                </button>`,
            )}
          </div>`
    }`;
}

/** Renders a question into `el`, rich texts through the sanitiser. */
export function renderQuestion(
  el: HTMLElement,
  text: unknown,
  mode: 'one' | 'many' | 'none',
  options: OptionView[],
  onTap: ((value: string) => void) | null,
  note?: string,
): void {
  render(questionTemplate(mode, options, onTap, note), el);
  setRichText(el.querySelector('.exam-q-text')!, text);
  const texts = el.querySelectorAll('.exam-opt-text');
  options.forEach((o, i) => {
    const t = texts[i];
    if (t && o.plain) t.textContent = String(o.text);
    else if (t) setRichText(t, o.text);
  });
}

/** Marks the selected options of a rendered question. */
export function paintSelection(el: HTMLElement, selected: ReadonlySet<string>): void {
  for (const b of el.querySelectorAll<HTMLElement>('.exam-opt')) {
    const on = selected.has(b.dataset.value ?? '');
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  }
}

/** A grid of question numbers; `mark` gives the look of each. */
export function numberGrid(
  count: number,
  mark: (n: number) => 'answered' | 'right' | 'wrong' | null,
  onTap: (n: number) => void,
): TemplateResult {
  const label = { answered: '已作答', right: '答对', wrong: '答错' } as const;
  return html`<div class="exam-grid">
    ${Array.from({ length: count }, (_v, i) => {
      const n = i + 1;
      const m = mark(n);
      return html`<button
        type="button"
        class="exam-num ${m ?? ''}"
        aria-label=${m ? `${n} ${label[m]}` : String(n)}
        @click=${() => onTap(n)}
      >
        ${n}
      </button>`;
    })}
  </div>`;
}

/** A heading over a grid of question numbers: a group of the answer sheet or of the score page. */
export const groupGrid = (
  heading: string,
  count: number,
  mark: (n: number) => 'answered' | 'right' | 'wrong' | null,
  onTap: (n: number) => void,
): TemplateResult =>
  html`<h2 class="exam-sheet-h">${heading}</h2>
    ${numberGrid(count, mark, onTap)}`;

/** The load states of a screen: loading, a failure with retry, a message, or nothing. */
export function paintState(
  el: HTMLElement,
  state: { kind: 'loading' } | { kind: 'failed'; retry: () => void } | { kind: 'message'; text: string } | null,
): void {
  el.hidden = state === null;
  render(
    state === null
      ? nothing
      : state.kind === 'loading'
        ? html`<p class="exam-state-text">正在加载...</p>`
        : state.kind === 'message'
          ? html`<p class="exam-state-text">${state.text}</p>`
          : html`<p class="exam-state-text">${MAINTENANCE_MSG}</p>
              <button type="button" class="exam-retry" @click=${state.retry}>重新加载</button>`,
    el,
  );
}

export interface ExamDialog {
  close(): void;
}

/**
 * A dialog of the exam screens with a title: modal with its buttons, or (without buttons)
 * closed by a tap outside it. It belongs to the screen and goes with it.
 */
export function examDialog(
  ctx: ScreenContext,
  title: string,
  content: TemplateResult,
  buttons: Array<{ text: string; onTap: (d: ExamDialog) => void }> = [],
): ExamDialog {
  const el = document.createElement('div');
  el.className = 'dlg exam-dlg';
  const d: ExamDialog = { close: () => el.remove() };
  const outside = () => {
    if (buttons.length === 0) d.close();
  };
  const id = `exam-dlg-${ctx.root.querySelectorAll('.exam-dlg').length + 1}`;
  render(
    html`<div class="dlg-layer" @click=${outside}></div>
      <div
        class="exam-dlg-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby=${id}
        tabindex="-1"
        @keydown=${(e: KeyboardEvent) => e.key === 'Escape' && outside()}
      >
        <h2 class="exam-dlg-title" id=${id}>${title}</h2>
        <div class="exam-dlg-body">${content}</div>
        ${
          buttons.length
            ? html`<div class="exam-dlg-btns">
                ${buttons.map((b) => html`<button type="button" @click=${() => b.onTap(d)}>${b.text}</button>`)}
              </div>`
            : html`<button type="button" class="exam-dlg-x" aria-label="关闭" @click=${() => d.close()}>×</button>`
        }
      </div>`,
    el,
  );
  ctx.root.appendChild(el);
  ctx.own(() => el.remove());
  (el.querySelector<HTMLElement>('.exam-dlg-btns button') ?? el.querySelector<HTMLElement>('.exam-dlg-box'))?.focus();
  return d;
}

/** The frame of a simple exam screen: the common start, a title bar, a state line and the content. */
export function mountExamFrame(ctx: ScreenContext, title: string): { state: HTMLElement; content: HTMLElement } {
  startScreen(ctx);
  ctx.root.classList.add('exam-screen');
  render(
    html`${titleBar({ title })}
      <main class="exam-body">
        <div class="exam-state" role="status"></div>
        <div class="exam-content"></div>
      </main>`,
    ctx.root,
  );
  return {
    state: ctx.root.querySelector<HTMLElement>('.exam-state')!,
    content: ctx.root.querySelector<HTMLElement>('.exam-content')!,
  };
}

/** Adds a sub-screen section to `body`. */
export function defineSubSection(ctx: ScreenContext, body: HTMLElement, id: string): HTMLElement {
  const el = document.createElement('section');
  el.className = 'exam-page';
  el.id = id;
  body.appendChild(el);
  ctx.subs.define([{ id, el }]);
  return el;
}

/** The sub-screen section `id` of `body`, added the first time it is asked for. */
export function subSection(ctx: ScreenContext, body: HTMLElement, id: string): HTMLElement {
  return ctx.subs.has(id)
    ? ctx.root.querySelector<HTMLElement>(`#${CSS.escape(id)}`)!
    : defineSubSection(ctx, body, id);
}

/** Shows a sub-screen (one history entry for the whole screen) from its top. */
export function showSubSection(
  ctx: ScreenContext,
  body: HTMLElement,
  id: string,
  direction: 'forward' | 'back' = 'forward',
): void {
  ctx.subs.show(id, { fromHistory: false, direction });
  body.scrollTop = 0;
}
