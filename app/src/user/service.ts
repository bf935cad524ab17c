// The log-in and log-out calls. What they leave in the store (the session, the failure counter)
// is written even when the screen that asked has gone; the screen hears the rest.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { call, type OutcomeOf } from '../base/call';
import { clearSession, saveAccountInfo, saveToken, saveUserInfo } from '../base/session';
import type { LoginBody } from '../api/user';

export const FAIL_COUNT_KEY = 'failCount';
export const LOGGING_IN_MSG = '正在登录...';
export const LOGGING_OUT_MSG = '正在退出...';

export type LoginResult =
  | { kind: 'accepted' }
  /** Any code but "000" and "100"; an acceptance that carries no session counts as code "". */
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'failure' }
  | { kind: 'offline' }
  | { kind: 'ended' };

/** What a "/rest/auth" outcome means for the learner, and what it leaves in the store. */
export function loginResult(o: OutcomeOf<'/rest/auth'>): LoginResult {
  switch (o.kind) {
    case 'answer':
      // an acceptance without a session is no log-in
      return o.data.token === '' ? { kind: 'refused', code: '', message: o.message } : { kind: 'accepted' };
    case 'refusal':
      return { kind: 'refused', code: o.code, message: o.message };
    case 'failure':
      return o.answer?.code === '000' ? { kind: 'refused', code: '', message: o.answer.message } : { kind: 'failure' };
    default:
      return o;
  }
}

function keep(o: OutcomeOf<'/rest/auth'>): void {
  const store = platform().store;
  if (o.kind === 'answer' && loginResult(o).kind === 'accepted') {
    saveToken(o.data.token);
    saveUserInfo(o.data.userinfo);
    saveAccountInfo(o.data.accountInfo);
    store.removeItem(FAIL_COUNT_KEY);
  } else if (o.kind === 'refusal') {
    // the gateway decides the counter; an answer without one leaves the stored value
    if (o.data) store.setItem(FAIL_COUNT_KEY, String(o.data.failCount));
  }
}

/** Posts "/rest/auth" behind "正在登录..."; `captcha` (even empty) is sent whenever it is given. */
export async function login(
  ctx: ScreenContext,
  account: string,
  password: string,
  captcha?: string,
): Promise<LoginResult> {
  const body: LoginBody = { account, password };
  if (captcha !== undefined) body.captcha = captcha;
  return loginResult(await call(ctx, '/rest/auth', body, { loading: LOGGING_IN_MSG, always: keep }));
}

/**
 * Tells the gateway behind "正在退出..." and, without waiting for its answer, ends the session
 * here. The request's envelope is built first, so it still carries the token.
 */
export function logout(ctx: ScreenContext): void {
  void call(ctx, '/user/logout', undefined, { loading: LOGGING_OUT_MSG });
  clearSession();
}
