// Copies of the demo learner's account for the browser journeys. Every journey that changes what
// an account holds (study positions, downloads, orders and payments, exam attempts) logs in as a
// copy of its own, so none depends on which journeys ran before it. A copy holds what `demo` holds
// when the seed is done: the courses and orders, study positions, coupons, balance and its
// history, messages, cart, exam attempts and study archives; its question-bank practice is empty.
import type { DB } from './schema';
import { DEMO, hridOf, zbouidOf } from './learnerData';
import { insertRow, type SeedValue } from './seedkit';

export interface JourneyAccount {
  id: number;
  username: string;
}

export const JOURNEY_PASSWORD = 'demo123';

export const JOURNEY_ACCOUNTS: readonly JourneyAccount[] = [
  { id: 11, username: 'e2e-study' },
  { id: 12, username: 'e2e-mystudy' },
  { id: 13, username: 'e2e-buying' },
  { id: 14, username: 'e2e-exams' },
  { id: 15, username: 'e2e-offline' },
  { id: 16, username: 'e2e-addresses' },
];

/** Tables of a learner's own rows copied as they are, but for the learner (and a new row id). */
const OWN_ROWS = [
  'study',
  'message',
  'cart',
  'ce_attempt',
  'exam_paper_attempt',
  'archive_month',
  'archive_last',
  'archive_year',
  'credit_record',
] as const;

function columns(db: DB, table: string): { names: string[]; rowid: string | null } {
  const info = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; type: string; pk: number }>;
  const keys = info.filter((c) => c.pk > 0);
  // a lone INTEGER PRIMARY KEY is the row id: the copy gets a new one (unless it is the learner)
  const lone = keys.length === 1 && keys[0].type.toUpperCase() === 'INTEGER' ? keys[0].name : null;
  const rowid = lone === 'learner_id' ? null : lone;
  return { names: info.map((c) => c.name).filter((n) => n !== rowid), rowid };
}

/** Copies `demo`'s rows of `table` for `learner`, with the named columns given new values. */
function copyRows(db: DB, table: string, learner: number, values: Record<string, (v: unknown) => unknown> = {}) {
  const { names } = columns(db, table);
  const rows = db
    .prepare(`SELECT ${names.join(', ')} FROM ${table} WHERE learner_id = ? ORDER BY rowid`)
    .all(DEMO) as Array<Record<string, SeedValue>>;
  for (const row of rows) {
    const out: Record<string, SeedValue> = { ...row, learner_id: learner };
    for (const [name, f] of Object.entries(values)) out[name] = f(row[name]) as SeedValue;
    insertRow(db, table, out);
  }
}

/** The id a copy's order has for an order of the demo's: 880001 → 881101 for learner 11, above the demo's. */
export const copyOrderId = (learner: number, demoOrderId: string): string =>
  String(Number(demoOrderId) + learner * 100);

const orderIdOf = (learner: number) => (id: unknown) =>
  id === null || id === undefined ? null : copyOrderId(learner, String(id));

export function seedJourneyAccounts(db: DB): void {
  const { id: _id, ...demo } = db.prepare('SELECT * FROM learner WHERE id = ?').get(DEMO) as Record<string, SeedValue>;
  for (const { id, username } of JOURNEY_ACCOUNTS) {
    insertRow(db, 'learner', {
      id,
      ...demo,
      username,
      // log-in by the demo's number or address stays unambiguous
      mobile: '',
      email: `${username}@halvenor.example`,
      hrid: hridOf(id),
      zbouid: zbouidOf(id),
    });
    const orderId = orderIdOf(id);
    copyRows(db, 'orders', id, {
      id: orderId,
      // the same form, another number: "HV" + the day + six digits
      ordno: (v) => {
        const t = String(v);
        return t.slice(0, -6) + String((Number(t.slice(-6)) + id * 1000) % 1_000_000).padStart(6, '0');
      },
    });
    const items = db
      .prepare(
        'SELECT i.order_id, i.course_id, i.cprice, i.ccost FROM order_item i JOIN orders o ON o.id = i.order_id WHERE o.learner_id = ?',
      )
      .all(DEMO) as Array<Record<string, SeedValue>>;
    for (const it of items) insertRow(db, 'order_item', { ...it, order_id: orderId(it.order_id) });
    copyRows(db, 'learner_course', id, { order_id: orderId });
    copyRows(db, 'coupon', id, { used_order_id: orderId });
    // a payment's line names the order it paid
    copyRows(db, 'balance_log', id, {
      demo: (v) => String(v).replace(/订单(\d+)/, (_m, n: string) => `订单${orderId(n)}`),
    });
    for (const table of OWN_ROWS) copyRows(db, table, id);
  }
}
