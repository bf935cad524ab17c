// What the report after a hand-in and the last-attempt report share: their frame, the numbers of
// each rule marked right or wrong (a tap opens the analysis at that question) and the two footer
// buttons into the analysis.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { goBack, openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { startScreen } from '../base/start';
import type { Outcome } from '../base/call';
import type { StoredAttempt } from '../api/quelib';
import { markOf } from './analysis';
import { midToast } from '../shared/answering';
import { endedToLogin } from '../shared/sessionend';
import { arg, NET_ERROR } from './practicestate';
import '../shared/pillbutton.css';
import './practice.css';
import './report.css';

/** The footer's two ways into the analysis: every question, or only the wrong ones. */
const ANALYSES: ReadonlyArray<[flag: string, label: string]> = [
  ['0', '查看全部解析'],
  ['1', '只看错题解析'],
];

/** The analysis of an attempt: `flag` "0" all, "1" the wrong ones, "2" from question `no`. */
export function analysisAddress(flag: string, paperid: string, userExamPaperId: string, no?: number): string {
  const args: Array<[string, string]> = [
    ['flag', flag],
    ['paperid', paperid],
    ['userExamPaperId', userExamPaperId],
  ];
  if (no !== undefined) args.push(['no', String(no)]);
  return 'tkexam/examAnswer?' + args.map(([k, v]) => `${k}=${encodePart(v)}`).join('&');
}

export interface ReportScreen {
  ctx: ScreenContext;
  paperid: string;
  userExamPaperId: string;
  state: 'loading' | 'failed' | 'shown';
  attempt: StoredAttempt | null;
}

export function newReport(ctx: ScreenContext): ReportScreen {
  return {
    ctx,
    paperid: arg(ctx, 'paperid'),
    userExamPaperId: arg(ctx, 'userExamPaperId'),
    state: 'loading',
    attempt: null,
  };
}

/** Takes the load's outcome: true with an attempt; the log-in opens on session end when `toLogin`. */
export function took(r: ReportScreen, o: Outcome<StoredAttempt, unknown>, toLogin: boolean): boolean {
  if (toLogin && endedToLogin(o)) return false;
  // without a session the report stays empty: it only says the load failed
  if (o.kind !== 'answer') {
    if (o.kind === 'failure') midToast(NET_ERROR);
    r.state = 'failed';
    return false;
  }
  r.attempt = o.data;
  r.state = 'shown';
  return true;
}

export function numbersTpl(r: ReportScreen, a: StoredAttempt): TemplateResult {
  return html`${a.paperRule.map(
    (rule) =>
      html`<h2 class="tk-sheet-head">${rule.name}</h2>
        <ul class="tk-nums" aria-label=${rule.name}>
          ${rule.paperQue.map((e) => {
            const m = markOf(e.que.answenIstrue);
            return html`<li>
              <button
                type="button"
                class="tk-num${m ? ' ' + m : ''}"
                aria-label=${`第${e.no}题${m === 'right' ? '，答对' : m === 'wrong' ? '，答错' : ''}`}
                @click=${() => openScreen(analysisAddress('2', r.paperid, r.userExamPaperId, e.no))}
              >
                ${e.no}
              </button>
            </li>`;
          })}
        </ul>`,
  )}`;
}

export interface FrameParts {
  title: string;
  back: () => void;
  body: TemplateResult | typeof nothing;
  retry: () => void;
}

export function frameTpl(r: ReportScreen, f: FrameParts): TemplateResult {
  const shown = r.state === 'shown';
  return html`<header class="titlebar tk-bar">
      <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${f.back}></a>
      <h1 class="tb-title tk-title">${f.title}</h1>
      <span class="tb-right"></span>
    </header>
    <main class="tk-body">
      ${
        r.state === 'loading'
          ? html`<p class="tk-state" role="status">加载中...</p>`
          : r.state === 'failed'
            ? html`<div class="tk-state" role="alert">
                <p>加载失败，请检查网络后重试</p>
                <button type="button" class="tk-retry" @click=${f.retry}>重新加载</button>
              </div>`
            : f.body
      }
    </main>
    <footer class="tk-footer" ?hidden=${!shown}>
      ${ANALYSES.map(
        ([flag, label]) =>
          html`<button
            type="button"
            class="pill-btn"
            @click=${() => openScreen(analysisAddress(flag, r.paperid, r.userExamPaperId))}
          >
            ${label}
          </button>`,
      )}
    </footer>`;
}

/** Sets up a report screen: the common start, then `paint` and `load`. */
export function mountReport(
  ctx: ScreenContext,
  paint: (r: ReportScreen) => void,
  load: (r: ReportScreen) => void,
): ReportScreen {
  startScreen(ctx);
  ctx.root.classList.add('tk-screen');
  const r = newReport(ctx);
  paint(r);
  load(r);
  return r;
}

export const backOne = (): void => goBack(1);

/** Renders unless the screen has been left. */
export function renderInto(ctx: ScreenContext, tpl: TemplateResult): void {
  if (!ctx.disposed) render(tpl, ctx.root);
}
