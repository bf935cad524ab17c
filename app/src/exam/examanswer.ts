// `exam/examanswer`: the review of a handed-in course exam. A score page with the tally and a
// number per question marked right or wrong, and one sub-screen per question with the learner's
// choices beside the right answer. `courseid` runs the continuing-education variant (functions
// prefixed `jj`), otherwise the paper variant of `paperid`.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { startScreen } from '../base/start';
import type { CeReviewQuestion, PaperReviewData, ReviewQuestion, ShowAnswerData } from '../api/exam';
import { MARK } from '../api/exam';
import { getQueTypeDisplay, jjMark, jjTally, optionFace, paperTally, rightAnswerText, selectionOf } from './examrules';
import { loadCeReview, loadPaperReview } from './examservice';
import {
  defineSubSection,
  groupGrid,
  mountAnswering,
  numberGrid,
  paintInfo,
  paintState,
  renderQuestion,
  showQuestionChrome,
  showSubSection,
  subSection,
} from './examview';
import { examArgs, newWalk, setPaperPosition, stepList, stepPaper, total, type ExamWalk } from './examwalk';

export const HEADER = '练习报告';
/** A refused review whose answer gives no reason. */
export const NO_REVIEW = '暂时无法查看答案';

export interface ExamReview extends ExamWalk<PaperReviewData | ShowAnswerData> {
  tally: { right: number; wrong: number; unmarkable: number };
}

/**
 * Keyed weakly, so an entry does not keep its screen context alive.
 */
const reviews = new WeakMap<ScreenContext, ExamReview>();
/** The state of the review screen of `ctx` (for tests). */
export const examReviewOf = (ctx: ScreenContext): ExamReview | undefined => reviews.get(ctx);

const scoreId = (r: ExamReview) => (r.variant === 'paper' ? 'myscorepage' : 'jjmyscorepage');
const paper = (r: ExamReview) => r.examPageDto as PaperReviewData;
const jj = (r: ExamReview) => r.examPageDto as ShowAnswerData;
const subOf = (r: ExamReview, qid: string) => r.ctx.root.querySelector<HTMLElement>(`#${CSS.escape(`page-${qid}`)}`);

const defineSub = (r: ExamReview, id: string): HTMLElement => defineSubSection(r.ctx, r.els.body, id);
const show = (r: ExamReview, id: string, direction: 'forward' | 'back' = 'forward'): void =>
  showSubSection(r.ctx, r.els.body, id, direction);

/** A paper question: its options with the learner's letters selected, the reference answer and the approach. */
export function renderPaperQuestion(r: ExamReview, q: ReviewQuestion): void {
  const el = defineSub(r, `page-${q.id}`);
  // The kind of question is decided by its Chinese name, not by `paperquestiontype`; any other
  // name gives 'none', a question without selectable options.
  const choice = q.paperquname === '单选' || q.paperquname === '多选';
  // `content` holds the chosen letters in one string, so "AC" selects A and C. The check for an
  // empty `optiontype` matters because every string includes the empty string, which would select
  // such an option.
  renderQuestion(
    el,
    q.papercontent,
    choice ? (q.paperquname === '单选' ? 'one' : 'many') : 'none',
    q.QueOptionList.map((o) => ({
      value: o.optiontype,
      letter: o.optiontype,
      text: o.opcontent,
      selected: o.optiontype !== '' && q.content.includes(o.optiontype),
    })),
    null,
  );
  const ref = document.createElement('div');
  render(
    html`<p class="exam-ref"><b>参考答案：</b>${q.paperanswer}</p>
      <p class="exam-ref"><b>答题思路：</b>${q.paperquthinking}</p>`,
    ref,
  );
  // The spread copies the live node list before `append` moves the nodes out of the temporary div.
  el.append(...ref.childNodes);
}

/** A continuing-education question with the learner's choices; the right answer line is filled on view. */
export function jjrenderQuestion(r: ExamReview, q: CeReviewQuestion): void {
  const el = defineSub(r, `page-${q.queid}`);
  renderQuestion(
    el,
    q.convertcontent,
    selectionOf(q.qtype),
    q.optionList.map((o) => {
      const [letter, text, plain] = optionFace(q.qtype, o);
      // The value is the option's id here, not its letter as in the paper variant.
      return { value: o.id, letter, text, plain, selected: o.selected === 'selected' };
    }),
    null,
  );
  // Left empty on purpose: `jjrenderFooter` finds it by its class and writes the answer each time
  // the question is shown.
  const line = document.createElement('p');
  line.className = 'exam-ref exam-right-answer';
  el.append(line);
}

// ---- the score page

/** Builds and shows the paper's score page with the tally. */
export function goanswer(r: ExamReview): void {
  const d = paper(r);
  const t = r.tally;
  const el = subSection(r.ctx, r.els.body, scoreId(r));
  render(
    html`<p class="exam-score">共${d.smallnumber}题，答对${t.right}题，答错${t.wrong}题，不可作${t.unmarkable}题</p>
      ${d.paperruleList.map((rule, ri) =>
        groupGrid(
          rule.name,
          rule.questionList.length,
          (n) => {
            const m = rule.questionList[n - 1]?.answenIstrue;
            return m === MARK.RIGHT ? 'right' : m === MARK.WRONG ? 'wrong' : null;
          },
          (n) => goquestion(r, ri + 1, n),
        ),
      )}`,
    el,
  );
  onScorePage(r);
}

/** Builds and shows the continuing-education score page with the tally. */
export function jjgoanswer(r: ExamReview): void {
  const d = jj(r);
  const el = subSection(r.ctx, r.els.body, scoreId(r));
  render(
    html`<p class="exam-score">共${d.totalQuestion}题，答对${r.tally.right}题，答错${r.tally.wrong}题</p>
      ${numberGrid(
        d.totalQuestion,
        (n) => {
          const q = d.questionList[n - 1];
          return q ? jjMark(q) : null;
        },
        (n) => jjgoquestion(r, n),
      )}`,
    el,
  );
  onScorePage(r);
}

function onScorePage(r: ExamReview): void {
  showQuestionChrome(r.els, false);
  r.els.info.hidden = true;
  show(r, scoreId(r));
}

/**
 * Callers set the position fields first, because the footer is painted from them. If the question
 * has no section, the view stays as it is.
 */
function onQuestion(r: ExamReview, qid: string, direction: 'forward' | 'back' = 'forward'): void {
  const el = subOf(r, qid);
  if (!el) return;
  show(r, el.id, direction);
  showQuestionChrome(r.els, true);
  r.els.info.hidden = false;
  if (r.variant === 'paper') renderFooter(r);
  else jjrenderFooter(r);
}

/** To question `n` of rule `rule` (1-based). */
export function goquestion(r: ExamReview, rule: number, n: number): void {
  const q = paper(r).paperruleList[rule - 1]?.questionList[n - 1];
  if (!q) return;
  setPaperPosition(r, rule, n, q.paperqunum);
  onQuestion(r, q.id);
}

export function jjgoquestion(r: ExamReview, n: number): void {
  const q = jj(r).questionList[n - 1];
  if (!q) return;
  r.currentquenum = n;
  onQuestion(r, q.queid);
}

// ---- the footer and moving

export function renderFooter(r: ExamReview): void {
  const n = total(r);
  // The last question is recognised by its number equalling the total, so the label announces the
  // return to the score page that `overnext` then makes.
  r.els.next.textContent = r.currentquenum === n ? '答案页面' : '下一题';
  paintInfo(r.els, paper(r).paperruleList[r.currentruleIndex - 1]?.name ?? '', r.currentquenum, n);
}

export function jjrenderFooter(r: ExamReview): void {
  const n = total(r);
  const q = jj(r).questionList[r.currentquenum - 1];
  r.els.next.textContent = r.currentquenum === n ? '查看答题卡' : '下一题';
  paintInfo(r.els, getQueTypeDisplay(q?.qtype ?? ''), r.currentquenum, n);
  const line = q && subOf(r, q.queid)?.querySelector('.exam-right-answer');
  if (q && line) line.textContent = '【正确答案】' + rightAnswerText(q);
}

/** "下一题": the next question, across rules; on the last one back to the score page. */
export function overnext(r: ExamReview): void {
  if (!r.examPageDto) return;
  // On question 5 of 5 this goes to the score page; `>=` also covers a number beyond the total.
  if (r.currentquenum >= total(r)) return r.variant === 'paper' ? goanswer(r) : jjgoanswer(r);
  move(r, 1);
}

/** "上一题": nothing on question 1. */
export function overlast(r: ExamReview): void {
  if (r.examPageDto && r.currentquenum > 1) move(r, -1);
}

function move(r: ExamReview, step: 1 | -1): void {
  const direction = step === 1 ? 'forward' : 'back';
  if (r.variant === 'jj') {
    const q = stepList(r, jj(r).questionList, step);
    if (q) onQuestion(r, q.queid, direction);
    return;
  }
  const q = stepPaper(r, paper(r).paperruleList, step);
  if (!q) return step === 1 ? goanswer(r) : undefined;
  onQuestion(r, q.id, direction);
}

/**
 * Both variants share the same functions, which branch on `r.variant` themselves.
 */
export const jjovernext = overnext;
export const jjoverlast = overlast;

// ---- opening

/** Loads the review, builds every question at once and shows the score page. */
export async function initAnswerPage(r: ExamReview): Promise<void> {
  paintState(r.els.state, { kind: 'loading' });
  const o = r.variant === 'paper' ? await loadPaperReview(r.ctx, r.paperid) : await loadCeReview(r.ctx, r.courseid);
  // a refused review says why, under the header and its back arrow
  if (o.kind === 'answer' && o.data.iserror) {
    paintState(r.els.state, { kind: 'message', text: o.data.errorMessage || NO_REVIEW });
    return;
  }
  if (o.kind === 'refusal') {
    paintState(r.els.state, { kind: 'message', text: o.message || NO_REVIEW });
    return;
  }
  if (o.kind === 'ended') {
    openScreen('login');
    return;
  }
  if (o.kind !== 'answer') {
    paintState(r.els.state, { kind: 'failed', retry: () => void initAnswerPage(r) });
    return;
  }
  paintState(r.els.state, null);
  r.examPageDto = o.data;
  r.els.foot.hidden = false;
  if (r.variant === 'paper') {
    const d = o.data as PaperReviewData;
    for (const q of d.paperruleList.flatMap((rule) => rule.questionList)) renderPaperQuestion(r, q);
    const t = paperTally(d.smallnumber, d.paperruleList);
    r.tally = { right: t.right, wrong: t.wrong, unmarkable: t.unmarkable };
    goanswer(r);
  } else {
    const d = o.data as ShowAnswerData;
    for (const q of d.questionList) jjrenderQuestion(r, q);
    const t = jjTally(d.totalQuestion, d.questionList);
    r.tally = { right: t.right, wrong: t.wrong, unmarkable: 0 };
    jjgoanswer(r);
  }
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const args = examArgs(ctx);
  const variant = args.courseid ? 'jj' : 'paper';
  const st = () => reviews.get(ctx)!;
  const els = mountAnswering(ctx, HEADER, {
    onSheet: () => (variant === 'paper' ? goanswer(st()) : jjgoanswer(st())),
    onLast: () => overlast(st()),
    onNext: () => overnext(st()),
  });
  const r: ExamReview = {
    ...newWalk<PaperReviewData | ShowAnswerData>(ctx, variant, args, els),
    tally: { right: 0, wrong: 0, unmarkable: 0 },
  };
  reviews.set(ctx, r);
  void initAnswerPage(r);
}
