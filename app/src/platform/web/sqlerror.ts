// WebSQL's error codes, and the SQLite failures they stand for.
import type { SqlError } from '../types';

export const UNKNOWN_ERR = 0;
export const DATABASE_ERR = 1;
export const TOO_LARGE_ERR = 3;
export const QUOTA_ERR = 4;
export const SYNTAX_ERR = 5;
export const CONSTRAINT_ERR = 6;
export const TIMEOUT_ERR = 7;

/**
 * Turns whatever was thrown into a WebSQL error, keeping its text. A value without a numeric
 * `errcode`, such as an exception from a transaction's own callback, gets UNKNOWN_ERR.
 */
export function toSqlError(e: unknown): SqlError {
  const errcode = (e as { errcode?: unknown } | null)?.errcode;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof errcode !== 'number') return { code: UNKNOWN_ERR, message };
  // SQLite's extended codes keep the primary code in the low byte: 2067 (a unique violation) &
  // 0xff is 19, hence CONSTRAINT_ERR.
  switch (errcode & 0xff) {
    case 1: // SQLITE_ERROR: bad statement, missing table or column
      return { code: SYNTAX_ERR, message };
    case 19:
      return { code: CONSTRAINT_ERR, message };
    case 13:
      return { code: QUOTA_ERR, message };
    case 18:
      return { code: TOO_LARGE_ERR, message };
    case 5:
    case 6:
      return { code: TIMEOUT_ERR, message };
    default:
      return { code: DATABASE_ERR, message };
  }
}
