// The question-bank home (subjects, paper classes, the learner's summary), the question-bank
// centre of a channel and the practice catalogues. A visitor sees them without progress.
import type { ChapterRow, KmIndex, PaperRow, QuelibIndex, QueTypeRow } from '../../../app/src/api/quelib';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { idOf, ok, Refusal } from '../protocol';
import type { LearnerRow } from '../sessions';
import { DAY_MS } from '../time';
import type { Bank, PaperRowDb } from './bank';

/**
 * The largest page of papers one request may ask for.
 */
const MAX_ROWS = 50;
const CENTRE_ROWS = 5;

/** Days between two instants by the calendar (local time): 0 on the same day. */
export function daysBetween(earlier: number, later: number): number {
  // Takes the local calendar date and rebuilds it as a UTC midnight, so two dates lie whole days
  // apart even across a clock change. From 23:50 one evening to 00:10 the next morning is 1 day.
  const day = (ms: number) => {
    const d = new Date(ms);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  };
  // An `earlier` that lies after `later` gives 0 rather than a negative count.
  return Math.max(0, Math.round((day(later) - day(earlier)) / DAY_MS));
}

/** The mastery word for a share of choice questions answered right (per cent). */
export function mastery(rate: number | null): string {
  // Null must be caught first: compared with the limits it would fail them all and end as the
  // weakest word. The limits run downwards, so 84 misses 85 and takes the word for 70.
  if (rate === null) return '暂无';
  if (rate >= 85) return '优秀';
  if (rate >= 70) return '良好';
  if (rate >= 50) return '一般';
  return '薄弱';
}

// a question counts as answered when it was reached and has a choice, or is an open one
const ANSWERED = "a.reached = 1 AND (a.user_ans != '' OR a.is_true IS NULL)";

/**
 * Prepares the statements once, when the routes are registered. Those that embed ANSWERED must
 * name tk_answer `a`, because the condition uses that alias.
 */
export function registerQuelibCatalogue({ db, routes }: Gateway, b: Bank): void {
  const groups = db.prepare('SELECT id, name FROM tk_group ORDER BY sort, id');
  const subjectsOf = db.prepare('SELECT id, name FROM tk_subject WHERE group_id = ? ORDER BY sort, id');
  const classes = db.prepare('SELECT id, papertype FROM tk_paperclass WHERE subject_id = ? ORDER BY papertype');
  // MAX without GROUP BY returns one row even when there are no attempts, so `at` can be read
  // directly and is then null.
  const lastAttempt = db.prepare('SELECT MAX(created) AS at FROM tk_attempt WHERE learner_id = ? AND subject_id = ?');
  // Attempts with other paper types stay out of the average.
  const avgScore = db.prepare(
    "SELECT AVG(score) AS v FROM tk_attempt WHERE learner_id = ? AND subject_id = ? AND papertype IN ('0', '1')",
  );
  // `n` counts repeats and `d` does not: one choice question answered right in two attempts gives
  // n 2, d 1, choices 2, right 2. Open questions have a null `is_true` and stay out of `choices`.
  // Over no rows the sums are null while the counts are 0.
  const answered = db.prepare(
    `SELECT COUNT(*) AS n, COUNT(DISTINCT a.question_id) AS d,
       SUM(CASE WHEN a.is_true IS NOT NULL THEN 1 ELSE 0 END) AS choices, SUM(CASE WHEN a.is_true = 1 THEN 1 ELSE 0 END) AS right
     FROM tk_answer a JOIN tk_attempt t ON t.id = a.attempt_id WHERE t.learner_id = ? AND t.subject_id = ? AND ${ANSWERED}`,
  );
  const questionCount = db.prepare('SELECT COUNT(*) AS n FROM tk_question WHERE subject_id = ?');
  const channelParent = db.prepare('SELECT parentid FROM channel WHERE id = ?');
  // Ranks by the stored `done_before` alone; learners counted from attempts do not move a paper
  // up.
  const centre = db.prepare(
    `SELECT p.* FROM tk_paper p JOIN tk_subject s ON s.id = p.subject_id JOIN tk_group g ON g.id = s.group_id
     WHERE g.channel_id = ? ORDER BY p.done_before DESC, p.id LIMIT ${CENTRE_ROWS}`,
  );
  const papersOf = db.prepare(
    'SELECT * FROM tk_paper WHERE subject_id = ? AND paperclass_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  // A learner who repeats a practice counts once.
  const doneBy = db.prepare('SELECT COUNT(DISTINCT learner_id) AS n FROM tk_attempt WHERE practice = ?');
  // The id settles which attempt is the latest when two share the same `created`.
  const latestOf = db.prepare(
    'SELECT id, score FROM tk_attempt WHERE learner_id = ? AND practice = ? ORDER BY created DESC, id DESC LIMIT 1',
  );
  // `parent_id IS NOT NULL` is 0 for a top chapter and 1 for a sub-chapter, so the tops come
  // first.
  const chapters = db.prepare('SELECT * FROM tk_chapter WHERE subject_id = ? ORDER BY parent_id IS NOT NULL, sort, id');
  // Must cover the same chapters as `chapterQuestions` in the bank, or the total shown would
  // differ from the questions to be practised.
  const chapterTotal = db.prepare(
    `SELECT COUNT(*) AS n FROM tk_question q JOIN tk_chapter c ON c.id = q.chapter_id WHERE c.id = ? OR c.parent_id = ?`,
  );
  // Not limited to one practice: a question answered in a paper also counts as done in its
  // chapter, and repeats count once.
  const chapterDone = db.prepare(
    `SELECT COUNT(DISTINCT a.question_id) AS n FROM tk_answer a JOIN tk_attempt t ON t.id = a.attempt_id
     JOIN tk_question q ON q.id = a.question_id JOIN tk_chapter c ON c.id = q.chapter_id
     WHERE t.learner_id = ? AND (c.id = ? OR c.parent_id = ?) AND ${ANSWERED}`,
  );
  const types = db.prepare('SELECT * FROM tk_quetype WHERE subject_id = ? ORDER BY sort, id');
  const typeTotal = db.prepare('SELECT COUNT(*) AS n FROM tk_question WHERE subject_id = ? AND qtype = ?');
  const typeDone = db.prepare(
    `SELECT COUNT(DISTINCT a.question_id) AS n FROM tk_answer a JOIN tk_attempt t ON t.id = a.attempt_id
     JOIN tk_question q ON q.id = a.question_id WHERE t.learner_id = ? AND q.subject_id = ? AND q.qtype = ? AND ${ANSWERED}`,
  );
  // Reads a count from a statement that names its column `n`; a missing row or a null counts as 0.
  const n = (st: { get: (...a: unknown[]) => unknown }, ...args: unknown[]): number =>
    Number((st.get(...args) as { n: number | null } | undefined)?.n ?? 0);

  // Builds the part of the home that changes with the subject, shared by the full home and the
  // subject switch.
  const kmIndex = (subjectId: number, learner: LearnerRow | null, now: number): KmIndex => {
    const pclist = (classes.all(subjectId) as Array<{ id: number; papertype: string }>).map((c) => ({
      id: String(c.id),
      papertype: c.papertype,
    }));
    // A visitor's answer leaves out `usc` altogether instead of sending zeros.
    if (!learner) return { pclist, beforeDays: '', correctDisplay: mastery(null) };
    // a learner always gets a summary (of zeros before the first answer), so no other subject's shows
    const at = (lastAttempt.get(learner.id, subjectId) as { at: number | null }).at;
    const a = answered.get(learner.id, subjectId) as {
      n: number;
      d: number;
      choices: number | null;
      right: number | null;
    };
    const total = n(questionCount, subjectId);
    // The average is null until an attempt of a counted paper type exists, and is then shown as 0.
    const avg = (avgScore.get(learner.id, subjectId) as { v: number | null }).v ?? 0;
    // An average of 76.25 is sent as "76.3", and 30 different questions answered out of 120 give a
    // coverage of "25". A subject without questions gets 0 instead of a division by zero. Without
    // an answered choice question `mastery` receives null, so open answers alone give no rating.
    return {
      pclist,
      beforeDays: at === null ? '' : String(daysBetween(at, now)),
      usc: {
        averageScore: String(Math.round(avg * 10) / 10),
        averageCoverage: String(total ? Math.round((a.d * 100) / total) : 0),
        averageCount: String(a.n),
      },
      correctDisplay: mastery(a.choices ? Math.round(((a.right ?? 0) * 100) / a.choices) : null),
    };
  };

  // Removes one pair of single quotes around the text, so `'12'` and `12` name the same subject.
  // An unknown id gives undefined, which each route handles in its own way; text that is not
  // digits is refused by `idOf`.
  const subjectOf = (text: string) => {
    const t = text.trim().replace(/^'(.*)'$/, '$1');
    // Blank text and "-1" both ask for the default, the first subject by group order.
    if (t === '' || t === '-1') return b.firstSubject();
    return b.subject(idOf(t, 'kmid'));
  };

  routes.endpoint('/quelib/getquelibindex2', {
    handle(call, text) {
      // an unknown subject (one no longer offered) falls back to the default, as "-1" does
      const s = subjectOf(text) ?? b.firstSubject();
      // Reached only when there is no subject at all, since the fallback has been tried.
      if (!s) throw new Refusal(CODE.NOT_FOUND, '题库暂无科目');
      const qclist: QuelibIndex['qclist'] = (groups.all() as Array<{ id: number; name: string }>).map((g) => ({
        classifyname: g.name,
        children: (subjectsOf.all(g.id) as Array<{ id: number; name: string }>).map((k) => ({
          id: String(k.id),
          classifyname: k.name,
        })),
      }));
      return ok<QuelibIndex>({
        dpd: s.group_name,
        dkm: s.name,
        tkkmid: String(s.id),
        qclist,
        ...kmIndex(s.id, call.learner, call.now),
      });
    },
  });

  routes.endpoint('/quelib/changekmindex', {
    handle(call, text) {
      const s = subjectOf(text);
      // No fallback here: switching to an unknown subject is refused rather than answered with
      // another subject's figures.
      if (!s) throw new Refusal(CODE.NOT_FOUND, '科目不存在');
      return ok(kmIndex(s.id, call.learner, call.now));
    },
  });

  // The `practice` key must be spelt as the hand-in stores it, "p:12" for paper 12; otherwise the
  // status, last score and count would miss the attempts.
  const paperRow = (p: PaperRowDb, learner: LearnerRow | null): PaperRow => {
    const practice = `p:${p.id}`;
    const last = learner
      ? (latestOf.get(learner.id, practice) as { id: number; score: number } | undefined)
      : undefined;
    // A paper without a practice row is still listed, with an empty `id`.
    const pf = b.pfpaperByPaper(p.id, 'paper');
    return {
      id: String(pf?.id ?? ''),
      paperId: String(p.id),
      paperName: p.name,
      status: last ? '1' : '0',
      difficuteVal: p.difficulty,
      hascount: String(p.done_before + n(doneBy, practice)),
      lastExamId: last ? String(last.id) : '',
      lastExamScore: last ? String(last.score) : '',
    };
  };

  routes.endpoint('/quelib/getindextx', {
    handle(call, text) {
      const t = text.trim();
      if (!t) return ok([]);
      const id = idOf(t, 'channelid');
      const parent = (channelParent.get(id) as { parentid: number } | undefined)?.parentid;
      // Papers hang on the group's channel, so a sub-channel looks under its parent. A parent of
      // 0, or a channel not found, leaves the id as given. Only one level is climbed.
      const top = parent ? parent : id;
      return ok((centre.all(top) as PaperRowDb[]).map((p) => paperRow(p, call.learner)));
    },
  });

  routes.endpoint('/quelib/getlnzt', {
    handle(call, body) {
      const page = body.wholeNumber('page', 0, 0, 100_000);
      const rows = body.wholeNumber('rows', 5, 1, MAX_ROWS);
      const subject = idOf(body.text('coursetype', true), 'coursetype');
      const cls = idOf(body.text('typeid', true), 'typeid');
      // Pages count from 0: page 2 with 5 rows skips 10 papers.
      const list = papersOf.all(subject, cls, rows, page * rows) as PaperRowDb[];
      return ok(list.map((p) => paperRow(p, call.learner)));
    },
  });

  routes.endpoint('/quelib/getzjlx', {
    handle(call, text) {
      const s = subjectOf(text);
      // With no subject found the catalogue is empty, not an error.
      if (!s) return ok([]);
      const all = chapters.all(s.id) as Array<{
        id: number;
        parent_id: number | null;
        name: string;
        pfpaper_id: number | null;
      }>;
      // A top chapter's two counts include its sub-chapters, so they must not be added to the
      // children's counts. A chapter without a practice gets an empty `pfPaperId`.
      const row = (c: (typeof all)[number]): ChapterRow => ({
        chapterName: c.name,
        pfPaperId: c.pfpaper_id === null ? '' : String(c.pfpaper_id),
        ansQueCount: call.learner ? n(chapterDone, call.learner.id, c.id, c.id) : 0,
        totalQueCount: n(chapterTotal, c.id, c.id),
        children: [],
      });
      const tops = all.filter((c) => c.parent_id === null);
      // Builds two levels: each child keeps the empty `children` from `row`, and a chapter below a
      // child would not appear.
      return ok(tops.map((c) => ({ ...row(c), children: all.filter((k) => k.parent_id === c.id).map(row) })));
    },
  });

  routes.endpoint('/quelib/gettxyl', {
    handle(call, text) {
      const s = subjectOf(text);
      if (!s) return ok([]);
      const list = types.all(s.id) as Array<{ id: number; qtype: number; name: string; tpl_id: number }>;
      // The counts go by subject and `qtype`, so two entries sharing a `qtype` show the same
      // figures. The three ids sent are the type's, its template's and its subject's, which
      // `drillType` in practice.ts checks against each other.
      return ok(
        list.map((t): QueTypeRow => ({
          classifyName: t.name,
          classifyId: String(t.id),
          queTplId: String(t.tpl_id),
          pqClassifyId: String(s.id),
          ansQueCount: call.learner ? n(typeDone, call.learner.id, s.id, t.qtype) : 0,
          totalQueCount: n(typeTotal, s.id, t.qtype),
        })),
      );
    },
  });
}
