// First-start content of the question bank: groups, subjects, chapters, questions, question
// types, past and mock papers, and a few attempts of the demo learners so reports have peers.
import type { DB } from '../schema';
import { insertRow, LETTERS, prng } from '../seedkit';
import { DAY_MS } from '../time';
import { bank, bankQuestion } from './bank';
import { recordAttempt, type AnswerRecord } from './marking';
import { GROUPS, QUE_TYPE_NAMES, RULE_DESC, RULE_SCORE, type QueKind, type SubjectSeed } from './seedData';

/** The chapter practice's own paper id: a fixed offset from the chapter id. */
export const CHAPTER_PAPER_BASE = 7000;
/**
 * Chapter 12 gets practice row 4012 and paper id 7012. Practice rows of real papers share the same
 * primary key from 1000 up, so a tk_paper id above 3000 could run into a chapter's row.
 */
const CHAPTER_PFPAPER_BASE = 4000;
const PAPER_PFPAPER_BASE = 1000;
/** Questions of each kind on a paper, at most. */
const PER_PAPER: Record<QueKind, number> = { 0: 6, 1: 3, 2: 1, 3: 1 };
/**
 * Handed out in rotation by the paper's position, so the fourth paper of a subject starts again at
 * the first value.
 */
const DIFFICULTY = ['容易', '中等', '较难'];

/**
 * Fisher-Yates shuffle on a copy, so the caller's pool keeps its order for the next paper. `rand`
 * must stay below 1, or j could point past i. A list of n items uses n - 1 draws; empty and
 * one-item lists use none.
 */
function shuffled<T>(list: T[], rand: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Index 0 is the first numeral. It numbers mock papers as well as paper sections, so a subject can
 * have at most ten mocks before names run out of numerals.
 */
const CN_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/**
 * Walks groups, then subjects, then each subject's content, and adds the attempts last because
 * they read the finished papers and chapters back from the database. One generator with a fixed
 * seed serves the whole run, so an extra draw anywhere shifts the question picks, counts and
 * answers that come after it.
 */
export function seedQuelib(db: DB, now: number): void {
  const rand = prng(20250310);
  // question ids that look like a bank's, not like row numbers
  let questionId = 10_000;

  // The chapter row must exist first: the UPDATE at the end would otherwise match nothing and pass
  // silently, leaving the chapter without its practice paper.
  const chapterPaper = (subjectId: number, chapterId: number) => {
    const pf = CHAPTER_PFPAPER_BASE + chapterId;
    const paper = CHAPTER_PAPER_BASE + chapterId;
    insertRow(db, 'tk_pfpaper', {
      id: pf,
      kind: 'chapter',
      subject_id: subjectId,
      paper_id: paper,
      chapter_id: chapterId,
    });
    db.prepare('UPDATE tk_chapter SET pfpaper_id = ? WHERE id = ?').run(pf, chapterId);
  };

  // Order matters here: questions need the chapter ids, and question types and papers need the
  // questions grouped by kind.
  const seedSubject = (s: SubjectSeed) => {
    // chapters
    const chapterIds = new Map<string, number>();
    // Starts with a null pfpaper_id because the practice id is derived from the chapter id, which
    // is known only after this insert.
    const chapter = (parent: number | null, name: string, sort: number) =>
      insertRow(db, 'tk_chapter', { subject_id: s.id, parent_id: parent, name, sort, pfpaper_id: null });
    // Chapters and sub-chapters share one key map, so a key may occur only once per subject; a
    // repeat would redirect questions to the later entry. `noPaper` affects the chapter alone, and
    // its children still get practice papers.
    s.chapters.forEach((c, i) => {
      const id = chapter(null, c.name, i);
      chapterIds.set(c.key, id);
      if (!c.noPaper) chapterPaper(s.id, id);
      (c.children ?? []).forEach((sub, k) => {
        const subId = chapter(id, sub.name, k);
        chapterIds.set(sub.key, subId);
        chapterPaper(s.id, subId);
      });
    });
    // questions
    const byKind = new Map<QueKind, number[]>();
    for (const [kind, chapter, stem, options, answer, analysis] of s.questions) {
      const opts = options.map((text, i) => ({ ansSort: LETTERS[i], ansContent: text }));
      // The counter lives outside this function and is raised before use, so the first question is
      // 10001 and numbering continues across subjects. The chapter key of each question must be
      // one registered above; the `!` further down only quiets the compiler.
      const id = ++questionId;
      insertRow(db, 'tk_question', {
        id,
        subject_id: s.id,
        chapter_id: chapterIds.get(chapter)!,
        qtype: kind,
        question: stem,
        correct_ans: answer,
        score: RULE_SCORE[kind],
        options_json: JSON.stringify(opts),
        analysis,
      });
      byKind.set(kind, [...(byKind.get(kind) ?? []), id]);
    }
    // question types
    ([0, 1, 2, 3] as QueKind[]).forEach((k) => {
      if (!byKind.has(k)) return;
      // Subject 101 with kind 2 gives 51012 and 61012. The kind fills the last digit, so ids of
      // different subjects cannot meet.
      const ids = { id: 50_000 + s.id * 10 + k, tpl_id: 60_000 + s.id * 10 + k };
      insertRow(db, 'tk_quetype', { ...ids, subject_id: s.id, qtype: k, name: QUE_TYPE_NAMES[k], sort: k });
    });
    // paper classes and papers
    const papers: Array<[string, string, string, number]> = [
      ...s.pastYears.map((y): [string, string, string, number] => ['0', `${y}年${s.exam}真题`, String(y), 60]),
      ...Array.from({ length: s.mocks }, (_v, i): [string, string, string, number] => [
        '1',
        `${s.exam}全真模拟试卷（${CN_NUMBERS[i]}）`,
        String(s.pastYears[0] + 1),
        45,
      ]),
    ];
    for (const t of ['0', '1', '2', '3']) {
      // The mock class is left out when the subject has no mocks; the other three are created
      // regardless. Subject 101 gets 1010 for past papers, and the papers below rebuild the same
      // number for paperclass_id.
      if (t !== '1' || s.mocks > 0)
        insertRow(db, 'tk_paperclass', { id: s.id * 10 + Number(t), subject_id: s.id, papertype: t });
    }
    // Past papers come first, and `i` runs on into the mocks, so sort order and the difficulty
    // rotation span both. done_before falls between 300 and 1799.
    papers.forEach(([type, name, year, minutes], i) => {
      const paperId = insertRow(db, 'tk_paper', {
        subject_id: s.id,
        paperclass_id: s.id * 10 + Number(type),
        name,
        year,
        answer_time: minutes,
        difficulty: DIFFICULTY[i % 3],
        done_before: 300 + Math.floor(rand() * 1500),
        sort: i,
      });
      const pf = {
        id: PAPER_PFPAPER_BASE + paperId,
        kind: 'paper',
        subject_id: s.id,
        paper_id: paperId,
        chapter_id: null,
      };
      insertRow(db, 'tk_pfpaper', pf);
      // `no` counts through the whole paper, while `sort` counts sections. With six single-choice
      // questions numbered 1 to 6, the first multiple-choice question is number 7 but has position
      // 0 in its own section.
      let no = 0;
      let sort = 0;
      ([0, 1, 2, 3] as QueKind[]).forEach((k) => {
        const pool = byKind.get(k);
        // Skipping before `sort` is raised keeps the section numerals free of gaps when a subject
        // lacks a kind.
        if (!pool) return;
        const picked = shuffled(pool, rand).slice(0, PER_PAPER[k]);
        const ruleId = insertRow(db, 'tk_paper_rule', {
          paper_id: paperId,
          sort,
          qtype: k,
          name: `${CN_NUMBERS[sort]}、${QUE_TYPE_NAMES[k]}`,
          qt_score: RULE_SCORE[k],
          qt_desc: RULE_DESC[k],
        });
        sort++;
        picked.forEach((q, j) => insertRow(db, 'tk_paper_que', { rule_id: ruleId, sort: j, question_id: q, no: ++no }));
      });
    });
  };

  GROUPS.forEach((g, i) => {
    insertRow(db, 'tk_group', { id: g.id, name: g.name, channel_id: g.channel, sort: i });
    g.subjects.forEach((s, k) => {
      insertRow(db, 'tk_subject', { id: s.id, group_id: g.id, name: s.name, sort: k });
      seedSubject(s);
    });
  });

  seedAttempts(db, now, rand);
}

/** Attempts of the demo learners: the demo account's history and its peers for the reports. */
function seedAttempts(db: DB, now: number, rand: () => number): void {
  // `skill` is the chance of a right answer. Open kinds (2 and 3) get a blank without using a
  // draw. A wrong choice is 'A', or 'B' when 'A' is the correct answer, so it differs from the key
  // in each case.
  const b = bank(db);
  const answer = (qs: Array<{ id: number; qtype: number; correct_ans: string }>, skill: number): AnswerRecord[] =>
    qs.map((q) => ({
      id: String(q.id),
      response: q.qtype >= 2 ? ' ' : rand() < skill ? q.correct_ans : q.correct_ans === 'A' ? 'B' : 'A',
    }));
  // The paper type is fixed to '0', so callers pass past papers only. Question numbers and scores
  // come from the paper's sections. The time used is 40 to 90 percent of the allowance: 24 to 54
  // minutes for a 60-minute paper.
  const paperAttempt = (learner: number, paperId: number, skill: number, ageMs: number) => {
    const p = b.paper(paperId)!;
    const qs = b.paperQuestions(paperId).map((q) => bankQuestion(q, q.no, q.qt_score));
    recordAttempt(db, {
      learnerId: learner,
      subjectId: p.subject_id,
      papertype: '0',
      practice: `p:${paperId}`,
      name: p.name,
      questions: qs,
      records: answer(b.paperQuestions(paperId), skill),
      countUnreached: true,
      timeMin: p.answer_time,
      examtime: Math.round(p.answer_time * (0.4 + rand() * 0.5)),
      now: now - ageMs,
    });
  };
  // A chapter has no stored numbering, so questions are numbered from 1 in the order the bank
  // returns them.
  const chapterAttempt = (learner: number, chapterId: number, skill: number, ageMs: number) => {
    const c = b.chapter(chapterId)!;
    const qs = b.chapterQuestions(chapterId);
    recordAttempt(db, {
      learnerId: learner,
      subjectId: c.subject_id,
      papertype: '2',
      practice: `c:${chapterId}`,
      name: c.name,
      questions: qs.map((q, i) => bankQuestion(q, i + 1)),
      records: answer(qs, skill),
      countUnreached: false,
      timeMin: 0,
      examtime: 0,
      now: now - ageMs,
    });
  };
  // Subject 101 needs at least two past papers, since indexes 0 and 1 are both used below; with
  // fewer, reading the id throws and the seed rolls back.
  const pastPapers = db
    .prepare(
      "SELECT p.id FROM tk_paper p JOIN tk_paperclass c ON c.id = p.paperclass_id WHERE c.papertype = '0' AND p.subject_id = ? ORDER BY p.sort",
    )
    .all(101) as Array<{ id: number }>;
  // Takes the oldest sub-chapter, not a top-level chapter; subject 101 must have one.
  const firstChapter = (
    db
      .prepare('SELECT id FROM tk_chapter WHERE subject_id = ? AND parent_id IS NOT NULL ORDER BY id LIMIT 1')
      .get(101) as {
      id: number;
    }
  ).id;
  const peers: Array<[number, number]> = [
    [2, 0.55],
    [3, 0.7],
    [4, 0.85],
  ];
  // Ages are staggered by learner id: learner 2 gets 7, 11 and 6 days ago, learner 4 gets 9, 13
  // and 8.
  for (const [learner, skill] of peers) {
    paperAttempt(learner, pastPapers[0].id, skill, (5 + learner) * DAY_MS);
    paperAttempt(learner, pastPapers[1].id, skill, (9 + learner) * DAY_MS);
    chapterAttempt(learner, firstChapter, skill, (4 + learner) * DAY_MS);
  }
  // the demo learner did the second past paper three days ago and a chapter practice with it
  paperAttempt(1, pastPapers[1].id, 0.65, 3 * DAY_MS);
  chapterAttempt(1, firstChapter, 0.6, 3 * DAY_MS);
}
