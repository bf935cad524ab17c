// The gateway protocol shared by the client and the demo gateway: one request envelope per call,
// one answer shape, and the result codes that more than one screen relies on.

/** Fields of the request envelope, in the order they are sent (form-encoded). */
export interface Envelope {
  mid: string;
  token: string;
  /** Always "true". */
  isCustom: string;
  serviceName: string;
  method: string;
  /** A record or list as JSON text, or a bare text ("empty", an id, a key). Absent: no body. */
  body?: string;
  siteId: string;
}

export const ENVELOPE_FIELDS = ['mid', 'token', 'isCustom', 'serviceName', 'method', 'body', 'siteId'] as const;

/** Every answer of the gateway. `data` is each endpoint's own. */
export interface Answer<T = unknown> {
  code: string;
  data: T;
  message: string;
}

/** Body of a "/rest/single" call: the method's arguments keyed by position. */
export type PositionalArgs = Record<string, unknown>;

/** Result codes shared by several screens. */
export const CODE = {
  OK: '000',
  /** The token is not, or no longer, valid. */
  SESSION_ENDED: '100',
  /** Login: the captcha is wrong. Download/play permission: the course is not bought. */
  CAPTCHA_WRONG: '101',
  NOT_PURCHASED: '101',
  /** Password recovery: no such user; password change: wrong old password. */
  NO_SUCH_USER: '102',
  MOBILE_NOT_UNIQUE: '103',
  EMAIL_NOT_UNIQUE: '104',
  BOUND_TO_OTHER: '302',
  /**
   * Verification codes: sent too often to this number or address or from this device, or the
   * target is locked after too many wrong codes; `message` says which and for how long.
   */
  TOO_MANY: '429',
  /** Protocol faults of the demo gateway (no envelope, body not JSON, bad argument). */
  BAD_REQUEST: '400',
  /** The learner may not act on this record (e.g. `userid` differs from the session's learner). */
  FORBIDDEN: '403',
  /** Unknown endpoint, service method or record. */
  NOT_FOUND: '404',
  /** The record is in a state that does not allow the action (e.g. paying a cancelled order). */
  CONFLICT: '409',
  SERVER_ERROR: '500',
} as const;

/** Refusals of "/rest/auth". */
export const LOGIN_CODE = {
  /** Account or password missing from the request. */
  NAME_OR_PASSWORD_WRONG: 'UC1E01',
  NO_SUCH_LOGIN: 'UL1E01',
  SEVERAL_USERS: 'UL1E02',
  PASSWORD_WRONG: 'UL1E03',
  /** The captcha is required but none was sent, or none (or an expired one) was issued to this device. */
  CAPTCHA_MISSING: 'UL1E05',
  FROZEN: 'UL1E06',
} as const;

/** Failed attempts after which the captcha is required (count greater than this). */
export const CAPTCHA_AFTER_FAILURES = 2;
