// What a practice screen shows, drawn from the practice's state: the title bar with the clock,
// the type bar, the questions with their help blocks, the answer sheet, the report, the footer,
// and the five-minute notice. The taps go to the operations the screen hands in.
import { html, nothing, type TemplateResult } from 'lit-html';
import { richText } from '../page/sanitize';
import { clockText } from '../shared/answering';
import { answerLine, isChoice, type Reached } from './answers';
import {
  isLast,
  LAST_FIVE,
  LOAD_FAILED,
  NET_ERROR,
  number,
  OPEN_NOTE,
  REPORT_TITLE,
  TITLES,
  typeLabel,
  type Practice,
  type PracticeKind,
  type ReportView,
} from './practicestate';
import '../shared/pillbutton.css';

/** What the taps of a practice screen do. */
export interface PracticeActions {
  /**
   * Gets the letter alone, with no question index, which is why optionsTpl disables the options of
   * every question but the current one.
   */
  clicksel(letter: string): void;
  /**
   * Names no question either; helpTpl decides what is open by looking up the item's index in
   * p.helpOpen.
   */
  toggleHelp(): void;
  /**
   * Takes the zero-based position in p.items, not the printed number; the sheet's buttons pass it.
   */
  goquestion(index: number): void;
  goanswer(): void;
  goback(): void;
  overlast(): void;
  overnext(): void;
  submitAnswer(): void;
  retry(): void;
}

// the clock's text is written straight into its own element, which the templates leave alone
export function paintClock(p: Practice, seconds: number): void {
  // titleTpl leaves this span empty, so a repaint does not overwrite the text set here. The span
  // is absent on an untimed practice and once the report shows; a tick then does nothing.
  const el = p.ctx.root.querySelector<HTMLElement>('.tk-clock');
  if (el) el.textContent = clockText(seconds);
}

/** The red notice that only five minutes are left; it goes by itself. */
export function lastFiveNotice(p: Practice): void {
  const el = document.createElement('div');
  el.className = 'tk-notice';
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', LAST_FIVE);
  el.textContent = LAST_FIVE;
  const layer = document.createElement('div');
  layer.className = 'tk-notice-layer';
  layer.appendChild(el);
  // The layer hangs on the root outside the templates and no state records it, so the timer below
  // has to take it out after three seconds.
  p.ctx.root.appendChild(layer);
  p.ctx.setTimeout(() => layer.remove(), 3000);
}

/**
 * Caches one sanitised element per key in p.rich; `value` counts only on the first call for a key.
 * A DOM element can stand in just one place, so stems use the prefix "q" and analyses "a" before
 * the question's id, and the two never share an element.
 */
function richEl(p: Practice, key: string, value: string): HTMLElement {
  let el = p.rich.get(key);
  if (!el) {
    el = document.createElement('div');
    el.className = 'tk-rich';
    el.appendChild(richText(value));
    p.rich.set(key, el);
  }
  return el;
}

function optionsTpl(p: Practice, a: PracticeActions, index: number, r: Reached): TemplateResult | typeof nothing {
  // A question that is no choice gets only the note for this kind of practice, so it offers
  // nothing that could call clicksel.
  if (!isChoice(r.type)) return html`<p class="tk-note">${OPEN_NOTE[p.kind]}</p>`;
  // Type 1 takes several answers and is announced as checkboxes; the other choice types are radios
  // in a radiogroup.
  const multi = r.type === 1;
  return html`<div class="tk-options" role=${multi ? 'group' : 'radiogroup'} aria-label="选项">
    ${r.que.option.map((o) => {
      const on = r.selected.includes(o.ansSort);
      return html`<button
        type="button"
        class="tk-option${on ? ' on' : ''}${multi ? ' multi' : ''}"
        role=${multi ? 'checkbox' : 'radio'}
        aria-checked=${on ? 'true' : 'false'}
        ?disabled=${index !== p.cur}
        @click=${() => a.clicksel(o.ansSort)}
      >
        <span class="tk-letter">${o.ansSort}</span><span class="tk-opt-text">${o.ansContent}</span>
      </button>`;
    })}
  </div>`;
}

/**
 * The body is built only while the block is open, so an analysis is sanitised at its first opening
 * and taken from p.rich afterwards. The paper gets no block at all, as its answers must not show
 * before the hand-in.
 */
function helpTpl(p: Practice, a: PracticeActions, index: number, r: Reached): TemplateResult | typeof nothing {
  if (p.kind === 'paper') return nothing;
  const open = p.helpOpen.has(index);
  return html`<div class="tk-help">
    <button type="button" class="tk-help-head" aria-expanded=${open ? 'true' : 'false'} @click=${a.toggleHelp}>
      参考答案<i class="tk-help-caret${open ? ' open' : ''}" aria-hidden="true"></i>
    </button>
    ${
      open
        ? html`<div class="tk-help-body">
            <p class="tk-correct">正确答案<b>${r.que.correctAns}</b></p>
            <p class="tk-mine">${answerLine(r.selected)}</p>
            <p class="tk-analysis-head">解析</p>
            ${richEl(p, 'a' + r.que.id, r.que.ansAnalysis)}
          </div>`
        : nothing
    }
  </div>`;
}

function questionTpl(p: Practice, a: PracticeActions, index: number): TemplateResult {
  // The assertion holds because reach puts an index into p.reached and p.order together, and
  // bodyTpl draws only the indexes in p.order.
  const r = p.reached.get(index)!;
  const it = p.items[index];
  // At most one section is visible. On the sheet none is, though all reached ones stay in the
  // page. The entry class follows p.back, so it must be set before the paint that shows the
  // question.
  const on = index === p.cur && p.view === 'question';
  return html`<section
    class="tk-question${on ? (p.back ? ' tk-in-back' : ' tk-in') : ''}"
    id=${'page-' + it.que.id}
    ?hidden=${!on}
    aria-label=${'第' + it.no + '题'}
  >
    <div class="tk-stem"><span class="tk-no">${it.no}、</span>${richEl(p, 'q' + it.que.id, it.que.question)}</div>
    ${optionsTpl(p, a, index, r)} ${helpTpl(p, a, index, r)}
  </section>`;
}

function sheetTpl(p: Practice, a: PracticeActions): TemplateResult {
  const num = (i: number) => {
    // A question never reached and one reached without a selection both count as unanswered.
    const answered = (p.reached.get(i)?.selected.length ?? 0) > 0;
    return html`<li>
      <button
        type="button"
        class="tk-num${answered ? ' answered' : ''}"
        aria-label=${`第${p.items[i].no}题${answered ? '，已作答' : ''}`}
        @click=${() => a.goquestion(i)}
      >
        ${p.items[i].no}
      </button>
    </li>`;
  };
  // Indexes rather than items are grouped, because p.reached and goquestion both work with the
  // position in the whole practice. With rules 0, 0, 1 a paper gives the groups [0, 1] and [2], so
  // the second group's button still passes 2.
  const all = p.items.map((_it, i) => i);
  const groups: Array<[string | null, number[]]> =
    p.kind === 'paper'
      ? p.rules.map((name, r) => [name, all.filter((i) => p.items[i].rule === r)])
      : [[p.kind === 'drill' ? p.drillName : null, all]];
  return html`<section class="tk-sheet" aria-label="答题卡">
    ${groups.map(
      ([head, list]) =>
        html`${head !== null ? html`<h2 class="tk-sheet-head">${head}</h2>` : nothing}
          <ul class="tk-nums">
            ${list.map(num)}
          </ul>`,
    )}
  </section>`;
}

function reportTpl(r: ReportView, kind: PracticeKind): TemplateResult {
  const x = r.result;
  // Whatever is neither correct nor counted in wenda lands here: 10 questions with 6 correct and 1
  // wenda give 3 wrong.
  const wrong = x.totalCount - x.correctCount - x.wenda;
  // The average is a percentage for the chapter practice but points for the other kinds, hence the
  // two lists.
  const cells: Array<[string, string]> =
    kind === 'chapter'
      ? [
          ['上次正确', `${x.lastCorrectRate}%`],
          ['全员平均水平', `${x.average}%`],
          ['击败', `${x.beat}%`],
        ]
      : [
          ['上次正确', `${x.lastCorrectRate}%`],
          ['平均水平', `${x.average}分`],
          ['击败', `${x.beat}%`],
        ];
  return html`<section class="tk-report" aria-label=${REPORT_TITLE}>
    <div class="tk-report-head">
      <p class="tk-report-name">${r.nameLine}</p>
      <p class="tk-report-time">提交时间：${x.createTime}</p>
      <p class="tk-report-rate"><b>${x.correctRate}%</b><span>正确</span></p>
      <p class="tk-report-counts">共${x.totalCount}题，答对${x.correctCount}题，答错${wrong}题，不可作${x.wenda}题</p>
    </div>
    <ul class="tk-report-cells">
      ${cells.map(([k, v]) => html`<li><span class="tk-cell-value">${v}</span><span class="tk-cell-key">${k}</span></li>`)}
    </ul>
    <ul class="tk-nums tk-report-nums" aria-label="答题情况">
      ${r.numbers.map(
        (n) =>
          html`<li>
            <span
              class="tk-num${n.mark === '1' ? ' right' : n.mark === '0' ? ' wrong' : ''}"
              aria-label=${`第${n.no}题${n.mark === '1' ? '，答对' : n.mark === '0' ? '，答错' : ''}`}
              >${n.no}</span
            >
          </li>`,
      )}
    </ul>
  </section>`;
}

function bodyTpl(p: Practice, a: PracticeActions): TemplateResult {
  if (p.view === 'loading') return html`<p class="tk-state" role="status">试卷加载中...</p>`;
  // Retry is offered only when p.failure equals one of these two constants exactly; any other
  // text, such as NO_QUESTIONS, stands without a button.
  if (p.view === 'failed')
    return html`<div class="tk-state" role="alert">
      <p>${p.failure}</p>
      ${
        p.failure === NET_ERROR || p.failure === LOAD_FAILED
          ? html`<button type="button" class="tk-retry" @click=${a.retry}>重新加载</button>`
          : nothing
      }
    </div>`;
  if (p.view === 'report' && p.report) return reportTpl(p.report, p.kind);
  // reach only ever appends to p.order, so sections keep their places and a new one joins at the
  // end. Visiting indexes 0, 4, 1 draws them in that order, which does not show as only the
  // current one is visible.
  return html`${p.order.map((i) => questionTpl(p, a, i))} ${p.view === 'sheet' ? sheetTpl(p, a) : nothing}`;
}

function titleTpl(p: Practice): TemplateResult | string {
  // Asked before the clock, so the report's title wins even while p.clock is still set.
  if (p.view === 'report') return REPORT_TITLE;
  if (p.clock) return html`<span class="tk-clock" role="timer" aria-label="剩余时间"></span>`;
  return TITLES[p.kind];
}

/** The whole screen from the practice's state. */
export function screenTpl(p: Practice, a: PracticeActions): TemplateResult {
  const onQuestion = p.view === 'question';
  const sheet = p.view === 'sheet';
  // The footer is hidden while loading, after a failed load and on the report. On the last
  // question the next button changes its label only; the tap still goes to overnext.
  const started = onQuestion || sheet;
  return html`<header class="titlebar tk-bar">
      <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${a.goback}></a>
      <h1 class="tb-title tk-title">${titleTpl(p)}</h1>
      <span class="tb-right">
        ${
          onQuestion
            ? html`<a class="tk-sheet-link" role="button" tabindex="0" @click=${a.goanswer}>答题卡</a>`
            : nothing
        }
      </span>
    </header>
    <div class="tk-typebar" ?hidden=${!onQuestion}>
      <span class="tk-type">${typeLabel(p)}</span><span class="tk-counter">${number(p)}/${p.count}</span>
    </div>
    <main class="tk-body">${bodyTpl(p, a)}</main>
    <footer class="tk-footer" ?hidden=${!started}>
      ${
        sheet
          ? html`<button type="button" class="pill-btn tk-submit" ?disabled=${p.inFlight} @click=${a.submitAnswer}>
              交卷并查看答案
            </button>`
          : html`<button type="button" class="pill-btn tk-prev" @click=${a.overlast}>上一题</button>
              <button type="button" class="pill-btn tk-next" @click=${a.overnext}>
                ${isLast(p) ? '查看答题卡' : '下一题'}
              </button>`
      }
    </footer>`;
}
