// Comments on a course: the list, and a learner's one comment with its stars, which updates the
// course's count and average rating.
import type { CommentRecord } from '../../../app/src/api/course';
import { CODE } from '../../../app/src/api/envelope';
import type { Gateway } from '../context';
import { fail, idOf, ok } from '../protocol';
import { dateTime } from '../time';
import type { CourseStore } from './shared';

const MAX_LISTED = 50;
const MAX_LENGTH = 500;

interface CommentRowDb {
  /**
   * Null where a comment belongs to no learner. It is sent as an empty userid, as String(null)
   * would give the text "null".
   */
  learner_id: number | null;
  uimage: string;
  username: string;
  createdate: string;
  satisfaction: number;
  content: string;
}

const commentRecord = (r: CommentRowDb): CommentRecord => ({
  userid: r.learner_id === null ? '' : String(r.learner_id),
  uimage: r.uimage,
  username: r.username,
  createdate: r.createdate,
  satisfaction: r.satisfaction,
  content: r.content,
});

export function registerComments({ db, routes }: Gateway, store: CourseStore): void {
  // The id settles the order of comments with equal dates, the later one first.
  const comments = db.prepare(
    `SELECT learner_id, uimage, username, createdate, satisfaction, content FROM comment WHERE course_id = ? ORDER BY createdate DESC, id DESC LIMIT ${MAX_LISTED}`,
  );
  const ownComment = db.prepare('SELECT 1 FROM comment WHERE course_id = ? AND learner_id = ?');
  const addComment =
    db.prepare(`INSERT INTO comment (course_id, learner_id, username, uimage, createdate, satisfaction, content)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Recomputes both figures from the comment table instead of adding to the old ones, so they
  // always match its rows at that moment. Stars 5, 4 and 4 average 4.33 and are stored as 4.3.
  const recount = db.prepare(`UPDATE course SET comments = (SELECT COUNT(*) FROM comment WHERE course_id = @id),
    degree = (SELECT ROUND(AVG(satisfaction), 1) FROM comment WHERE course_id = @id) WHERE id = @id`);

  routes.endpoint('/course/comment', {
    handle(_call, id) {
      const c = store.course(idOf(id, 'courseid'));
      // The total comes from the course row, so it can exceed the number of rows, which stops at
      // MAX_LISTED.
      return ok({ rows: (comments.all(c.id) as CommentRowDb[]).map(commentRecord), total: c.comments });
    },
  });

  routes.endpoint('/course/addComment', {
    learner: true,
    handle({ learner, now }, body) {
      const c = store.course(idOf(body.text('courseid', true), 'courseid'));
      // Stars left out count as 5.
      const satisfaction = body.wholeNumber('satisfaction', 5, 1, 5);
      const content = body.text('content').trim();
      if (!content) return fail(CODE.BAD_REQUEST, '请填写评价');
      if (content.length > MAX_LENGTH) return fail(CODE.BAD_REQUEST, `评价内容不能超过${MAX_LENGTH}字`);
      // Nothing is awaited between this check and the insert, so no other request in this process
      // can add the same learner's comment in between.
      if (ownComment.get(c.id, learner.id)) return fail(CODE.CONFLICT, '您已经评价过该课程');
      // Name and photo are copied into the comment, and the list reads these copies, not the
      // learner's profile. The name falls back with ||, so an empty nickname is skipped as well as
      // a missing one.
      const row = commentRecord({
        learner_id: learner.id,
        uimage: learner.userphoto,
        username: learner.nickname || learner.realname || learner.username,
        createdate: dateTime(now),
        satisfaction,
        content,
      });
      // Insert and recount succeed or fail together. The recount must run second, or it would miss
      // the new comment. The transaction call only wraps the function; the final parentheses run
      // it.
      db.transaction(() => {
        addComment.run(c.id, learner.id, row.username, row.uimage, row.createdate, satisfaction, content);
        recount.run({ id: c.id });
      })();
      return ok(row);
    },
  });
}
