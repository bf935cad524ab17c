// Practice: the paper of a past or mock paper, the questions of a chapter practice or a
// question-type drill, the hand-in, and the marked attempt of a chapter practice or drill.
import type {
  ChapterPractice,
  DrillPractice,
  MarkedQuestion,
  PracticePaper,
  PracticeResult,
} from '../../../app/src/api/quelib';
import { PAPER_TYPE } from '../../../app/src/api/quelib';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { badRequest, idOf, ok, Refusal } from '../protocol';
import { bankQuestion, questionRecord, type Bank, type QuestionRow } from './bank';
import { checkRecords, parseAnswerText, recordAttempt, type AttemptInput, type BankQuestion } from './marking';
import { QUE_TYPE_NAMES, type QueKind } from './seedData';

/** Questions a chapter practice or drill hands out at most. */
export const PRACTICE_SIZE = 20;

/**
 * A refusal the client finds inside a successful answer, through `iserror`. The endpoints that
 * load questions use it for missing content, while a thrown `Refusal` gives the envelope itself
 * another code.
 */
const refused = (errorMessage: string) => ({ iserror: true, errorMessage });

/**
 * Keeps every field of a paper present, so a client reading `paperRule` or `count` meets an empty
 * value and not a missing one.
 */
const emptyPaper = (errorMessage: string): PracticePaper => ({
  ...refused(errorMessage),
  id: '',
  name: '',
  year: '',
  count: 0,
  score: '0',
  answerTime: 0,
  paperRule: [],
});

const typeName = (qtype: number): string => QUE_TYPE_NAMES[qtype as QueKind] ?? '';

/** Optional id text: a blank one is null. */
const optId = (text: string, name: string): number | null => (text.trim() === '' ? null : idOf(text, name));

/** `flag` "1" deals the questions at random, anything else in their order. */
function deal<T>(list: T[], flag: string, random: () => number): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...list];
  if (flag === '1')
    for (let i = out.length - 1; i > 0; i--) {
      // Swaps each place with one at or before it. With three questions and `random()` at 0.5, i =
      // 2 gives j = 1, then i = 1 gives j = 1, so [a, b, c] becomes [a, c, b]. `random` must stay
      // below 1, or j would pass i.
      const j = Math.floor(random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
  // Cut after the shuffle, so a random deal draws from the whole list: of 50 questions any 20 may
  // come, while the plain order gives the first 20.
  return out.slice(0, PRACTICE_SIZE);
}

/** What attempts of a practice are compared by and its openings are kept under. */
const practiceOf = {
  // The prefix keeps equal ids of different kinds apart: paper 12 is "p:12" and chapter 12 is
  // "c:12". Stored attempts carry these keys, so changing the form would cut them off from later
  // ones.
  paper: (paperId: number) => `p:${paperId}`,
  chapter: (chapterId: number) => `c:${chapterId}`,
  drill: (tplId: number) => `t:${tplId}`,
};

/**
 * Statements are prepared once, at registration. `random` is a parameter so that a caller can make
 * the deal repeatable.
 */
export function registerQuelibPractice({ db, routes }: Gateway, b: Bank, random: () => number = Math.random): void {
  const attemptOf = db.prepare('SELECT * FROM tk_attempt WHERE id = ?');
  // Keeps one row per learner and practice, which relies on a unique key over both columns.
  // Opening again resets `result` to NULL and so forgets the kept answer.
  const opening = db.prepare(
    `INSERT INTO tk_opening (learner_id, practice, result) VALUES (?, ?, NULL)
     ON CONFLICT(learner_id, practice) DO UPDATE SET result = NULL`,
  );
  // `pluck` returns the column's value instead of a row. Undefined means either that the practice
  // was never opened or that it was opened and not yet handed in; both lead to a new attempt.
  const handedInSince = db
    .prepare('SELECT result FROM tk_opening WHERE learner_id = ? AND practice = ? AND result IS NOT NULL')
    .pluck();
  // An upsert and not a plain update, so that the result is kept even when the learner has no
  // opening row for the practice.
  const keepResult = db.prepare(
    `INSERT INTO tk_opening (learner_id, practice, result) VALUES (?, ?, ?)
     ON CONFLICT(learner_id, practice) DO UPDATE SET result = excluded.result`,
  );
  /** A practice opened (loaded) by the learner: its next hand-in is a new attempt. */
  const opened = (learnerId: number, practice: string) => opening.run(learnerId, practice);
  // One attempt per opening: a hand-in repeated (or sent twice at once) before the practice is
  // opened again stores nothing more and is answered as the first was.
  const handIn = db.transaction((a: AttemptInput): PracticeResult => {
    const kept = handedInSince.get(a.learnerId, a.practice) as string | undefined;
    if (kept !== undefined) {
      // what could not be handed in the first time is refused again
      checkRecords(a);
      return JSON.parse(kept) as PracticeResult;
    }
    // Storing the attempt and keeping its result share one transaction; if either fails, neither
    // remains, and the learner can hand in again.
    const result = recordAttempt(db, a);
    keepResult.run(a.learnerId, a.practice, JSON.stringify(result));
    return result;
  });
  // The question columns come from the bank as it is now, while the response and verdict are those
  // stored at marking. `seq` restores the order in which the attempt was recorded.
  const answersOf = db.prepare(
    'SELECT a.no, a.user_ans, a.is_true, q.* FROM tk_answer a JOIN tk_question q ON q.id = a.question_id WHERE a.attempt_id = ? ORDER BY a.seq',
  );

  routes.endpoint('/tkquelib/exam', {
    learner: true,
    handle(call, body) {
      const pf = b.pfpaper(idOf(body.text('pfpaperid', true), 'pfpaperid'));
      // A chapter's id sent here is answered like a missing paper, since only rows of kind `paper`
      // lead to one.
      const p = pf?.kind === 'paper' ? b.paper(pf.paper_id) : undefined;
      if (!p) return ok(emptyPaper('试卷不存在或已下架'));
      const qs = b.paperQuestions(p.id);
      // Runs after the refusal above, so a request for a missing paper leaves the openings
      // untouched. From here on the learner's next hand-in of this paper counts as a new attempt.
      opened(call.learner.id, practiceOf.paper(p.id));
      const paperRule = b.rules(p.id).map((r) => {
        // Filtering keeps the query's order, so the questions stay sorted within each rule. A rule
        // without questions is still sent, with a count of "0".
        const entries = qs.filter((q) => q.rule_id === r.id);
        return {
          name: r.name,
          qtQuecount: String(entries.length),
          qtScore: String(r.qt_score),
          qtDesc: r.qt_desc,
          paperQue: entries.map((q) => ({
            tkQueId: String(q.id),
            no: q.no,
            qtName: typeName(q.qtype),
            que: questionRecord(q, q.qt_score),
          })),
        };
      });
      return ok<PracticePaper>({
        iserror: false,
        errorMessage: '',
        id: String(p.id),
        name: p.name,
        year: p.year,
        count: qs.length,
        score: String(qs.reduce((s, q) => s + q.qt_score, 0)),
        answerTime: p.answer_time,
        paperRule,
      });
    },
  });

  routes.endpoint('/tkquelib/getpfpaper', {
    learner: true,
    // Only looks the ids up and opens nothing, so it does not affect a kept result. `classifyid`
    // in the answer is the subject and `cclassifyid` the chapter; the hand-in sends them back as
    // `queclassifyid` and `classifyid`.
    handle(_call, body) {
      const pf = b.pfpaper(idOf(body.text('pfpaperid', true), 'pfpaperid'));
      if (!pf) throw new Refusal(CODE.NOT_FOUND, '练习不存在');
      return ok({
        classifyid: String(pf.subject_id),
        cclassifyid: pf.chapter_id === null ? '' : String(pf.chapter_id),
        paperid: String(pf.paper_id),
      });
    },
  });

  routes.endpoint('/tkquelib/chapterexam', {
    learner: true,
    handle(call, body) {
      const pf = b.pfpaper(idOf(body.text('pfpaperid', true), 'pfpaperid'));
      if (!pf || pf.kind !== 'chapter' || pf.chapter_id === null)
        return ok<ChapterPractice>({ ...refused('章节练习不存在'), list: [] });
      const qs = deal(b.chapterQuestions(pf.chapter_id), body.text('flag'), random);
      if (!qs.length) return ok<ChapterPractice>({ ...refused('本章节暂无练习题'), list: [] });
      // Opened under the chapter's id although the client is given `paper_id`. The hand-in turns
      // that paper id back into the chapter, so both sides arrive at the same key.
      opened(call.learner.id, practiceOf.chapter(pf.chapter_id));
      // `no` is the place in this deal. Marking numbers the records in the order they are sent, so
      // the two agree only when the client sends every question in this order.
      return ok<ChapterPractice>({
        iserror: false,
        errorMessage: '',
        list: qs.map((q, i) => ({
          tkQueId: String(q.id),
          no: i + 1,
          qtName: typeName(q.qtype),
          ruleType: q.qtype,
          paperId: String(pf.paper_id),
          que: questionRecord(q),
        })),
      });
    },
  });

  // Finds the question type and checks it against the template and subject sent with it. A blank
  // one is not checked, one that disagrees gives undefined, and one that is not a number throws a
  // bad request.
  const drillType = (classifyid: string, tpl: string, subject: string) => {
    const t = b.queType(idOf(classifyid, 'classifyid'));
    if (!t) return undefined;
    if (tpl.trim() !== '' && idOf(tpl, 'queTplId') !== t.tpl_id) return undefined;
    const s = optId(subject, 'queclassifyid');
    return s === null || s === t.subject_id ? t : undefined;
  };

  routes.endpoint('/tkquelib/quetypeexam', {
    learner: true,
    handle(call, body) {
      const t = drillType(body.text('classifyid', true), body.text('queTplId'), body.text('queclassifyid'));
      if (!t) return ok<DrillPractice>({ ...refused('题型不存在'), quelist: [] });
      const qs = deal(b.typeQuestions(t), body.text('flag'), random);
      if (!qs.length) return ok<DrillPractice>({ ...refused('该题型暂无练习题'), quelist: [] });
      // Keyed by the template id, as the hand-in does, and not by the type's own id.
      opened(call.learner.id, practiceOf.drill(t.tpl_id));
      return ok<DrillPractice>({
        iserror: false,
        errorMessage: '',
        quelist: qs.map((q, i) => ({ ...questionRecord(q), no: i + 1 })),
      });
    },
  });

  routes.endpoint('/tkquelib/chaptername', {
    learner: true,
    handle(_call, body) {
      const t = b.queType(idOf(body.text('classifyid', true), 'classifyid'));
      if (!t) throw new Refusal(CODE.NOT_FOUND, '题型不存在');
      return ok({ classifyname: t.name });
    },
  });

  // Numbers the full list to complete the record. Marking does not read this number for chapters
  // and drills, which are numbered by the records sent.
  const numbered = (qs: QuestionRow[]): BankQuestion[] => qs.map((q, i) => bankQuestion(q, i + 1));

  routes.endpoint('/tkexam/submitPaperAnswers', {
    learner: true,
    handle(call, body) {
      // Parsed before the paper type is looked at, so malformed answer text is refused whatever
      // the practice.
      const records = parseAnswerText(body.text('ans'));
      const type = body.text('paperType', true);
      const paperId = idOf(body.text('paperid', true), 'paperid');
      const base = { learnerId: call.learner.id, records, now: call.now };
      let attempt: AttemptInput;
      if (type === PAPER_TYPE.PAST || type === PAPER_TYPE.MOCK) {
        const p = b.paper(paperId);
        if (!p) throw new Refusal(CODE.NOT_FOUND, '试卷不存在');
        // The stored time is the paper's own allowance; the `time` the client sends is not read.
        const minutes = p.answer_time;
        attempt = {
          ...base,
          subjectId: p.subject_id,
          papertype: type,
          practice: practiceOf.paper(p.id),
          name: p.name,
          questions: b.paperQuestions(p.id).map((q) => bankQuestion(q, q.no, q.qt_score)),
          countUnreached: true,
          timeMin: minutes,
          examtime: body.wholeNumber('examtime', 0, 0, 100_000),
        };
      } else if (type === PAPER_TYPE.CHAPTER || type === PAPER_TYPE.DRILL) {
        // A paper may be handed in blank, because its unreached questions count as wrong. A
        // chapter or drill counts only what was sent, so without records there would be an attempt
        // over zero questions.
        if (!records.length) throw badRequest('没有可提交的答案');
        if (type === PAPER_TYPE.CHAPTER) {
          const pf = b.pfpaperByPaper(paperId, 'chapter');
          // The loose `!= null` covers both a missing link row and a row whose `chapter_id` is
          // null.
          const c = pf?.chapter_id != null ? b.chapter(pf.chapter_id) : undefined;
          if (!pf || !c) throw new Refusal(CODE.NOT_FOUND, '章节练习不存在');
          // The questions are the whole chapter's, not just the 20 at most that were dealt, as the
          // opening does not store which ones those were.
          attempt = {
            ...base,
            subjectId: c.subject_id,
            papertype: type,
            practice: practiceOf.chapter(c.id),
            name: c.name,
            questions: numbered(b.chapterQuestions(c.id)),
            countUnreached: false,
            timeMin: 0,
            examtime: 0,
          };
        } else {
          // A drill sends its template id as `paperid`, so it is passed as the template and must
          // match the type named by `classifyid`.
          const t = drillType(body.text('classifyid', true), String(paperId), body.text('queclassifyid'));
          if (!t) throw new Refusal(CODE.NOT_FOUND, '题型不存在');
          attempt = {
            ...base,
            subjectId: t.subject_id,
            papertype: type,
            practice: practiceOf.drill(t.tpl_id),
            name: t.name,
            questions: numbered(b.typeQuestions(t)),
            countUnreached: false,
            timeMin: 0,
            examtime: 0,
          };
        }
      } else {
        throw badRequest('参数paperType无效');
      }
      // `immediate` takes the write lock before the kept result is read. Of two hand-ins sent at
      // once, the second waits and then finds the first one's result, instead of both finding
      // none.
      return ok(handIn.immediate(attempt));
    },
  });

  /** A stored attempt of the calling learner, of the given kind. */
  const ownAttempt = (learnerId: number, idText: string, papertype: string) => {
    const a = attemptOf.get(idOf(idText, 'userExamPaperId')) as
      { id: number; learner_id: number; papertype: string; name: string; practice: string } | undefined;
    // An attempt of another kind is reported as not found, so a drill's id does not open through
    // the chapter endpoint. Ownership is checked afterwards and answered with a different code.
    if (!a || a.papertype !== papertype) throw new Refusal(CODE.NOT_FOUND, '练习记录不存在');
    if (a.learner_id !== learnerId) throw new Refusal(CODE.FORBIDDEN, '无权查看该练习记录');
    return a;
  };
  // Turns the stored verdict into text: 1 becomes "1", 0 becomes "0", and null, for a question
  // that is not marked, becomes "". `no` stays outside `que` because the two endpoints below place
  // it differently.
  const marked = (attemptId: number) =>
    (answersOf.all(attemptId) as Array<QuestionRow & { no: number; user_ans: string; is_true: number | null }>).map(
      (r) => {
        const que: MarkedQuestion = {
          ...questionRecord(r),
          answenIstrue: r.is_true === null ? '' : String(r.is_true),
          userAns: r.user_ans,
        };
        return { no: r.no, que };
      },
    );

  routes.endpoint('/tkquelib/showChapterPaperAnswers', {
    learner: true,
    handle(call, body) {
      // Only the attempt id decides what is shown; a `paperid` sent along is not read.
      const a = ownAttempt(call.learner.id, body.text('userExamPaperId', true), PAPER_TYPE.CHAPTER);
      return ok({
        paperName: a.name,
        list: marked(a.id).map((m) => ({ tkQueId: m.que.id, no: m.no, que: m.que })),
      });
    },
  });

  routes.endpoint('/tkquelib/showQuePaperAnswers', {
    learner: true,
    handle(call, body) {
      const a = ownAttempt(call.learner.id, body.text('userExamPaperId', true), PAPER_TYPE.DRILL);
      // Here `no` is merged into the question itself, the flat form that `quetypeexam` also sends,
      // while the chapter answer nests the question under `que`.
      return ok({ classifyname: a.name, quelist: marked(a.id).map((m) => ({ ...m.que, no: m.no })) });
    },
  });
}
