// Account routes: password change, feedback, binding a mobile number or e-mail address, profile
// updates and the photo, registration, password recovery, and the client-info of the version check.
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Gateway } from '../context';
import type { Call, LearnerCall } from '../routes';
import { learnerLookup } from '../sessions';
import { CODE } from '../../../app/src/api/envelope';
import { PROFILE_FIELDS, SEX, type ProfileField } from '../../../app/src/api/account';
import { hashPassword, verifyPassword } from '../passwords';
import { fail, ok } from '../protocol';
import { Codes, isEmail, isMobile, isPassword, PASSWORD_RULE, type CodeKind } from './codes';
import { registerPhoto } from './photo';
import { registerClientInfo } from './clientinfo';

/** Refusals of the account routes beside the shared codes. */
export const ACCOUNT_CODE = {
  BAD_FORMAT: '301',
  ALREADY_REGISTERED: '303',
  CODE_WRONG: '305',
  PASSWORD_RULE: '306',
} as const;

/**
 * Being a Record over ProfileField, this stops compiling when a field is added without a rule. An
 * empty string passes for birthday, address and postcode, which clears them, but not for nickname
 * or sex.
 */
const PROFILE_RULES: Record<ProfileField, (v: string) => boolean> = {
  // Spreading counts code points, not UTF-16 units: an emoji with a string length of 2 counts as
  // one of the ten.
  nickname: (v) => [...v].length >= 1 && [...v].length <= 10,
  sex: (v) => v === SEX.MALE || v === SEX.FEMALE,
  birthday: (v) => v === '' || /^\d{4}-\d{1,2}-\d{1,2}$/.test(v),
  address: (v) => [...v].length <= 100,
  postcode: (v) => v === '' || /^[0-9A-Za-z -]{1,10}$/.test(v),
};

export function registerAccount(gw: Gateway): void {
  const { app, db, opts, routes } = gw;
  // with the logger on the texts go to its log; otherwise they are printed, unless that is off
  const print = opts.logger || !opts.demoMessages ? null : (line: string) => console.info(line);
  // Has to come before the statements below: the constructor creates the `feedback` table, and
  // preparing an insert into a table that doesn't exist throws.
  const codes = new Codes(db, app.log, print, {
    perMinute: opts.codesPerMinute,
    perHour: opts.codesPerHour,
    wrongTries: opts.codeWrongTries,
    lockSeconds: opts.codeLockSeconds,
  });
  const learners = learnerLookup(db);
  const { byMobile, byEmail } = learners;
  // Setting a password also zeroes fail_count, for a change by the learner and for a recovery
  // alike.
  const setPassword = db.prepare('UPDATE learner SET password_hash = ?, fail_count = 0 WHERE id = ?');
  const setMobile = db.prepare('UPDATE learner SET mobile = ? WHERE id = ?');
  const setEmail = db.prepare('UPDATE learner SET email = ? WHERE id = ?');
  const addLearner = db.prepare(
    'INSERT INTO learner (username, password_hash, mobile, email) VALUES (@username, @hash, @mobile, @email) RETURNING id',
  );
  const addFeedback = db.prepare('INSERT INTO feedback (learner_id, content, device, created) VALUES (?, ?, ?, ?)');
  // one statement per field: the column name never comes from the request
  const setField = Object.fromEntries(
    PROFILE_FIELDS.map((f) => [f, db.prepare<[string, number]>(`UPDATE learner SET ${f} = ? WHERE id = ?`)]),
  ) as Record<ProfileField, Statement<[string, number]>>;

  // The learner's own row doesn't count as a conflict, so a number or address already bound to the
  // learner can be bound again.
  const others = (rows: Array<{ id: number }>, self: number) => rows.filter((r) => r.id !== self);
  const bad = (message: string) => fail(ACCOUNT_CODE.BAD_FORMAT, message);

  routes.endpoint('/user/changePwd', {
    learner: true,
    async handle({ learner }, body) {
      // The old password is verified before the new one is looked at, so a wrong old password gets
      // this answer even when the new one breaks the rule as well.
      if (!(await verifyPassword(body.text('userpasswd'), learner.password_hash)))
        return fail(CODE.NO_SUCH_USER, '原密码不正确');
      const next = body.text('newPassword');
      if (!isPassword(next)) return fail(ACCOUNT_CODE.PASSWORD_RULE, PASSWORD_RULE);
      setPassword.run(hashPassword(next), learner.id);
      return ok(null);
    },
  });

  routes.service('mobileFeedbackService.insertFeedback', {
    learner: true,
    handle({ learner, now }, body) {
      const f = body.record('0');
      const content = f.text('content').trim();
      // Counted in code points after trimming, so a text of blanks alone is refused as empty.
      if ([...content].length < 1 || [...content].length > 240) return bad('反馈内容不能为空，最多240字');
      if (f.text('userId') !== String(learner.id)) return fail(CODE.FORBIDDEN, '用户不一致');
      // Each part is cut to 100 characters, so the stored text has at most 4 × 100 + 3 × 3 = 409.
      // The cast only satisfies the typed key of `text`; the name really read is k.
      const device = ['browseredition', 'mobileresolution', 'systemtype', 'mobiletype']
        .map((k) => f.text(k as 'browseredition').slice(0, 100))
        .join(' | ');
      addFeedback.run(learner.id, content, device, Math.floor(now / 1000));
      return ok(null);
    },
  });

  // Binding: a code to the new number or address, then the check with the learner's id.
  const binding = (kind: CodeKind, valid: (v: string) => boolean, find: typeof byMobile, taken: string) => ({
    learner: true as const,
    handle({ learner, now, envelope }: LearnerCall, target: string) {
      if (!valid(target)) return bad(kind === 'bind-mobile' ? '手机号码格式不正确' : '邮箱格式不正确');
      // Looked up before the code is issued, so a target held by someone else gets no message and
      // uses up none of the sending limits.
      if (others(find(target), learner.id).length > 0) return fail(CODE.BOUND_TO_OTHER, taken);
      // The learner's id is stored with the code, which ties the later check to this learner. A
      // Refusal from the limits or the lock isn't caught here and leaves the handler as an
      // exception.
      codes.issue(kind, target, learner.id, now, envelope.mid);
      return ok(null);
    },
  });
  const mobileBinding = binding('bind-mobile', isMobile, byMobile, '手机被其他帐号绑定');
  const emailBinding = binding('bind-email', isEmail, byEmail, '邮箱被其他帐号绑定');
  routes.endpoint('/user/bind/mobile', {
    learner: true,
    handle: (call, body) => mobileBinding.handle(call, body.text('mobile').trim()),
  });
  routes.endpoint('/user/bind/email', {
    learner: true,
    handle: (call, body) => emailBinding.handle(call, body.text('email').trim()),
  });

  // Second half of a binding. `find` and `set` must belong to the same column as `kind`, or the
  // conflict would be looked up in one column and the value written to another.
  const validate = (kind: CodeKind, find: typeof byMobile, set: typeof setMobile) => ({
    learner: true as const,
    handle(
      { learner, now }: { learner: { id: number }; now: number },
      args: { text(k: '0' | '1' | '2' | '3'): string },
    ) {
      if (args.text('0') !== String(learner.id)) return fail(CODE.FORBIDDEN, '用户不一致');
      const target = args.text('1').trim();
      // A wrong, expired or missing code is a normal answer with false, not a failure. A code
      // issued to another learner also gives false, and that without counting as a wrong try.
      if (!codes.check(kind, target, args.text('2'), now, learner.id)) return ok(false);
      // Asked again because another account may have taken the target between the sending of the
      // code and this check.
      if (others(find(target), learner.id).length > 0) return fail(CODE.BOUND_TO_OTHER, '已被其他帐号绑定');
      codes.use(kind, target);
      // With any other value the code is still used up and true is answered, but the learner's row
      // stays as it was.
      if (args.text('3') === '1') set.run(target, learner.id);
      return ok(true);
    },
  });
  routes.service('smsService.updateDoValidate', validate('bind-mobile', byMobile, setMobile));
  routes.service('emailService.updateDoValidate', validate('bind-email', byEmail, setEmail));

  routes.service('userService.update', {
    learner: true,
    handle({ learner }, body) {
      const rec = body.record('0');
      if (rec.text('id') !== String(learner.id)) return fail(CODE.FORBIDDEN, '用户不一致');
      // Presence counts, not content: a field sent as an empty string is a change. { id, nickname
      // } gives one entry and goes on; { id, nickname, sex } gives two and is refused, as is an id
      // alone.
      const changed = PROFILE_FIELDS.filter((f) => rec.has(f));
      if (changed.length !== 1) return bad('每次只能修改一项资料');
      const field = changed[0];
      const value = rec.text(field);
      if (!PROFILE_RULES[field](value)) return bad('资料格式不正确');
      setField[field].run(value, learner.id);
      return ok(null);
    },
  });

  // a number or address already in use, as a login name or as the account's own
  const alreadyRegistered = (by: 'mobile' | 'email', v: string) =>
    (by === 'mobile' ? byMobile : byEmail)(v).length > 0 || learners.byUsername(v)
      ? fail(ACCOUNT_CODE.ALREADY_REGISTERED, by === 'mobile' ? '该手机号已注册' : '该邮箱已注册')
      : null;

  // the first step of a registration: a code to a well-formed number or address not yet in use
  const registrationCode =
    (kind: CodeKind, by: 'mobile' | 'email', valid: (v: string) => boolean, badFormat: string) =>
    (target: string, { now, envelope }: Call) => {
      if (!valid(target)) return bad(badFormat);
      const taken = alreadyRegistered(by, target);
      if (taken) return taken;
      // No learner exists yet, hence null as the owner; the checks of registration codes pass no
      // learner id either.
      codes.issue(kind, target, null, now, envelope.mid);
      return ok(null);
    };
  const mobileRegistrationCode = registrationCode('reg-mobile', 'mobile', isMobile, '手机号码格式不正确');
  const emailRegistrationCode = registrationCode('reg-email', 'email', isEmail, '邮箱格式不正确');

  // Registration by mobile: number, code, password.
  routes.endpoint('/user/regMobile/step1/confirm', {
    handle: (call, body) => mobileRegistrationCode(body.text('mobile').trim(), call),
  });
  routes.endpoint('/user/regMobile/step2/confirm', {
    handle({ now }, body) {
      const mobile = body.text('mobile').trim();
      if (!codes.check('reg-mobile', mobile, body.text('captcha'), now))
        return fail(ACCOUNT_CODE.CODE_WRONG, '验证码错误或已过期');
      // A passed check leaves the code's row in place, and this mark on it is what step 3 looks
      // for. Asking for a new code in step 1 overwrites the row and resets the mark, so step 2 is
      // due again.
      codes.passed('reg-mobile', mobile);
      return ok(null);
    },
  });
  routes.endpoint('/user/regMobile/step3/confirm', {
    handle({ now }, body) {
      const mobile = body.text('mobile').trim();
      // The mark lives no longer than its code, whose 600 seconds run from step 1. A code issued
      // at second 1000 still lets step 3 through at 1599, but not at 1600.
      if (!codes.isPassed('reg-mobile', mobile, now)) return fail(ACCOUNT_CODE.CODE_WRONG, '请先验证手机号码');
      const password = body.text('userpasswd');
      if (!isPassword(password)) return fail(ACCOUNT_CODE.PASSWORD_RULE, PASSWORD_RULE);
      // Time has passed since step 1, and the number may have been registered or bound meanwhile.
      const taken = alreadyRegistered('mobile', mobile);
      if (taken) return taken;
      // `get` rather than `run`, because the insert has a RETURNING clause and better-sqlite3's
      // `run` throws on a statement that returns rows. The number serves as login name too.
      addLearner.get({ username: mobile, hash: hashPassword(password), mobile, email: '' });
      // Dropped only after the insert, so a password refused above leaves the mark standing and
      // the learner can send step 3 again.
      codes.use('reg-mobile', mobile);
      return ok(null);
    },
  });

  // Registration by e-mail: a code, then the form.
  routes.endpoint('/user/regEmail/sendCaptcha', {
    handle: (call, body) => emailRegistrationCode(body.text('email').trim(), call),
  });
  routes.endpoint('/user/regEmail/confirm', {
    handle({ now }, body) {
      const email = body.text('email').trim();
      if (!isEmail(email)) return bad('邮箱格式不正确');
      const password = body.text('userpasswd');
      if (!isPassword(password)) return fail(ACCOUNT_CODE.PASSWORD_RULE, PASSWORD_RULE);
      // Checked after the address and password, so a mistake in the form costs none of the tries
      // the code and the address have.
      if (!codes.check('reg-email', email, body.text('captcha'), now))
        return fail(ACCOUNT_CODE.CODE_WRONG, '验证码错误或已过期');
      const taken = alreadyRegistered('email', email);
      if (taken) return taken;
      addLearner.get({ username: email, hash: hashPassword(password), mobile: '', email });
      codes.use('reg-email', email);
      return ok(null);
    },
  });

  // Recovery: a code to the account's number or address; a confirmed code sets a new password,
  // which goes out the way the code did.
  const forget =
    (kind: CodeKind, find: typeof byMobile, missing: string, notUnique: string) =>
    (target: string, { now, envelope }: Call) => {
      const found = find(target);
      if (found.length === 0) return fail(CODE.NO_SUCH_USER, missing);
      // The code is stored with a single owner, so an address or number shared by several accounts
      // can't be recovered this way.
      if (found.length > 1)
        return fail(kind === 'find-mobile' ? CODE.MOBILE_NOT_UNIQUE : CODE.EMAIL_NOT_UNIQUE, notUnique);
      codes.issue(kind, target, found[0].id, now, envelope.mid);
      // The client gets the id as text and must send it back with the code; `confirm` needs it to
      // match the code's owner.
      return ok(String(found[0].id));
    };
  const forgetMobile = forget('find-mobile', byMobile, '手机号码不存在', '此号码在系统中不唯一，请联系客服处理');
  const forgetEmail = forget('find-email', byEmail, '邮箱不存在', '此号码在系统中不唯一，请联系客服处理');
  routes.endpoint('/user/forgetpwd/sms', { handle: (call, body) => forgetMobile(body.text('mobile').trim(), call) });
  routes.endpoint('/user/forgetpwd/email', { handle: (call, body) => forgetEmail(body.text('email').trim(), call) });

  const confirm = (kind: CodeKind, userid: string, target: string, code: string, now: number) => {
    // Refused before the code check, so a malformed id counts as no wrong try. Fifteen digits stay
    // below 2^53, about 9.007 × 10^15, so Number(userid) is exact.
    if (!/^\d{1,15}$/.test(userid.trim())) return ok(false);
    if (!codes.check(kind, target, code, now, Number(userid))) return ok(false);
    // The code is used up before the password changes, so the same one can't set a second
    // password.
    codes.use(kind, target);
    // Six bytes make eight base64url characters without padding (48 bits at 6 each). Replacing -
    // and _ keeps to letters and digits, so the result meets the rule of isPassword.
    const password = randomBytes(6).toString('base64url').replace(/[-_]/g, 'x');
    setPassword.run(hashPassword(password), Number(userid));
    // Only the hash is stored in the learner's row, so this message is how the learner gets the
    // new password. `deliver` is called directly and isn't counted against the sending limits,
    // which apply in `issue`.
    codes.deliver(target, `【哈尔维诺】您的新密码是${password}，请登录后修改。`, now);
    return ok(true);
  };
  routes.endpoint('/user/findpwd/validateCode/mobile', {
    handle: ({ now }, b) =>
      confirm('find-mobile', b.text('userid'), b.text('sendToMobile').trim(), b.text('code'), now),
  });
  routes.endpoint('/user/findpwd/validateCode/email', {
    handle: ({ now }, b) => confirm('find-email', b.text('userid'), b.text('sendToEmail').trim(), b.text('code'), now),
  });

  registerPhoto(gw);
  registerClientInfo(gw);
}
