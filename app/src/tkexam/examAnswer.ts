// `tkexam/examAnswer`: the questions of a stored attempt with the reference answer, the learner's
// answer and the analysis: all of them, only the wrong ones, or all from a chosen question on.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack } from '../page/router';
import { richText } from '../page/sanitize';
import { startScreen } from '../base/start';
import type { StoredAttempt } from '../api/quelib';
import { answerVerdict, move, NO_WRONG, startAt, stops, type Stop } from './analysis';
import { midToast } from '../shared/answering';
import { endedToLogin } from '../shared/sessionend';
import { arg, NET_ERROR } from './practicestate';
import * as service from './service';
import '../shared/pillbutton.css';
import './practice.css';
import './report.css';

export const TITLE = '试题解析';

/**
 * One mutable record per screen: `load` fills `attempt` and `list`, `go` moves `cur`, and `paint`
 * draws what the record holds. `attempt` is set before `state` becomes `shown`, which the question
 * template relies on when it reads the name.
 */
export interface Analysis {
  ctx: ScreenContext;
  flag: string;
  paperid: string;
  userExamPaperId: string;
  /**
   * Used only with `flag` "2", as the number of the question to open at.
   */
  no: number;
  state: 'loading' | 'failed' | 'empty' | 'shown';
  attempt: StoredAttempt | null;
  list: Stop[];
  cur: number;
  back: boolean;
}

const analyses = new WeakMap<ScreenContext, Analysis>();
/** The analysis on view (tests). */
export const analysisOf = (ctx: ScreenContext): Analysis | undefined => analyses.get(ctx);

const current = (a: Analysis): Stop | undefined => a.list[a.cur];

/**
 * Moves only while a question is shown, so the footer buttons do nothing during loading or after a
 * failure. With `flag` "1" right questions are passed over: with 1 wrong, 2 right and 3 wrong,
 * next goes from index 0 to 2. With nowhere to go, a toast shows and nothing is repainted.
 */
function go(a: Analysis, dir: 1 | -1): void {
  if (a.state !== 'shown' || !a.attempt) return;
  const r = move(a.list, a.cur, dir, a.attempt.count, a.flag === '1');
  if ('toast' in r) return midToast(r.toast);
  a.cur = r.to;
  a.back = dir === -1;
  paint(a);
  // The new question starts at its top; the optional calls let this pass where the element or its
  // `scrollTo` does not exist.
  a.ctx.root.querySelector('.tk-body')?.scrollTo?.(0, 0);
}

/** "下一题". */
export const overnext = (a: Analysis): void => go(a, 1);
/** "上一题". */
export const overlast = (a: Analysis): void => go(a, -1);

function questionTpl(a: Analysis, s: Stop): TemplateResult {
  const q = s.entry.que;
  // Keeps letters only, so `A,C,` gives the set A, C. Both sides of the comparison are
  // upper-cased, so case does not matter.
  const chosen = new Set(q.userAns.replace(/[^A-Za-z]/g, '').toUpperCase());
  // The verdict's class follows `isAnswerTrue`, as the text from `answerVerdict` does; passing
  // over right questions looks at `answenIstrue` instead.
  const right = q.isAnswerTrue === '1';
  return html`<section
    class="tk-analysis ${a.back ? 'tk-in-back' : 'tk-in'}"
    id=${'page-' + q.id}
    aria-label=${'第' + s.entry.no + '题'}
  >
    <h2 class="tk-analysis-name">${a.attempt!.name}</h2>
    <div class="tk-stem"><span class="tk-no">${s.entry.no}、</span>${richText(q.question)}</div>
    ${
      q.questionType === 0 || q.questionType === 1
        ? html`<div class="tk-options" role="list" aria-label="选项">
            ${q.option.map((o) => {
              const on = chosen.has(o.ansSort.toUpperCase());
              return html`<div
                class="tk-option${on ? ' on' : ''}${q.questionType === 1 ? ' multi' : ''}"
                role="listitem"
                aria-label=${`${o.ansSort} ${o.ansContent}${on ? '（已选）' : ''}`}
              >
                <span class="tk-letter">${o.ansSort}</span><span class="tk-opt-text">${o.ansContent}</span>
              </div>`;
            })}
          </div>`
        : nothing
    }
    <div class="tk-help">
      <p class="tk-help-head">参考答案</p>
      <div class="tk-help-body">
        <p class="tk-correct">
          正确答案<b>${q.correctAns}</b>，<span class="tk-verdict${right ? ' right' : ''}">${answerVerdict(q)}</span>
        </p>
        <p class="tk-analysis-head">解析</p>
        <div class="tk-rich">${richText(q.ansAnalysis)}</div>
      </div>
    </div>
  </section>`;
}

/**
 * The retry button runs `load` on the same record, so the ids and the flag of the first attempt
 * are used again.
 */
function bodyTpl(a: Analysis): TemplateResult | typeof nothing {
  if (a.state === 'loading') return html`<p class="tk-state" role="status">加载中...</p>`;
  if (a.state === 'failed')
    return html`<div class="tk-state" role="alert">
      <p>加载失败，请检查网络后重试</p>
      <button type="button" class="tk-retry" @click=${() => void load(a)}>重新加载</button>
    </div>`;
  if (a.state === 'empty') return html`<p class="tk-state">${NO_WRONG}</p>`;
  const s = current(a);
  return s ? questionTpl(a, s) : nothing;
}

export function paint(a: Analysis): void {
  // `load` can finish after the screen is gone; its result is then not drawn.
  if (a.ctx.disposed) return;
  const s = a.state === 'shown' ? current(a) : undefined;
  render(
    html`<header class="titlebar tk-bar">
        <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${() => goBack(1)}></a>
        <h1 class="tb-title tk-title">${TITLE}</h1>
        <span class="tb-right"></span>
      </header>
      <div class="tk-typebar" ?hidden=${!s}>
        <span class="tk-type">${s?.qtName ?? ''}</span
        ><span class="tk-counter">${s?.entry.no ?? 0}/${a.attempt?.count ?? 0}</span>
      </div>
      <main class="tk-body" tabindex="0" aria-label=${TITLE}>${bodyTpl(a)}</main>
      <footer class="tk-footer">
        <button type="button" class="pill-btn tk-prev" @click=${() => overlast(a)}>上一题</button>
        <button type="button" class="pill-btn tk-next" @click=${() => overnext(a)}>下一题</button>
      </footer>`,
    a.ctx.root,
  );
}

/** Loads the attempt with the screen's `flag` and shows where the analysis opens. */
export async function load(a: Analysis): Promise<void> {
  a.state = 'loading';
  paint(a);
  const o = await service.paperAnswers(a.ctx, a.paperid, a.userExamPaperId, a.flag, '加载中...');
  // Nothing is painted when this holds, so the screen keeps its loading state instead of offering
  // a retry.
  if (endedToLogin(o)) return;
  // An outcome other than an answer ends in the failed state with its retry button, but only a
  // `failure` brings the toast.
  if (o.kind !== 'answer') {
    if (o.kind === 'failure') midToast(NET_ERROR);
    a.state = 'failed';
    return paint(a);
  }
  a.attempt = o.data;
  a.list = stops(o.data);
  if (a.list.length === 0) {
    midToast(NO_WRONG);
    a.state = 'empty';
    return paint(a);
  }
  // Set before `shown` is painted, because `paint` takes the question from `list[cur]`.
  a.cur = startAt(a.list, a.flag, a.no);
  a.state = 'shown';
  paint(a);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('tk-screen');
  // An empty `flag` becomes "0", which opens at the first question and skips nothing. A `no` that
  // is missing or not a number becomes 0.
  const a: Analysis = {
    ctx,
    flag: arg(ctx, 'flag') || '0',
    paperid: arg(ctx, 'paperid'),
    userExamPaperId: arg(ctx, 'userExamPaperId'),
    no: Number(arg(ctx, 'no')) || 0,
    state: 'loading',
    attempt: null,
    list: [],
    cur: 0,
    back: false,
  };
  analyses.set(ctx, a);
  // `load` runs at once up to its first await, so the loading text is drawn before `mount`
  // returns.
  void load(a);
}
