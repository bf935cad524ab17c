// Reading a hand-in's answer text, marking it against the bank's own reference answers, storing
// the attempt and working out the figures of its report against all learners' attempts.
import type { PracticeResult } from '../../../app/src/api/quelib';
import type { DB } from '../schema';
import { badRequest } from '../protocol';
import { dateTime } from '../time';

const MAX_TEXT = 200_000;
const MAX_RECORDS = 500;

export interface AnswerRecord {
  /** The question id as sent. */
  id: string;
  /** The response part: letters, commas, one space for none. */
  response: string;
}

/**
 * Splits the answer text into its records: id "a0000a" reference "a2222a" score "a4444a"
 * response "a1111a". The reference answer and score the client sends back are not trusted:
 * marking uses the bank's own.
 */
export function parseAnswerText(ans: string): AnswerRecord[] {
  if (ans.length > MAX_TEXT) throw badRequest('答案内容过长');
  if (ans === '') return [];
  if (!ans.endsWith('a1111a')) throw badRequest('参数ans格式不正确');
  const parts = ans.slice(0, -'a1111a'.length).split('a1111a');
  if (parts.length > MAX_RECORDS) throw badRequest('答案记录过多');
  return parts.map((p) => {
    const m = /^(\d{1,15})a0000a.*?a2222a.*?a4444a(.*)$/s.exec(p);
    if (!m) throw badRequest('参数ans格式不正确');
    return { id: m[1], response: m[2] };
  });
}

/** The option letters of a response, in letter order, each once. */
export const letters = (response: string): string =>
  [...new Set(response.toUpperCase().replace(/[^A-Z]/g, ''))].sort().join('');

/** A choice question is right when exactly the reference letters were chosen. */
export const isRight = (reference: string, response: string): boolean => {
  const chosen = letters(response);
  return chosen !== '' && chosen === letters(reference);
};

export interface BankQuestion {
  id: number;
  qtype: number;
  correct_ans: string;
  /** The points the question is worth in this practice. */
  score: number;
  /** Its number in a paper. */
  no: number;
}

export interface AttemptInput {
  learnerId: number;
  subjectId: number;
  papertype: string;
  /** What attempts are compared by ("p:12", "c:4", "t:6001"). */
  practice: string;
  name: string;
  /** The practice's questions in order; the records must name questions of it. */
  questions: BankQuestion[];
  records: AnswerRecord[];
  /** A paper counts its questions that were never reached as answered wrong. */
  countUnreached: boolean;
  timeMin: number;
  examtime: number;
  now: number;
}

const round1 = (n: number): string => String(Math.round(n * 10) / 10);

type MarkedRow = { q: BankQuestion; no: number; userAns: string; isTrue: number | null; reached: number };

/** The attempt's answers marked, in order; refuses records that do not belong to the practice. */
function markRows(a: AttemptInput): MarkedRow[] {
  const byId = new Map(a.questions.map((q) => [String(q.id), q]));
  const seen = new Set<string>();
  const rows: MarkedRow[] = [];
  for (const r of a.records) {
    const q = byId.get(r.id);
    if (!q) throw badRequest(`试题${r.id}不属于本次练习`);
    if (seen.has(r.id)) throw badRequest(`试题${r.id}重复作答`);
    seen.add(r.id);
    const open = q.qtype >= 2;
    const userAns = open ? '' : letters(r.response);
    // a paper keeps its numbers; a chapter practice or drill numbers what was sent
    const no = a.countUnreached ? q.no : rows.length + 1;
    rows.push({ q, no, userAns, isTrue: open ? null : isRight(q.correct_ans, r.response) ? 1 : 0, reached: 1 });
  }
  if (a.countUnreached) {
    for (const q of a.questions)
      if (!seen.has(String(q.id))) rows.push({ q, no: q.no, userAns: '', isTrue: q.qtype >= 2 ? null : 0, reached: 0 });
    rows.sort((x, y) => x.no - y.no);
  }
  return rows;
}

/** Refuses an attempt whose records do not belong to its practice, as `recordAttempt` would. */
export const checkRecords = (a: AttemptInput): void => void markRows(a);

/** Marks and stores one attempt; the figures are those of its report. */
export function recordAttempt(db: DB, a: AttemptInput): PracticeResult {
  const rows = markRows(a);
  const total = rows.length;
  const correct = rows.filter((r) => r.isTrue === 1).length;
  const wenda = rows.filter((r) => r.isTrue === null).length;
  const score = rows.reduce((s, r) => s + (r.isTrue === 1 ? r.q.score : 0), 0);
  const rate = total ? Math.round((correct * 100) / total) : 0;

  const last = db
    .prepare(
      'SELECT correct_rate FROM tk_attempt WHERE learner_id = ? AND practice = ? ORDER BY created DESC, id DESC LIMIT 1',
    )
    .get(a.learnerId, a.practice) as { correct_rate: number } | undefined;

  const id = Number(
    db
      .prepare(
        `INSERT INTO tk_attempt (learner_id, subject_id, papertype, practice, name, total_count, correct_count, wenda,
        score, correct_rate, time_min, examtime, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.learnerId,
        a.subjectId,
        a.papertype,
        a.practice,
        a.name,
        total,
        correct,
        wenda,
        score,
        rate,
        a.timeMin,
        a.examtime,
        a.now,
      ).lastInsertRowid,
  );
  const ins = db.prepare(
    'INSERT INTO tk_answer (attempt_id, seq, question_id, no, user_ans, is_true, reached) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  rows.forEach((r, i) => ins.run(id, i, r.q.id, r.no, r.userAns, r.isTrue, r.reached));

  // each learner's latest attempt at this practice; a chapter compares rates, the others scores
  const byRate = a.papertype === '2';
  const latest = db
    .prepare(
      `SELECT t.learner_id, t.score, t.correct_rate FROM tk_attempt t WHERE t.practice = ? AND t.id = (
        SELECT u.id FROM tk_attempt u WHERE u.practice = t.practice AND u.learner_id = t.learner_id
        ORDER BY u.created DESC, u.id DESC LIMIT 1)`,
    )
    .all(a.practice) as Array<{ learner_id: number; score: number; correct_rate: number }>;
  const value = (r: { score: number; correct_rate: number }) => (byRate ? r.correct_rate : r.score);
  const mine = byRate ? rate : score;
  const others = latest.filter((r) => r.learner_id !== a.learnerId);
  const average = latest.length ? latest.reduce((s, r) => s + value(r), 0) / latest.length : 0;
  const beat = others.length ? Math.round((others.filter((r) => value(r) < mine).length * 100) / others.length) : 0;

  return {
    id: String(id),
    totalCount: total,
    correctCount: correct,
    wenda,
    score: round1(score),
    correctRate: String(rate),
    lastCorrectRate: String(last?.correct_rate ?? 0),
    average: round1(average),
    beat: String(beat),
    createTime: dateTime(a.now),
  };
}
