// Course exams as a phone: a course paper answered across two rules and handed in, then reviewed;
// a continuing-education exam taken from "my exams" with its result and "查看答案"; my exams' tabs
// and the swipe that takes a failed exam again. No console error, no serious accessibility fault.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fingerDrag, journeyBrowser, lookAt, phone, type Phone } from './phone';
import { shot } from './checks';
import { axeFaults } from './axe';
import { demoRows, gatewayCall, sessionOf } from './gateway';

const browser = journeyBrowser();
/**
 * Set once before the journeys and put in the storage of all three phones, so they act as one
 * learner: what one journey hands in, the next one finds.
 */
let session: Record<string, string>;
beforeAll(async () => {
  // exam attempts are the account's: a copy of the demo account of this journey's own
  session = await sessionOf('e2e-exams', 'demo123');
});

const FREE_COURSE = '2106'; // a free course of 一级建造师: its papers are open to the demo learner
const CE_COURSE = '1105'; // a continuing-education course the demo learner holds, exam not taken
/**
 * Must be the one course under "未通过" when the last journey starts; that journey opens its exam
 * again but hands nothing in.
 */
const FAILED_COURSE = '1103';

/**
 * Questions and answer sheet are sections of one page, told apart by `hidden`. The locator is
 * looked up anew at each use, so after a step it means the section shown by then.
 */
const onView = (page: Page) => page.locator('.exam-body > section:not([hidden])');
const title = (page: Page) => page.locator('.exam-title').innerText();

/** Bodies of the requests to `path`, as they were posted. */
function posted(page: Page, path: string): Array<Record<string, unknown>> {
  // The listener fills this same array later on, so call `posted` before the step that sends; a
  // request made earlier is not in it.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    // Matches on the end of the address, so a request with a query string after the path is not
    // collected.
    if (!r.url().endsWith('/edu-gateway' + path)) return;
    // The post is a form whose `body` field holds JSON; a post without that field is kept as {}
    // and still counts as a request.
    bodies.push(JSON.parse(new URLSearchParams(r.postData() ?? '').get('body') ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Goes on once the network has been quiet, so the steps that follow do not race the page's first
 * requests.
 */
async function opened(p: Phone, address: string): Promise<void> {
  await p.open(address);
  await p.page.waitForLoadState('networkidle');
}

describe('a course paper', () => {
  it('is answered across two rules, handed in with the answer text, and reviewed', async () => {
    const p = await phone(browser(), { storage: session });
    const sent = posted(p.page, '/exam/submitPaperAnswers');
    await opened(p, `exam/examlist?coursepapertype=02&courseid=${FREE_COURSE}`);
    const rows = p.page.locator('.exam-row');
    await expect.poll(() => rows.count()).toBe(2);
    await rows.first().click();
    await p.page.waitForURL(/exam\/exambeginpage/);
    await expect
      .poll(() => p.page.locator('.exam-card-line').first().innerText())
      .toBe('试卷共计4大题11小题,作答时间30分钟');
    await lookAt(p.page);
    await p.page.locator('.exam-start').click();
    await p.page.waitForURL(/exam\/doexam/);
    await expect.poll(() => p.page.locator('.exam-card-h').innerText()).toBe('单选');
    await lookAt(p.page);
    await p.page.locator('.exam-start').click();
    await p.page.waitForURL(/exam\/exampage/);
    // Single quotes around the id in the address are stripped: the gateway call and the comparison
    // with the posted body below need the bare id.
    const paperid = new URL(p.page.url()).searchParams.get('paperid')!.replace(/'/g, '');

    // The countdown is already running when it is read, so anything from 30:00 down to 29:50
    // passes.
    await expect.poll(() => title(p.page)).toMatch(/^(30分0秒|29分5\d秒)$/);
    expect(await p.page.locator('.exam-count').innerText()).toBe('1/11');
    await shot(p.page, 'exam-question.png');
    expect(await axeFaults(p.page)).toEqual([]);

    // five single choices with "A", then the first multiple choice with "A" and "B"
    for (let i = 0; i < 5; i++) {
      await onView(p.page).locator('.exam-opt').first().click();
      await p.page.locator('.exam-next').click();
    }
    // The first rule has five questions, so the fifth "next" in the loop has crossed into the
    // second rule.
    expect(await p.page.locator('.exam-type').innerText()).toBe('多选');
    await onView(p.page).locator('.exam-opt').nth(0).click();
    await onView(p.page).locator('.exam-opt').nth(1).click();
    // back over the rule boundary and forward again keeps the choices
    await p.page.locator('.exam-last').click();
    expect(await p.page.locator('.exam-type').innerText()).toBe('单选');
    await p.page.locator('.exam-next').click();
    expect(await onView(p.page).locator('.exam-opt.on').count()).toBe(2);

    await p.page.locator('.exam-sheet-link').click();
    await expect.poll(() => onView(p.page).getAttribute('id')).toBe('mypageanswer');
    // Five single choices and one multiple choice make 6; the other five of the 11 questions stay
    // open on purpose.
    expect(await onView(p.page).locator('.exam-num.answered').count()).toBe(6);
    await shot(p.page, 'exam-sheet.png');
    expect(await axeFaults(p.page)).toEqual([]);

    // The paper is read with the learner's own token for its question ids and right answers, so
    // the expected text and score follow the demo's data instead of being fixed here.
    const detail = await gatewayCall<{
      paperruleList: Array<{ questionList: Array<{ id: string; paperanswer: string }> }>;
    }>('/exam/paperdetail', { id: paperid }, session.token);
    const [singles, multiples] = detail.data.paperruleList;
    // One piece per answered question, joined without a separator: id, right answer, then the
    // choice, between fixed markers. Question 7 with right answer B, answered A, gives
    // "7a0000aBa2222a0a4444aAa1111a". A multiple choice puts a comma after every letter, the last
    // included ("A,B,"). Open questions add nothing.
    const expected =
      singles.questionList.map((q) => `${q.id}a0000a${q.paperanswer}a2222a0a4444aAa1111a`).join('') +
      `${multiples.questionList[0].id}a0000a${multiples.questionList[0].paperanswer}a2222a0a4444aA,B,a1111a`;

    await p.page.locator('.exam-submit').click();
    await p.page.waitForURL(/exam\/examanswer/);
    // Comparing the whole array also proves that the paper was posted exactly once.
    expect(sent).toEqual([{ ans: expected, paperid }]);

    // The right answer of a multiple choice is stored without commas, so it is compared with "AB",
    // not with the posted "A,B,".
    const right =
      singles.questionList.filter((q) => q.paperanswer === 'A').length +
      (multiples.questionList[0].paperanswer === 'AB' ? 1 : 0);
    // 11 questions less the 3 under "不可作" leave 8, and those not right count as wrong, open ones
    // included: with 2 right the line reads 答对2题，答错6题.
    await expect
      .poll(() => p.page.locator('.exam-score').innerText())
      .toBe(`共11题，答对${right}题，答错${8 - right}题，不可作3题`);
    expect(await p.page.locator('.exam-num.right').count()).toBe(right);
    await shot(p.page, 'exam-review.png');
    expect(await axeFaults(p.page)).toEqual([]);
    await p.page.locator('.exam-num').first().click();
    expect(await onView(p.page).innerText()).toContain('参考答案：' + singles.questionList[0].paperanswer);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

/** The right option ids of every question of a continuing-education exam. */
function rightOptions(courseId: string): Map<string, string[]> {
  // Read from the store in `sort` order. The Map keeps that order, and the journey relies on it to
  // meet the questions as the page shows them.
  const rows = demoRows<{ queid: string; options_json: string }>(
    'SELECT queid, options_json FROM ce_question WHERE course_id = ? ORDER BY sort',
    courseId,
  );
  return new Map(
    rows.map((r) => [
      r.queid,
      (JSON.parse(r.options_json) as Array<{ id: string; right: boolean }>).filter((o) => o.right).map((o) => o.id),
    ]),
  );
}

/** A finger swipe from (x0, y) to (x1, y), let go at once. */
const swipe = (page: Page, x0: number, x1: number, y: number): Promise<void> =>
  fingerDrag(page, [x0, y], [x1, y], { steps: 10, stepMs: 10, holdMs: 0 });

describe('a continuing-education exam', () => {
  it('is taken from my exams, shows its result and leads to the answers', async () => {
    const p = await phone(browser(), { storage: session });
    await opened(p, 'course/myexam');
    const row = p.page.locator(`.myexam-row[data-id="${CE_COURSE}"]`);
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.myexam-action').innerText()).toBe('考试');
    await row.click();
    await p.page.waitForURL(new RegExp(`exam/exampage\\?courseid=${CE_COURSE}`));
    await expect.poll(() => p.page.locator('.exam-count').innerText()).toBe('1/5');
    expect(await title(p.page)).toMatch(/^(20分0秒|19分5\d秒)$/);

    const rights = rightOptions(CE_COURSE);
    for (const [queid, ids] of rights) {
      // Waiting for this question's section keeps the clicks off the previous one, and checks that
      // the page follows the stored order.
      await expect.poll(() => onView(p.page).getAttribute('id')).toBe(`page-${queid}`);
      // A question with several right options gets them all clicked, which the full 100 points
      // below depend on.
      for (const id of ids) await onView(p.page).locator(`.exam-opt[data-value="${id}"]`).click();
      await p.page.locator('.exam-next').click();
    }
    // "Next" on the last question leads to the answer sheet by itself; its id differs from the
    // course paper's `mypageanswer`.
    await expect.poll(() => onView(p.page).getAttribute('id')).toBe('jjmypageanswer');
    await p.page.locator('.exam-submit').click();
    const dlg = p.page.locator('.exam-dlg');
    await expect.poll(() => dlg.locator('h2').innerText()).toBe('考试结果');
    expect(await dlg.locator('.exam-result').innerText()).toBe('考试得了100分,已考试通过');
    expect(await axeFaults(p.page)).toEqual([]);
    await dlg.locator('.exam-result-link').click();
    await p.page.waitForURL(new RegExp(`exam/examanswer\\?courseid=${CE_COURSE}`));
    await expect.poll(() => p.page.locator('.exam-score').innerText()).toBe('共5题，答对5题，答错0题');
    expect(await p.page.locator('.exam-num.right').count()).toBe(5);
    await p.page.locator('.exam-num').nth(1).click();
    expect(await onView(p.page).locator('.exam-right-answer').innerText()).toMatch(/^【正确答案】/);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('my exams', () => {
  it('filters by state in tabs and takes a failed exam again by a swipe to the left', async () => {
    const p = await phone(browser(), { storage: session });
    await opened(p, 'course/myexam');
    // `evaluateAll` does not wait for rows, so the callers poll this until the list has its new
    // content.
    const ids = () => p.page.locator('.myexam-row').evaluateAll((rs) => rs.map((r) => (r as HTMLElement).dataset.id));
    await expect.poll(ids).toHaveLength(5);
    await p.page.getByRole('tab', { name: '已通过' }).click();
    // Sorted because the order of rows is not under test. CE_COURSE is here because the journey
    // before this one passed it, so this test fails when run alone.
    await expect.poll(async () => (await ids()).sort()).toEqual(['1102', CE_COURSE]);
    await p.page.getByRole('tab', { name: '未通过' }).click();
    await expect.poll(ids).toEqual([FAILED_COURSE]);
    expect(await axeFaults(p.page)).toEqual([]);

    // a swipe on a passed exam does nothing
    await p.page.getByRole('tab', { name: '已通过' }).click();
    await expect.poll(async () => (await ids()).length).toBe(2);
    const passed = await p.page.locator('.myexam-row').first().boundingBox();
    // 180 pixels to the left at mid-height of the row: the same stroke that opens the failed exam
    // below, so only the row's state makes the difference.
    await swipe(p.page, 330, 150, passed!.y + passed!.height / 2);
    // That nothing happens cannot be polled for, as the check would pass at once; the pause gives
    // a wrong navigation time to show.
    await p.page.waitForTimeout(300);
    expect(new URL(p.page.url()).pathname).toBe('/course/myexam');

    await p.page.getByRole('tab', { name: '未通过' }).click();
    // The row is measured after the tab has switched; before that, the first row could still be a
    // passed exam.
    await expect.poll(ids).toEqual([FAILED_COURSE]);
    const box = await p.page.locator('.myexam-row').first().boundingBox();
    await swipe(p.page, 330, 150, box!.y + box!.height / 2);
    await p.page.waitForURL(new RegExp(`exam/exampage\\?courseid=${FAILED_COURSE}`));
    await expect.poll(() => p.page.locator('.exam-count').innerText()).toBe('1/5');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
