// What the course-exam answering screen shows besides its questions: the answer sheet, the
// five-minute notice, the result of a continuing-education exam, and what its load brought.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import type { DoExamData, LoadRefusal } from '../api/exam';
import { midToast } from '../shared/answering';
import type { Outcome } from './examservice';
import { examDialog, groupGrid, numberGrid, paintState } from './examview';
import { jjDto, paperDto, type ExamPage } from './examstate';
import { total } from './examwalk';

export const FIVE_MINUTES_LEFT = '剩下最后5分钟';
const NOTICE_MS = 3000;

const answered = (p: ExamPage, id: string | undefined): 'answered' | null =>
  id && p.allanswerlist.get(id) ? 'answered' : null;

/**
 * The answer sheet from the loaded record: a paper's first rule under "单选" and its second under
 * "多选", numbered within each; a continuing-education exam's numbers 1 to its total.
 */
export function sheetTpl(
  p: ExamPage,
  goquestion: (group: number, n: number) => void,
  jjgoquestion: (n: number) => void,
): TemplateResult {
  if (p.variant !== 'paper') {
    const list = jjDto(p).questionList;
    return numberGrid(total(p), (n) => answered(p, list[n - 1]?.queid), jjgoquestion);
  }
  const groups = paperDto(p)
    .paperruleList.slice(0, 2)
    .map((r, g) => ({ heading: g === 0 ? '单选' : '多选', rule: r, group: g + 1 }));
  return html`${groups.map(({ heading, rule, group }) =>
    groupGrid(
      heading,
      rule.questionList.length,
      (n) => answered(p, rule.questionList[n - 1]?.id),
      (n) => goquestion(group, n),
    ),
  )}
  ${groups.length === 0 ? html`<p class="exam-state-text">没有可作答的题目</p>` : nothing}`;
}

/**
 * The record of the exam's load, or null: an error in it is shown (also as a toast), a session
 * that ended opens the log-in, anything else offers `retry`.
 */
export function loadedRecord<T extends LoadRefusal>(state: HTMLElement, o: Outcome<T>, retry: () => void): T | null {
  if (o.kind === 'answer' && o.data.iserror) {
    midToast(o.data.errorMessage);
    paintState(state, { kind: 'message', text: o.data.errorMessage });
    return null;
  }
  if (o.kind === 'answer') {
    paintState(state, null);
    return o.data;
  }
  if (o.kind === 'ended') openScreen('login');
  else paintState(state, { kind: 'failed', retry });
  return null;
}

/** The red notice that only five minutes are left; it goes by itself. */
export function showFiveMinuteNotice(ctx: ScreenContext): void {
  const el = document.createElement('div');
  el.className = 'dlg exam-notice-dlg';
  render(
    html`<div class="dlg-layer dlg-layer-clear"></div>
      <div class="exam-notice" role="alert">${FIVE_MINUTES_LEFT}</div>`,
    el,
  );
  ctx.root.appendChild(el);
  ctx.setTimeout(() => el.remove(), NOTICE_MS);
}

/** The result of a continuing-education exam; "查看答案" only when the answers may be seen. */
export function showResult(
  ctx: ScreenContext,
  exam: DoExamData,
  totalscore: number,
  pass: boolean,
  on: { review(): void; done(): void },
): void {
  examDialog(
    ctx,
    '考试结果',
    html`<p class="exam-result">考试得了${totalscore}分,${pass ? '已考试通过' : '未通过考试'}</p>
      ${
        exam.showAnswers
          ? html`<p>
              <a
                class="exam-result-link"
                role="button"
                tabindex="0"
                @click=${on.review}
                @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && on.review()}
                >查看答案</a
              >
            </p>`
          : nothing
      }`,
    [{ text: '确定', onTap: on.done }],
  );
}
