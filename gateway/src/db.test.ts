// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from './db';
import type { DB } from './schema';
import { COURSES_PER_CHANNEL } from './seedData';
import { MEDIA_FILES, videoSeconds } from './media/videos';
import { SEX } from '../../app/src/api/account';

/**
 * Opens a real store file in a temporary directory and checks with plain SQL what the seed wrote.
 * The tests share one `db` handle, which the first test closes and replaces by reopening the same
 * file, so the later ones read the reopened store. That test also changes the nickname of learner
 * 1, so no later check may rely on the seeded one.
 */
let dir: string;
let db: DB;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'gw-db-'));
  // `sub` does not exist yet, so `openDb` has to create the parent directory itself.
  db = openDb(join(dir, 'sub', 'g.sqlite'));
});
afterAll(() => {
  // Closed before the directory is removed, since some platforms refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The row type is a bare cast; a query without a match gives undefined, and reading a field of it
 * throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;

describe('store', () => {
  it('is seeded once: opening it again adds nothing and keeps changes', () => {
    // Reads the variable `db` at call time, so after the reopen it counts through the new handle.
    const count = () =>
      one<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM course) + (SELECT COUNT(*) FROM learner) + (SELECT COUNT(*) FROM courseware) AS n',
      ).n;
    const before = count();
    db.prepare("UPDATE learner SET nickname = 'changed' WHERE id = 1").run();
    db.close();
    // The `seed` row in `meta` makes `openDb` skip the seed this time.
    db = openDb(join(dir, 'sub', 'g.sqlite'));
    expect(count()).toBe(before);
    expect(one<{ nickname: string }>('SELECT nickname FROM learner WHERE id = 1').nickname).toBe('changed');
  });

  it('gives every learner a sex code the profile screen names', () => {
    const rows = db.prepare('SELECT id, sex FROM learner').all() as { id: number; sex: string }[];
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the offending rows with an empty list makes a failure print their ids and codes.
    expect(rows.filter((r) => r.sex !== SEX.MALE && r.sex !== SEX.FEMALE)).toEqual([]);
  });

  it('holds enough courses per second-level channel for three pages of ten', () => {
    // The left join keeps a channel without courses as n = 0, so it fails the check instead of
    // dropping out of the result.
    const rows = db
      .prepare(
        'SELECT ch.id, COUNT(c.id) AS n FROM channel ch LEFT JOIN course c ON c.channel_id = ch.id WHERE ch.parentid <> 0 GROUP BY ch.id',
      )
      .all() as Array<{ n: number }>;
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(rows.every((r) => r.n === COURSES_PER_CHANNEL && r.n > 20)).toBe(true);
  });

  it('gives every course-ware a media address of its own and the length of the video it plays', () => {
    const rows = db.prepare('SELECT cwno, period FROM courseware').all() as Array<{ cwno: number; period: number }>;
    expect(rows.length).toBeGreaterThan(MEDIA_FILES);
    expect(new Set(rows.map((r) => r.cwno)).size).toBe(rows.length);
    // `!(cwno >= 1)` also catches a value that is not a number, for which `cwno < 1` would be
    // false too.
    expect(rows.filter((r) => !(r.cwno >= 1) || r.period !== videoSeconds(r.cwno))).toEqual([]);
  });

  it('has every kind of course-ware the screens tell apart', () => {
    const kinds = db
      .prepare(
        "SELECT zbostate, has_replay, COUNT(*) AS n FROM courseware WHERE createtype = '03' GROUP BY zbostate, has_replay",
      )
      .all();
    // Further combinations may exist and the order is free; these four must be there.
    expect(kinds).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ zbostate: '0', has_replay: 0 }),
        expect.objectContaining({ zbostate: '1', has_replay: 0 }),
        expect.objectContaining({ zbostate: '2', has_replay: 0 }),
        expect.objectContaining({ zbostate: '2', has_replay: 1 }),
      ]),
    );
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM courseware WHERE isdemo = '01'").n).toBeGreaterThan(10);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM course WHERE saleprice = 0').n).toBeGreaterThan(0);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM course WHERE classify = '02'").n).toBeGreaterThan(0);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM course WHERE classify = '03'").n).toBeGreaterThan(0);
  });

  it('gives the demo learner balance, coupons, unread messages and orders of every status', () => {
    expect(one<{ balance: number }>("SELECT balance FROM learner WHERE username = 'demo'").balance).toBeGreaterThan(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon WHERE learner_id = 1').n).toBeGreaterThanOrEqual(4);
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM message WHERE learner_id = 1 AND isread = 0').n,
    ).toBeGreaterThan(0);
    const statuses = (
      db.prepare('SELECT DISTINCT ordstatus AS s FROM orders WHERE learner_id = 1').all() as Array<{ s: string }>
    ).map((r) => r.s);
    // The list is exact, so a status outside these four fails as well.
    expect(statuses.sort()).toEqual(['01', '20', '30', '40']);
    // the balance history adds up to the balance
    const sum = one<{ s: number }>(
      "SELECT SUM(CASE changetype WHEN '0' THEN -price_credit ELSE price_credit END) AS s FROM balance_log WHERE learner_id = 1",
    ).s;
    // Spendings are stored as positive amounts and subtracted by the CASE above. Two digits of
    // closeness absorb floating-point remainders of the sum.
    expect(sum).toBeCloseTo(one<{ balance: number }>('SELECT balance FROM learner WHERE id = 1').balance, 2);
  });
});
