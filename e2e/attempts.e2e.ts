// A learner's work as a phone: a course paper keeps its answers and clock through the back key
// and "取消", and is handed in; a session that ends at the hand-in is logged into over the paper,
// which is then handed in with its answers; a double tap opens one screen, so "确定退出" lands
// on the catalogue; the practice's back key asks, and the report's goes back to the catalogue.
// The question bank's titles hold long names at every phone width, and its retry clears the footer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, learnerPhone, lookAt, type Phone, phone, PHONE_SIZES } from './phone';
import { firstChannel, gatewayCall, sessionOf } from './gateway';
import { shot } from './checks';

const browser = journeyBrowser();

const FREE_COURSE = '2106'; // a free course of 一级建造师: its papers are open to the demo learner

const onView = (page: Page) => page.locator('.exam-body > section:not([hidden])');
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Bodies of the requests to `path`, as they were posted, with the token they carried. */
function posted(page: Page, path: string): Array<{ body: Record<string, unknown>; token: string }> {
  const seen: Array<{ body: Record<string, unknown>; token: string }> = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/edu-gateway' + path)) return;
    const form = new URLSearchParams(r.postData() ?? '');
    seen.push({
      body: JSON.parse(form.get('body') ?? '{}') as Record<string, unknown>,
      token: form.get('token') ?? '',
    });
  });
  return seen;
}

/** The phone's back key, on the web host's panel. */
async function pressBack(page: Page): Promise<void> {
  const panel = page.locator('#host-panel .hp-back');
  if (!(await panel.isVisible())) await page.tap('#host-panel .hp-toggle');
  await page.tap('#host-panel .hp-back');
  await page.tap('#host-panel .hp-toggle');
}

/** A finger's double tap on the middle of `sel`: two taps at once at the same place. */
async function doubleTap(page: Page, sel: string): Promise<void> {
  const box = (await page.locator(sel).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** From the course's paper list to the second course paper, answered on its first two questions. */
async function answeredPaper(p: Phone): Promise<string> {
  await p.open(`exam/examlist?coursepapertype=02&courseid=${FREE_COURSE}`);
  const rows = p.page.locator('.exam-row');
  await expect.poll(() => rows.count()).toBe(2);
  await rows.nth(1).tap();
  await p.page.waitForURL(/exam\/exambeginpage/);
  await p.page.locator('.exam-start').waitFor();
  await lookAt(p.page);
  await p.page.locator('.exam-start').tap();
  await p.page.waitForURL(/exam\/doexam/);
  await p.page.locator('.exam-start').waitFor();
  await lookAt(p.page);
  await p.page.locator('.exam-start').tap();
  await p.page.waitForURL(/exam\/exampage/);
  await expect.poll(() => p.page.locator('.exam-count').innerText()).toMatch(/^1\//);
  await onView(p.page).locator('.exam-opt').first().tap();
  await p.page.locator('.exam-next').tap();
  await onView(p.page).locator('.exam-opt').nth(1).tap();
  return new URL(p.page.url()).searchParams.get('paperid')!.replace(/'/g, '');
}

describe('a course paper', () => {
  it('keeps its answers and its clock through the back key and "取消", and is handed in', async () => {
    const p = await learnerPhone(browser(), 'demo', 'demo123');
    const sent = posted(p.page, '/exam/submitPaperAnswers');
    const paperid = await answeredPaper(p);

    await pressBack(p.page);
    const dlg = p.page.locator('.confirm-msg');
    await expect.poll(() => dlg.innerText()).toBe('您确定要退出吗？');
    expect(await p.page.locator('.confirm-left, .confirm-right').allInnerTexts()).toEqual(['取消', '确定']);
    const clock = await p.page.locator('.exam-title').innerText();
    await p.page.tap('.confirm-left');
    expect(await dlg.count()).toBe(0);
    expect(new URL(p.page.url()).pathname).toBe('/exam/exampage');
    expect(await onView(p.page).locator('.exam-opt.on').count()).toBe(1);
    await p.page.locator('.exam-last').tap();
    expect(await onView(p.page).locator('.exam-opt.on').count()).toBe(1);
    await expect.poll(() => p.page.locator('.exam-title').innerText()).not.toBe(clock);

    // the answer sheet's back key returns to the question, not out of the exam
    await p.page.locator('.exam-sheet-link').tap();
    await expect.poll(() => onView(p.page).getAttribute('id')).toBe('mypageanswer');
    expect(await onView(p.page).locator('.exam-num.answered').count()).toBe(2);
    await pressBack(p.page);
    await expect.poll(() => p.page.locator('.exam-count').innerText()).toMatch(/^1\//);
    expect(await p.page.locator('.confirm-msg').count()).toBe(0);

    await p.page.locator('.exam-sheet-link').tap();
    await p.page.locator('.exam-submit').tap();
    await p.page.waitForURL(/exam\/examanswer/);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.paperid).toBe(paperid);
    expect(String(sent[0].body.ans).match(/a1111a/g)).toHaveLength(2);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('handed in after the session ended: the log-in opens over it, and after it the answers go', async () => {
    const session = await sessionOf('demo', 'demo123');
    const p = await phone(browser(), { storage: session });
    const sent = posted(p.page, '/exam/submitPaperAnswers');
    await answeredPaper(p);
    // the session ends on the gateway while the learner answers
    expect((await gatewayCall('/user/logout', undefined, session.token)).code).toBe('000');

    await p.page.locator('.exam-sheet-link').tap();
    await p.page.locator('.exam-submit').tap();
    await p.page.waitForURL(/\/login$/);
    await p.page.locator('#page_login .login-account').fill('demo');
    await p.page.locator('#page_login .login-password').fill('demo123');
    await p.page.locator('#page_login .login-btn').tap();
    await p.page.waitForURL(/exam\/examanswer/);
    await expect.poll(() => p.page.locator('.exam-score').innerText()).toMatch(/^共\d+题，答对\d+题/);
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(String(sent[0].body.ans).match(/a1111a/g)).toHaveLength(2);
    expect(sent[0].token).toBe(session.token);
    expect(sent[1].token).not.toBe(session.token);
    // the review took the exam's place: one step back is the rules before it
    await p.page.goBack();
    await p.page.waitForURL(/exam\/doexam/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('a practice paper', () => {
  it('a double tap opens one screen, also while it is on its way: "确定退出" lands on the catalogue', async () => {
    const p = await learnerPhone(browser(), 'demo', 'demo123');
    // a slow phone: the screens come a while after the tap, so the second tap finds the same row
    for (const chunk of ['paperInf', 'examPage'])
      await p.page.route(`**/assets/${chunk}-*.js`, async (route) => {
        await new Promise((r) => setTimeout(r, 300));
        await route.continue();
      });
    await p.open('exam/lnzt?kmid=101&parentClassifyId=1010');
    await p.page.locator('.tk-paper').first().waitFor();
    const before = await historyLength(p.page);
    await doubleTap(p.page, '.tk-paper');
    await p.page.waitForURL(/tkexam\/paperInf\?/);
    await expect.poll(() => p.page.locator('.tk-inf p').count()).toBeGreaterThan(0);
    expect(await historyLength(p.page)).toBe(before + 1);
    await lookAt(p.page);
    await p.page.locator('.tk-inf-start', { hasText: '开始做题' }).tap();
    await p.page.waitForURL(/#&rulepage$/);
    await lookAt(p.page);
    await doubleTap(p.page, '#rulepage .tk-inf-start');
    await p.page.waitForURL(/tkexam\/examPage\?/);
    await p.page.locator('.tk-question:not([hidden])').waitFor();
    expect(await historyLength(p.page)).toBe(before + 3);
    await lookAt(p.page);
    await p.page.locator('.tk-bar .back-arrow').tap();
    await p.page.tap('.confirm-right');
    await p.page.waitForURL(/exam\/lnzt\?/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('its back key asks as the arrow does; the report\u2019s back key goes to the catalogue, not a new attempt', async () => {
    const p = await learnerPhone(browser(), 'demo', 'demo123');
    await p.open('exam/lnzt?kmid=101&parentClassifyId=1010');
    await p.page.locator('.tk-paper').nth(1).tap();
    await p.page.waitForURL(/tkexam\/paperInf\?/);
    await p.page.locator('.tk-inf-start', { hasText: '开始做题' }).waitFor();
    await lookAt(p.page);
    await p.page.locator('.tk-inf-start', { hasText: '开始做题' }).tap();
    await p.page.waitForURL(/#&rulepage$/);
    await lookAt(p.page);
    await p.page.locator('.tk-inf-start', { hasText: '点击答题' }).tap();
    await p.page.waitForURL(/tkexam\/examPage\?/);
    const q = p.page.locator('.tk-question:not([hidden])');
    await q.locator('.tk-option').first().tap();

    await pressBack(p.page);
    await expect.poll(() => p.page.locator('.confirm-msg').innerText()).toBe('您确定要退出吗？');
    await p.page.tap('.confirm-left');
    expect(new URL(p.page.url()).pathname).toBe('/tkexam/examPage');
    expect(await q.locator('.tk-option.on').count()).toBe(1);

    await p.page.locator('.tk-sheet-link').tap();
    await p.page.locator('.tk-submit').tap();
    await p.page.tap('.confirm-right'); // the questions not answered
    await p.page.waitForURL(/tkexam\/examReport\?/);
    await expect.poll(() => p.page.locator('.tk-report-name').innerText()).toMatch(/^练习名称：/);
    await pressBack(p.page);
    await p.page.waitForURL(/exam\/lnzt\?/);
    await p.page.locator('.tk-paper').first().waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

/** The subject and group names of the question bank, made long. */
async function longSubjects(page: Page): Promise<void> {
  const long = '超长科目名称'.repeat(5) + 'Certified Public Accountant';
  const stretch = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(stretch);
    if (!v || typeof v !== 'object') return v;
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = ['dpd', 'dkm', 'classifyname'].includes(k) ? long : stretch(o[k]);
    return o;
  };
  await page.route('**/edu-gateway/quelib/**', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, body: JSON.stringify(stretch(await res.json())) });
  });
}

/** The parts of `sel` (name and caret) that leave its box, and whether the box leaves its title bar. */
const outOfBox = (page: Page, sel: string) =>
  page.locator(sel).evaluate((box) => {
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
    const b = box.getBoundingClientRect();
    const bar = box.closest('.titlebar')!.getBoundingClientRect();
    const out = [...box.children].filter((c) => !inside(c.getBoundingClientRect(), b)).map((c) => c.className);
    return inside(b, bar) ? out : [...out, 'the title'];
  });

describe('the question bank at every phone width', () => {
  it.each(PHONE_SIZES)('at $width×$height: long subject titles and their carets stay in their boxes', async (size) => {
    const session = { ...(await sessionOf('demo', 'demo123')), ...(await firstChannel()) };
    const p = await phone(browser(), { storage: session, viewport: size });
    await longSubjects(p.page);
    await p.open('index#&quelib');
    await expect.poll(() => p.page.locator('#quelib .ch-name').innerText()).toMatch(/^超长科目名称/);
    expect(await outOfBox(p.page, '#quelib .ch-button')).toEqual([]);
    await shot(p.page, `quelib-${size.width}.png`);
    await p.open('exam/my_pgbg');
    await expect.poll(() => p.page.locator('.tk-title-text').innerText()).toMatch(/^超长科目名称/);
    expect(await outOfBox(p.page, '.tk-title-pick')).toEqual([]);
    await shot(p.page, `my_pgbg-${size.width}.png`);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it.each(PHONE_SIZES)(
    'at $width×$height: a catalogue that failed offers "重新加载" clear of the footer',
    async (size) => {
      const p = await phone(browser(), { storage: await firstChannel(), viewport: size });
      let fail = true;
      await p.page.route('**/edu-gateway/quelib/getquelibindex2', (r) =>
        fail ? r.fulfill({ status: 500, body: 'down' }) : r.fallback(),
      );
      await p.open('index#&quelib');
      const retry = p.page.locator('#quelib .tkq-failed .tk-retry');
      await retry.waitFor();
      const [button, footer] = await Promise.all([retry.boundingBox(), p.page.locator('.footer').boundingBox()]);
      expect(button!.y + button!.height).toBeLessThanOrEqual(footer!.y);
      await shot(p.page, `quelib-failed-${size.width}.png`);
      fail = false;
      await retry.tap();
      await expect.poll(() => p.page.locator('#quelib .tkq-failed').count()).toBe(0);
      // the failed load's own console line is the browser's, not the app's
      expect(p.errors.filter((e) => !e.includes('500'))).toEqual([]);
      await p.context.close();
    },
  );
});
