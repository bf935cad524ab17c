// The gateway calls of the course-exam screens: each builds its body and settles once, with the
// decoded answer or with how it went wrong, and never into a screen that has been left.
import type { ScreenContext } from '../page/context';
import { ajaxMobile } from '../base/ajax';
import { getNetWork } from '../base/runtime';
import { clearSession, getChannel, getSiteId } from '../base/session';
import { DecodeError } from '../api/decode';
import { CODE } from '../api/envelope';
import { readAnswer, type AnswerOf, type BodyOf, type Path } from '../api/endpoints';
import type { ApplyExamBody, CeAnswerRecord, DoExamData } from '../api/exam';

/** How a call ended. `failure`: no usable answer (transport, HTTP, not JSON, unreadable data). */
export type Outcome<T> =
  | { kind: 'answer'; data: T }
  | { kind: 'refusal'; code: string; message: string }
  | { kind: 'failure' }
  | { kind: 'session' }
  | { kind: 'offline' };

function call<K extends Path>(
  ctx: ScreenContext,
  path: K,
  body: BodyOf<K>,
  loadingMsg?: string,
): Promise<Outcome<AnswerOf<K>>> {
  return new Promise((resolve) => {
    const settle = (o: Outcome<AnswerOf<K>>) => {
      if (!ctx.disposed) resolve(o);
    };
    // the transport shows "网络失去连接" and calls nothing back
    const offline = !getNetWork();
    ajaxMobile({
      url: path,
      body,
      isShowLoadingMsg: !!loadingMsg,
      loadingMsg,
      success: (data, _status, _req, code, message) => {
        if (code !== CODE.OK) return settle({ kind: 'refusal', code, message });
        try {
          settle({ kind: 'answer', data: readAnswer(path, data) });
        } catch (e) {
          if (!(e instanceof DecodeError)) throw e;
          settle({ kind: 'failure' });
        }
      },
      fail: () => settle({ kind: 'failure' }),
      // the session keys go as they would without a handler; the screen decides what to show
      outLogin: () => {
        clearSession();
        settle({ kind: 'session' });
      },
    });
    if (offline) settle({ kind: 'offline' });
  });
}

const PAPER_LOADING = '试卷加载中...';
const HANDING_IN = '交卷中...';

export const loadPaperList = (ctx: ScreenContext, courseid: string, coursepapertype: string) =>
  call(ctx, '/course/exampaper', { courseid, coursepapertype }, PAPER_LOADING);

export const loadPaper = (ctx: ScreenContext, paperid: string) =>
  call(ctx, '/exam/paperdetail', { id: paperid }, PAPER_LOADING);

export const submitPaper = (ctx: ScreenContext, paperid: string, ans: string) =>
  call(ctx, '/exam/submitPaperAnswers', { ans, paperid }, HANDING_IN);

export const loadPaperReview = (ctx: ScreenContext, paperid: string) =>
  call(ctx, '/exam/showPaperAnswers', { paperid });

export const loadCeExam = (ctx: ScreenContext, courseid: string) =>
  call(ctx, '/exam/doexam', { courseid }, PAPER_LOADING);

/** The exam record as loaded, its questions replaced by the answer records. */
export function applyExamBody(exam: DoExamData, records: CeAnswerRecord[]): ApplyExamBody {
  return { ...exam, questionList: records };
}

export const submitCeExam = (ctx: ScreenContext, exam: DoExamData, records: CeAnswerRecord[]) =>
  call(ctx, '/exam/applyexam', applyExamBody(exam, records), HANDING_IN);

export const loadCeReview = (ctx: ScreenContext, courseid: string) =>
  call(ctx, '/exam/showanswer', { siteId: getSiteId(), courseid });

export const loadMyExams = (ctx: ScreenContext, page: number, rows: number, examstatusList: string[]) =>
  call(ctx, '/course/usercourse', { page, rows, examstatusList });

/** The exam information of the stored channel; null without a channel. */
export function loadCalendar(ctx: ScreenContext): Promise<Outcome<AnswerOf<'/exam/calendar'>>> {
  const ch = getChannel();
  const id = ch && (typeof ch.id === 'string' || typeof ch.id === 'number') ? String(ch.id) : '';
  return call(ctx, '/exam/calendar', { channelId: id }, '正在加载...');
}

/** The stored channel's name, for the calendar's heading. */
export function channelName(): string {
  const c = getChannel();
  return c && typeof c.cname === 'string' ? c.cname : '';
}
