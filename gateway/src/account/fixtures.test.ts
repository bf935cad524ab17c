// @vitest-environment node
// The demo's account answers hold to the protocol's fixtures: each asked as the client asks it.
import { afterEach, beforeEach, describe, it } from 'vitest';
import { codeSentTo, expectFixtureShape, loggedInGateway, SITE, type TestGateway } from '../testkit';

/**
 * Both are replaced before each test and read at call time, so the helpers below must only be
 * called from inside a test.
 */
let gw: TestGateway;
let token: string;
// The outer parentheses make this an assignment to the two variables above; without them the brace
// would open a function body. The promise is awaited before the test starts, so the token is there
// for its first request.
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

/** The last code the demo "sent" to `target`. */
const codeOf = (target: string): string => codeSentTo(gw, target);
/**
 * Splits the key at its dot: 'userService.update' is sent as serviceName 'userService' and method
 * 'update'. The same key also names the fixture to compare with. The token goes along on each
 * call, as the services asked here need a logged-in learner.
 */
const single = (key: string, args: unknown) => {
  const [serviceName, method] = key.split('.');
  return gw.post('/rest/single', args, { serviceName, method, token });
};

describe('account answers', () => {
  it('the password change', async () => {
    expectFixtureShape(
      '/user/changePwd',
      await gw.post('/user/changePwd', { userpasswd: 'demo123', newPassword: 'abc1234' }, { token }),
    );
  });

  it('feedback', async () => {
    // userId has to equal the logged-in learner's id as text, or the answer is a refusal. Of the
    // device fields only browseredition, mobileresolution, systemtype and mobiletype are stored.
    const record = {
      userId: '1',
      content: '希望增加夜间模式',
      siteId: SITE,
      username: 'demo',
      browser: 'Chrome',
      browseredition: 'Chrome/124.0 ',
      mobileresolution: '375*667',
      type: 'APP',
      systemtype: 'Android 13; H',
      mobiletype: 'HLV-AL00',
    };
    expectFixtureShape(
      'mobileFeedbackService.insertFeedback',
      await single('mobileFeedbackService.insertFeedback', { 0: record }),
    );
  });

  it.each([
    ['/user/bind/mobile', 'smsService.updateDoValidate', { mobile: '13700005555' }, '13700005555'],
    ['/user/bind/email', 'emailService.updateDoValidate', { email: 'demo.new@example.cn' }, 'demo.new@example.cn'],
  ] as const)('binding by %s and its check %s', async (path, check, body, target) => {
    // The binding must be asked first, since it issues the code that codeOf reads for the next
    // line. Arguments of the check are the learner's id, the target, the code, and '1' to have the
    // target stored.
    expectFixtureShape(path, await gw.post(path, body, { token }));
    expectFixtureShape(check, await single(check, { 0: '1', 1: target, 2: codeOf(target), 3: '1' }));
  });

  it('a profile change', async () => {
    // Exactly one profile field beside the id; a second one would be refused.
    expectFixtureShape('userService.update', await single('userService.update', { 0: { id: '1', nickname: '晓燕' } }));
  });

  it('registration by mobile in three steps', async () => {
    // The steps share one number and must run in this order: step 2 needs the code sent by step 1,
    // and step 3 carries no code but relies on the mark step 2 left for this number.
    const mobile = '13700001234';
    expectFixtureShape('/user/regMobile/step1/confirm', await gw.post('/user/regMobile/step1/confirm', { mobile }));
    expectFixtureShape(
      '/user/regMobile/step2/confirm',
      await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: codeOf(mobile) }),
    );
    expectFixtureShape(
      '/user/regMobile/step3/confirm',
      await gw.post('/user/regMobile/step3/confirm', { mobile, userpasswd: 'abc123' }),
    );
  });

  it('registration by e-mail', async () => {
    const email = 'new.learner@example.cn';
    expectFixtureShape('/user/regEmail/sendCaptcha', await gw.post('/user/regEmail/sendCaptcha', { email }));
    // Code and password go in one request here, so there is no marked state between the steps as
    // with a mobile number.
    expectFixtureShape(
      '/user/regEmail/confirm',
      await gw.post('/user/regEmail/confirm', { email, userpasswd: 'pass1234', captcha: codeOf(email) }),
    );
  });

  it.each([
    [
      '/user/forgetpwd/sms',
      '/user/findpwd/validateCode/mobile',
      { mobile: '13800138000' },
      'sendToMobile',
      '13800138000',
    ],
    [
      '/user/forgetpwd/email',
      '/user/findpwd/validateCode/email',
      { email: 'demo@halvenor.example' },
      'sendToEmail',
      'demo@halvenor.example',
    ],
  ] as const)('recovery by %s and its check %s', async (ask, check, body, field, target) => {
    // The answer's data is the learner's id as a string. It has to be handed back as userid,
    // because the check compares it with the owner stored beside the code. The computed key puts
    // the target under sendToMobile or sendToEmail, whichever the route reads.
    const a = await gw.post<string>(ask, body);
    expectFixtureShape(ask, a);
    expectFixtureShape(check, await gw.post(check, { userid: a.data, [field]: target, code: codeOf(target) }));
  });

  it('the client-info', async () => {
    expectFixtureShape('/rest/clientinfo', await gw.post('/rest/clientinfo'));
  });

  it('log-out', async () => {
    expectFixtureShape('/user/logout', await gw.post('/user/logout', undefined, { token }));
  });
});
