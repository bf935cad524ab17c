// The exams' first-start content: papers of every single course outside the
// continuing-education channels, the exam of every continuing-education course, the demo
// learner's attempts, and each channel's exam calendar.
import type { DB } from '../schema';
import { CE_QTYPE, JUDGE_OPTION, PAPER_QTYPE } from '../../../app/src/api/exam';
import { insertRow, LETTERS } from '../seedkit';
import { dateOnly, dateTime, DAY_MS } from '../time';
import {
  CALENDAR_EVENTS,
  CE_QUESTIONS,
  CE_QUESTIONS_PER_EXAM,
  CE_TIME_LIMIT_MIN,
  DEMO_EXAM_ATTEMPTS,
  NO_CALENDAR_CHANNEL,
  PAPER_PLANS,
  PAPER_QUESTIONS,
  type PaperQuestionKind,
} from './seedData';
import { DEMO } from '../learnerData';

const CODE_OF: Record<PaperQuestionKind, string> = {
  single: PAPER_QTYPE.SINGLE,
  multiple: PAPER_QTYPE.MULTIPLE,
  fill: PAPER_QTYPE.FILL,
  essay: PAPER_QTYPE.ESSAY,
};

/**
 * Courses and channels must be stored already, as the steps select from them. seedCeExams has to
 * come before seedDemoAttempts, which reads the ce_question rows back; without them it would
 * divide by zero questions.
 */
export function seedExams(db: DB, now: number): void {
  seedPapers(db);
  seedCeExams(db);
  seedDemoAttempts(db, now);
  seedCalendars(db, now);
}

/**
 * Stores each pool question once, then builds papers whose rules point at those shared rows by id,
 * so editing one question row changes it in every paper that uses it.
 */
function seedPapers(db: DB): void {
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
      // The letters are read off after the turn, so they match the stored options. The question at
      // n = 6 with flags right, right, right, wrong becomes right, wrong, right, right, and its
      // answer is the first, third and fourth letters joined.
      const answer = q.options
        ? turned.flatMap(([, right], i) => (right ? [LETTERS[i]] : [])).join('')
        : (q.answer ?? '');
      const id = insertRow(db, 'exam_question', {
        qtype: CODE_OF[q.kind],
        content: `<p>${q.stem}</p>`,
        answer,
        thinking: q.thinking,
        options_json: JSON.stringify(options),
      });
      byKind[q.kind].push(id);
    });
    // Object.entries yields the channel ids as strings; the lookup by c.top needs numbers.
    pools.set(Number(top), byKind);
  }

  for (const c of courses.all() as Array<{ id: number; cname: string; top: number }>) {
    const pool = pools.get(c.top);
    if (!pool) continue;
    PAPER_PLANS.forEach(([kind, suffix, minutes, pass, rules], sort) => {
      const paper = insertRow(db, 'exam_paper', {
        course_id: c.id,
        kind,
        name: `${c.cname}${suffix}`,
        time_min: minutes,
        passscore: pass,
        sort,
      });
      rules.forEach(([name, qkind, n, score], ri) => {
        const rule = insertRow(db, 'exam_rule', { paper_id: paper, name, score, sort: ri });
        const ids = pool[qkind];
        // a different run of the pool for each course and paper
        for (let k = 0; k < n; k++) {
          // For course 2106 and the plan at sort 1, six single-choice ids start at 2109 % 6 = 3,
          // and five questions take places 3, 4, 5, 0, 1. They stay distinct as long as a rule
          // asks for no more than its pool holds.
          insertRow(db, 'exam_rule_question', {
            rule_id: rule,
            sort: k,
            question_id: ids[(c.id + sort * 3 + k) % ids.length],
          });
        }
      });
    });
  }
}

function seedCeExams(db: DB): void {
  const courses = db.prepare(
    "SELECT id, cname, channel_id FROM course WHERE classify = '01' AND edu_type = '1' ORDER BY id",
  );
  const qtypeOf = { single: CE_QTYPE.SINGLE, multiple: CE_QTYPE.MULTIPLE, judge: CE_QTYPE.JUDGE };
  for (const c of courses.all() as Array<{ id: number; cname: string; channel_id: number }>) {
    const pool = CE_QUESTIONS[c.channel_id];
    if (!pool) continue;
    insertRow(db, 'ce_exam', {
      course_id: c.id,
      examname: `${c.cname}结业考试`,
      timelimit: CE_TIME_LIMIT_MIN,
      passscore: 60,
      totalscore: 100,
      // one exam in ten does not let the learner see the answers
      show_answers: c.id % 10 === 7 ? 0 : 1,
    });
    for (let k = 0; k < CE_QUESTIONS_PER_EXAM; k++) {
      const q = pool[(c.id + k) % pool.length];
      const queid = `ce${c.id}-${k + 1}`;
      // Options keep their written order here. For a judge question the place alone gives the
      // meaning: the first option is TRUE and the second FALSE. The right flag is stored with each
      // option, and seedDemoAttempts relies on it.
      const options = q.options.map(([text, right], i) => ({
        id: `${queid}-${i + 1}`,
        optiontype: q.kind === 'judge' ? (i === 0 ? JUDGE_OPTION.TRUE : JUDGE_OPTION.FALSE) : LETTERS[i],
        opcontent: text,
        right,
      }));
      insertRow(db, 'ce_question', {
        queid,
        course_id: c.id,
        sort: k,
        qtype: qtypeOf[q.kind],
        content: `<p>${q.stem}</p>`,
        options_json: JSON.stringify(options),
      });
    }
  }
}

function seedDemoAttempts(db: DB, now: number): void {
  const questions = db.prepare('SELECT queid, options_json FROM ce_question WHERE course_id = ? ORDER BY sort');
  for (const { course, right: rightOnes, ageDays } of DEMO_EXAM_ATTEMPTS) {
    const qs = questions.all(course) as Array<{ queid: string; options_json: string }>;
    const answers: Record<string, string[]> = {};
    qs.forEach((q, k) => {
      const opts = JSON.parse(q.options_json) as Array<{ id: string; right: boolean }>;
      const right = opts.filter((o) => o.right).map((o) => o.id);
      const wrong = opts.filter((o) => !o.right).map((o) => o.id);
      // A question meant to be wrong gets its first wrong option alone, so every question needs at
      // least one.
      answers[q.queid] = k < rightOnes ? right : [wrong[0]];
    });
    // With five questions, four right give 80 and a pass, two right give 40 and a fail. The limit
    // of 60 below repeats the passscore written by seedCeExams; change both together.
    const score = Math.round((100 / qs.length) * rightOnes);
    insertRow(db, 'ce_attempt', {
      learner_id: DEMO,
      course_id: course,
      score,
      pass: score >= 60 ? 1 : 0,
      answers_json: JSON.stringify(answers),
      at: dateTime(now - ageDays * DAY_MS),
    });
  }
}

function seedCalendars(db: DB, now: number): void {
  const subs = db
    .prepare('SELECT id FROM channel WHERE parentid <> 0 AND id <> ? ORDER BY id')
    .all(NO_CALENDAR_CHANNEL) as Array<{ id: number }>;
  subs.forEach(({ id }, k) => {
    // Exams are spread nine days apart: 50, 59, 68 days after the seeding and so on, in order of
    // channel id.
    const exam = now + (50 + k * 9) * DAY_MS;
    insertRow(db, 'exam_calendar', {
      channel_id: id,
      year: `${new Date(exam).getFullYear()}年`,
      exam_date: dateOnly(exam),
    });
    // Offsets count back from the exam, so a negative one falls after it. For the first channel,
    // 60 to 45 days before an exam 50 days away runs from ten days ago to five days ahead.
    CALENDAR_EVENTS.forEach(([name, from, to], i) => {
      const a = dateOnly(exam - from * DAY_MS);
      const b = dateOnly(exam - to * DAY_MS);
      insertRow(db, 'exam_event', { channel_id: id, sort: i, name, time_text: a === b ? a : `${a}至${b}` });
    });
  });
}
