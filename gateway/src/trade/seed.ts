// More of the demo learner's balance history, so that the wallet has pages to pull up.
import type { DB } from '../schema';
import { dateTime, DAY_MS } from '../time';

const DEMO = 1;
const REWARD = 2;
const REWARDS = 16;

export function seedTrade(db: DB, now: number): void {
  const log = db.prepare(
    "INSERT INTO balance_log (learner_id, demo, occurrencetime, changetype, price_credit) VALUES (?, ?, ?, '1', ?)",
  );
  for (let k = 0; k < REWARDS; k++) log.run(DEMO, '学习打卡奖励', dateTime(now - (58 - k * 2) * DAY_MS), REWARD);
  db.prepare('UPDATE learner SET balance = ROUND(balance + ?, 2) WHERE id = ?').run(REWARDS * REWARD, DEMO);
}
