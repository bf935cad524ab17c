// `exam/examlist`: the papers of a course (homework or course papers), each leading to its summary.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { titleBar } from '../base/chrome';
import { getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import type { PaperListEntry } from '../api/exam';
import { stripQuotes } from './examrules';
import { loadPaperList } from './examservice';
import { paintState } from './examview';
import './courseexam.css';

/** Opens the summary of a paper; the paper flow wraps the id in single quotes. */
export const openPaper = (paperid: string): void =>
  openScreen(`exam/exambeginpage?paperid=${encodeURIComponent(`'${paperid}'`)}`);

function rows(list: PaperListEntry[]) {
  return html`<ol class="exam-list">
    ${list.map(
      (p, i) =>
        html`<li>
          <button type="button" class="exam-row" @click=${() => openPaper(p.paperid)}>
            <span class="exam-row-no">${i + 1}</span><span class="exam-row-name">${p.papername}</span>
          </button>
        </li>`,
    )}
  </ol>`;
}

/** Loads and draws the course's papers. */
export async function initExamList(ctx: ScreenContext): Promise<void> {
  const body = ctx.root.querySelector<HTMLElement>('.exam-body')!;
  const state = body.querySelector<HTMLElement>('.exam-state')!;
  const list = body.querySelector<HTMLElement>('.exam-list-wrap')!;
  paintState(state, { kind: 'loading' });
  const courseid = stripQuotes(getQueryString('courseid', ctx.search));
  const kind = getQueryString('coursepapertype', ctx.search) ?? '';
  const o = await loadPaperList(ctx, courseid, kind);
  if (o.kind === 'ended') return openScreen('login');
  if (o.kind !== 'answer') return paintState(state, { kind: 'failed', retry: () => void initExamList(ctx) });
  paintState(state, o.data.length ? null : { kind: 'message', text: '暂无试卷' });
  render(rows(o.data), list);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  ctx.root.classList.add('exam-screen');
  render(
    html`${titleBar({ title: '课程试卷' })}
      <main class="exam-body">
        <div class="exam-state" role="status"></div>
        <div class="exam-list-wrap"></div>
      </main>`,
    ctx.root,
  );
  void initExamList(ctx);
}
