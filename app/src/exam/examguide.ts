// `exam/examguide` and (through `drawCalendar`) `exam/examcalendar`: the exam information of the
// stored channel. The guide lists its articles, each opening the notice; the calendar shows the
// days left and the year's events.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import { titleBar } from '../base/chrome';
import { MAINTENANCE_MSG } from '../base/call';
import { showErrMsg } from '../base/dialogs';
import { startScreen } from '../base/start';
import type { CalendarInfo } from '../api/exam';
import { emptyState } from '../shared/liststate';
import { articleIdOf } from './examrules';
import { loadCalendar } from './examservice';
import '../shared/rowbutton.css';
import './courseexam.css';
import './examguide.css';

export const NO_GUIDE = '暂无考试指南';
export const NO_CALENDAR = '暂无考试日历';

/**
 * Loads the channel's exam information and draws it with `draw`; a channel without any says
 * `empty` instead of a blank screen.
 */
export async function loadExamInfo(
  ctx: ScreenContext,
  draw: (info: CalendarInfo) => TemplateResult,
  empty: string,
): Promise<void> {
  const content = ctx.root.querySelector<HTMLElement>('.exam-content')!;
  const o = await loadCalendar(ctx);
  if (o.kind === 'failure' || o.kind === 'refusal') {
    showErrMsg(MAINTENANCE_MSG);
    render(
      html`<div class="exam-state">
        <p class="exam-state-text">${MAINTENANCE_MSG}</p>
        <button type="button" class="exam-retry" @click=${() => void loadExamInfo(ctx, draw, empty)}>重新加载</button>
      </div>`,
      content,
    );
    return;
  }
  if (o.kind !== 'answer') {
    render(nothing, content);
    return;
  }
  render(o.data ? draw(o.data) : emptyState(empty, true), content);
}

export const openArticle = (url: string): void => openScreen(`user/noticedetail?id=${encodePart(articleIdOf(url))}`);

export function drawGuide(info: CalendarInfo): TemplateResult {
  const articles = info.kszn.flatMap((g) => g.articleList);
  if (!articles.length) return emptyState(NO_GUIDE, true);
  return html`<ul class="guide-list">
    ${articles.map(
      (a) =>
        html`<li>
          <button type="button" class="guide-row row-btn" @click=${() => openArticle(a.url)}>${a.shortname}</button>
        </li>`,
    )}
  </ul>`;
}

/** The screen's frame: title bar and the content the information goes into. */
export function mountInfoScreen(
  ctx: ScreenContext,
  title: string,
  draw: (info: CalendarInfo) => TemplateResult,
  empty: string,
): void {
  startScreen(ctx);
  ctx.root.classList.add('exam-screen');
  render(
    html`${titleBar({ title })}
      <main class="exam-body"><div class="exam-content"></div></main>`,
    ctx.root,
  );
  void loadExamInfo(ctx, draw, empty);
}

export function mount(ctx: ScreenContext): void {
  mountInfoScreen(ctx, '考试指南', drawGuide, NO_GUIDE);
}
