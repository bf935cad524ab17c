// Verification codes and the demo's outbox. The demo sends no SMS or e-mail: what it would send
// is written to the gateway's log and kept in the table `outbox`, where tests read it. Codes go
// out only so often per number or address and per device, and too many wrong codes for a number
// or address lock it for a while, so neither the outbox nor the codes can be hammered.
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { CODE } from '../../../app/src/api/envelope';
import type { DB } from '../schema';
import { Refusal } from '../protocol';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS verify_code (
  kind TEXT NOT NULL,          -- 'bind-mobile' | 'bind-email' | 'reg-mobile' | 'reg-email' | 'find-mobile' | 'find-email'
  target TEXT NOT NULL COLLATE NOCASE,
  code TEXT NOT NULL,
  learner_id INTEGER,          -- whose binding or recovery it is; null for a registration
  expires INTEGER NOT NULL,    -- unix seconds
  tries INTEGER NOT NULL DEFAULT 0, -- wrong tries at this code; the target's own count is in code_misses
  verified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, target)
);
-- codes sent, by target and by device, for the sending limits (kept for an hour)
CREATE TABLE IF NOT EXISTS code_sent (
  target TEXT NOT NULL COLLATE NOCASE,
  device TEXT NOT NULL,        -- the envelope's mid; '' when the device gave none
  at INTEGER NOT NULL          -- unix seconds
);
CREATE INDEX IF NOT EXISTS code_sent_target ON code_sent (target, at);
CREATE INDEX IF NOT EXISTS code_sent_device ON code_sent (device, at);
-- wrong codes per target, whichever code they were meant for; the lock they lead to
CREATE TABLE IF NOT EXISTS code_misses (
  target TEXT PRIMARY KEY COLLATE NOCASE,
  wrong INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  target TEXT NOT NULL,
  text TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  device TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS learner_photo (
  learner_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
`;

export type CodeKind = 'bind-mobile' | 'bind-email' | 'reg-mobile' | 'reg-email' | 'find-mobile' | 'find-email';

/** Lifetime of a code. */
export const CODE_TTL_SECONDS = 600;
/** Wrong tries one code takes before it is dropped. */
export const CODE_TRIES = 5;

/** How often codes may go out and how many wrong codes a target takes before it is locked. */
export interface CodeLimits {
  /** Codes per target and per device within a minute, and within an hour. */
  perMinute: number;
  perHour: number;
  /** Wrong codes per target (over all its codes) that lock it. */
  wrongTries: number;
  lockSeconds: number;
}

const TOO_FREQUENT = '验证码发送过于频繁，请稍后再试';
const lockedText = (seconds: number): string =>
  `验证码错误次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`;

export interface CodeRow {
  code: string;
  learner_id: number | null;
  expires: number;
  tries: number;
  verified: number;
}

export class Codes {
  private readonly put;
  private readonly find;
  private readonly mark;
  private readonly drop;
  private readonly send;
  private readonly sentTo;
  private readonly sentFrom;
  private readonly sent;
  private readonly forget;
  private readonly missesOf;
  private readonly missed;
  private readonly lock;
  private readonly clear;
  private readonly tried;

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
    /** Where a message goes when the logger is off; null: only the outbox. */
    private readonly print: ((line: string) => void) | null,
    private readonly limits: CodeLimits,
  ) {
    db.exec(SCHEMA);
    this.put = db.prepare(
      `INSERT INTO verify_code (kind, target, code, learner_id, expires) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(kind, target) DO UPDATE SET code = excluded.code, learner_id = excluded.learner_id,
         expires = excluded.expires, tries = 0, verified = 0`,
    );
    this.find = db.prepare(
      'SELECT code, learner_id, expires, tries, verified FROM verify_code WHERE kind = ? AND target = ?',
    );
    this.mark = db.prepare('UPDATE verify_code SET verified = 1 WHERE kind = ? AND target = ?');
    this.drop = db.prepare('DELETE FROM verify_code WHERE kind = ? AND target = ?');
    this.send = db.prepare('INSERT INTO outbox (target, text, created) VALUES (?, ?, ?)');
    this.sentTo = db.prepare('SELECT COUNT(*) AS n FROM code_sent WHERE target = ? AND at > ?').pluck();
    this.sentFrom = db.prepare('SELECT COUNT(*) AS n FROM code_sent WHERE device = ? AND at > ?').pluck();
    this.sent = db.prepare('INSERT INTO code_sent (target, device, at) VALUES (?, ?, ?)');
    this.forget = db.prepare('DELETE FROM code_sent WHERE at <= ?');
    this.missesOf = db.prepare('SELECT wrong, locked_until FROM code_misses WHERE target = ?');
    this.missed = db
      .prepare(
        `INSERT INTO code_misses (target, wrong) VALUES (?, 1)
         ON CONFLICT(target) DO UPDATE SET wrong = wrong + 1 RETURNING wrong`,
      )
      .pluck();
    this.lock = db.prepare('UPDATE code_misses SET locked_until = ? WHERE target = ?');
    this.clear = db.prepare('DELETE FROM code_misses WHERE target = ?');
    this.tried = db.prepare('UPDATE verify_code SET tries = tries + 1 WHERE kind = ? AND target = ?');
  }

  /** Refuses while `target` is locked; a lock that has run out is lifted with its count. */
  private refuseLocked(target: string, nowSec: number): void {
    const m = this.missesOf.get(target) as { wrong: number; locked_until: number } | undefined;
    if (!m || m.locked_until === 0) return;
    if (m.locked_until > nowSec) throw new Refusal(CODE.TOO_MANY, lockedText(m.locked_until - nowSec));
    this.clear.run(target);
  }

  /** Refuses a code that would go out too often to `target` or from `device`. */
  private refuseFrequent(target: string, device: string, nowSec: number): void {
    const { perMinute, perHour } = this.limits;
    const over = (count: { get(...a: unknown[]): unknown }, key: string) =>
      (count.get(key, nowSec - 60) as number) >= perMinute || (count.get(key, nowSec - 3600) as number) >= perHour;
    // a device that gave no id is held by the target's limits alone
    if (over(this.sentTo, target) || (device !== '' && over(this.sentFrom, device)))
      throw new Refusal(CODE.TOO_MANY, TOO_FREQUENT);
  }

  /** "Sends" `text` to a number or address: the log and the outbox. */
  deliver(target: string, text: string, nowMs: number): void {
    this.send.run(target, text, Math.floor(nowMs / 1000));
    if (this.print) this.print(`demo message (not sent) to ${target}: ${text}`);
    else this.log.info({ to: target, text }, 'demo message (not sent)');
  }

  /**
   * A new six-digit code for `target`, replacing any earlier one of the same kind, asked from
   * `device` (the envelope's mid). Refused (a `Refusal`) while the target is locked or when codes
   * would go out too often to the target or from the device.
   */
  issue(kind: CodeKind, target: string, learnerId: number | null, nowMs: number, device: string): string {
    const nowSec = Math.floor(nowMs / 1000);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // counted and sent in one transaction: two requests at once cannot both pass the limit
    this.db
      .transaction(() => {
        this.refuseLocked(target, nowSec);
        this.refuseFrequent(target, device, nowSec);
        this.forget.run(nowSec - 3600);
        this.sent.run(target, device, nowSec);
        this.put.run(kind, target, code, learnerId, nowSec + CODE_TTL_SECONDS);
      })
      .immediate();
    this.deliver(target, `【哈尔维诺】您的验证码是${code}，${CODE_TTL_SECONDS / 60}分钟内有效。`, nowMs);
    return code;
  }

  /**
   * Whether `code` is the live code of `target` (and, when given, belongs to `learnerId`). A wrong
   * code counts against the code (the fifth drops it) and against the target, whichever of its
   * codes it was meant for; the try past the target's limit drops the code and locks the target,
   * and a locked target is refused (a `Refusal`).
   */
  check(kind: CodeKind, target: string, code: string, nowMs: number, learnerId?: number): boolean {
    const nowSec = Math.floor(nowMs / 1000);
    const passed = this.db
      .transaction(() => {
        this.refuseLocked(target, nowSec);
        const row = this.find.get(kind, target) as CodeRow | undefined;
        if (!row || row.expires <= nowSec) return false;
        if (learnerId !== undefined && row.learner_id !== learnerId) return false;
        if (row.code === code.trim()) {
          this.clear.run(target);
          return true;
        }
        const wrong = this.missed.get(target) as number;
        if (wrong >= this.limits.wrongTries) {
          this.drop.run(kind, target);
          this.lock.run(nowSec + this.limits.lockSeconds, target);
          return 'locked' as const;
        }
        // one code takes a few wrong tries; after them the learner needs a new one
        if (row.tries + 1 >= CODE_TRIES) this.drop.run(kind, target);
        else this.tried.run(kind, target);
        return false;
      })
      .immediate();
    // the lock is kept: it is refused only once the transaction has gone through
    if (passed === 'locked') throw new Refusal(CODE.TOO_MANY, lockedText(this.limits.lockSeconds));
    return passed;
  }

  /** Marks a checked code as passed (a registration's next step relies on it). */
  passed(kind: CodeKind, target: string): void {
    this.mark.run(kind, target);
  }

  /** Whether `target` passed its code check and the code is still live. */
  isPassed(kind: CodeKind, target: string, nowMs: number): boolean {
    const row = this.find.get(kind, target) as CodeRow | undefined;
    return !!row && row.verified === 1 && row.expires > Math.floor(nowMs / 1000);
  }

  /** A used code goes. */
  use(kind: CodeKind, target: string): void {
    this.drop.run(kind, target);
  }
}

export const isMobile = (v: string): boolean => /^1\d{10}$/.test(v);
export const isEmail = (v: string): boolean => v.length <= 100 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
/** The gateway's password rule: 6 to 20 letters or digits. */
export const isPassword = (v: string): boolean => /^[A-Za-z0-9]{6,20}$/.test(v);
export const PASSWORD_RULE = '密码须为6-20位字母或数字';
