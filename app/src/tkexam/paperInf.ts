// `tkexam/paperInf`: the paper information from which a past or mock paper is started, and its
// rules sub-screen `rulepage`, which opens the practice.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { getRouter, goBack, openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { startScreen } from '../base/start';
import type { PracticePaper } from '../api/quelib';
import { midToast } from '../shared/answering';
import { endedToLogin } from '../shared/sessionend';
import { arg, LOAD_FAILED } from './practicestate';
import * as service from './service';
import './practice.css';
import './report.css';

/**
 * Shows a paper's details and, on a second sub-screen, its rules, both drawn from one PaperInf
 * record per screen. Mounting paints once, defines the sub-screens and starts the load, which
 * moves the state from loading to shown or failed and paints again. Both sections are rendered on
 * every paint, and the current sub-screen decides only the title. The start button leads to the
 * rules, whose own button opens the practice.
 */
export const TITLE = '试卷详情';
export const INFO = 'paperinfo';
export const RULES = 'rulepage';

export interface PaperInfArgs {
  /**
   * Identifies the paper to load and to practise, while paperid and userExamPaperId go only into
   * the address of the last report.
   */
  pfpaperid: string;
  /** "0" never done. */
  status: string;
  paperid: string;
  userExamPaperId: string;
  score: string;
  /** "0" past paper, "1" mock paper. */
  papertype: string;
}

/** The screen's arguments; any may be missing: `status` and `papertype` then count as "0". */
export function paperInfArgs(ctx: ScreenContext): PaperInfArgs {
  return {
    pfpaperid: arg(ctx, 'pfpaperid'),
    status: arg(ctx, 'status') || '0',
    paperid: arg(ctx, 'paperid'),
    userExamPaperId: arg(ctx, 'userExamPaperId'),
    score: arg(ctx, 'score'),
    papertype: arg(ctx, 'papertype') || '0',
  };
}

/**
 * State and data move together: paper is filled before the state becomes shown, and failure before
 * it becomes failed, so infoTpl can read either without a check.
 */
export interface PaperInf {
  ctx: ScreenContext;
  args: PaperInfArgs;
  state: 'loading' | 'failed' | 'shown';
  failure: string;
  paper: PracticePaper | null;
}

/**
 * With pfpaperid 1001 and papertype 1 this gives tkexam/examPage?pfpaperid=1001&papertype=1.
 */
export const examPageAddress = (a: PaperInfArgs): string =>
  `tkexam/examPage?pfpaperid=${encodePart(a.pfpaperid)}&papertype=${encodePart(a.papertype)}`;

export const examDataAddress = (a: PaperInfArgs): string =>
  `tkexam/examData?flag=0&paperid=${encodePart(a.paperid)}&userExamPaperId=${encodePart(a.userExamPaperId)}`;

/** The title of the rules sub-screen: the time allowed as minutes and "00" seconds. */
export const rulesTitle = (p: PracticePaper | null): string => `${p?.answerTime ?? 0}分00秒`;

function infoTpl(s: PaperInf): TemplateResult | typeof nothing {
  if (s.state === 'loading') return html`<p class="tk-state" role="status">试卷加载中...</p>`;
  if (s.state === 'failed')
    return html`<div class="tk-state" role="alert">
      <p>${s.failure}</p>
      <button type="button" class="tk-retry" @click=${() => void load(s)}>重新加载</button>
    </div>`;
  const p = s.paper!;
  return html`<section class="tk-inf">
      <h2>${p.name}</h2>
      <p>年份：${p.year}</p>
      <p>题量：${p.count}道</p>
      <p>总分：${p.score}分</p>
      <p>考试时长：${p.answerTime}分钟</p>
    </section>
    <section class="tk-inf-types">
      <h3>题型介绍</h3>
      <ul>
        ${p.paperRule.map((r) => html`<li>${r.name} 共${r.qtQuecount}道题，每道题${r.qtScore}分。</li>`)}
      </ul>
    </section>
    ${
      s.args.status !== '0'
        ? html`<div class="tk-inf-last">
            <span>上次${s.args.score}分</span>
            <button type="button" class="tk-inf-view" @click=${() => openScreen(examDataAddress(s.args))}>查看</button>
          </div>`
        : nothing
    }
    <button type="button" class="tk-inf-start" @click=${() => s.ctx.subs.go(RULES)}>开始做题</button>`;
}

function rulesTpl(s: PaperInf): TemplateResult | typeof nothing {
  // Only the first rule is described. Before the paper is in, or when it has no rules, the section
  // stays empty and so offers no button to start.
  const first = s.paper?.paperRule[0];
  if (!first) return nothing;
  return html`<div class="tk-rules">
    <h2>${first.name}</h2>
    <p>一、共${first.qtQuecount}道题，每道题${first.qtScore}分</p>
    <p>${first.qtDesc}</p>
    <button type="button" class="tk-inf-start" @click=${() => openScreen(examPageAddress(s.args))}>点击答题</button>
  </div>`;
}

export function paint(s: PaperInf): void {
  // A load may finish after the screen is gone, and its last paint must then do nothing.
  if (s.ctx.disposed) return;
  const onRules = s.ctx.subs.current === RULES;
  render(
    html`<header class="titlebar tk-bar">
        <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${() => goBack(1)}></a>
        <h1 class="tb-title tk-title">${onRules ? rulesTitle(s.paper) : TITLE}</h1>
        <span class="tb-right"></span>
      </header>
      <main class="tk-body">
        <section id=${INFO}>${infoTpl(s)}</section>
        <section id=${RULES}>${rulesTpl(s)}</section>
      </main>`,
    s.ctx.root,
  );
}

/** Loads the practice paper record. */
export async function load(s: PaperInf): Promise<void> {
  s.state = 'loading';
  paint(s);
  const o = await service.paper(s.ctx, s.args.pfpaperid);
  // When the session has ended the log-in takes over, so the state stays loading and nothing is
  // painted here.
  if (endedToLogin(o)) return;
  if (o.kind !== 'answer' || o.data.iserror) {
    // Only an answer flagged as an error can bring its own message; any other outcome, or an empty
    // message, shows the general one.
    s.failure = o.kind === 'answer' ? o.data.errorMessage || LOAD_FAILED : LOAD_FAILED;
    // The toast is for errors in the data; other failures show only on the screen, beside the
    // retry.
    if (o.kind === 'answer') midToast(s.failure);
    s.state = 'failed';
  } else {
    s.paper = o.data;
    s.state = 'shown';
  }
  paint(s);
}

/**
 * Weak keys let a record go once its screen context is no longer held.
 */
const screens = new WeakMap<ScreenContext, PaperInf>();
/** The paper information on view (tests). */
export const paperInfOf = (ctx: ScreenContext): PaperInf | undefined => screens.get(ctx);

/** The rules sub-screen is served by this module. */
export const rulePage = { id: RULES };

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('tk-screen');
  const s: PaperInf = { ctx, args: paperInfArgs(ctx), state: 'loading', failure: '', paper: null };
  screens.set(ctx, s);
  // This paint must come before the sub-screens are defined, since it creates the two sections
  // that sec looks up.
  paint(s);
  const sec = (id: string) => ctx.root.querySelector<HTMLElement>('#' + id)!;
  // the title follows the sub-screen on view
  ctx.subs.define([
    { id: INFO, el: sec(INFO), onEnter: () => paint(s) },
    { id: RULES, el: sec(RULES), onEnter: () => paint(s) },
  ]);
  getRouter().setDefaultSub(ctx, INFO);
  void load(s);
}
