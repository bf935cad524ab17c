// A course's papers: the list, a paper with its rules and questions, the hand-in of the answer
// text (marked here against the stored answers) and the review of the latest hand-in.
import type { PaperDetailData, PaperQuestion, PaperRecord, ReviewQuestion } from '../../../app/src/api/exam';
import { MARK, PAPER_KIND, PAPER_QTYPE } from '../../../app/src/api/exam';
import type { Gateway } from '../context';
import type { CourseStore } from '../course/shared';
import { badRequest, idOf, ok } from '../protocol';
import type { LearnerRow } from '../sessions';
import { dateTime } from '../time';
import { lettersOf, markOf, parseAnswerText } from './answertext';

/**
 * Serves a course's papers on four learner-only endpoints. The list gives out paper ids, and the
 * other three pass theirs to paperFor, which returns the paper with its rules and questions or a
 * refusal text. `record` shapes that result for both the paper and the review, with a callback
 * filling in each question. A hand-in saves the learner's letters and a score. The review reads
 * only the letters and marks them again, so a change to a stored answer shows in the marks but not
 * in the saved score.
 */
interface PaperRowDb {
  id: number;
  course_id: number;
  kind: string;
  name: string;
  time_min: number;
  passscore: number;
}

interface RuleRowDb {
  id: number;
  name: string;
  score: number;
}

interface QuestionRowDb {
  id: number;
  qtype: string;
  content: string;
  answer: string;
  thinking: string;
  options_json: string;
}

/**
 * A type that is not listed here gets a blank name in `record` instead of failing.
 */
const TYPE_NAME: Record<string, string> = {
  [PAPER_QTYPE.SINGLE]: '单选',
  [PAPER_QTYPE.MULTIPLE]: '多选',
  [PAPER_QTYPE.FILL]: '填空',
  [PAPER_QTYPE.ESSAY]: '问答',
};

const refusal = (errorMessage: string): PaperDetailData => ({
  iserror: true,
  errorMessage,
  id: '',
  name: '',
  time: 0,
  bignumber: 0,
  smallnumber: 0,
  score: 0,
  passscore: 0,
  paperruleList: [],
});

export const NO_PAPER = '试卷不存在';
export const NOT_BOUGHT = '购买课程后才能参加考试';
export const NOT_HANDED_IN = '您还没有提交过该试卷';

export function registerPapers({ db, routes }: Gateway, store: CourseStore): void {
  const papersOf = db.prepare('SELECT id, name FROM exam_paper WHERE course_id = ? AND kind = ? ORDER BY sort, id');
  const paperById = db.prepare('SELECT * FROM exam_paper WHERE id = ?');
  const rulesOf = db.prepare('SELECT id, name, score FROM exam_rule WHERE paper_id = ? ORDER BY sort, id');
  const questionsOf = db.prepare(
    'SELECT q.* FROM exam_rule_question rq JOIN exam_question q ON q.id = rq.question_id WHERE rq.rule_id = ? ORDER BY rq.sort',
  );
  const attemptOf = db.prepare('SELECT answers_json FROM exam_paper_attempt WHERE learner_id = ? AND paper_id = ?');
  // Unlike a continuing-education exam, a paper can be handed in again whatever the earlier score.
  // The new row replaces the old one only if learner and paper form a unique key.
  const saveAttempt = db.prepare(
    'INSERT OR REPLACE INTO exam_paper_attempt (learner_id, paper_id, answers_json, score, at) VALUES (?, ?, ?, ?, ?)',
  );

  /** The paper with its rules and stored questions, or null when the learner may not take it. */
  function paperFor(
    learner: LearnerRow,
    idText: string,
  ): { paper: PaperRowDb; rules: Array<[RuleRowDb, QuestionRowDb[]]> } | string {
    const paper = paperById.get(idOf(idText, 'paperid')) as PaperRowDb | undefined;
    if (!paper) return NO_PAPER;
    if (!store.mayStudy(learner, store.course(paper.course_id))) return NOT_BOUGHT;
    // The order of rules and of questions within them matters: `record` numbers the questions in
    // exactly this order.
    const rules = (rulesOf.all(paper.id) as RuleRowDb[]).map((r): [RuleRowDb, QuestionRowDb[]] => [
      r,
      questionsOf.all(r.id) as QuestionRowDb[],
    ]);
    return { paper, rules };
  }

  function record<Q>(
    paper: PaperRowDb,
    rules: Array<[RuleRowDb, QuestionRowDb[]]>,
    question: (q: QuestionRowDb, base: PaperQuestion) => Q,
  ): PaperRecord<Q> {
    // Shared by all rules, so numbers run on from one to the next. The list must be built before
    // the returned object, because smallnumber reads n after the last question has been counted.
    let n = 0;
    const paperruleList = rules.map(([r, qs]) => ({
      name: r.name,
      number: qs.length,
      score: r.score,
      questionList: qs.map((q) =>
        question(q, {
          id: String(q.id),
          paperqunum: ++n,
          papercontent: q.content,
          paperquname: TYPE_NAME[q.qtype] ?? '',
          paperquestiontype: q.qtype,
          paperanswer: q.answer,
          QueOptionList: JSON.parse(q.options_json) as PaperQuestion['QueOptionList'],
        }),
      ),
    }));
    // A rule's score is per question, so 5 questions at 6 and 3 at 10 add 30 + 30 = 60 to the
    // total.
    return {
      id: String(paper.id),
      name: paper.name,
      time: paper.time_min,
      bignumber: rules.length,
      smallnumber: n,
      score: rules.reduce((s, [r, qs]) => s + r.score * qs.length, 0),
      passscore: paper.passscore,
      paperruleList,
    };
  }

  routes.endpoint('/course/exampaper', {
    learner: true,
    handle(_call, body) {
      const kind = body.text('coursepapertype', true);
      if (kind !== PAPER_KIND.HOMEWORK && kind !== PAPER_KIND.PAPER) throw badRequest('参数coursepapertype无效');
      // The learner's right to study is not checked here, so the papers of an unbought course are
      // listed but cannot be opened.
      const course = store.course(idOf(body.text('courseid', true), 'courseid'));
      const list = papersOf.all(course.id, kind) as Array<{ id: number; name: string }>;
      return ok(list.map((p) => ({ paperid: String(p.id), papername: p.name })));
    },
  });

  routes.endpoint('/exam/paperdetail', {
    learner: true,
    handle({ learner }, body) {
      const found = paperFor(learner, body.text('id', true));
      if (typeof found === 'string') return ok(refusal(found));
      return ok({ iserror: false, errorMessage: '', ...record(found.paper, found.rules, (_q, base) => base) });
    },
  });

  routes.endpoint('/exam/submitPaperAnswers', {
    learner: true,
    handle({ learner, now }, body) {
      const found = paperFor(learner, body.text('paperid', true));
      // A successful hand-in answers null, which has no field for a message, so a refusal is
      // thrown as a bad request.
      if (typeof found === 'string') throw badRequest(found);
      // "A,C," becomes "AC". The reference answer in the text is not used, and if an id occurs
      // twice the later record wins.
      const sent = new Map(parseAnswerText(body.text('ans')).map((r) => [r.id, lettersOf(r.response)]));
      const answers: Record<string, string> = {};
      let score = 0;
      for (const [rule, qs] of found.rules) {
        for (const q of qs) {
          // Walks the stored questions, so ids foreign to the paper are ignored and a question
          // that was not sent is saved as blank.
          const content = sent.get(String(q.id)) ?? '';
          answers[q.id] = content;
          // Adds the rule's full score or nothing. Fill-in and essay questions are never marked
          // right, so a paper containing them cannot reach its total here.
          if (markOf(q.qtype, q.answer, content) === MARK.RIGHT) score += rule.score;
        }
      }
      saveAttempt.run(learner.id, found.paper.id, JSON.stringify(answers), score, dateTime(now));
      return ok(null);
    },
  });

  routes.endpoint('/exam/showPaperAnswers', {
    learner: true,
    handle({ learner }, body) {
      const found = paperFor(learner, body.text('paperid', true));
      if (typeof found === 'string') return ok({ ...refusal(found), paperruleList: [] });
      const row = attemptOf.get(learner.id, found.paper.id) as { answers_json: string } | undefined;
      if (!row) return ok({ ...refusal(NOT_HANDED_IN), paperruleList: [] });
      const answers = JSON.parse(row.answers_json) as Record<string, string>;
      const rec = record(found.paper, found.rules, (q, base): ReviewQuestion => {
        // The keys became text in the JSON, and indexing by the numeric id finds them all the
        // same. A question without a saved entry is treated as blank.
        const content = answers[q.id] ?? '';
        return { ...base, content, answenIstrue: markOf(q.qtype, q.answer, content), paperquthinking: q.thinking };
      });
      return ok({ iserror: false, errorMessage: '', ...rec });
    },
  });
}
