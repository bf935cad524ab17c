// Demo data of studying: the demo learner also owns a course with live classes, so that the live
// labels, entering a room that is live now and playing a replay can all be tried with one account.
import type { DB } from '../schema';

const DEMO_LEARNER = 1;
/** "…（直播班）" of the first channel, beside the live course the demo learner has an unpaid order for. */
const LIVE_COURSE = 1111;

export function seedStudy(db: DB, grantedAt: string): void {
  db.prepare(
    'INSERT OR IGNORE INTO learner_course (learner_id, course_id, granted, order_id) VALUES (?, ?, ?, NULL)',
  ).run(DEMO_LEARNER, LIVE_COURSE, grantedAt);
}
