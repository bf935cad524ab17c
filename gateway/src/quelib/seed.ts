// First-start content of the question bank: groups, subjects, chapters, questions, question
// types, past and mock papers, and a few attempts of the demo learners so reports have peers.
import type { DB } from '../schema';
import { DAY_MS } from '../time';
import { bank, bankQuestion } from './bank';
import { recordAttempt, type AnswerRecord } from './marking';
import { GROUPS, QUE_TYPE_NAMES, RULE_DESC, RULE_SCORE, type QueKind, type SubjectSeed } from './seedData';

/** The chapter practice's own paper id: a fixed offset from the chapter id. */
export const CHAPTER_PAPER_BASE = 7000;
const CHAPTER_PFPAPER_BASE = 4000;
const PAPER_PFPAPER_BASE = 1000;
/** Questions of each kind on a paper, at most. */
const PER_PAPER: Record<QueKind, number> = { 0: 6, 1: 3, 2: 1, 3: 1 };
const LETTERS = 'ABCDEFGH';
const DIFFICULTY = ['容易', '中等', '较难'];

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(list: T[], rand: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const CN_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export function seedQuelib(db: DB, now: number): void {
  const rand = prng(20250310);
  const insGroup = db.prepare('INSERT INTO tk_group (id, name, channel_id, sort) VALUES (?, ?, ?, ?)');
  const insSubject = db.prepare('INSERT INTO tk_subject (id, group_id, name, sort) VALUES (?, ?, ?, ?)');
  const insClass = db.prepare('INSERT INTO tk_paperclass (id, subject_id, papertype) VALUES (?, ?, ?)');
  const insChapter = db.prepare(
    'INSERT INTO tk_chapter (subject_id, parent_id, name, sort, pfpaper_id) VALUES (?, ?, ?, ?, NULL)',
  );
  const setChapterPaper = db.prepare('UPDATE tk_chapter SET pfpaper_id = ? WHERE id = ?');
  const insPfpaper = db.prepare(
    'INSERT INTO tk_pfpaper (id, kind, subject_id, paper_id, chapter_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insQuestion =
    db.prepare(`INSERT INTO tk_question (id, subject_id, chapter_id, qtype, question, correct_ans, score,
    options_json, analysis) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insType = db.prepare(
    'INSERT INTO tk_quetype (id, subject_id, qtype, name, tpl_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insPaper = db.prepare(`INSERT INTO tk_paper (subject_id, paperclass_id, name, year, answer_time, difficulty,
    done_before, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insRule = db.prepare(
    'INSERT INTO tk_paper_rule (paper_id, sort, qtype, name, qt_score, qt_desc) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insPaperQue = db.prepare('INSERT INTO tk_paper_que (rule_id, sort, question_id, no) VALUES (?, ?, ?, ?)');

  // question ids that look like a bank's, not like row numbers
  let questionId = 10_000;

  const chapterPaper = (subjectId: number, chapterId: number) => {
    const pf = CHAPTER_PFPAPER_BASE + chapterId;
    insPfpaper.run(pf, 'chapter', subjectId, CHAPTER_PAPER_BASE + chapterId, chapterId);
    setChapterPaper.run(pf, chapterId);
  };

  const seedSubject = (s: SubjectSeed) => {
    // chapters
    const chapterIds = new Map<string, number>();
    s.chapters.forEach((c, i) => {
      const id = Number(insChapter.run(s.id, null, c.name, i).lastInsertRowid);
      chapterIds.set(c.key, id);
      if (!c.noPaper) chapterPaper(s.id, id);
      (c.children ?? []).forEach((sub, k) => {
        const subId = Number(insChapter.run(s.id, id, sub.name, k).lastInsertRowid);
        chapterIds.set(sub.key, subId);
        chapterPaper(s.id, subId);
      });
    });
    // questions
    const byKind = new Map<QueKind, number[]>();
    for (const [kind, chapter, stem, options, answer, analysis] of s.questions) {
      const opts = options.map((text, i) => ({ ansSort: LETTERS[i], ansContent: text }));
      const id = ++questionId;
      insQuestion.run(
        id,
        s.id,
        chapterIds.get(chapter)!,
        kind,
        stem,
        answer,
        RULE_SCORE[kind],
        JSON.stringify(opts),
        analysis,
      );
      byKind.set(kind, [...(byKind.get(kind) ?? []), id]);
    }
    // question types
    ([0, 1, 2, 3] as QueKind[]).forEach((k) => {
      if (byKind.has(k)) insType.run(50_000 + s.id * 10 + k, s.id, k, QUE_TYPE_NAMES[k], 60_000 + s.id * 10 + k, k);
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
    for (const t of ['0', '1', '2', '3']) if (t !== '1' || s.mocks > 0) insClass.run(s.id * 10 + Number(t), s.id, t);
    papers.forEach(([type, name, year, minutes], i) => {
      const paperId = Number(
        insPaper.run(
          s.id,
          s.id * 10 + Number(type),
          name,
          year,
          minutes,
          DIFFICULTY[i % 3],
          300 + Math.floor(rand() * 1500),
          i,
        ).lastInsertRowid,
      );
      insPfpaper.run(PAPER_PFPAPER_BASE + paperId, 'paper', s.id, paperId, null);
      let no = 0;
      let sort = 0;
      ([0, 1, 2, 3] as QueKind[]).forEach((k) => {
        const pool = byKind.get(k);
        if (!pool) return;
        const picked = shuffled(pool, rand).slice(0, PER_PAPER[k]);
        const ruleId = Number(
          insRule.run(paperId, sort, k, `${CN_NUMBERS[sort]}、${QUE_TYPE_NAMES[k]}`, RULE_SCORE[k], RULE_DESC[k])
            .lastInsertRowid,
        );
        sort++;
        picked.forEach((q, j) => insPaperQue.run(ruleId, j, q, ++no));
      });
    });
  };

  GROUPS.forEach((g, i) => {
    insGroup.run(g.id, g.name, g.channel, i);
    g.subjects.forEach((s, k) => {
      insSubject.run(s.id, g.id, s.name, k);
      seedSubject(s);
    });
  });

  seedAttempts(db, now, rand);
}

/** Attempts of the demo learners: the demo account's history and its peers for the reports. */
function seedAttempts(db: DB, now: number, rand: () => number): void {
  const b = bank(db);
  const answer = (qs: Array<{ id: number; qtype: number; correct_ans: string }>, skill: number): AnswerRecord[] =>
    qs.map((q) => ({
      id: String(q.id),
      response: q.qtype >= 2 ? ' ' : rand() < skill ? q.correct_ans : q.correct_ans === 'A' ? 'B' : 'A',
    }));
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
  const pastPapers = db
    .prepare(
      "SELECT p.id FROM tk_paper p JOIN tk_paperclass c ON c.id = p.paperclass_id WHERE c.papertype = '0' AND p.subject_id = ? ORDER BY p.sort",
    )
    .all(101) as Array<{ id: number }>;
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
  for (const [learner, skill] of peers) {
    paperAttempt(learner, pastPapers[0].id, skill, (5 + learner) * DAY_MS);
    paperAttempt(learner, pastPapers[1].id, skill, (9 + learner) * DAY_MS);
    chapterAttempt(learner, firstChapter, skill, (4 + learner) * DAY_MS);
  }
  // the demo learner did the second past paper three days ago and a chapter practice with it
  paperAttempt(1, pastPapers[1].id, 0.65, 3 * DAY_MS);
  chapterAttempt(1, firstChapter, 0.6, 3 * DAY_MS);
}
