// Learners and their session tokens. Tokens are random and kept only as SHA-256 digests, with an
// idle expiry that each authenticated call pushes forward up to an absolute lifetime from the
// log-in, and a bounded number of live sessions per learner.
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './schema';
import type { AccountInfo, UserRecord } from '../../app/src/api/user';
import { amountText } from './trade/money';

export interface LearnerRow {
  id: number;
  username: string;
  password_hash: string;
  nickname: string;
  realname: string;
  mobile: string;
  email: string;
  userphoto: string;
  sex: string;
  birthday: string;
  education: string;
  occupational: string;
  hrid: string;
  cardno: string;
  orgname: string;
  address: string;
  postcode: string;
  zbouid: string;
  balance: number;
  status: string;
  fail_count: number;
}

export function userRecord(l: LearnerRow): UserRecord {
  return {
    id: String(l.id),
    username: l.username,
    nickname: l.nickname,
    realname: l.realname,
    mobile: l.mobile,
    email: l.email,
    userphoto: l.userphoto,
    sex: l.sex,
    birthday: l.birthday,
    education: l.education,
    occupational: l.occupational,
    hrid: l.hrid,
    cardno: l.cardno,
    orgname: l.orgname,
    address: l.address,
    postcode: l.postcode,
    zbouid: l.zbouid,
  };
}

export const accountInfo = (l: LearnerRow): AccountInfo => ({ availableBalance: amountText(l.balance) });

/** Learners by what they log in with: the user name, or a (non-empty) mobile number or e-mail address. */
export interface LearnerLookup {
  byId(id: number): LearnerRow | undefined;
  byUsername(username: string): LearnerRow | undefined;
  byMobile(mobile: string): LearnerRow[];
  byEmail(email: string): LearnerRow[];
  /** Up to two learners with this e-mail address or mobile number: two make it ambiguous. */
  byEmailOrMobile(text: string): LearnerRow[];
}

export function learnerLookup(db: DB): LearnerLookup {
  const byId = db.prepare('SELECT * FROM learner WHERE id = ?');
  const byUsername = db.prepare('SELECT * FROM learner WHERE username = ?');
  const byMobile = db.prepare("SELECT * FROM learner WHERE mobile <> '' AND mobile = ?");
  const byEmail = db.prepare("SELECT * FROM learner WHERE email <> '' AND email = ?");
  const byEmailOrMobile = db.prepare(
    "SELECT * FROM learner WHERE (email <> '' AND email = @a) OR (mobile <> '' AND mobile = @a) LIMIT 2",
  );
  return {
    byId: (id) => byId.get(id) as LearnerRow | undefined,
    byUsername: (username) => byUsername.get(username) as LearnerRow | undefined,
    byMobile: (mobile) => byMobile.all(mobile) as LearnerRow[],
    byEmail: (email) => byEmail.all(email) as LearnerRow[],
    byEmailOrMobile: (text) => byEmailOrMobile.all({ a: text }) as LearnerRow[],
  };
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface SessionLimits {
  /** Idle lifetime: a token unused this long has ended. */
  ttlSeconds: number;
  /** Absolute lifetime from the log-in. */
  maxAgeSeconds: number;
  /** Live sessions per learner; the oldest end first. */
  maxPerLearner: number;
}

export class Sessions {
  private readonly find;
  private readonly touch;
  private readonly insert;
  private readonly trim;
  private readonly remove;
  private readonly prune;

  constructor(
    db: DB,
    private readonly limits: SessionLimits,
  ) {
    this.find = db.prepare(
      'SELECT l.*, s.expires AS s_expires, s.created AS s_created FROM session s JOIN learner l ON l.id = s.learner_id WHERE s.token_hash = ? AND s.expires > @now AND s.created > @now - @maxAge',
    );
    this.touch = db.prepare('UPDATE session SET expires = ? WHERE token_hash = ?');
    this.insert = db.prepare('INSERT INTO session (token_hash, learner_id, created, expires) VALUES (?, ?, ?, ?)');
    this.trim = db.prepare(
      'DELETE FROM session WHERE learner_id = @id AND rowid NOT IN (SELECT rowid FROM session WHERE learner_id = @id ORDER BY created DESC, rowid DESC LIMIT @keep)',
    );
    this.remove = db.prepare('DELETE FROM session WHERE token_hash = ?');
    this.prune = db.prepare('DELETE FROM session WHERE expires <= @now OR created <= @now - @maxAge');
  }

  /** The expiry a token used now gets: idle time from now, never past its absolute lifetime. */
  private expiry(created: number, now: number): number {
    return Math.min(now + this.limits.ttlSeconds, created + this.limits.maxAgeSeconds);
  }

  /** The learner of a live token (extending its expiry), or null. */
  resolve(token: string, nowMs: number): LearnerRow | null {
    if (!token || token.length > 200) return null;
    const now = Math.floor(nowMs / 1000);
    const h = digest(token);
    const row = this.find.get(h, { now, maxAge: this.limits.maxAgeSeconds }) as
      (LearnerRow & { s_expires: number; s_created: number }) | undefined;
    if (!row || row.status !== 'active') return null;
    // write at most once a minute per token
    const next = this.expiry(row.s_created, now);
    if (next - row.s_expires >= 60) this.touch.run(next, h);
    const { s_expires: _e, s_created: _c, ...learner } = row;
    return learner;
  }

  issue(learnerId: number, nowMs: number): string {
    const now = Math.floor(nowMs / 1000);
    this.prune.run({ now, maxAge: this.limits.maxAgeSeconds });
    const token = randomBytes(32).toString('hex');
    this.insert.run(digest(token), learnerId, now, this.expiry(now, now));
    this.trim.run({ id: learnerId, keep: this.limits.maxPerLearner });
    return token;
  }

  end(token: string): void {
    if (token) this.remove.run(digest(token));
  }
}
