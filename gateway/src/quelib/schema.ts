// The question bank's tables, created and seeded on their own, so a store made before the
// question bank existed gets it on its next start.
import type { DB } from '../schema';
import { seedQuelib } from './seed';

/**
 * Each statement says IF NOT EXISTS, so the script can run on every start and leaves existing
 * tables and their rows alone; for the same reason, a column edited here does not reach a store
 * that already has that table. Tables point to one another by plain integer ids without FOREIGN
 * KEY clauses, so the database does not reject a dangling id and the writer has to keep them
 * consistent. In tk_pfpaper, paper_id is UNIQUE across both kinds of practice, so the ids of real
 * papers and of chapter practices must come from ranges that do not overlap.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tk_group (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  channel_id INTEGER NOT NULL,         -- top-level channel whose centre lists the group's papers
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tk_subject (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tk_paperclass (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  papertype TEXT NOT NULL              -- '0' past, '1' mock, '2' chapter, '3' question type
);
CREATE TABLE IF NOT EXISTS tk_chapter (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  parent_id INTEGER,                   -- NULL: a chapter; else a sub-chapter of it
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  pfpaper_id INTEGER                   -- NULL: no practice paper of its own
);
CREATE TABLE IF NOT EXISTS tk_question (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  qtype INTEGER NOT NULL,              -- 0 single, 1 multiple, 2 fill in, 3 question and answer
  question TEXT NOT NULL,
  correct_ans TEXT NOT NULL,
  score REAL NOT NULL,
  options_json TEXT NOT NULL,          -- [{ansSort, ansContent}]
  analysis TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tk_question_chapter ON tk_question(chapter_id);
CREATE TABLE IF NOT EXISTS tk_quetype (
  id INTEGER PRIMARY KEY,              -- classifyId
  subject_id INTEGER NOT NULL,         -- pqClassifyId
  qtype INTEGER NOT NULL,
  name TEXT NOT NULL,
  tpl_id INTEGER NOT NULL UNIQUE,      -- queTplId
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tk_paper (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL,
  paperclass_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  year TEXT NOT NULL,
  answer_time INTEGER NOT NULL,        -- minutes
  difficulty TEXT NOT NULL,
  done_before INTEGER NOT NULL DEFAULT 0,  -- learners who did it before the demo began
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tk_paper_rule (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  qtype INTEGER NOT NULL,
  name TEXT NOT NULL,
  qt_score REAL NOT NULL,
  qt_desc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tk_paper_que (
  rule_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  no INTEGER NOT NULL,
  PRIMARY KEY (rule_id, sort)
);
-- A practice paper: a past or mock paper, or the practice of a chapter.
CREATE TABLE IF NOT EXISTS tk_pfpaper (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,                  -- 'paper' | 'chapter'
  subject_id INTEGER NOT NULL,
  paper_id INTEGER NOT NULL UNIQUE,    -- a tk_paper id, or the chapter practice's own paper id
  chapter_id INTEGER
);
CREATE TABLE IF NOT EXISTS tk_attempt (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL,
  subject_id INTEGER NOT NULL,
  papertype TEXT NOT NULL,
  practice TEXT NOT NULL,              -- what attempts are compared by: 'p:'paper, 'c:'chapter, 't:'type
  name TEXT NOT NULL,
  total_count INTEGER NOT NULL,
  correct_count INTEGER NOT NULL,
  wenda INTEGER NOT NULL,
  score REAL NOT NULL,
  correct_rate INTEGER NOT NULL,
  time_min INTEGER NOT NULL,
  examtime INTEGER NOT NULL,
  created INTEGER NOT NULL             -- ms
);
CREATE INDEX IF NOT EXISTS tk_attempt_learner ON tk_attempt(learner_id, subject_id, created);
CREATE INDEX IF NOT EXISTS tk_attempt_practice ON tk_attempt(practice, learner_id);
CREATE TABLE IF NOT EXISTS tk_answer (
  attempt_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  no INTEGER NOT NULL,
  user_ans TEXT NOT NULL,              -- option letters run together; '' none
  is_true INTEGER,                     -- 1 right, 0 wrong, NULL not marked (open types)
  reached INTEGER NOT NULL DEFAULT 1,  -- 0: a paper's question the learner never reached
  PRIMARY KEY (attempt_id, seq)
);
CREATE INDEX IF NOT EXISTS tk_answer_question ON tk_answer(question_id);
-- A learner's latest opening of each practice and what was handed in since: a hand-in without a
-- new opening is the same attempt again and gets the same answer.
CREATE TABLE IF NOT EXISTS tk_opening (
  learner_id INTEGER NOT NULL,
  practice TEXT NOT NULL,              -- as tk_attempt.practice
  result TEXT,                         -- the hand-in's answer (JSON); NULL: not handed in yet
  PRIMARY KEY (learner_id, practice)
);
`;

/** Creates the question bank's tables when missing and seeds them once. */
export function ensureQuelib(db: DB, now: number): void {
  // Runs before the marker is looked up, so a table newly added to the script also appears in a
  // store that was seeded earlier. Such a table starts empty there, because the early return below
  // skips the seeding.
  db.exec(SCHEMA);
  // The marker row, not the content of the tables, decides whether to seed: emptying the question
  // bank by hand does not bring the seed back. The meta table must already exist when this
  // statement is prepared, since the script above does not create it.
  const done = db.prepare("SELECT 1 FROM meta WHERE key = 'seed-quelib'").get();
  if (done) return;
  // Seed rows and marker commit together. If seeding throws halfway, both roll back, the tables
  // stay behind empty, and the next start tries again from the beginning instead of adding to a
  // partial bank. The wrapper returned by transaction() does nothing until the call at the end
  // runs it.
  db.transaction(() => {
    seedQuelib(db, now);
    // A plain INSERT is enough because this point is reached only when the lookup found no marker.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed-quelib', '1')").run();
  })();
}
