// The exam tables: course papers with their rules and questions, the continuing-education exams,
// the learners' latest hand-ins, and each channel's exam calendar.
export const EXAM_SCHEMA = `
CREATE TABLE IF NOT EXISTS exam_question (
  id INTEGER PRIMARY KEY,
  qtype TEXT NOT NULL,               -- '01' single, '02' multiple, '03' fill-in, '04' essay
  content TEXT NOT NULL,
  answer TEXT NOT NULL,              -- the right letters (in option order) or the reference text
  thinking TEXT NOT NULL,
  options_json TEXT NOT NULL         -- [{optiontype, opcontent}]
);

CREATE TABLE IF NOT EXISTS exam_paper (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  kind TEXT NOT NULL,                -- '01' course homework, '02' course paper
  name TEXT NOT NULL,
  time_min INTEGER NOT NULL,         -- 0: untimed
  passscore REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS exam_paper_course ON exam_paper(course_id, kind, sort);

CREATE TABLE IF NOT EXISTS exam_rule (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  score REAL NOT NULL,               -- per question
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS exam_rule_paper ON exam_rule(paper_id, sort);

CREATE TABLE IF NOT EXISTS exam_rule_question (
  rule_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  PRIMARY KEY (rule_id, sort)
);

-- The learner's latest hand-in of a paper: {question id: chosen letters}
CREATE TABLE IF NOT EXISTS exam_paper_attempt (
  learner_id INTEGER NOT NULL,
  paper_id INTEGER NOT NULL,
  answers_json TEXT NOT NULL,
  score REAL NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (learner_id, paper_id)
);

CREATE TABLE IF NOT EXISTS ce_exam (
  course_id INTEGER PRIMARY KEY,
  examname TEXT NOT NULL,
  timelimit INTEGER NOT NULL,        -- minutes; 0: untimed
  passscore REAL NOT NULL,
  totalscore REAL NOT NULL,
  show_answers INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS ce_question (
  queid TEXT PRIMARY KEY,
  course_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  qtype TEXT NOT NULL,
  content TEXT NOT NULL,
  options_json TEXT NOT NULL         -- [{id, optiontype, opcontent, right}]
);
CREATE INDEX IF NOT EXISTS ce_question_course ON ce_question(course_id, sort);

-- The learner's latest hand-in of an exam: {queid: [chosen option ids]}
CREATE TABLE IF NOT EXISTS ce_attempt (
  learner_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  score REAL NOT NULL,
  pass INTEGER NOT NULL,
  answers_json TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (learner_id, course_id)
);

CREATE TABLE IF NOT EXISTS exam_calendar (
  channel_id INTEGER PRIMARY KEY,
  year TEXT NOT NULL,
  exam_date TEXT NOT NULL            -- 'YYYY-MM-DD'
);

CREATE TABLE IF NOT EXISTS exam_event (
  channel_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  time_text TEXT NOT NULL,
  PRIMARY KEY (channel_id, sort)
);
`;
