// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import type { LoginData, LoginRefusalData, MessageCountData, UserIndexData } from '../../app/src/api/user';
import { CAPTCHA_ALPHABET, CAPTCHA_BOX, CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaPng, hasGlyph } from './captcha';
import { testGateway, type TestGateway } from './testkit';

/**
 * These tests log in and call the gateway as a client would, and go to its database for state the
 * answers don't show, such as the text of a captcha. Each test starts with a new gateway whose
 * tokens idle out after 600 s and whose captchas last 120 s; time passes when a test adds
 * milliseconds to the clock. Failed log-ins raise a counter on the learner, and above 2 a captcha
 * fetched for the same device id is due. Tests that need other limits start a second gateway and
 * close it themselves.
 */
let gw: TestGateway;
beforeEach(() => {
  gw = testGateway({ tokenTtlSeconds: 600, captchaTtlSeconds: 120 });
});
afterEach(() => gw.close());

/**
 * Leaves the captcha key out of the body when none is given, so a missing captcha is not sent as
 * an empty one. The default device id is the one most captchas here are fetched for.
 */
const auth = (account: string, password: string, captcha?: string, mid = 'dev-1') =>
  gw.post<LoginData & LoginRefusalData>(
    '/rest/auth',
    captcha === undefined ? { account, password } : { account, password, captcha },
    { mid },
  );

/**
 * Fetches a picture through inject, since the answer is an image and not an envelope, then reads
 * the text the gateway stored for that device. The id is encoded because one test uses a space in
 * it.
 */
async function captchaFor(mid: string): Promise<string> {
  const res = await gw.app.inject({
    method: 'GET',
    url: `/edu-gateway/user/captcha?type=1&random=0.42&mid=${encodeURIComponent(mid)}`,
  });
  expect(res.headers['content-type']).toBe('image/png');
  const row = gw.app.gatewayDb.prepare('SELECT text FROM captcha WHERE mid = ?').get(mid) as { text: string };
  return row.text;
}

/**
 * Reads the stored counter, because the answer to a successful log-in isn't where these tests look
 * for the reset.
 */
const failCountInDb = () =>
  (gw.app.gatewayDb.prepare("SELECT fail_count FROM learner WHERE username = 'demo'").get() as { fail_count: number })
    .fail_count;

describe('log-in', () => {
  it.each([
    ['user name', 'demo'],
    ['user name in other case', 'DEMO'],
    ['e-mail', 'demo@halvenor.example'],
    ['e-mail in other case', 'Demo@Halvenor.Example'],
    ['mobile', '13800138000'],
    ['user name with spaces around', '  demo '],
  ])('accepts the %s', async (_n, account) => {
    const a = await auth(account, 'demo123');
    expect(a.code).toBe('000');
    expect(a.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.data.userinfo).toMatchObject({
      id: '1',
      username: 'demo',
      mobile: '13800138000',
      email: 'demo@halvenor.example',
    });
    // toMatchObject ignores extra keys, so a leaked hash needs its own assertion.
    expect(a.data.userinfo).not.toHaveProperty('password_hash');
    // The balance must be text with two decimals; the number 267 would fail.
    expect(a.data.accountInfo.availableBalance).toBe('267.00');
  });

  // The counter comes back just where one known account was found and a password was given. The
  // right password of a frozen account is refused without raising it.
  it.each([
    ['an unknown name', 'nobody', 'x', 'UL1E01', null],
    ['a mobile number shared by two learners', '13912345678', 'learner123', 'UL1E02', null],
    ['a wrong password', 'demo', 'wrong', 'UL1E03', { failCount: 1 }],
    ['an empty password', 'demo', '', 'UC1E01', null],
    ['an empty account', '', 'demo123', 'UC1E01', null],
    ['a frozen account (right password)', 'frozen', 'frozen123', 'UL1E06', { failCount: 0 }],
  ])('refuses %s', async (_n, account, password, code, data) => {
    const a = await auth(account, password);
    expect(a.code).toBe(code);
    expect(a.data).toEqual(data);
    expect(a.message).not.toBe('');
  });

  it('keeps passwords only as scrypt hashes', () => {
    const rows = gw.app.gatewayDb.prepare('SELECT password_hash FROM learner').all() as Array<{
      password_hash: string;
    }>;
    for (const r of rows) {
      // Pins the parameters written at the front of the hash, so changing them for stored
      // passwords breaks this test.
      expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(r.password_hash).not.toMatch(/demo123|learner123|frozen123/);
    }
  });

  it('shows the e-mail learner without nickname and mobile as such', async () => {
    const a = await auth('learner2', 'learner123');
    // Absent values have to arrive as empty text; null or a missing key would fail the match.
    expect(a.data.userinfo).toMatchObject({
      nickname: '',
      mobile: '',
      email: 'wangjianguo@halvenor.example',
      userphoto: '',
    });
  });
});

describe('failure counter and captcha', () => {
  it('counts failures, requires the captcha above 2, checks it and resets on success', async () => {
    // The attempts run one after another, so the counter reads 1, 2, 3. The third is still judged
    // by its password, because the counter stood at 2 when it arrived.
    for (const n of [1, 2, 3]) expect((await auth('demo', 'bad')).data).toEqual({ failCount: n });

    // the right password is not enough now
    const noCaptcha = await auth('demo', 'demo123');
    // A refusal for want of a captcha leaves the counter at 3.
    expect(noCaptcha).toMatchObject({ code: 'UL1E05', data: { failCount: 3 } });

    let text = await captchaFor('dev-1');
    // The real text is not known beforehand, so the wrong one is picked to differ from it even if
    // it happens to be 'AAAA'.
    const wrong = text === 'AAAA' ? 'BBBB' : 'AAAA';
    // A captcha that doesn't match answers '101', while a missing or spent one answers 'UL1E05'.
    // Neither counts as a failed password.
    expect(await auth('demo', 'demo123', wrong)).toMatchObject({ code: '101', data: { failCount: 3 } });

    // a wrong captcha used it up
    expect(await auth('demo', 'demo123', text)).toMatchObject({ code: 'UL1E05' });

    // right captcha (any case), wrong password: counted
    text = await captchaFor('dev-1');
    expect(await auth('demo', 'bad', text.toLowerCase())).toMatchObject({ code: 'UL1E03', data: { failCount: 4 } });

    text = await captchaFor('dev-1');
    // Success sets the counter to 0, which is why the next log-in passes without a captcha.
    expect((await auth('demo', 'demo123', text)).code).toBe('000');
    expect(failCountInDb()).toBe(0);
    expect((await auth('demo', 'demo123')).code).toBe('000');
  });

  it('checks parallel attempts one by one: only three wrong passwords pass without the captcha', async () => {
    const attempts = [...Array.from({ length: 30 }, () => auth('demo', 'bad')), auth('demo', 'demo123')];
    const answers = await Promise.all(attempts);
    const codes = answers.map((a) => a.code);
    // If attempts read the counter while others were still checking their passwords, more than
    // three would get through. Of the 31 requests, 3 are judged by password and 28 are refused: 27
    // wrong ones and the right one.
    expect(codes.filter((c) => c === 'UL1E03')).toHaveLength(3);
    expect(codes.filter((c) => c === 'UL1E05')).toHaveLength(28);
    // the right password came last: by then the captcha was due, so nothing reset the counter
    expect(answers[30]).toMatchObject({ code: 'UL1E05', data: { failCount: 3 } });
    expect(failCountInDb()).toBe(3);
  });

  it('a captcha is single use', async () => {
    await gw.app.gatewayDb.prepare("UPDATE learner SET fail_count = 5 WHERE username = 'demo'").run();
    const text = await captchaFor('dev-1');
    expect((await auth('demo', 'demo123', text)).code).toBe('000');
    // The log-in above reset the counter, so it is raised again; otherwise the second log-in would
    // need no captcha and the reuse would go unnoticed.
    await gw.app.gatewayDb.prepare("UPDATE learner SET fail_count = 5 WHERE username = 'demo'").run();
    expect((await auth('demo', 'demo123', text)).code).toBe('UL1E05');
  });

  it.each([
    ['fetched for another device', 'other-dev', 0, 'UL1E05'],
    ['expired', 'dev-1', 121_000, 'UL1E05'],
    ['still valid', 'dev-1', 119_000, '000'],
  ])('a captcha %s', async (_n, captchaMid, wait, code) => {
    // 3 is the lowest count at which a captcha is due.
    await gw.app.gatewayDb.prepare("UPDATE learner SET fail_count = 3 WHERE username = 'demo'").run();
    const text = await captchaFor(captchaMid);
    // The captcha lives 120 s, so the waits of 121 s and 119 s fall one second on either side of
    // its end.
    gw.clock.now += wait;
    expect((await auth('demo', 'demo123', text, 'dev-1')).code).toBe(code);
  });

  it('binds the captcha to a device id with spaces, decoded from the form', async () => {
    await gw.app.gatewayDb.prepare("UPDATE learner SET fail_count = 3 WHERE username = 'demo'").run();
    // The picture request carries the id as 'dev%201' in its URL. Both requests must arrive at the
    // same 'dev 1', or the log-in would find no captcha for its device.
    const text = await captchaFor('dev 1');
    expect((await auth('demo', 'demo123', text, 'dev 1')).code).toBe('000');
  });

  it("a new picture replaces the device's previous captcha", async () => {
    await gw.app.gatewayDb.prepare("UPDATE learner SET fail_count = 3 WHERE username = 'demo'").run();
    const first = await captchaFor('dev-1');
    let second = await captchaFor('dev-1');
    // Two pictures may carry the same text by chance, and then the first text would rightly be
    // accepted, so the test fetches until they differ.
    while (second === first) second = await captchaFor('dev-1');
    // The answer is '101' and not 'UL1E05', because the device does have a captcha waiting, just
    // with another text.
    expect((await auth('demo', 'demo123', first)).code).toBe('101');
  });
});

/** The RGB rows of a captcha PNG as this module writes it (one IDAT, filter 0). */
function pixelsOf(png: Buffer): Buffer {
  // The PNG signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, checksum 4),
  // so the next chunk starts at 33: its length there, its type at 37 and its data from 41.
  const idatLen = png.readUInt32BE(33);
  expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
  return inflateSync(png.subarray(41, 41 + idatLen));
}

describe('captcha picture', () => {
  it('every captcha character has an outline in the font', () => {
    // The character is passed as the message, so a failure names the one without an outline.
    for (const ch of CAPTCHA_ALPHABET) expect(hasGlyph(ch), ch).toBe(true);
  });

  it("is a well-formed PNG at twice the size of the log-in screens' 120×44 box, with ink on it", () => {
    const png = captchaPng('AB3X');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Bytes 16 and 20 hold the width and height inside the IHDR chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CAPTCHA_BOX.width * 2, CAPTCHA_BOX.height * 2]);
    expect([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]).toEqual([240, 88]);
    const raw = pixelsOf(png);
    // A filter byte precedes the pixels of each row, so a row is 240 * 3 + 1 = 721 bytes and the
    // 88 rows make 63448.
    expect(raw.length).toBe((CAPTCHA_WIDTH * 3 + 1) * CAPTCHA_HEIGHT);
    let dark = 0;
    for (let i = 0; i < raw.length; i += 3) if (raw[i] < 120 && raw[i + 1] < 120) dark++;
    expect(dark).toBeGreaterThan(1500);
  });
});

describe('session tokens', () => {
  it('"/user/index" and "/user/messagecount" need a live token', async () => {
    expect(await gw.post('/user/index', 'empty')).toMatchObject({ code: '100', data: null });
    // This token has the length and alphabet of a real one but was not issued, so the refusal must
    // come from the look-up and not from the format.
    expect((await gw.post('/user/index', 'empty', { token: 'f'.repeat(64) })).code).toBe('100');
    const token = await gw.login();
    const index = await gw.post<UserIndexData>('/user/index', 'empty', { token });
    expect(index.code).toBe('000');
    expect(index.data.userinfo.username).toBe('demo');
    expect(await gw.post<MessageCountData>('/user/messagecount', undefined, { token })).toMatchObject({
      code: '000',
      data: { messagecount: '3' },
    });
  });

  it('expires after the idle time, and each call extends it', async () => {
    const token = await gw.login();
    const index = () => gw.post('/user/index', 'empty', { token }).then((a) => a.code);
    gw.clock.now += 500_000;
    expect(await index()).toBe('000');
    gw.clock.now += 500_000; // 1000 s after log-in, 500 s after the last call
    expect(await index()).toBe('000');
    // One second more than the idle time has passed since the last call.
    gw.clock.now += 601_000;
    expect(await index()).toBe('100');
  });

  it('ends a token at its absolute lifetime however often it is used', async () => {
    const capped = testGateway({ tokenTtlSeconds: 600, tokenMaxAgeSeconds: 1500 });
    try {
      const token = await capped.login();
      const index = () => capped.post('/user/index', 'empty', { token }).then((a) => a.code);
      // Each step stays below the 600 s idle time and together they make 1400 s, so the token is
      // still inside both limits. The later refusal can then come just from the 1500 s lifetime.
      for (const step of [500_000, 500_000, 400_000]) {
        capped.clock.now += step;
        expect(await index()).toBe('000');
      }
      capped.clock.now += 101_000; // 1501 s after log-in, 101 s after the last call
      expect(await index()).toBe('100');
      // The lifetime belongs to the token, not the learner, so a new log-in works at once.
      expect(await capped.login()).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await capped.close();
    }
  });

  it("keeps a bounded number of a learner's sessions, ending the oldest", async () => {
    const few = testGateway({ maxSessionsPerLearner: 3 });
    try {
      const other = await few.login('learner2', 'learner123');
      const tokens: string[] = [];
      // The log-ins are awaited in turn, so their order of age is certain: with room for 3 of 5,
      // the first two must end. The other learner's session is older than all of them and
      // survives, because the limit is per learner.
      for (let i = 0; i < 5; i++) tokens.push(await few.login());
      const codes = await Promise.all(
        [...tokens, other].map((token) => few.post('/user/index', 'empty', { token }).then((a) => a.code)),
      );
      expect(codes).toEqual(['100', '100', '000', '000', '000', '000']);
      // Ended sessions must be gone from the table, not merely refused.
      const rows = few.app.gatewayDb.prepare('SELECT COUNT(*) AS n FROM session WHERE learner_id = 1').get() as {
        n: number;
      };
      expect(rows.n).toBe(3);
    } finally {
      await few.close();
    }
  });

  it('log-out ends only that session, and tokens are not stored in clear', async () => {
    const a = await gw.login();
    const b = await gw.login();
    // Dumps whole rows, so the token would be found in whichever text column held it.
    const stored = JSON.stringify(gw.app.gatewayDb.prepare('SELECT * FROM session').all());
    expect(stored).not.toContain(a);
    expect(await gw.post('/user/logout', undefined, { token: a })).toMatchObject({ code: '000' });
    expect((await gw.post('/user/index', 'empty', { token: a })).code).toBe('100');
    expect((await gw.post('/user/index', 'empty', { token: b })).code).toBe('000');
    // logging out twice is harmless
    expect((await gw.post('/user/logout', undefined, { token: a })).code).toBe('000');
  });

  it("a frozen learner's session stops working", async () => {
    const token = await gw.login('learner3', 'learner123');
    // The status changes after the log-in and straight in the database, so the refusal shows that
    // it is checked when the token is used, not just at log-in.
    gw.app.gatewayDb.prepare("UPDATE learner SET status = 'frozen' WHERE username = 'learner3'").run();
    expect((await gw.post('/user/index', 'empty', { token })).code).toBe('100');
  });
});
