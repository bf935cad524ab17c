// @vitest-environment node
// The account routes: codes go to the outbox (never anywhere else), registration in steps,
// recovery, binding only the caller's own account, one profile field at a time, the photo upload
// and the client-info with its package.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeSentTo, loggedInGateway, testGateway, type TestGateway } from '../testkit';
import { CODE_TTL_SECONDS } from './codes';
import { PACKAGE_BYTES } from './clientinfo';

/**
 * Replaced before each test, so codes, locks, changed passwords and a clock moved forward do not
 * reach the next test. Helpers that use these two must read them when called, not when the file
 * loads.
 */
let gw: TestGateway;
let token: string;
beforeEach(async () => ({ gw, token } = await loggedInGateway()));
afterEach(() => gw.close());

/** The last code the demo "sent" to `target`. */
const codeOf = (target: string): string => codeSentTo(gw, target);
/**
 * Calls a service method by name, with its arguments in an object keyed by position (0, 1, 2). The
 * default token is evaluated at each call, so it is the one of the running test; pass another to
 * act as a different learner.
 */
const single = (serviceName: string, method: string, args: unknown, tok = token) =>
  gw.post('/rest/single', args, { serviceName, method, token: tok });

describe('registration', () => {
  it('by mobile in three steps, then the number logs in', async () => {
    const mobile = '13700001234';
    expect((await gw.post('/user/regMobile/step1/confirm', { mobile })).code).toBe('000');
    // choosing the password before the code is confirmed is refused
    expect((await gw.post('/user/regMobile/step3/confirm', { mobile, userpasswd: 'abc123' })).code).toBe('305');
    expect((await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: '000000x' })).code).toBe('305');
    // The same code still works after one wrong try.
    expect((await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: codeOf(mobile) })).code).toBe('000');
    const weak = await gw.post('/user/regMobile/step3/confirm', { mobile, userpasswd: 'ab' });
    expect([weak.code, weak.message]).toEqual(['306', '密码须为6-20位字母或数字']);
    // The weak password did not undo the confirmed step: a better one is accepted without a new
    // code.
    expect((await gw.post('/user/regMobile/step3/confirm', { mobile, userpasswd: 'abc123' })).code).toBe('000');
    expect(await gw.login(mobile, 'abc123')).toMatch(/^[0-9a-f]{64}$/);
    // This comes within the same minute as the first request and still answers 303, not 429, so a
    // registered number is refused before the sending limit is looked at.
    const again = await gw.post('/user/regMobile/step1/confirm', { mobile });
    expect([again.code, again.message]).toEqual(['303', '该手机号已注册']);
  });

  it('by e-mail with its code', async () => {
    const email = 'new.learner@example.cn';
    expect((await gw.post('/user/regEmail/sendCaptcha', { email })).code).toBe('000');
    const body = { email, userpasswd: 'pass1234', captcha: codeOf(email) };
    expect((await gw.post('/user/regEmail/confirm', body)).code).toBe('000');
    expect(await gw.login(email, 'pass1234')).toBeTruthy();
    // The very same body a second time gets 305, the answer to a wrong code, and not the 303 of a
    // registered number.
    expect((await gw.post('/user/regEmail/confirm', body)).code).toBe('305');
  });

  // Both are turned down at the first step: 301 for the form of the number, 303 for one that has
  // an account. 13800138000 is the number of the demo account, which the recovery test logs into.
  it.each([
    ['a malformed number', { mobile: '12345' }, '301'],
    ['a registered number', { mobile: '13800138000' }, '303'],
  ])('step 1 with %s is refused', async (_l, body, code) => {
    expect((await gw.post('/user/regMobile/step1/confirm', body)).code).toBe(code);
  });

  it('a code expires', async () => {
    const mobile = '13700009999';
    await gw.post('/user/regMobile/step1/confirm', { mobile });
    // The clock counts milliseconds and the lifetime is in seconds, hence the factor. One second
    // past the end is enough, and the test does not really wait. The outbox still holds the right
    // code, so its age alone is what gets it refused.
    gw.clock.now += (CODE_TTL_SECONDS + 1) * 1000;
    expect((await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: codeOf(mobile) })).code).toBe('305');
  });
});

describe('how often codes go out, and how often they may be wrong', () => {
  const step1 = (mobile: string, mid = 'test-mid') => gw.post('/user/regMobile/step1/confirm', { mobile }, { mid });
  // Counts what was really sent. A request answered with 429 must leave no row in the outbox.
  const sentTo = (target: string) =>
    (gw.app.gatewayDb.prepare('SELECT COUNT(*) AS n FROM outbox WHERE target = ?').get(target) as { n: number }).n;
  const MINUTE = 60_000;

  // Each row gives the device for request i, the pause after it and how many codes may go out. The
  // second row shows that changing the device does not get round the limit of the number. In the
  // third a request exactly one minute after the last passes, until the hourly limit of 5 stops
  // it: minutes 0 to 4 send, minutes 5 to 19 are refused.
  it.each<[string, (i: number) => string, number, number]>([
    ['in a row from one device', () => 'test-mid', 0, 1],
    ['in a row, each from another device', (i) => `device-${i}`, 0, 1],
    ['one a minute', () => 'test-mid', MINUTE, 5],
  ])('twenty code requests for one mobile %s', async (_l, mid, gap, sent) => {
    const mobile = '13700005555';
    const codes: string[] = [];
    for (let i = 0; i < 20; i++) {
      const a = await step1(mobile, mid(i));
      codes.push(a.code);
      if (a.code !== '000') expect([a.code, a.message]).toEqual(['429', '验证码发送过于频繁，请稍后再试']);
      // Moves on after refused requests too, so the twenty requests of the last row span 19
      // minutes and stay inside one hour.
      gw.clock.now += gap;
    }
    expect(codes.filter((c) => c === '000')).toHaveLength(sent);
    expect(sentTo(mobile)).toBe(sent);
  });

  it('one device asking codes for twenty numbers is held as one number is', async () => {
    const answers = [];
    // Builds 13700000000 to 13700000019. Each number is asked once, so the limit per number cannot
    // be what refuses nineteen of them.
    for (let i = 0; i < 20; i++) answers.push((await step1(`1370000${String(i).padStart(4, '0')}`)).code);
    expect(answers.filter((c) => c === '000')).toHaveLength(1);
    // the recovery and the binding count against the same device
    expect((await gw.post('/user/forgetpwd/sms', { mobile: '13800138000' })).code).toBe('429');
    expect((await gw.post('/user/bind/email', { email: 'demo.new@example.cn' }, { token })).code).toBe('429');
    // One minute frees the device: the binding that was just refused now goes out.
    gw.clock.now += MINUTE;
    expect((await gw.post('/user/bind/email', { email: 'demo.new@example.cn' }, { token })).code).toBe('000');
  });

  it('a code takes five wrong tries; wrong codes count for the number across new codes, and the tenth locks it for half an hour', async () => {
    const mobile = '13700007777';
    // Adds one wrong try at each call. Two counts run side by side: five for the present code, ten
    // for the number across its codes.
    const wrong = () => gw.post('/user/regMobile/step2/confirm', { mobile, captcha: '999999x' });
    await step1(mobile);
    for (let i = 0; i < 5; i++) expect((await wrong()).code).toBe('305');
    // the fifth wrong try dropped the code: the right one is refused too
    expect((await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: codeOf(mobile) })).code).toBe('305');
    // A new code for the same number needs a full minute since the last one, otherwise the request
    // below would answer 429.
    gw.clock.now += MINUTE;
    expect((await step1(mobile)).code).toBe('000');
    for (let i = 0; i < 4; i++) expect((await wrong()).code).toBe('305');
    // Five wrong tries on the first code and four on the second make nine, and this is the tenth.
    // The right code sent after the first was dropped did not count, or the lock would have come
    // one try earlier.
    const locking = await wrong();
    expect([locking.code, locking.message]).toEqual(['429', '验证码错误次数过多，请30分钟后再试']);
    // locked: neither the right code nor a new one
    const right = await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: codeOf(mobile) });
    expect(right.code).toBe('429');
    gw.clock.now += 10 * MINUTE;
    const again = await step1(mobile);
    // The message gives the time left, 30 minus 10 minutes, and it is the lock's text rather than
    // the one about sending too often.
    expect([again.code, again.message]).toEqual(['429', '验证码错误次数过多，请20分钟后再试']);
    // Exactly 30 minutes after the lock began it is over, and both a new code and its confirmation
    // go through.
    gw.clock.now += 20 * MINUTE;
    expect((await step1(mobile)).code).toBe('000');
    expect((await gw.post('/user/regMobile/step2/confirm', { mobile, captcha: codeOf(mobile) })).code).toBe('000');
  });

  it('a right code forgives the wrong ones before it', async () => {
    const email = 'demo.new@example.cn';
    const me = (await gw.post<{ userinfo: { id: string } }>('/user/index', 'empty', { token })).data.userinfo.id;
    // Unlike the registration steps, this call reports a wrong code as data false instead of
    // answer 305, so the tests look at data.
    const check = (code: string) => single('emailService', 'updateDoValidate', { 0: me, 1: email, 2: code, 3: '0' });
    await gw.post('/user/bind/email', { email }, { token });
    // Four is one short of the five that drop a code, so the right one still works straight after.
    for (let i = 0; i < 4; i++) expect((await check('000000x')).data).toBe(false);
    expect((await check(codeOf(email))).data).toBe(true);
    // Without this minute the next request would send nothing, and codeOf would return the code
    // already used.
    gw.clock.now += MINUTE;
    await gw.post('/user/bind/email', { email }, { token });
    for (let i = 0; i < 4; i++) expect((await check('000000x')).data).toBe(false);
    expect((await check(codeOf(email))).data).toBe(true);
  });

  it('follows its settings', async () => {
    // Limits are given when a gateway is made, so this test builds its own. afterEach closes gw
    // alone; this one has to be closed in the finally block.
    const loose = testGateway({ codesPerMinute: 3, codesPerHour: 4, codeWrongTries: 2, codeLockSeconds: 60 });
    try {
      const mobile = '13700008888';
      const ask = () => loose.post('/user/regMobile/step1/confirm', { mobile });
      // The elements are awaited from left to right, so these are four requests in a row: three
      // fill the minute and the fourth is refused.
      expect([(await ask()).code, (await ask()).code, (await ask()).code, (await ask()).code]).toEqual([
        '000',
        '000',
        '000',
        '429',
      ]);
      loose.clock.now += MINUTE;
      // After a minute one more passes, the fourth of the hour. The next is only the second in
      // this minute, so it is the hourly limit of 4 that refuses it.
      expect([(await ask()).code, (await ask()).code]).toEqual(['000', '429']);
      const wrong = () => loose.post('/user/regMobile/step2/confirm', { mobile, captcha: '999999x' });
      // Two separate wrong tries: the first gives its code, the second its message. With
      // codeWrongTries at 2 the second one locks, and 60 seconds are announced as 1分钟.
      expect([(await wrong()).code, (await wrong()).message]).toEqual(['305', '验证码错误次数过多，请1分钟后再试']);
    } finally {
      await loose.close();
    }
  });
});

describe('recovery', () => {
  // 13912345678 does belong to an account, as the binding test below shows with its 302, yet it
  // gets 103 here and not the 102 of the other two rows.
  it.each([
    ['/user/forgetpwd/sms', { mobile: '13900000000' }, '102'],
    ['/user/forgetpwd/sms', { mobile: '13912345678' }, '103'],
    ['/user/forgetpwd/email', { email: 'nobody@example.cn' }, '102'],
  ])('%s %j is refused with %s', async (path, body, code) => {
    expect((await gw.post(path, body)).code).toBe(code);
  });

  it('a confirmed code sends a new password that logs in', async () => {
    // The answer carries the user id that the validation step needs together with the number and
    // the code.
    const a = await gw.post<string>('/user/forgetpwd/sms', { mobile: '13800138000' });
    expect(a.code).toBe('000');
    const wrong = await gw.post('/user/findpwd/validateCode/mobile', {
      userid: a.data,
      sendToMobile: '13800138000',
      code: '000000x',
    });
    // A wrong code is still answered with 000; data alone tells right from wrong.
    expect([wrong.code, wrong.data]).toEqual(['000', false]);
    const right = await gw.post('/user/findpwd/validateCode/mobile', {
      userid: a.data,
      sendToMobile: '13800138000',
      code: codeOf('13800138000'),
    });
    expect(right.data).toBe(true);
    // The code and the new password go to the same number, so the newest row has to be taken; an
    // older one holds the code message.
    const sent = gw.app.gatewayDb
      .prepare("SELECT text FROM outbox WHERE target = '13800138000' ORDER BY id DESC LIMIT 1")
      .get() as { text: string };
    // \w+ stops at the first character that is not an ASCII letter, digit or underscore, so
    // Chinese text after the password stays out. Without a match the line throws.
    const password = /新密码是(\w+)/.exec(sent.text)![1];
    // Logging in by account name shows that the password was replaced on the account that owns the
    // number.
    expect(await gw.login('demo', password)).toBeTruthy();
  });
});

describe('the learner’s own account', () => {
  it('binding an e-mail address needs the code and the caller’s own id', async () => {
    const email = 'demo.new@example.cn';
    expect((await gw.post('/user/bind/email', { email }, { token })).code).toBe('000');
    const other = await gw.login('learner2', 'learner123');
    const foreign = await single(
      'emailService',
      'updateDoValidate',
      { 0: '1', 1: email, 2: codeOf(email), 3: '1' },
      other,
    );
    // The code sent along is the right one, so it is the id, foreign to this token, that brings
    // the 403. The refusal does not use the code up: the owner confirms with the same one next.
    expect(foreign.code).toBe('403');
    const me = (await gw.post<{ userinfo: { id: string } }>('/user/index', 'empty', { token })).data.userinfo.id;
    const ok = await single('emailService', 'updateDoValidate', { 0: me, 1: email, 2: codeOf(email), 3: '1' });
    expect(ok.data).toBe(true);
    // Read again through the profile, to show that the address was stored and not merely accepted.
    const user = await gw.post<{ userinfo: { email: string } }>('/user/index', 'empty', { token });
    expect(user.data.userinfo.email).toBe(email);
  });

  it('a number bound to another account is "302"', async () => {
    // Refused as soon as the code is requested, before there is anything to confirm.
    const a = await gw.post('/user/bind/mobile', { mobile: '13912345678' }, { token });
    expect(a.code).toBe('302');
  });

  // Two characters pass as a nickname and eleven do not. Two fields together are refused, and so
  // is a field that may not be changed this way, such as realname.
  it.each([
    [{ nickname: '晓燕' }, '000'],
    [{ nickname: '一二三四五六七八九十一' }, '301'],
    [{ sex: '01' }, '000'],
    [{ sex: '3' }, '301'],
    [{ nickname: 'a', address: 'b' }, '301'],
    [{ realname: 'x' }, '301'],
  ])('update %j: %s', async (change, code) => {
    const me = (await gw.post<{ userinfo: { id: string } }>('/user/index', 'empty', { token })).data.userinfo.id;
    // The id travels with the change and does not count as the one field allowed.
    expect((await single('userService', 'update', { 0: { id: me, ...change } })).code).toBe(code);
  });

  it('the password change checks the old password', async () => {
    // The new password is the same valid one in both calls, so the old password alone decides
    // between 102 and 000.
    expect((await gw.post('/user/changePwd', { userpasswd: 'nope', newPassword: 'abc123' }, { token })).code).toBe(
      '102',
    );
    expect((await gw.post('/user/changePwd', { userpasswd: 'demo123', newPassword: 'abc123' }, { token })).code).toBe(
      '000',
    );
    expect(await gw.login('demo', 'abc123')).toBeTruthy();
  });

  it('feedback of 1 to 240 characters is kept', async () => {
    const me = (await gw.post<{ userinfo: { id: string } }>('/user/index', 'empty', { token })).data.userinfo.id;
    const rec = (content: string) => ({ 0: { userId: me, content, browser: 'Chrome', type: 'APP' } });
    expect((await single('mobileFeedbackService', 'insertFeedback', rec('很好'))).code).toBe('000');
    // 241 characters, one past the limit.
    expect((await single('mobileFeedbackService', 'insertFeedback', rec('x'.repeat(241)))).code).toBe('301');
  });
});

describe('photo upload', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Sends the form straight into the app, with no network. The token is a field of the form here,
  // not part of the usual call. The declared type is not an image type, so a file has to be judged
  // by its bytes.
  const upload = (tok: string, file: Buffer) => {
    const form = new FormData();
    form.set('token', tok);
    form.set('mid', 'test-mid');
    form.set('imgFile', new File([new Uint8Array(file)], 'img1.png', { type: 'multipart/form-data' }));
    // Used only to turn the form into bytes; its address is not contacted. The content-type header
    // must come from this same request, because it names the boundary that separates the parts of
    // the body.
    const req = new Request('http://x/', { method: 'POST', body: form });
    return req.arrayBuffer().then((body) =>
      gw.app.inject({
        method: 'POST',
        url: '/edu-gateway/user/uploadPhoto',
        headers: { 'content-type': req.headers.get('content-type')! },
        payload: Buffer.from(body),
      }),
    );
  };

  it('stores the picture and serves it at the learner’s userphoto', async () => {
    const res = await upload(token, PNG);
    const a = res.json() as { code: string; data: { userphoto: string } };
    expect(a.code).toBe('000');
    const user = await gw.post<{ userinfo: { userphoto: string } }>('/user/index', 'empty', { token });
    expect(user.data.userinfo.userphoto).toBe(a.data.userphoto);
    // The stored path lacks the /edu-gateway prefix, so it is added to fetch the picture. The
    // bytes must come back unchanged, and as image/png although the upload declared another type.
    const pic = await gw.app.inject({ method: 'GET', url: '/edu-gateway' + a.data.userphoto });
    expect([pic.statusCode, pic.headers['content-type'], pic.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true]);
  });

  it.each([
    ['without a valid token', 'bad', PNG, '100'],
    ['that is no picture', '', Buffer.from('<script>'), '400'],
  ])('an upload %s is refused', async (_l, tok, file, code) => {
    // The rows are built while the file loads, before beforeEach has logged in, so they cannot
    // hold the real token. A row that needs it leaves its own blank and gets it here.
    expect((await upload(tok || token, file)).json().code).toBe(code);
  });
});

describe('client-info', () => {
  it('announces the build settings and serves its package', async () => {
    // The versions are settings of the gateway, so this test makes its own and closes it in the
    // finally block.
    const g = testGateway({ clientVersion: '1.0.6', forcedVersion: '1.0.0' });
    try {
      const a = await g.post<{ mobileVersion: string; androidDownloadUrl: string; forcedversion: string }>(
        '/rest/clientinfo',
      );
      expect([a.data.mobileVersion, a.data.forcedversion]).toEqual(['1.0.6', '1.0.0']);
      // The announced address is a full one, while inject needs just the path. Parsing also fails
      // if the address is not absolute.
      const url = new URL(a.data.androidDownloadUrl);
      expect(url.pathname).toBe('/edu-gateway/download/halvenor-1.0.6.apk');
      const pkg = await g.app.inject({ method: 'GET', url: url.pathname });
      expect([pkg.statusCode, pkg.rawPayload.length]).toEqual([200, PACKAGE_BYTES]);
      // A name other than the announced package is not found, even in the same folder.
      expect((await g.app.inject({ method: 'GET', url: '/edu-gateway/download/other.apk' })).statusCode).toBe(404);
    } finally {
      await g.close();
    }
  });
});
