// The exam of a continuing-education course: loading it, handing it in (marked and scored here),
// the review of the latest hand-in, and the learner's courses with their exam state.
import type { CeExam, CeQuestion, CeReviewQuestion, LoadRefusal, MyExamRow } from '../../../app/src/api/exam';
import { EXAM_STATUS } from '../../../app/src/api/exam';
import type { Gateway } from '../context';
import type { CourseStore } from '../course/shared';
import { courseImagePath } from '../images';
import { badRequest, idOf, ok } from '../protocol';
import type { LearnerRow } from '../sessions';
import { dateTime } from '../time';

/**
 * Serves four learner-only endpoints around a course's exam: fetching it, handing it in, reviewing
 * the hand-in, and listing exams by state. The first three go through examFor, which gives either
 * the exam with its questions or a refusal text, told apart by typeof. The hand-in is marked
 * against the stored options and saved in ce_attempt. That row then closes a passed exam, supplies
 * the picked options to the review and decides the state in the list. Refusals travel inside an ok
 * answer, while malformed parameters throw.
 */
interface CeExamRowDb {
  course_id: number;
  examname: string;
  timelimit: number;
  passscore: number;
  totalscore: number;
  show_answers: number;
}

interface CeQuestionRowDb {
  queid: string;
  qtype: string;
  content: string;
  options_json: string;
}

/**
 * An element of options_json. The `right` flag must not reach a learner with the questions, so the
 * handlers copy the other fields by name instead of passing the object on.
 */
interface StoredOption {
  id: string;
  optiontype: string;
  opcontent: string;
  right: boolean;
}

export const NO_EXAM = '该课程没有考试';
export const NOT_BOUGHT = '购买课程后才能参加考试';
export const ALREADY_PASSED = '您已通过本课程考试';
export const UNANSWERED = '您还有题目没有作答';
export const NOT_TAKEN = '您还没有参加该考试';
export const ANSWERS_HIDDEN = '本考试不提供答案查看';

/**
 * Serves both as the check on requested states and as the default when the request names none.
 */
const STATES: readonly string[] = [EXAM_STATUS.NOT_TAKEN, EXAM_STATUS.PASSED, EXAM_STATUS.FAILED];

const emptyExam = <Q>(errorMessage: string): CeExam<Q> & LoadRefusal => ({
  iserror: true,
  errorMessage,
  courseid: '',
  timelimit: 0,
  totalQuestion: 0,
  showAnswers: false,
  questionList: [],
});

/** The ids of a hand-in's `convertanswers` that are options of the question. */
function chosen(convertanswers: unknown, options: StoredOption[]): Set<string> {
  const ids = new Set(options.map((o) => o.id));
  // A question missing from the hand-in arrives as undefined and is read as blank text. The filter
  // also drops blanks and foreign ids, and the Set drops repeats: with options a and b, "a,,a,x"
  // gives only a.
  const text = typeof convertanswers === 'string' ? convertanswers : '';
  return new Set(text.split(',').filter((id) => ids.has(id)));
}

/**
 * Both sets must be equal, with no partial credit. Equal sizes alone are not enough: with a and c
 * right, picking a and b matches in size but fails on c. The size > 0 test keeps an empty pick
 * from matching a question that has no right option.
 */
const isRight = (picked: Set<string>, options: StoredOption[]): boolean => {
  const right = options.filter((o) => o.right).map((o) => o.id);
  return picked.size > 0 && picked.size === right.length && right.every((id) => picked.has(id));
};

export function registerCeExams({ db, opts, routes }: Gateway, store: CourseStore): void {
  const examOf = db.prepare('SELECT * FROM ce_exam WHERE course_id = ?');
  const questionsOf = db.prepare('SELECT * FROM ce_question WHERE course_id = ? ORDER BY sort');
  const attemptOf = db.prepare('SELECT pass, answers_json FROM ce_attempt WHERE learner_id = ? AND course_id = ?');
  // A learner who failed may hand in again. Replacing the earlier row relies on a unique key over
  // learner and course; without it attemptOf could return an older attempt.
  const saveAttempt = db.prepare(
    'INSERT OR REPLACE INTO ce_attempt (learner_id, course_id, score, pass, answers_json, at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  type Found = { exam: CeExamRowDb; cname: string; questions: CeQuestionRowDb[] };

  /** The exam of a course the learner may take, or the reason why not. */
  function examFor(learner: LearnerRow, courseid: string): Found | string {
    const course = store.course(idOf(courseid, 'courseid'));
    const exam = examOf.get(course.id) as CeExamRowDb | undefined;
    // This comes before the purchase check, so an unbought course that has no exam answers NO_EXAM
    // rather than NOT_BOUGHT.
    if (!exam) return NO_EXAM;
    if (!store.mayStudy(learner, course)) return NOT_BOUGHT;
    return { exam, cname: course.cname, questions: questionsOf.all(course.id) as CeQuestionRowDb[] };
  }

  // Without an attempt the optional chain gives undefined, which counts as not passed.
  const passed = (learner: LearnerRow, courseId: number): boolean =>
    (attemptOf.get(learner.id, courseId) as { pass: number } | undefined)?.pass === 1;

  // The callback gets the stored options with their `right` flags and alone decides what of them
  // goes into the answer.
  function examRecord<Q>(f: Found, question: (q: CeQuestionRowDb, options: StoredOption[]) => Q) {
    return {
      iserror: false,
      errorMessage: '',
      courseid: String(f.exam.course_id),
      examname: f.exam.examname,
      cname: f.cname,
      timelimit: f.exam.timelimit,
      totalQuestion: f.questions.length,
      showAnswers: f.exam.show_answers === 1,
      passscore: f.exam.passscore,
      totalscore: f.exam.totalscore,
      questionList: f.questions.map((q) => question(q, JSON.parse(q.options_json) as StoredOption[])),
    };
  }

  routes.endpoint('/exam/doexam', {
    learner: true,
    handle({ learner }, body) {
      const f = examFor(learner, body.text('courseid', true));
      if (typeof f === 'string') return ok(emptyExam(f));
      if (passed(learner, f.exam.course_id)) return ok(emptyExam(ALREADY_PASSED));
      return ok(
        examRecord(f, (q, options): CeQuestion => ({
          queid: q.queid,
          qtype: q.qtype,
          convertcontent: q.content,
          optionList: options.map(({ id, optiontype, opcontent }) => ({ id, optiontype, opcontent })),
        })),
      );
    },
  });

  routes.endpoint('/exam/applyexam', {
    learner: true,
    handle({ learner, now }, body) {
      const refused = (msg: string) => ok({ iserror: true, msg, totalscore: 0, pass: false });
      const f = examFor(learner, body.text('courseid', true));
      if (typeof f === 'string') return refused(f);
      if (passed(learner, f.exam.course_id)) return refused(ALREADY_PASSED);
      // Keyed by question id, so the last of repeated entries wins. Entries without a text id are
      // skipped, and ids that are not in the exam are never looked up.
      const sent = new Map<string, unknown>();
      for (const item of body.list('questionList')) {
        if (!item || typeof item !== 'object') throw badRequest('参数questionList无效');
        const r = item as Record<string, unknown>;
        if (typeof r.queid === 'string') sent.set(r.queid, r.convertanswers);
      }
      const answers: Record<string, string[]> = {};
      let right = 0;
      // The loop runs over the stored questions, not the sent ones, so leaving a question out
      // cannot raise the score. One unanswered question refuses the whole hand-in before anything
      // is saved.
      for (const q of f.questions) {
        const options = JSON.parse(q.options_json) as StoredOption[];
        const picked = chosen(sent.get(q.queid), options);
        if (picked.size === 0) return refused(UNANSWERED);
        answers[q.queid] = [...picked];
        if (isRight(picked, options)) right++;
      }
      const n = f.questions.length;
      // Rounded once, after multiplying: 2 right of 3 with a total of 100 gives 66.67, so 67. The
      // rounded score is what is compared with passscore. An exam without questions scores 0
      // instead of dividing by zero.
      const score = n ? Math.round((f.exam.totalscore / n) * right) : 0;
      const pass = score >= f.exam.passscore;
      saveAttempt.run(learner.id, f.exam.course_id, score, pass ? 1 : 0, JSON.stringify(answers), dateTime(now));
      return ok({ iserror: false, msg: '', totalscore: score, pass });
    },
  });

  routes.endpoint('/exam/showanswer', {
    learner: true,
    handle({ learner }, body) {
      store.sameSite(body.text('siteId'));
      const f = examFor(learner, body.text('courseid', true));
      if (typeof f === 'string') return ok(emptyExam<CeReviewQuestion>(f));
      const row = attemptOf.get(learner.id, f.exam.course_id) as { answers_json: string } | undefined;
      // Checked before show_answers, so a learner without an attempt gets NOT_TAKEN even when the
      // answers are hidden.
      if (!row) return ok(emptyExam<CeReviewQuestion>(NOT_TAKEN));
      if (f.exam.show_answers !== 1) return ok(emptyExam<CeReviewQuestion>(ANSWERS_HIDDEN));
      const answers = JSON.parse(row.answers_json) as Record<string, string[]>;
      // Here convertanswers carries the ids of the right options, whereas in a hand-in the same
      // field carries the learner's picks. Those come back as `selected` on each option.
      return ok(
        examRecord(f, (q, options): CeReviewQuestion => {
          // A question that has no entry in the saved attempt is shown with nothing selected.
          const picked = new Set(answers[q.queid] ?? []);
          return {
            queid: q.queid,
            qtype: q.qtype,
            convertcontent: q.content,
            convertanswers: options
              .filter((o) => o.right)
              .map((o) => o.id)
              .join(','),
            optionList: options.map(({ id, optiontype, opcontent }) => ({
              id,
              optiontype,
              opcontent,
              selected: picked.has(id) ? 'selected' : '',
            })),
          };
        }),
      );
    },
  });

  const MAX_ROWS = 50;
  routes.endpoint('/course/usercourse', {
    learner: true,
    handle({ learner }, body) {
      // Pages count from 0: page 1 with 3 rows skips the first 3. The query sorts by id after
      // `granted`, so courses granted at the same moment keep their order from page to page.
      const page = body.wholeNumber('page', 0);
      const rows = body.wholeNumber('rows', 10, 1, MAX_ROWS);
      const wanted = body.list('examstatusList').map(String);
      if (wanted.some((s) => !STATES.includes(s))) throw badRequest('参数examstatusList无效');
      // Repeats are removed so that each state gets one placeholder. An empty list means every
      // state.
      const states = wanted.length ? [...new Set(wanted)] : [...STATES];
      // the placeholders are counted from the checked list; the values travel as parameters
      const list = db
        .prepare(
          `SELECT id, cname, examstatus FROM (
            SELECT c.id, c.cname, lc.granted,
              CASE WHEN a.learner_id IS NULL THEN '${EXAM_STATUS.NOT_TAKEN}'
                   WHEN a.pass = 1 THEN '${EXAM_STATUS.PASSED}' ELSE '${EXAM_STATUS.FAILED}' END AS examstatus
            FROM learner_course lc
            JOIN course c ON c.id = lc.course_id
            JOIN ce_exam e ON e.course_id = c.id
            LEFT JOIN ce_attempt a ON a.learner_id = lc.learner_id AND a.course_id = c.id
            WHERE lc.learner_id = ?)
          WHERE examstatus IN (${states.map(() => '?').join(', ')})
          ORDER BY granted DESC, id LIMIT ? OFFSET ?`,
        )
        .all(learner.id, ...states, rows, page * rows) as Array<{ id: number; cname: string; examstatus: string }>;
      return ok(
        list.map((c): MyExamRow => ({
          id: String(c.id),
          cimage: courseImagePath(opts.siteId, c.id),
          cname: c.cname,
          examstatus: c.examstatus,
        })),
      );
    },
  });
}
