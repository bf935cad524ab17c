// The practice screens' gateway calls: the practice (a paper, a chapter's questions or a
// question type's), its side load, the hand-in and the marked attempt of a chapter or drill.
import type { ScreenContext } from '../page/context';
import { call, type OutcomeOf } from '../base/call';
import type { SubmitPracticeBody } from '../api/quelib';

export const PAPER_LOADING = '试卷加载中...';
export const META_LOADING = '加载中...';
export const SUBMIT_LOADING = '交卷中...';

export const paper = (ctx: ScreenContext, pfpaperid: string): Promise<OutcomeOf<'/tkquelib/exam'>> =>
  call(ctx, '/tkquelib/exam', { pfpaperid }, { loading: PAPER_LOADING });

export const pfPaperMeta = (ctx: ScreenContext, pfpaperid: string): Promise<OutcomeOf<'/tkquelib/getpfpaper'>> =>
  call(ctx, '/tkquelib/getpfpaper', { pfpaperid }, { loading: META_LOADING });

export const chapterPractice = (
  ctx: ScreenContext,
  pfpaperid: string,
  flag: string,
): Promise<OutcomeOf<'/tkquelib/chapterexam'>> =>
  call(ctx, '/tkquelib/chapterexam', { pfpaperid, flag }, { loading: PAPER_LOADING });

export interface DrillArgs {
  classifyid: string;
  queclassifyid: string;
  queTplId: string;
  flag: string;
}

export const drillPractice = (ctx: ScreenContext, a: DrillArgs): Promise<OutcomeOf<'/tkquelib/quetypeexam'>> =>
  call(
    ctx,
    '/tkquelib/quetypeexam',
    { classifyid: a.classifyid, queclassifyid: a.queclassifyid, queTplId: a.queTplId, flag: a.flag },
    { loading: PAPER_LOADING },
  );

export const drillName = (ctx: ScreenContext, classifyid: string): Promise<OutcomeOf<'/tkquelib/chaptername'>> =>
  call(ctx, '/tkquelib/chaptername', { classifyid });

export const submit = (
  ctx: ScreenContext,
  body: SubmitPracticeBody,
): Promise<OutcomeOf<'/tkexam/submitPaperAnswers'>> =>
  call(ctx, '/tkexam/submitPaperAnswers', body, { loading: SUBMIT_LOADING });

export const chapterAnswers = (
  ctx: ScreenContext,
  paperid: string,
  userExamPaperId: string,
): Promise<OutcomeOf<'/tkquelib/showChapterPaperAnswers'>> =>
  call(ctx, '/tkquelib/showChapterPaperAnswers', { paperid, userExamPaperId }, { loading: SUBMIT_LOADING });

export const drillAnswers = (
  ctx: ScreenContext,
  classifyId: string,
  userExamPaperId: string,
  queTplId: string,
): Promise<OutcomeOf<'/tkquelib/showQuePaperAnswers'>> =>
  call(ctx, '/tkquelib/showQuePaperAnswers', { classifyId, userExamPaperId, queTplId }, { loading: SUBMIT_LOADING });

/**
 * A stored attempt of a paper or chapter practice: all questions ("0", "2") or the wrong ones
 * ("1"); an empty `loading` shows the loading box with its default text.
 */
export const paperAnswers = (
  ctx: ScreenContext,
  paperid: string,
  userExamPaperId: string,
  flag: string,
  loading: string,
): Promise<OutcomeOf<'/tkquelib/showPaperAnswers'>> =>
  call(ctx, '/tkquelib/showPaperAnswers', { paperid, userExamPaperId, flag }, { loading });
