// Reading the question bank: subjects, practice papers, the questions of a practice and the
// question records the client is sent.
import type { Question } from '../../../app/src/api/quelib';
import type { DB } from '../schema';
import type { BankQuestion } from './marking';

export interface SubjectRow {
  id: number;
  group_id: number;
  name: string;
  group_name: string;
}

/**
 * A row as `SELECT *` returns it. `options_json` is still JSON text here and is parsed in
 * `questionRecord`; `score` is the question's own worth, which a paper replaces with its rule's
 * `qt_score`.
 */
export interface QuestionRow {
  id: number;
  subject_id: number;
  chapter_id: number;
  qtype: number;
  question: string;
  correct_ans: string;
  score: number;
  options_json: string;
  analysis: string;
}

export interface PaperRowDb {
  id: number;
  subject_id: number;
  paperclass_id: number;
  name: string;
  year: string;
  answer_time: number;
  difficulty: string;
  done_before: number;
}

/**
 * Links a practice id to its content. A `paper` row leads to `paper_id`; a `chapter` row leads to
 * `chapter_id`, and its `paper_id` is the id the client hands in under. `chapter_id` can be null,
 * so check it before use.
 */
export interface PfPaperRow {
  id: number;
  kind: 'paper' | 'chapter';
  subject_id: number;
  paper_id: number;
  chapter_id: number | null;
}

export interface ChapterRowDb {
  id: number;
  subject_id: number;
  parent_id: number | null;
  name: string;
  pfpaper_id: number | null;
}

/**
 * A drill is looked up by `id`, but its attempts are grouped by `tpl_id`; the two are not
 * interchangeable.
 */
export interface QueTypeRowDb {
  id: number;
  subject_id: number;
  qtype: number;
  name: string;
  tpl_id: number;
}

export interface PaperQuestion extends QuestionRow {
  rule_id: number;
  no: number;
  qt_score: number;
}

/** The question record the client is sent; `score` the points it is worth here. */
export function questionRecord(q: QuestionRow, score: number = q.score): Question {
  // Stays empty when the stored text is not JSON or holds something other than an array, so one
  // bad row does not fail a whole practice.
  let option: Question['option'] = [];
  try {
    const parsed = JSON.parse(q.options_json) as unknown;
    if (Array.isArray(parsed)) option = parsed as Question['option'];
  } catch {
    option = [];
  }
  return {
    id: String(q.id),
    question: q.question,
    questionType: q.qtype,
    correctAns: q.correct_ans,
    score: String(score),
    option,
    ansAnalysis: q.analysis,
  };
}

/**
 * Cuts a row down to what marking needs. The caller supplies `no`, and passes `score` where a
 * paper's rule sets the points instead of the question.
 */
export const bankQuestion = (q: QuestionRow, no: number, score: number = q.score): BankQuestion => ({
  id: q.id,
  qtype: q.qtype,
  correct_ans: q.correct_ans,
  score,
  no,
});

export type Bank = ReturnType<typeof bank>;

/**
 * Prepares the statements once, so the tables must exist before this is called. The single-row
 * readers give undefined when nothing matches and the list readers an empty array; callers decide
 * how to refuse.
 */
export function bank(db: DB) {
  const subject = db.prepare(
    'SELECT s.id, s.group_id, s.name, g.name AS group_name FROM tk_subject s JOIN tk_group g ON g.id = s.group_id WHERE s.id = ?',
  );
  const firstSubject = db.prepare(
    'SELECT s.id, s.group_id, s.name, g.name AS group_name FROM tk_subject s JOIN tk_group g ON g.id = s.group_id ORDER BY g.sort, s.sort, s.id LIMIT 1',
  );
  const pfpaper = db.prepare('SELECT * FROM tk_pfpaper WHERE id = ?');
  const pfpaperByPaper = db.prepare('SELECT * FROM tk_pfpaper WHERE paper_id = ? AND kind = ?');
  const paper = db.prepare('SELECT * FROM tk_paper WHERE id = ?');
  // Gives one row per placement in a paper, by rule and then by place within the rule. `rule_id`
  // lets a caller put each question back under its rule.
  const paperQuestions = db.prepare(
    `SELECT q.*, r.id AS rule_id, pq.no, r.qt_score FROM tk_paper_rule r JOIN tk_paper_que pq ON pq.rule_id = r.id
     JOIN tk_question q ON q.id = pq.question_id WHERE r.paper_id = ? ORDER BY r.sort, pq.sort`,
  );
  const rules = db.prepare('SELECT * FROM tk_paper_rule WHERE paper_id = ? ORDER BY sort');
  const chapter = db.prepare('SELECT * FROM tk_chapter WHERE id = ?');
  // a chapter's questions are its own and those of its sub-chapters
  const chapterQuestions = db.prepare(
    `SELECT q.* FROM tk_question q JOIN tk_chapter c ON c.id = q.chapter_id
     WHERE c.id = ? OR c.parent_id = ? ORDER BY q.id`,
  );
  const queType = db.prepare('SELECT * FROM tk_quetype WHERE id = ?');
  const typeQuestions = db.prepare('SELECT * FROM tk_question WHERE subject_id = ? AND qtype = ? ORDER BY id');
  const questionById = db.prepare('SELECT * FROM tk_question WHERE id = ?');

  return {
    subject: (id: number) => subject.get(id) as SubjectRow | undefined,
    firstSubject: () => firstSubject.get() as SubjectRow | undefined,
    pfpaper: (id: number) => pfpaper.get(id) as PfPaperRow | undefined,
    pfpaperByPaper: (paperId: number, kind: PfPaperRow['kind']) =>
      pfpaperByPaper.get(paperId, kind) as PfPaperRow | undefined,
    paper: (id: number) => paper.get(id) as PaperRowDb | undefined,
    rules: (paperId: number) =>
      rules.all(paperId) as Array<{ id: number; name: string; qt_score: number; qt_desc: string; qtype: number }>,
    paperQuestions: (paperId: number) => paperQuestions.all(paperId) as PaperQuestion[],
    chapter: (id: number) => chapter.get(id) as ChapterRowDb | undefined,
    // The id is bound twice, once for the chapter itself and once as the parent. This reaches one
    // level down: questions of a sub-chapter's own sub-chapters are not included.
    chapterQuestions: (id: number) => chapterQuestions.all(id, id) as QuestionRow[],
    queType: (id: number) => queType.get(id) as QueTypeRowDb | undefined,
    // Takes the whole type row because questions carry no type id; they are matched on subject and
    // `qtype` together.
    typeQuestions: (t: QueTypeRowDb) => typeQuestions.all(t.subject_id, t.qtype) as QuestionRow[],
    question: (id: number) => questionById.get(id) as QuestionRow | undefined,
  };
}
