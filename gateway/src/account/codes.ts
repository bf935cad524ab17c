// Verification codes and the demo's outbox. The demo sends no SMS or e-mail: what it would send
// is written to the gateway's log and kept in the table `outbox`, where tests read it.
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS verify_code (
  kind TEXT NOT NULL,          -- 'bind-mobile' | 'bind-email' | 'reg-mobile' | 'reg-email' | 'find-mobile' | 'find-email'
  target TEXT NOT NULL COLLATE NOCASE,
  code TEXT NOT NULL,
  learner_id INTEGER,          -- whose binding or recovery it is; null for a registration
  expires INTEGER NOT NULL,    -- unix seconds
  tries INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, target)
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
/** Wrong tries after which a code is dropped. */
export const MAX_TRIES = 5;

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
  private readonly miss;
  private readonly mark;
  private readonly drop;
  private readonly send;

  constructor(
    db: DB,
    private readonly log: FastifyBaseLogger,
    /** Where a message goes when the logger is off; null: only the outbox. */
    private readonly print: ((line: string) => void) | null,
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
    this.miss = db.prepare('UPDATE verify_code SET tries = tries + 1 WHERE kind = ? AND target = ?');
    this.mark = db.prepare('UPDATE verify_code SET verified = 1 WHERE kind = ? AND target = ?');
    this.drop = db.prepare('DELETE FROM verify_code WHERE kind = ? AND target = ?');
    this.send = db.prepare('INSERT INTO outbox (target, text, created) VALUES (?, ?, ?)');
  }

  /** "Sends" `text` to a number or address: the log and the outbox. */
  deliver(target: string, text: string, nowMs: number): void {
    this.send.run(target, text, Math.floor(nowMs / 1000));
    if (this.print) this.print(`demo message (not sent) to ${target}: ${text}`);
    else this.log.info({ to: target, text }, 'demo message (not sent)');
  }

  /** A new six-digit code for `target`, replacing any earlier one of the same kind. */
  issue(kind: CodeKind, target: string, learnerId: number | null, nowMs: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.put.run(kind, target, code, learnerId, Math.floor(nowMs / 1000) + CODE_TTL_SECONDS);
    this.deliver(target, `【哈尔维诺】您的验证码是${code}，${CODE_TTL_SECONDS / 60}分钟内有效。`, nowMs);
    return code;
  }

  /**
   * Whether `code` is the live code of `target` (and, when given, belongs to `learnerId`). A wrong
   * code counts as a try; after too many the code is gone.
   */
  check(kind: CodeKind, target: string, code: string, nowMs: number, learnerId?: number): boolean {
    const row = this.find.get(kind, target) as CodeRow | undefined;
    if (!row || row.expires <= Math.floor(nowMs / 1000)) return false;
    if (learnerId !== undefined && row.learner_id !== learnerId) return false;
    if (row.code !== code.trim()) {
      if (row.tries + 1 >= MAX_TRIES) this.drop.run(kind, target);
      else this.miss.run(kind, target);
      return false;
    }
    return true;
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
