// A learner's record in the question bank, all computed from the stored attempts: the marked
// attempt of a paper or chapter practice, the practice history, the evaluation report against
// the other learners, its charts and its exam-point and question-type lists.
import type {
  AttemptEntry,
  AttemptQuestion,
  AttemptRule,
  ChartData,
  EvalSummary,
  HistoryRow,
  OutlineRow,
  StoredAttempt,
  TypeMasteryRow,
} from '../../../app/src/api/quelib';
import { PAPER_TYPE } from '../../../app/src/api/quelib';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { idOf, ok, Refusal } from '../protocol';
import { DAY_MS, dateOnly, dateTime } from '../time';
import { questionRecord, type Bank, type QuestionRow } from './bank';
import { mastery } from './catalogue';
import { QUE_TYPE_NAMES, type QueKind } from './seedData';

/**
 * The largest page of the history that a request may ask for; the smallest is one row.
 */
const MAX_ROWS = 50;
/** Attempts the average-score chart shows at most. */
export const CHART_ATTEMPTS = 8;
// a question counts as answered when it was reached and has a choice, or is an open one
const ANSWERED = "a.reached = 1 AND (a.user_ans != '' OR a.is_true IS NULL)";
/**
 * Drills are left out of the history, just as the marked attempt below is not given for them. The
 * text is a ready SQL list, put into the query as it stands.
 */
const HISTORY_TYPES = "('0', '1', '2')";

/**
 * One decimal, by rounding tenfold: 33.333 becomes 333.33, then 333, then 33.3.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;
/** Per cent of `part` in `whole`, one decimal; 0 of nothing. */
export const share = (part: number, whole: number): number => (whole ? round1((part * 100) / whole) : 0);

/** Per cent of `others` whose value is below `mine`. */
export function beaten(mine: number, others: number[]): number {
  // An equal value is not beaten, and an empty list gives 0 where the division would give NaN.
  // With 5 against 1 and 9, one of two is lower, so the result is 50.
  return others.length ? Math.round((others.filter((v) => v < mine).length * 100) / others.length) : 0;
}

/** A stored attempt as it is sent: the practice paper's record, its marks as numbers. */
type WireQuestion = Omit<AttemptQuestion, 'answenIstrue' | 'isAnswerTrue'> & {
  /**
   * Null for an open question, which is neither right nor wrong.
   */
  answenIstrue: number | null;
  isAnswerTrue: number;
};
/**
 * Omit reaches only the top level of a type, so each level from the question up to the attempt has
 * to be rebuilt to carry the changed marks.
 */
type WireEntry = Omit<AttemptEntry, 'que'> & { que: WireQuestion };
type WireRule = Omit<AttemptRule, 'paperQue'> & { paperQue: WireEntry[] };
type WireAttempt = Omit<StoredAttempt, 'paperRule'> & {
  year: string;
  score: string;
  answerTime: number;
  paperRule: WireRule[];
};

/**
 * One learner's row from the `figures` query for one subject. A question answered in two attempts
 * adds 2 to `answered` and 1 to `distinct_q`. `choices` leaves out open questions, and `right` is
 * the part of `choices` marked right.
 */
interface LearnerFigures {
  learner_id: number;
  /**
   * Null when the learner has no attempt of type "0" or "1" in the subject, for instance after
   * chapter practices alone.
   */
  score: number | null;
  answered: number;
  distinct_q: number;
  choices: number;
  right: number;
}

/** The periods of the question-count chart: labels and the start and end of each bucket. */
export function periods(
  kind: 'week' | 'month' | 'year',
  now: number,
): Array<{ label: string; from: number; to: number }> {
  // Filled oldest first. A bucket includes `from` and excludes `to`, and the counting query
  // compares in the same way, so an attempt made exactly at midnight falls into one bucket only.
  const out: Array<{ label: string; from: number; to: number }> = [];
  const d = new Date(now);
  if (kind === 'year') {
    for (let i = 11; i >= 0; i--) {
      // A month below 0 rolls back into the year before: in March 2026 the month is 2, and 2 - 11
      // = -9 gives April 2025.
      const from = new Date(d.getFullYear(), d.getMonth() - i, 1).getTime();
      // The end is the start of the following month, which fits months of any length.
      const to = new Date(d.getFullYear(), d.getMonth() - i + 1, 1).getTime();
      out.push({ label: dateOnly(from).slice(0, 7), from, to });
    }
    return out;
  }
  const days = kind === 'week' ? 7 : 30;
  // Starts from local midnight, so the last bucket is the whole of today and not the 24 hours up
  // to `now`.
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  for (let i = days - 1; i >= 0; i--) {
    // For a week `i` runs from 6 down to 0, which makes the first bucket the day six days ago and
    // the last one today.
    const from = today - i * DAY_MS;
    out.push({ label: dateOnly(from).slice(5), from, to: from + DAY_MS });
  }
  return out;
}

/**
 * Prepares the statements once and registers the endpoints that share them. The handlers only
 * read: each answer is worked out anew from the stored attempts, with no figures kept between
 * calls.
 */
export function registerQuelibReport({ db, routes }: Gateway, b: Bank): void {
  // Finds an attempt of any learner, so its user has to compare `learner_id` before giving
  // anything out.
  const attemptOf = db.prepare('SELECT * FROM tk_attempt WHERE id = ?');
  // The answer's columns are named one by one and the question's are taken whole, so `id` in a row
  // is the question's id. The lookup by question and `entryOf` depend on that.
  const answersOf = db.prepare(
    'SELECT a.no, a.user_ans, a.is_true, q.* FROM tk_answer a JOIN tk_question q ON q.id = a.question_id WHERE a.attempt_id = ? ORDER BY a.no, a.seq',
  );
  // The subject is bound twice, and a null switches that filter off. The id settles the order of
  // attempts with the same time, so that a row does not wander between pages.
  const history = db.prepare(
    `SELECT t.*, (SELECT COUNT(*) FROM tk_answer a WHERE a.attempt_id = t.id AND ${ANSWERED}) AS answered
     FROM tk_attempt t WHERE t.learner_id = ? AND (? IS NULL OR t.subject_id = ?) AND t.papertype IN ${HISTORY_TYPES}
     ORDER BY t.created DESC, t.id DESC LIMIT ? OFFSET ?`,
  );
  const chapterPf = db.prepare("SELECT paper_id FROM tk_pfpaper WHERE kind = 'chapter' AND chapter_id = ?");
  const pfByPaper = db.prepare('SELECT id FROM tk_pfpaper WHERE paper_id = ?');
  // One row per learner with an attempt in the subject. The condition on answers belongs in the
  // LEFT JOIN: in WHERE it would drop learners who answered nothing. The average score needs its
  // own subquery, because the join repeats an attempt for each answer and would give long attempts
  // more weight.
  const figures = db.prepare(
    `SELECT t.learner_id,
       (SELECT AVG(u.score) FROM tk_attempt u WHERE u.learner_id = t.learner_id AND u.subject_id = t.subject_id
          AND u.papertype IN ('0', '1')) AS score,
       COUNT(a.question_id) AS answered, COUNT(DISTINCT a.question_id) AS distinct_q,
       SUM(CASE WHEN a.is_true IS NOT NULL THEN 1 ELSE 0 END) AS choices,
       SUM(CASE WHEN a.is_true = 1 THEN 1 ELSE 0 END) AS right
     FROM tk_attempt t LEFT JOIN tk_answer a ON a.attempt_id = t.id AND ${ANSWERED}
     WHERE t.subject_id = ? GROUP BY t.learner_id`,
  );
  const questionCount = db.prepare('SELECT COUNT(*) AS n FROM tk_question WHERE subject_id = ?');
  // The limit has to take the newest attempts, so the order is newest first and the chart turns
  // the list round.
  const paperAttempts = db.prepare(
    `SELECT t.practice, t.score, t.created FROM tk_attempt t WHERE t.learner_id = ? AND t.subject_id = ?
     AND t.papertype IN ('0', '1') ORDER BY t.created DESC, t.id DESC LIMIT ${CHART_ATTEMPTS}`,
  );
  // Averages all attempts at the same practice, the learner's own included.
  const practiceAverage = db.prepare('SELECT AVG(score) AS v FROM tk_attempt WHERE practice = ?');
  // Counts answers and not distinct questions, by the time of their attempt, with one row per
  // learner who answered something in the period.
  const answeredBetween = db.prepare(
    `SELECT t.learner_id, COUNT(*) AS n FROM tk_answer a JOIN tk_attempt t ON t.id = a.attempt_id
     WHERE t.subject_id = ? AND t.created >= ? AND t.created < ? AND ${ANSWERED} GROUP BY t.learner_id`,
  );
  // Learners with an attempt at any time, so the divisor of the site's line is the same for each
  // bucket of a chart.
  const activeLearners = db.prepare('SELECT COUNT(DISTINCT learner_id) AS n FROM tk_attempt WHERE subject_id = ?');
  const topChapters = db.prepare(
    'SELECT * FROM tk_chapter WHERE subject_id = ? AND parent_id IS NULL ORDER BY sort, id',
  );
  // Builds one counting query for two groupings. `where` becomes part of the SQL text, so it takes
  // fixed strings like the two below, and its placeholders are bound after the learner's id.
  const markedIn = (where: string) =>
    db.prepare(
      `SELECT COUNT(DISTINCT a.question_id) AS d, SUM(CASE WHEN a.is_true IS NOT NULL THEN 1 ELSE 0 END) AS choices,
         SUM(CASE WHEN a.is_true = 1 THEN 1 ELSE 0 END) AS right
       FROM tk_answer a JOIN tk_attempt t ON t.id = a.attempt_id JOIN tk_question q ON q.id = a.question_id
       JOIN tk_chapter c ON c.id = q.chapter_id WHERE t.learner_id = ? AND ${where} AND ${ANSWERED}`,
    );
  // The same chapter id goes in twice, to take in the chapter's own questions and those of its
  // direct sub-chapters.
  const chapterMarks = markedIn('(c.id = ? OR c.parent_id = ?)');
  const typeMarks = markedIn('q.subject_id = ? AND q.qtype = ?');
  // Uses the same reach as `chapterMarks`, so the answered count and the total speak of the same
  // questions.
  const chapterTotal = db.prepare(
    'SELECT COUNT(*) AS n FROM tk_question q JOIN tk_chapter c ON c.id = q.chapter_id WHERE c.id = ? OR c.parent_id = ?',
  );
  const types = db.prepare('SELECT * FROM tk_quetype WHERE subject_id = ? ORDER BY sort, id');
  const typeTotal = db.prepare('SELECT COUNT(*) AS n FROM tk_question WHERE subject_id = ? AND qtype = ?');
  // Reads a query's single column `n`; a missing row or a null counts as 0.
  const n = (st: { get: (...a: unknown[]) => unknown }, ...args: unknown[]): number =>
    Number((st.get(...args) as { n: number | null } | undefined)?.n ?? 0);

  /** The subject of a bare body; blank or "-1" is the default subject. */
  const subjectId = (text: string): number => {
    // Accepts an id wrapped in single quotes: '101' with its quotes is read as 101.
    const t = text.trim().replace(/^'(.*)'$/, '$1');
    // Blank and "-1" stand for the default and are dealt with before the text is parsed as an id.
    const s = t === '' || t === '-1' ? b.firstSubject() : b.subject(idOf(t, 'kmid'));
    if (!s) throw new Refusal(CODE.NOT_FOUND, '科目不存在');
    return s.id;
  };

  // A question's row together with the learner's answer to it; `is_true` is null when the question
  // is open.
  type Answer = QuestionRow & { no: number; user_ans: string; is_true: number | null };
  // Turns a joined row into the entry sent. The marks come after the spread, so they replace
  // fields of the same name from `questionRecord`.
  const entryOf = (r: Answer): WireEntry => ({
    tkQueId: String(r.id),
    no: r.no,
    qtName: QUE_TYPE_NAMES[r.qtype as QueKind] ?? '',
    que: {
      ...questionRecord(r),
      // the marks of a stored attempt are the numbers 1 and 0; an open question has none
      answenIstrue: r.is_true,
      isAnswerTrue: r.is_true === 1 ? 1 : 0,
      userAns: r.user_ans,
    },
  });

  routes.endpoint('/tkquelib/showPaperAnswers', {
    learner: true,
    handle(call, body) {
      const a = attemptOf.get(idOf(body.text('userExamPaperId', true), 'userExamPaperId')) as
        | {
            id: number;
            learner_id: number;
            papertype: string;
            practice: string;
            name: string;
            score: number;
            created: number;
          }
        | undefined;
      // A drill's attempt is answered as if it did not exist, since this view is for papers and
      // chapter practices.
      if (!a || a.papertype === PAPER_TYPE.DRILL) throw new Refusal(CODE.NOT_FOUND, '练习记录不存在');
      // The attempt was found by its id alone, so this comparison is what ties it to the session.
      // It has to stay ahead of reading the answers.
      if (a.learner_id !== call.learner.id) throw new Refusal(CODE.FORBIDDEN, '无权查看该练习记录');
      const wrongOnly = body.text('flag') === '1';
      const answers = answersOf.all(a.id) as Answer[];
      // Lets the paper's questions, which set the order below, find their answers by question id.
      const byId = new Map(answers.map((r) => [r.id, r]));
      let rules: WireRule[];
      // A practice is stored as a kind and an id: "p:12" gives paper 12. Another prefix gives
      // null, which selects the chapter branch below.
      const paperId = a.practice.startsWith('p:') ? Number(a.practice.slice(2)) : null;
      // a chapter practice has no paper: no year and no time limit
      const paper = paperId === null ? undefined : b.paper(paperId);
      // The total for a chapter practice, from the questions' own scores. A paper replaces it
      // below, since the same question can be worth something else there.
      let total = answers.reduce((s, r) => s + r.score, 0);
      if (paperId !== null) {
        const qs = b.paperQuestions(paperId);
        // Sums over all questions of the paper, even those without a stored answer.
        total = qs.reduce((s, q) => s + q.qt_score, 0);
        rules = b.rules(paperId).map((r) => ({
          name: r.name,
          qtQuecount: String(qs.filter((q) => q.rule_id === r.id).length),
          qtScore: String(r.qt_score),
          qtDesc: r.qt_desc,
          paperQue: qs
            .filter((q) => q.rule_id === r.id && byId.has(q.id))
            .map((q) => {
              // The filter above kept only questions with an answer, so the lookup cannot fail.
              // Number and score are then taken from the paper in place of the stored number and
              // the question's own score.
              const e = entryOf(byId.get(q.id)!);
              return { ...e, no: q.no, que: { ...e.que, score: String(q.qt_score) } };
            }),
        }));
      } else {
        // a chapter practice has no rules of its own: its questions grouped by type, in their order
        const kinds = [...new Set(answers.map((r) => r.qtype))];
        // The kinds come in the order in which they first appear, and questions keep their
        // numbers. With types 0, 1, 0 the first group holds questions 1 and 3, the second holds
        // question 2.
        rules = kinds.map((k) => {
          const list = answers.filter((r) => r.qtype === k);
          return {
            name: QUE_TYPE_NAMES[k as QueKind] ?? '',
            qtQuecount: String(list.length),
            qtScore: '',
            qtDesc: '',
            paperQue: list.map(entryOf),
          };
        });
      }
      // Filters after the grouping, so numbers and each rule's question count stay those of the
      // full attempt. Comparing with 0 leaves out open questions, whose mark is null, and rules
      // left empty are dropped.
      if (wrongOnly)
        rules = rules
          .map((r) => ({ ...r, paperQue: r.paperQue.filter((e) => e.que.answenIstrue === 0) }))
          .filter((r) => r.paperQue.length > 0);
      // The count and the total describe the whole attempt even when only wrong questions are
      // sent. The id is blank for a chapter practice.
      const sent: WireAttempt = {
        id: String(paperId ?? ''),
        name: a.name,
        year: paper?.year ?? '',
        count: answers.length,
        score: String(total),
        answerTime: paper?.answer_time ?? 0,
        paperSubmitTime: dateTime(a.created),
        lastScore: String(round1(a.score)),
        paperRule: rules,
      };
      // the client reads the marks as text; the route's type is the client's reading
      return ok(sent as unknown as StoredAttempt);
    },
  });

  routes.endpoint('/quelib/myhistory', {
    learner: true,
    handle(call, body) {
      const page = body.wholeNumber('page', 0, 0, 100_000);
      const rows = body.wholeNumber('rows', 5, 1, MAX_ROWS);
      const km = body.text('channelid').trim();
      // A blank channel means all subjects here, so it must be caught before `subjectId`, which
      // would read it as the default subject.
      const subject = km === '' ? null : subjectId(km);
      // Pages count from 0: page 2 with 5 rows skips 10. The subject appears twice for the two
      // places in the query.
      const list = history.all(call.learner.id, subject, subject, rows, page * rows) as Array<{
        id: number;
        papertype: string;
        practice: string;
        name: string;
        total_count: number;
        answered: number;
        created: number;
      }>;
      return ok(
        list.map((t): HistoryRow => {
          // "c:7" is chapter 7, whose paper id has to be looked up and is blank if the chapter has
          // no practice paper. For the other kinds the second part is already the paper id.
          const [kind, ref] = t.practice.split(':');
          const paperid =
            kind === 'c' ? ((chapterPf.get(Number(ref)) as { paper_id: number } | undefined)?.paper_id ?? '') : ref;
          return {
            id: String(t.id),
            paperid: String(paperid),
            papername: t.name,
            paperType: t.papertype,
            createTime: dateTime(t.created),
            quecounts: String(t.total_count),
            ansCount: String(t.answered),
          };
        }),
      );
    },
  });

  routes.endpoint('/quelib/getpfpaperidbypaperid', {
    learner: true,
    handle(_call, text) {
      // The way back from the `paperid` of a history row to the id by which the practice is
      // opened.
      const pf = pfByPaper.get(idOf(text, 'paperid')) as { id: number } | undefined;
      if (!pf) throw new Refusal(CODE.NOT_FOUND, '练习不存在');
      return ok({ pfpaperid: String(pf.id) });
    },
  });

  routes.endpoint('/quelib/initpgbg', {
    learner: true,
    handle(call, text) {
      const s = subjectId(text);
      const total = n(questionCount, s);
      // Without marked choices `correct` is 0, the same as all wrong, so `hasChoices` keeps the
      // two apart. Coverage counts each question once: 30 different ones of 120 are 25 per cent.
      const all = (figures.all(s) as LearnerFigures[]).map((f) => ({
        id: f.learner_id,
        score: f.score ?? 0,
        coverage: share(f.distinct_q, total),
        correct: f.choices ? share(f.right, f.choices) : 0,
        count: f.answered,
        hasChoices: f.choices > 0,
      }));
      // A learner without attempts in the subject has no row and gets zeros. They are not added to
      // `all`, so they do not pull down the site's averages.
      const mine = all.find((f) => f.id === call.learner.id) ?? {
        id: call.learner.id,
        score: 0,
        coverage: 0,
        correct: 0,
        count: 0,
        hasChoices: false,
      };
      const others = all.filter((f) => f.id !== call.learner.id);
      const more = (k: 'score' | 'coverage' | 'correct' | 'count') =>
        String(
          beaten(
            mine[k],
            others.map((f) => f[k]),
          ),
        );
      // Divides by the number of learners, so it may be called only when there are some; the check
      // on `all.length` below sees to that.
      const avg = (k: 'score' | 'coverage' | 'count') => String(round1(all.reduce((x, f) => x + f[k], 0) / all.length));
      // Learners who answered only open questions have no rate, and their 0 would lower the
      // average.
      const withChoices = all.filter((f) => f.hasChoices);
      const summary: EvalSummary = {
        usc: {
          averageScore: String(round1(mine.score)),
          averageCoverage: String(mine.coverage),
          averageCount: String(mine.count),
          moreThanScore: more('score'),
          moreThanCoverage: more('coverage'),
          moreThanCorrect: more('correct'),
          moreThanCount: more('count'),
        },
        correctDisplay: mastery(mine.hasChoices ? Math.round(mine.correct) : null),
      };
      // the site's figures only once some learner has practised in the subject
      if (all.length) {
        // These averages include the learner, unlike the `more` figures, which compare with the
        // others alone.
        summary.ausc = { averageScore: avg('score'), averageCoverage: avg('coverage'), averageQueCount: avg('count') };
        // Averages the learners' rates and not the pooled answers: rates of 50 and 100 give 75,
        // however many questions each learner answered.
        if (withChoices.length)
          summary.p_correctDisplay = mastery(
            Math.round(withChoices.reduce((x, f) => x + f.correct, 0) / withChoices.length),
          );
      }
      return ok(summary);
    },
  });

  routes.endpoint('/quelib/avgscorechart', {
    learner: true,
    handle(call, text) {
      const s = subjectId(text);
      const list = (
        paperAttempts.all(call.learner.id, s) as Array<{ practice: string; score: number; created: number }>
      ).reverse();
      // The site's value belongs to the practice, so a paper taken twice shows the same value at
      // both points.
      const site = list.map((t) => round1((practiceAverage.get(t.practice) as { v: number | null }).v ?? 0));
      return ok<ChartData>({
        xAxis: list.map((t) => dateOnly(t.created).slice(5)),
        series: [
          { name: '我的成绩', type: 'line', data: list.map((t) => round1(t.score)) },
          { name: '全站平均', type: 'line', data: site },
        ],
      });
    },
  });

  // The first call fixes the period when the route is registered, and the second does the work for
  // each request.
  const countChart = (kind: 'week' | 'month' | 'year') => (learnerId: number, text: string, now: number) => {
    const s = subjectId(text);
    // At least 1, so a subject without attempts gives a line of zeros and no division by zero.
    const learners = Math.max(1, n(activeLearners, s));
    const buckets = periods(kind, now).map((p) => {
      // Learners without answers in the bucket have no row, but they still count in the divisor.
      // With 4 learners in the subject and 10 and 5 answers in the bucket, the site's value is 15
      // / 4 = 3.75, rounded to 3.8.
      const rows = answeredBetween.all(s, p.from, p.to) as Array<{ learner_id: number; n: number }>;
      return {
        label: p.label,
        mine: rows.find((r) => r.learner_id === learnerId)?.n ?? 0,
        site: round1(rows.reduce((x, r) => x + r.n, 0) / learners),
      };
    });
    return ok<ChartData>({
      xAxis: buckets.map((x) => x.label),
      series: [
        { name: '我的做题数', type: 'line', data: buckets.map((x) => x.mine) },
        { name: '全站平均', type: 'line', data: buckets.map((x) => x.site) },
      ],
    });
  };
  // The const assertion keeps each path as a literal type, where a plain array would widen it to
  // string.
  const charts = [
    ['/quelib/quecountweek', countChart('week')],
    ['/quelib/quecountmonth', countChart('month')],
    ['/quelib/quecountyear', countChart('year')],
  ] as const;
  for (const [path, chart] of charts)
    routes.endpoint(path, { learner: true, handle: (call, text) => chart(call.learner.id, text, call.now) });

  // SUM over no rows is null while COUNT is 0, so only the two sums can be null.
  type Marks = { d: number; choices: number | null; right: number | null };
  // Blank when no choice was marked, which differs from "0" for all wrong; 2 right of 3 gives
  // "66.7".
  const rateOf = (m: Marks): string => (m.choices ? String(share(m.right ?? 0, m.choices)) : '');

  routes.endpoint('/quelib/tkoutlinelist', {
    learner: true,
    handle(call, text) {
      const s = subjectId(text);
      const list = topChapters.all(s) as Array<{ id: number; name: string }>;
      return ok(
        list.map((c): OutlineRow => {
          // The id goes in twice because sub-chapters count towards their chapter.
          const m = chapterMarks.get(call.learner.id, c.id, c.id) as Marks;
          return {
            chapterName: c.name,
            ansQueCount: m.d,
            totalQueCount: n(chapterTotal, c.id, c.id),
            correctRate: rateOf(m),
          };
        }),
      );
    },
  });

  routes.endpoint('/quelib/gettxzw', {
    learner: true,
    handle(call, text) {
      const s = subjectId(text);
      // The list comes from the subject's types and not from the answers, so a type not yet
      // practised still appears, with 0 answered and a blank rate.
      const list = types.all(s) as Array<{ qtype: number; name: string }>;
      return ok(
        list.map((t): TypeMasteryRow => {
          const m = typeMarks.get(call.learner.id, s, t.qtype) as Marks;
          return {
            classifyName: t.name,
            ansQueCount: m.d,
            totalQueCount: n(typeTotal, s, t.qtype),
            correctRate: rateOf(m),
          };
        }),
      );
    },
  });
}
