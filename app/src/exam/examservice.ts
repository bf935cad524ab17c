// The gateway calls of the course-exam screens (answering, review, lists, guide and calendar):
// each builds its body and goes through the screen-bound call.
import type { ScreenContext } from '../page/context';
import { call, type Outcome, type OutcomeOf } from '../base/call';
import { getChannel, getSiteId } from '../base/session';
import type { BodyOf, Path } from '../api/endpoints';
import { loadedRecordOf, type ApplyExamBody, type CeAnswerRecord, type DoExamData } from '../api/exam';

export type { Outcome };

const send = <K extends Path>(ctx: ScreenContext, path: K, body: BodyOf<K>, loading?: string): Promise<OutcomeOf<K>> =>
  call(ctx, path, body, loading ? { loading } : {});

const PAPER_LOADING = '试卷加载中...';
const HANDING_IN = '交卷中...';

export const loadPaperList = (ctx: ScreenContext, courseid: string, coursepapertype: string) =>
  send(ctx, '/course/exampaper', { courseid, coursepapertype }, PAPER_LOADING);

export const loadPaper = (ctx: ScreenContext, paperid: string) =>
  send(ctx, '/exam/paperdetail', { id: paperid }, PAPER_LOADING);

export const submitPaper = (ctx: ScreenContext, paperid: string, ans: string) =>
  send(ctx, '/exam/submitPaperAnswers', { ans, paperid }, HANDING_IN);

export const loadPaperReview = (ctx: ScreenContext, paperid: string) =>
  send(ctx, '/exam/showPaperAnswers', { paperid });

export const loadCeExam = (ctx: ScreenContext, courseid: string) =>
  send(ctx, '/exam/doexam', { courseid }, PAPER_LOADING);

/** The exam record as the gateway sent it, its questions replaced by the answer records. */
export function applyExamBody(exam: DoExamData, records: CeAnswerRecord[]): ApplyExamBody {
  return { ...(loadedRecordOf(exam) ?? exam), questionList: records };
}

export const submitCeExam = (ctx: ScreenContext, exam: DoExamData, records: CeAnswerRecord[]) =>
  send(ctx, '/exam/applyexam', applyExamBody(exam, records), HANDING_IN);

export const loadCeReview = (ctx: ScreenContext, courseid: string) =>
  send(ctx, '/exam/showanswer', { siteId: getSiteId(), courseid });

export const loadMyExams = (ctx: ScreenContext, page: number, rows: number, examstatusList: string[]) =>
  send(ctx, '/course/usercourse', { page, rows, examstatusList });

/** The exam information of the stored channel; null without a channel. */
export function loadCalendar(ctx: ScreenContext): Promise<OutcomeOf<'/exam/calendar'>> {
  const ch = getChannel();
  const id = ch && (typeof ch.id === 'string' || typeof ch.id === 'number') ? String(ch.id) : '';
  return send(ctx, '/exam/calendar', { channelId: id }, '正在加载...');
}

/** The stored channel's name, for the calendar's heading. */
export function channelName(): string {
  const c = getChannel();
  return c && typeof c.cname === 'string' ? c.cname : '';
}
