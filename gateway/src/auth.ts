// Log-in with the failure counter and captcha, log-out, and the home screen's learner record.
import type { Gateway } from './context';
import { BASE } from './context';
import { CODE, LOGIN_CODE, CAPTCHA_AFTER_FAILURES } from '../../app/src/api/envelope';
import type { CaptchaQuery, LoginRefusalData } from '../../app/src/api/user';
import { captchaPng, captchaText } from './captcha';
import { verifyPassword } from './passwords';
import { fail, ok } from './protocol';
import type { Call, Reply } from './routes';
import { accountInfo, learnerLookup, userRecord, type LearnerRow } from './sessions';

/** Runs `task` after every earlier task of the same key has settled. */
function serialPerKey(): <T>(key: number, task: () => Promise<T>) => Promise<T> {
  // The last task queued for each key, in a form that cannot reject; an entry stays while a task
  // of its key waits or runs.
  const tails = new Map<number, Promise<unknown>>();
  return (key, task) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    // A rejection is swallowed here so that one failed task does not block the next of its key;
    // the caller still receives it through `run`.
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      // Without this comparison a finished task could delete the entry of one queued behind it,
      // and a third task would then start beside the second.
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export function registerAuth({ app, db, opts, routes, sessions }: Gateway): void {
  const learners = learnerLookup(db);
  // Raising the counter and reading it back are one statement, so a refusal reports exactly the
  // count it wrote.
  const addFailure = db.prepare('UPDATE learner SET fail_count = fail_count + 1 WHERE id = ? RETURNING fail_count');
  const resetFailures = db.prepare('UPDATE learner SET fail_count = 0 WHERE id = ?');
  // Reading and removing are one statement, so two log-ins with the same mid cannot both use one
  // text. That matters because oneAtATime queues by account, not by mid.
  const takeCaptcha = db.prepare('DELETE FROM captcha WHERE mid = ? RETURNING text, expires');
  const putCaptcha = db.prepare(
    'INSERT INTO captcha (mid, text, expires) VALUES (?, ?, ?) ON CONFLICT(mid) DO UPDATE SET text = excluded.text, expires = excluded.expires',
  );
  const pruneCaptchas = db.prepare('DELETE FROM captcha WHERE expires <= ?');

  const oneAtATime = serialPerKey();

  // With a learner row the refusal carries failCount, taken from the row unless a newer count is
  // passed; without a row its data is null.
  const refuse = (code: string, message: string, l?: LearnerRow, failCount?: number) =>
    fail(code, message, l ? ({ failCount: failCount ?? l.fail_count } satisfies LoginRefusalData) : null);

  routes.endpoint('/rest/auth', {
    async handle(call, body) {
      const account = body.text('account').trim();
      const password = body.text('password');
      const captcha = body.has('captcha') ? body.text('captcha').trim() : undefined;
      if (!account || !password) return refuse(LOGIN_CODE.NAME_OR_PASSWORD_WRONG, '请输入登录名和密码');

      let l = learners.byUsername(account);
      // A username match wins; e-mail and mobile are tried after it, and since that lookup can
      // return several rows, two or more are refused.
      if (!l) {
        const found = learners.byEmailOrMobile(account);
        if (found.length > 1) return refuse(LOGIN_CODE.SEVERAL_USERS, '该登录名对应多个用户，请使用用户名登录');
        l = found[0];
      }
      if (!l) return refuse(LOGIN_CODE.NO_SUCH_LOGIN, '登录名不存在');
      const id = l.id;
      // One attempt per account at a time: the counter an attempt decides on includes every
      // earlier attempt's outcome, however many arrive at once.
      return oneAtATime(id, () => attempt(call, learners.byId(id)!, password, captcha));
    },
  });

  // Runs inside oneAtATime, on a row read when its turn comes. The captcha is checked before the
  // password, so a captcha refusal leaves the failure counter unchanged.
  async function attempt(
    call: Call,
    l: LearnerRow,
    password: string,
    captcha: string | undefined,
  ): Promise<Reply<'/rest/auth'>> {
    // The comparison is strict: with a limit of 3, a captcha would be demanded once four failures
    // are stored. A captcha sent without being required is checked too.
    const required = l.fail_count > CAPTCHA_AFTER_FAILURES;
    if (required || captcha) {
      if (!captcha) return refuse(LOGIN_CODE.CAPTCHA_MISSING, '请输入验证码', l);
      // single use: taken whether it matches or not
      const issued = takeCaptcha.get(call.envelope.mid) as { text: string; expires: number } | undefined;
      if (!issued || issued.expires <= Math.floor(call.now / 1000)) {
        return refuse(LOGIN_CODE.CAPTCHA_MISSING, '验证码已失效，请换一张', l);
      }
      if (issued.text.toUpperCase() !== captcha.toUpperCase()) return refuse(CODE.CAPTCHA_WRONG, '验证码错误', l);
    }

    if (!(await verifyPassword(password, l.password_hash))) {
      // `l` still holds the count from before this failure, hence the new value is passed to
      // refuse.
      const { fail_count } = addFailure.get(l.id) as { fail_count: number };
      return refuse(LOGIN_CODE.PASSWORD_WRONG, '您输入的密码错误', l, fail_count);
    }
    // Tested after the password, so a wrong password on a frozen account gets the ordinary
    // password refusal.
    if (l.status !== 'active') return refuse(LOGIN_CODE.FROZEN, '您的账户可能被冻结，请联系客服', l);

    resetFailures.run(l.id);
    return ok({ token: sessions.issue(l.id, call.now), userinfo: userRecord(l), accountInfo: accountInfo(l) });
  }

  routes.endpoint('/user/logout', {
    handle(call) {
      sessions.end(call.envelope.token);
      return ok(null);
    },
  });

  routes.endpoint('/user/index', {
    learner: true,
    handle: ({ learner }) => ok({ userinfo: userRecord(learner), accountInfo: accountInfo(learner) }),
  });

  // The captcha picture, bound to the device id in the address (the log-in envelope carries the same).
  app.get<{ Querystring: Partial<Record<keyof CaptchaQuery, string>> }>(`${BASE}/user/captcha`, async (req, reply) => {
    const mid = typeof req.query.mid === 'string' ? req.query.mid : '';
    if (mid.length > 200) return reply.code(400).type('text/plain; charset=utf-8').send('mid too long');
    const now = Math.floor(opts.now() / 1000);
    const value = captchaText();
    // Pruning at each picture request clears pictures that expired unanswered, with the same bound
    // as the log-in check: a row expiring at second 100 is stale at 100.
    pruneCaptchas.run(now);
    putCaptcha.run(mid, value, now + opts.captchaTtlSeconds);
    return reply.type('image/png').header('cache-control', 'no-store').send(captchaPng(value));
  });
}
