// The question bank as a phone: picking a subject on the tab changes its entries; a past paper
// answered and handed in (one hand-in for a double tap) reaches the report; a chapter practice
// in random mode ends on its report; a question-type drill likewise. No console error anywhere,
// no serious accessibility violation, and the layout holds from 320 to 414 pixels.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone, type Phone } from './phone';
import { overflowingWidths } from './widths';
import { shot } from './checks';
import { axeFaults } from './axe';
import { demoRow, sessionOf } from './gateway';

/**
 * Registers the launch and the close of one browser around the tests below. Each test opens its
 * own context in it and closes that context at its end, so storage written by one test doesn't
 * reach the next.
 */
const browser = journeyBrowser();
let session: Record<string, string>;
beforeAll(async () => {
  // Asked for once and reused: each phone below starts from these same storage entries, so the
  // tests act as one account.
  session = await sessionOf('learner3', 'learner123');
});

const CHANNEL = JSON.stringify({ id: '11', cname: '会计基础', parentid: '1', children: [] });
/**
 * Gathers the hand-ins a page sends. Call it before the hand-in, since the listener sees only
 * later requests. The array it returns is live: it comes back empty and grows as requests go out,
 * so a test reads it after the report has appeared.
 */
function submitted(page: Page): Array<Record<string, string>> {
  const bodies: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/edu-gateway/tkexam/submitPaperAnswers')) return;
    // The post data is a form whose "body" field holds JSON. A request without that field still
    // adds an empty object, so the array's length counts requests, whether or not they carried
    // answers.
    bodies.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('body') ?? '{}') as Record<string, string>);
  });
  return bodies;
}

/**
 * A new context on each call. The channel is spread last, so it wins over an entry of that name in
 * the session.
 */
const learner = (): Promise<Phone> => phone(browser(), { storage: { ...session, channel: CHANNEL } });
/**
 * Counts the rows of the whole table, whoever made them, so a test can only compare the number
 * before its hand-in with the number after.
 */
const attempts = (): number => demoRow<{ n: number }>('SELECT COUNT(*) AS n FROM tk_attempt')!.n;

/** Answers every question of a practice (the first option of each choice question) up to the sheet. */
async function answerAll(page: Page): Promise<void> {
  // The bound turns a button that never reaches its last label into the error below instead of an
  // endless loop.
  for (let i = 0; i < 40; i++) {
    const q = page.locator('.tk-question:not([hidden])');
    // A question without options is passed over unanswered. The count is taken first because a
    // click on a missing option would wait until it timed out.
    if ((await q.locator('.tk-option').count()) > 0) await q.locator('.tk-option').first().click();
    const next = page.locator('.tk-next');
    // The label is read before the click, while the button still belongs to the question on show.
    // The last question is answered too, as its option was tapped above.
    const last = (await next.innerText()).trim() === '查看答题卡';
    await next.click();
    if (last) return;
  }
  throw new Error('never reached the answer sheet');
}

describe('question bank', () => {
  it('picking a subject on the tab changes its title and entries; the catalogue follows', async () => {
    const p = await learner();
    await p.open('index#&quelib');
    const title = p.page.locator('#quelib .tb-title');
    await expect.poll(() => title.innerText()).toBe('会计职称[初级会计实务]');
    // Waits until the first cell has lost its "--", so the screenshot and the checks after it see
    // filled figures.
    await expect.poll(() => p.page.locator('.tkq-cell').first().innerText()).not.toContain('--');
    await shot(p.page, 'quelib-tab.png');
    // the tab with its title bar (the footer is the home screen's)
    expect(await axeFaults(p.page, '#quelib')).toEqual([]);
    expect(await overflowingWidths(p.page)).toEqual([]);

    await title.click();
    // Listening starts before the tap; a quick answer could otherwise arrive unnoticed and leave
    // the wait hanging.
    const changed = p.page.waitForResponse((r) => r.url().endsWith('/quelib/changekmindex'));
    await p.page.locator('.tkq-km', { hasText: '建设工程项目管理' }).click();
    await expect.poll(() => title.innerText()).toBe('建造师[建设工程项目管理]');
    // the entries follow the answer for the new subject
    await changed;
    await p.page.locator('.tkq-entry[data-entry="lnzt"]').click();
    await p.page.waitForURL(/exam\/lnzt\?kmid=202&parentClassifyId=2020$/);
    await expect
      .poll(() => p.page.locator('.tk-paper-name').allInnerTexts())
      .toEqual(['2024年一级建造师《建设工程项目管理》真题', '2023年一级建造师《建设工程项目管理》真题']);
    expect(await p.page.locator('.tk-km').innerText()).toBe('建设工程项目管理');
    await shot(p.page, 'quelib-lnzt.png');
    expect(await axeFaults(p.page)).toEqual([]);

    // the pick lasts for the run: back on the tab it is still the subject
    await p.page.goBack();
    await expect.poll(() => title.innerText()).toBe('建造师[建设工程项目管理]');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a past paper answered against the clock is handed in once, even on a double tap, and reaches the report', async () => {
    const p = await learner();
    const sent = submitted(p.page);
    const before = attempts();
    await p.open('tkexam/examPage?pfpaperid=1001&papertype=0');
    // The clock may already be running when it is read: 60分0秒 and 59分58秒 both pass, 58分59秒 does
    // not.
    await expect.poll(() => p.page.locator('.tk-clock').innerText()).toMatch(/^(60分0秒|59分\d+秒)$/);
    expect(await p.page.locator('.tk-counter').innerText()).toBe('1/11');
    await p.page.locator('.tk-prev').click();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('这是第一题，没有上一题了！！！');
    await answerAll(p.page);
    // Eleven questions less the two without options, which the answering skipped, leaves nine
    // marked on the sheet.
    await expect.poll(() => p.page.locator('.tk-num.answered').count()).toBe(9);
    expect(await overflowingWidths(p.page)).toEqual([]);
    // two taps in a row: one hand-in
    await p.page.locator('.tk-submit').dblclick();
    await p.page.waitForURL(/tkexam\/examReport\?/);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ paperid: '1', time: '60', examtime: '1', paperType: '0', wenda: '2' });
    // The answers travel as one string cut by "a1111a". Empty pieces from a separator at either
    // end are dropped, and the eleven left show that the two unanswered questions are sent as
    // well.
    expect(sent[0].ans.split('a1111a').filter(Boolean)).toHaveLength(11);
    const args = new URL(p.page.url()).searchParams;
    // The comparison covers the order of the arguments as well as their names.
    expect([...args.keys()]).toEqual([
      'userExamPaperId',
      'paperid',
      'ansfalse',
      'score',
      'correctCount',
      'wenda',
      'correctRate',
      'average',
      'beat',
    ]);
    expect(args.get('wenda')).toBe('2');
    // The first options may be right or wrong, so only the sum is fixed: 5 wrong and 4 right, say,
    // plus the 2 counted under "wenda" make 11.
    expect(Number(args.get('ansfalse')) + Number(args.get('correctCount')) + 2).toBe(11);
    expect(attempts()).toBe(before + 1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a chapter practice in random mode: the help block, the confirmation and the report sub-screen', async () => {
    const p = await learner();
    const sent = submitted(p.page);
    await p.open('exam/zjlx?kmid=101');
    await p.page.locator('.tk-start').first().click();
    await p.page.locator('.tk-mode', { hasText: '随机模式20题' }).click();
    await p.page.waitForURL(/tkexam\/chapterExam\?pfpaperid=4001&flag=1$/);
    await p.page.locator('.tk-question:not([hidden]) .tk-option').first().waitFor();
    expect(await p.page.locator('.tk-title').innerText()).toBe('章节练习');
    await p.page.locator('.tk-question:not([hidden]) .tk-option').first().click();
    await p.page.locator('.tk-help-head').click();
    // One letter from A to D passes; an empty answer or two letters would not.
    await expect.poll(() => p.page.locator('.tk-mine').innerText()).toMatch(/^您的答案[A-D]$/);
    await shot(p.page, 'quelib-question.png');
    expect(await axeFaults(p.page)).toEqual([]);
    await p.page.locator('.tk-sheet-link').click();
    // Just one question has been answered by now, which is what brings up the confirmation.
    await p.page.locator('.tk-submit').click();
    await expect.poll(() => p.page.locator('.confirm-msg').innerText()).toBe('您还有题目未做完，确认提交吗？');
    await p.page.locator('.confirm-right').click();
    await expect.poll(() => p.page.locator('.tk-report-name').innerText()).toBe('练习名称：第一章 会计概述');
    expect(await p.page.locator('.tk-title').innerText()).toBe('练习报告');
    // The total is 1, the question answered, not the number on the sheet. Whether its first option
    // was right is left open.
    expect(await p.page.locator('.tk-report-counts').innerText()).toMatch(/^共1题，答对[01]题，答错[01]题，不可作0题$/);
    expect(sent).toHaveLength(1);
    // Both time fields are "0" here, where the past paper sent "60" and "1".
    expect(sent[0]).toMatchObject({ paperType: '2', classifyid: '1', queclassifyid: '101', time: '0', examtime: '0' });
    await shot(p.page, 'quelib-report.png');
    expect(await axeFaults(p.page)).toEqual([]);
    expect(await overflowingWidths(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a question-type drill in order, handed in, ends on its report', async () => {
    const p = await learner();
    const sent = submitted(p.page);
    await p.open('exam/txyl?kmid=201');
    await p.page.locator('.tk-type-row', { hasText: '多项选择题' }).click();
    await p.page.locator('.tk-mode', { hasText: '顺序模式20题' }).click();
    // The mode shows in "flag": 0 for in order, against 1 for the random practice above. The
    // subject opened as "kmid" comes back as "queclassifyid".
    await p.page.waitForURL(/tkexam\/quetypeExam\?classifyid=\d+&flag=0&queTplId=\d+&queclassifyid=201$/);
    await expect.poll(() => p.page.locator('.tk-type').innerText()).toBe('多项选择题');
    await answerAll(p.page);
    // Answering stops on the sheet, so its heading can be read without another tap.
    expect(await p.page.locator('.tk-sheet-head').innerText()).toBe('多项选择题');
    await p.page.locator('.tk-submit').click();
    await expect.poll(() => p.page.locator('.tk-report-name').innerText()).toBe('练习题型：多项选择题');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ paperType: '3', queclassifyid: '201', wenda: '0' });
    expect(await p.page.locator('.tk-report-cells li').allInnerTexts()).toHaveLength(3);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
