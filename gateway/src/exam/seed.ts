// The exams' first-start content: papers of every single course outside the
// continuing-education channels, the exam of every continuing-education course, the demo
// learner's attempts, and each channel's exam calendar.
import type { DB } from '../schema';
import { CE_QTYPE, JUDGE_OPTION, PAPER_KIND, PAPER_QTYPE } from '../../../app/src/api/exam';
import { dateOnly, dateTime, DAY_MS } from '../time';
import { CALENDAR_EVENTS, CE_QUESTIONS, PAPER_QUESTIONS, type PaperQuestionKind } from './seedData';

const CODE_OF: Record<PaperQuestionKind, string> = {
  single: PAPER_QTYPE.SINGLE,
  multiple: PAPER_QTYPE.MULTIPLE,
  fill: PAPER_QTYPE.FILL,
  essay: PAPER_QTYPE.ESSAY,
};

/** Rules of a paper: name, kind of its questions, how many, score of each. */
type RulePlan = Array<[string, PaperQuestionKind, number, number]>;

/** Kind, name suffix, minutes, pass mark, rules. The homework is untimed. */
const PAPER_PLANS: Array<[string, string, number, number, RulePlan]> = [
  [
    PAPER_KIND.HOMEWORK,
    '课后作业',
    0,
    60,
    [
      ['单选', 'single', 3, 10],
      ['多选', 'multiple', 2, 20],
      ['问答', 'essay', 1, 30],
    ],
  ],
  [
    PAPER_KIND.PAPER,
    '结业考试',
    30,
    60,
    [
      ['单选', 'single', 5, 6],
      ['多选', 'multiple', 3, 10],
      ['填空', 'fill', 2, 10],
      ['问答', 'essay', 1, 20],
    ],
  ],
  [
    PAPER_KIND.PAPER,
    '阶段测验',
    15,
    60,
    [
      ['单选', 'single', 2, 25],
      ['多选', 'multiple', 2, 25],
    ],
  ],
];

const CE_TIME_LIMIT_MIN = 20;
const CE_QUESTIONS_PER_EXAM = 5;
/** A second-level channel without an exam calendar (its calendar screen stays blank). */
export const NO_CALENDAR_CHANNEL = 34;

const LETTERS = 'ABCDEFGH';

export function seedExams(db: DB, now: number): void {
  seedPapers(db);
  seedCeExams(db);
  seedDemoAttempts(db, now);
  seedCalendars(db, now);
}

function seedPapers(db: DB): void {
  const insQuestion = db.prepare(
    'INSERT INTO exam_question (qtype, content, answer, thinking, options_json) VALUES (?, ?, ?, ?, ?)',
  );
  const insPaper = db.prepare(
    'INSERT INTO exam_paper (course_id, kind, name, time_min, passscore, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insRule = db.prepare('INSERT INTO exam_rule (paper_id, name, score, sort) VALUES (?, ?, ?, ?)');
  const insRuleQ = db.prepare('INSERT INTO exam_rule_question (rule_id, sort, question_id) VALUES (?, ?, ?)');
  const courses = db.prepare(
    "SELECT c.id, c.cname, ch.parentid AS top FROM course c JOIN channel ch ON ch.id = c.channel_id WHERE c.classify = '01' AND c.edu_type <> '1' ORDER BY c.id",
  );

  // the pool of every top-level channel, by kind, as stored question ids
  const pools = new Map<number, Record<PaperQuestionKind, number[]>>();
  for (const [top, seeds] of Object.entries(PAPER_QUESTIONS)) {
    const byKind: Record<PaperQuestionKind, number[]> = { single: [], multiple: [], fill: [], essay: [] };
    seeds.forEach((q, n) => {
      // the options turn by the question's place, so the right letters vary
      const turned = (q.options ?? []).map((_o, i, all) => all[(i + n) % all.length]);
      const options = turned.map(([text], i) => ({ optiontype: LETTERS[i], opcontent: text }));
      const answer = q.options
        ? turned.flatMap(([, right], i) => (right ? [LETTERS[i]] : [])).join('')
        : (q.answer ?? '');
      const id = insQuestion.run(CODE_OF[q.kind], `<p>${q.stem}</p>`, answer, q.thinking, JSON.stringify(options))
        .lastInsertRowid as number;
      byKind[q.kind].push(id);
    });
    pools.set(Number(top), byKind);
  }

  for (const c of courses.all() as Array<{ id: number; cname: string; top: number }>) {
    const pool = pools.get(c.top);
    if (!pool) continue;
    PAPER_PLANS.forEach(([kind, suffix, minutes, pass, rules], sort) => {
      const paper = insPaper.run(c.id, kind, `${c.cname}${suffix}`, minutes, pass, sort).lastInsertRowid;
      rules.forEach(([name, qkind, n, score], ri) => {
        const rule = insRule.run(paper, name, score, ri).lastInsertRowid;
        const ids = pool[qkind];
        // a different run of the pool for each course and paper
        for (let k = 0; k < n; k++) insRuleQ.run(rule, k, ids[(c.id + sort * 3 + k) % ids.length]);
      });
    });
  }
}

function seedCeExams(db: DB): void {
  const insExam = db.prepare(
    'INSERT INTO ce_exam (course_id, examname, timelimit, passscore, totalscore, show_answers) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insQuestion = db.prepare(
    'INSERT INTO ce_question (queid, course_id, sort, qtype, content, options_json) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const courses = db.prepare(
    "SELECT id, cname, channel_id FROM course WHERE classify = '01' AND edu_type = '1' ORDER BY id",
  );
  const qtypeOf = { single: CE_QTYPE.SINGLE, multiple: CE_QTYPE.MULTIPLE, judge: CE_QTYPE.JUDGE };
  for (const c of courses.all() as Array<{ id: number; cname: string; channel_id: number }>) {
    const pool = CE_QUESTIONS[c.channel_id];
    if (!pool) continue;
    // one exam in ten does not let the learner see the answers
    insExam.run(c.id, `${c.cname}结业考试`, CE_TIME_LIMIT_MIN, 60, 100, c.id % 10 === 7 ? 0 : 1);
    for (let k = 0; k < CE_QUESTIONS_PER_EXAM; k++) {
      const q = pool[(c.id + k) % pool.length];
      const queid = `ce${c.id}-${k + 1}`;
      const options = q.options.map(([text, right], i) => ({
        id: `${queid}-${i + 1}`,
        optiontype: q.kind === 'judge' ? (i === 0 ? JUDGE_OPTION.TRUE : JUDGE_OPTION.FALSE) : LETTERS[i],
        opcontent: text,
        right,
      }));
      insQuestion.run(queid, c.id, k, qtypeOf[q.kind], `<p>${q.stem}</p>`, JSON.stringify(options));
    }
  }
}

/** The demo learner has passed the exam of 1102 and failed that of 1103. */
export const DEMO_PASSED_EXAM = 1102;
export const DEMO_FAILED_EXAM = 1103;

function seedDemoAttempts(db: DB, now: number): void {
  const demo = 1;
  const questions = db.prepare('SELECT queid, options_json FROM ce_question WHERE course_id = ? ORDER BY sort');
  const ins = db.prepare(
    'INSERT INTO ce_attempt (learner_id, course_id, score, pass, answers_json, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const attempt = (courseId: number, rightOnes: number, ageDays: number) => {
    const qs = questions.all(courseId) as Array<{ queid: string; options_json: string }>;
    const answers: Record<string, string[]> = {};
    qs.forEach((q, k) => {
      const opts = JSON.parse(q.options_json) as Array<{ id: string; right: boolean }>;
      const right = opts.filter((o) => o.right).map((o) => o.id);
      const wrong = opts.filter((o) => !o.right).map((o) => o.id);
      answers[q.queid] = k < rightOnes ? right : [wrong[0]];
    });
    const score = Math.round((100 / qs.length) * rightOnes);
    ins.run(demo, courseId, score, score >= 60 ? 1 : 0, JSON.stringify(answers), dateTime(now - ageDays * DAY_MS));
  };
  attempt(DEMO_PASSED_EXAM, 4, 6);
  attempt(DEMO_FAILED_EXAM, 2, 3);
}

function seedCalendars(db: DB, now: number): void {
  const insCal = db.prepare('INSERT INTO exam_calendar (channel_id, year, exam_date) VALUES (?, ?, ?)');
  const insEvent = db.prepare('INSERT INTO exam_event (channel_id, sort, name, time_text) VALUES (?, ?, ?, ?)');
  const subs = db
    .prepare('SELECT id FROM channel WHERE parentid <> 0 AND id <> ? ORDER BY id')
    .all(NO_CALENDAR_CHANNEL) as Array<{ id: number }>;
  subs.forEach(({ id }, k) => {
    const exam = now + (50 + k * 9) * DAY_MS;
    insCal.run(id, `${new Date(exam).getFullYear()}年`, dateOnly(exam));
    CALENDAR_EVENTS.forEach(([name, from, to], i) => {
      const a = dateOnly(exam - from * DAY_MS);
      const b = dateOnly(exam - to * DAY_MS);
      insEvent.run(id, i, name, a === b ? a : `${a}至${b}`);
    });
  });
}
