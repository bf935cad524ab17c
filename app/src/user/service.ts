// The log-in and log-out calls. What they leave in the store (the session, the failure counter)
// is written even when the screen that asked has gone; the screen hears the rest.
import type { ScreenContext } from '../page/context';
import { platform } from '../platform';
import { call, type OutcomeOf } from '../base/call';
import { clearSession, getMid, getToken, saveAccountInfo, saveToken, saveUserInfo } from '../base/session';
import { config } from '../base/config';
import type { LoginBody } from '../api/user';
import { CODE } from '../api/envelope';
import { str } from '../api/decode';
import {
  PHOTO_FIELD,
  type ChangePwdBody,
  type FeedbackRecord,
  type ProfileUpdate,
  type RegEmailBody,
  type UploadPhotoForm,
} from '../api/account';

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

// Account security, profile, registration and recovery.

export const SUBMITTING_MSG = '正在提交...';
export const PLEASE_WAIT_MSG = '请稍等...';
export const CHECKING_MSG = '正在检测...';

/** Which code a binding or a recovery goes by. */
export type CodeChannel = 'mobile' | 'email';

export const changePwd = (ctx: ScreenContext, body: ChangePwdBody): Promise<OutcomeOf<'/user/changePwd'>> =>
  call(ctx, '/user/changePwd', body, { loading: SUBMITTING_MSG });

export const insertFeedback = (
  ctx: ScreenContext,
  record: FeedbackRecord,
): Promise<OutcomeOf<'mobileFeedbackService.insertFeedback'>> =>
  call(ctx, 'mobileFeedbackService.insertFeedback', { '0': record });

/** Asks for a code to bind `target` (a mobile number or an e-mail address) to the account. */
export const bind = (
  ctx: ScreenContext,
  by: CodeChannel,
  target: string,
): Promise<OutcomeOf<'/user/bind/mobile' | '/user/bind/email'>> =>
  by === 'mobile'
    ? call(ctx, '/user/bind/mobile', { mobile: target }, { loading: SUBMITTING_MSG })
    : call(ctx, '/user/bind/email', { email: target }, { loading: SUBMITTING_MSG });

/** Checks the binding code; `data` true: `target` is now the account's. */
export const updateDoValidate = (
  ctx: ScreenContext,
  by: CodeChannel,
  userId: string,
  target: string,
  code: string,
): Promise<OutcomeOf<'smsService.updateDoValidate'>> =>
  call(
    ctx,
    by === 'mobile' ? 'smsService.updateDoValidate' : 'emailService.updateDoValidate',
    {
      '0': userId,
      '1': target,
      '2': code,
      '3': '1',
    },
    { loading: SUBMITTING_MSG },
  );

/** Changes one field of the profile. */
export const updateUser = (ctx: ScreenContext, change: ProfileUpdate): Promise<OutcomeOf<'userService.update'>> =>
  call(ctx, 'userService.update', { '0': change }, { loading: SUBMITTING_MSG });

export const regMobileStep1 = (
  ctx: ScreenContext,
  mobile: string,
): Promise<OutcomeOf<'/user/regMobile/step1/confirm'>> =>
  call(ctx, '/user/regMobile/step1/confirm', { mobile }, { loading: PLEASE_WAIT_MSG });
export const regMobileStep2 = (
  ctx: ScreenContext,
  mobile: string,
  captcha: string,
): Promise<OutcomeOf<'/user/regMobile/step2/confirm'>> =>
  call(ctx, '/user/regMobile/step2/confirm', { mobile, captcha }, { loading: PLEASE_WAIT_MSG });
export const regMobileStep3 = (
  ctx: ScreenContext,
  mobile: string,
  userpasswd: string,
): Promise<OutcomeOf<'/user/regMobile/step3/confirm'>> =>
  call(ctx, '/user/regMobile/step3/confirm', { mobile, userpasswd }, { loading: PLEASE_WAIT_MSG });
export const regEmailCaptcha = (ctx: ScreenContext, email: string): Promise<OutcomeOf<'/user/regEmail/sendCaptcha'>> =>
  call(ctx, '/user/regEmail/sendCaptcha', { email }, { loading: PLEASE_WAIT_MSG });
export const regEmail = (ctx: ScreenContext, body: RegEmailBody): Promise<OutcomeOf<'/user/regEmail/confirm'>> =>
  call(ctx, '/user/regEmail/confirm', body, { loading: PLEASE_WAIT_MSG });

/** Asks for a recovery code; `data` of "000" is the account's user id. */
export const forgetPwd = (
  ctx: ScreenContext,
  by: CodeChannel,
  target: string,
): Promise<OutcomeOf<'/user/forgetpwd/sms' | '/user/forgetpwd/email'>> =>
  by === 'mobile'
    ? call(ctx, '/user/forgetpwd/sms', { mobile: target }, { loading: SUBMITTING_MSG })
    : call(ctx, '/user/forgetpwd/email', { email: target }, { loading: SUBMITTING_MSG });

/** Has the gateway confirm a recovery code; `data` true: confirmed. */
export const findPwdValidate = (
  ctx: ScreenContext,
  by: CodeChannel,
  userid: string,
  target: string,
  code: string,
): Promise<OutcomeOf<'/user/findpwd/validateCode/mobile' | '/user/findpwd/validateCode/email'>> =>
  by === 'mobile'
    ? call(
        ctx,
        '/user/findpwd/validateCode/mobile',
        { userid, sendToMobile: target, code },
        { loading: SUBMITTING_MSG },
      )
    : call(ctx, '/user/findpwd/validateCode/email', { userid, sendToEmail: target, code }, { loading: SUBMITTING_MSG });

/**
 * The photo's file name: the address's last segment, cut before a "?". A picture held in the
 * address itself (a browser's data address) has no name of its own.
 */
export function photoFileName(address: string): string {
  if (address.startsWith('data:')) return 'photo.png';
  const last = address.slice(address.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q >= 0 ? last.slice(0, q) : last;
}

export type UploadResult = { ok: true; userphoto: string } | { ok: false };

/**
 * Posts the picture as a multipart form (file part "imgFile", the stored token and device id as
 * form values), in one piece. Settles only while the screen is on view.
 */
export async function uploadPhoto(ctx: ScreenContext, picture: Blob, address: string): Promise<UploadResult> {
  const form = new FormData();
  const values: UploadPhotoForm = { token: getToken() ?? '', mid: getMid() ?? '' };
  form.set('token', values.token);
  form.set('mid', values.mid);
  form.set(PHOTO_FIELD, new File([picture], photoFileName(address), { type: 'multipart/form-data' }));
  let result: UploadResult = { ok: false };
  try {
    const res = await platform().http(config.domainUrl + '/user/uploadPhoto', {
      method: 'POST',
      body: form,
      cache: 'no-store',
    });
    const ans = (res.ok ? await res.json() : null) as { code?: unknown; data?: { userphoto?: unknown } } | null;
    if (ans?.code === CODE.OK) result = { ok: true, userphoto: str(ans.data?.userphoto, 'userphoto') };
  } catch {
    // a failed transfer
  }
  return ctx.disposed ? new Promise<UploadResult>(() => {}) : result;
}
