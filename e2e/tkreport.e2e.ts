// Reports and the practice record as a phone: a past paper started from its information and
// handed in reaches the report, whose wrong-only analysis shows only wrong questions; a chapter
// practice is redone from the history; the question-count chart draws a different chart for the
// week, the month and the year. No console error, no serious accessibility violation, and the
// layout holds from 320 to 414 pixels.
import { describe, expect, it } from 'vitest';
import { journeyBrowser, learnerPhone, type Phone } from './phone';
import { axeNow } from './axe';
import { overflowingWidths } from './widths';
import { shot } from './checks';

/**
 * Holds a function, not a browser. It is called inside as(), when a test asks for its phone, so
 * nothing is requested while the file is still loading.
 */
const browser = journeyBrowser();

/**
 * The three tests sign in as three different learners, so the paper handed in by the first adds
 * nothing to the practice record that the others open.
 */
const as = async (account: string): Promise<Phone> => learnerPhone(browser(), account, 'learner123');

describe('reports and records', () => {
  it('a past paper from its information to the report and the wrong-only analysis', async () => {
    const p = await as('learner4');
    // the first past paper, which this learner did before
    await p.open('exam/lnzt?kmid=101&parentClassifyId=1010');
    await p.page.locator('.tk-paper').first().click();
    // The pattern fixes the order of the parameters and ends at papertype=0, so an added, dropped
    // or moved one lets this wait time out. The score may have decimals, the ids may not.
    await p.page.waitForURL(
      /tkexam\/paperInf\?pfpaperid=\d+&status=1&paperid=\d+&userExamPaperId=\d+&score=[\d.]+&papertype=0$/,
    );
    await expect.poll(() => p.page.locator('.tk-title').innerText()).toBe('试卷详情');
    // toContain on the list asks for one paragraph with exactly this text. The 11 is the total
    // that the report, its percentage and the counters further down rely on.
    await expect.poll(() => p.page.locator('.tk-inf p').allInnerTexts()).toContain('题量：11道');
    expect(await p.page.locator('.tk-inf-last').innerText()).toMatch(/^上次[\d.]+分\s*查看$/);
    expect(await axeNow(p.page)).toEqual([]);
    expect(await overflowingWidths(p.page)).toEqual([]);
    await p.page.locator('.tk-inf-start', { hasText: '开始做题' }).click();
    await p.page.waitForURL(/#&rulepage$/);
    // Read once, before 点击答题: a countdown that had already lost a second fails here.
    expect(await p.page.locator('.tk-title').innerText()).toBe('60分00秒');
    await p.page.locator('.tk-inf-start', { hasText: '点击答题' }).click();
    await p.page.waitForURL(/tkexam\/examPage\?pfpaperid=\d+&papertype=0$/);

    // the first option of every question: some right, some wrong
    for (let i = 0; i < 40; i++) {
      // The locator is resolved again at each use, so in each round it means the question shown
      // now. waitFor throws if two questions are visible at once.
      const q = p.page.locator('.tk-question:not([hidden])');
      await q.waitFor();
      // count() does not wait, which is why the question is awaited first. A question without
      // options is passed over unanswered.
      if ((await q.locator('.tk-option').count()) > 0) await q.locator('.tk-option').first().click();
      // The label has to be read before the click, because the click moves the page on. With 11
      // questions the loop leaves in its eleventh round; 40 is just a ceiling.
      const last = (await p.page.locator('.tk-next').innerText()).trim() === '查看答题卡';
      await p.page.locator('.tk-next').click();
      if (last) break;
    }
    await p.page.locator('.tk-submit').click();
    await p.page.waitForURL(/tkexam\/examReport\?/);
    const args = new URL(p.page.url()).searchParams;
    await expect.poll(() => p.page.locator('.tk-report-name').innerText()).toMatch(/^练习名称：/);
    // Counted from the cells, while the right and the 不可作 figures come from the address, so the
    // sentence below has to agree with both sources. With 6 wrong cells, correctCount=4 and
    // wenda=1 it must read 共11题，答对4题，答错6题，不可作1题.
    const wrong = await p.page.locator('.tk-num.wrong').count();
    const right = Number(args.get('correctCount'));
    expect(await p.page.locator('.tk-report-counts').innerText()).toBe(
      `共11题，答对${right}题，答错${wrong}题，不可作${args.get('wenda')}题`,
    );
    expect(await p.page.locator('.tk-num.right').count()).toBe(right);
    // The rate is taken over the whole paper, unanswerable questions included: 4 right of 11 is
    // 36.36, shown as 36%.
    expect(await p.page.locator('.tk-report-cells li').first().innerText()).toContain(
      `${Math.round((right * 100) / 11)}%`,
    );
    await shot(p.page, 'tk-report.png');
    expect(await axeNow(p.page)).toEqual([]);
    expect(await overflowingWidths(p.page)).toEqual([]);

    // the wrong-only analysis walks the wrong numbers only, and stays on the last one
    const wrongNos = (await p.page.locator('.tk-num.wrong').allInnerTexts()).map((t) => t.trim());
    // The wrong numbers are collected before this click, while the report is still open. The walk
    // needs at least one: with an empty list the loop is skipped and at(-1) gives undefined.
    await p.page.locator('.tk-footer button', { hasText: '只看错题解析' }).click();
    await p.page.waitForURL(/tkexam\/examAnswer\?flag=1&/);
    const seen: string[] = [];
    for (let i = 0; i < wrongNos.length; i++) {
      await expect.poll(() => p.page.locator('.tk-analysis').count()).toBe(1);
      const counter = await p.page.locator('.tk-counter').innerText();
      // From "3/11" this keeps "3". The numbers are places in the whole paper, not among the wrong
      // questions, so the total stays 11 in this mode too.
      seen.push(counter.split('/')[0]);
      expect(counter.split('/')[1]).toBe('11');
      expect(await p.page.locator('.tk-verdict').innerText()).not.toBe('回答正确');
      // Measured on the first wrong question alone. The width check leaves the page at 375 px, and
      // the walk goes on at that size.
      if (i === 0) {
        // the question slides in: measured once it has
        await p.page.waitForFunction(() => document.getAnimations().length === 0);
        await shot(p.page, 'tk-analysis.png');
        expect(await axeNow(p.page)).toEqual([]);
        expect(await overflowingWidths(p.page)).toEqual([]);
      }
      // No step after the last wrong question, so that the extra click after the loop is the one
      // that meets the end.
      if (i < wrongNos.length - 1) await p.page.locator('.tk-next').click();
    }
    // Same numbers in the same order: a skipped, repeated or rightly answered question would show
    // up here.
    expect(seen).toEqual(wrongNos);
    await p.page.locator('.tk-next').click();
    await expect.poll(() => p.page.locator('.toast').innerText()).toBe('已经是最后一题了！！');
    expect(await p.page.locator('.tk-counter').innerText()).toBe(`${wrongNos.at(-1)}/11`);

    // a number of the report opens the analysis on that question
    await p.page.goBack();
    // nth counts from zero, so nth(6) is the seventh cell and the address must end in no=7.
    await p.page.locator('.tk-num').nth(6).click();
    await p.page.waitForURL(/tkexam\/examAnswer\?flag=2&.*&no=7$/);
    await expect.poll(() => p.page.locator('.tk-counter').innerText()).toBe('7/11');
    await p.page.locator('.tk-prev').click();
    await expect.poll(() => p.page.locator('.tk-counter').innerText()).toBe('6/11');

    // back from the report goes past the practice, the rules and the information
    await p.page.goBack();
    await p.page.waitForURL(/tkexam\/examReport\?/);
    // The address alone does not prove that the report is drawn, so its name is awaited before the
    // back link is pressed.
    await p.page.locator('.tk-report-name').waitFor();
    await p.page.locator('.tb-left').click();
    await p.page.waitForURL(/exam\/lnzt\?/);
    // Checked last, so that errors from every screen of the journey count.
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a chapter practice redone from the history opens in sequential mode', async () => {
    const p = await as('learner2');
    await p.open('exam/myhistory?kmid=101');
    // The history can hold other kinds of practice; the text filter comes first, then the topmost
    // match is taken.
    const row = p.page.locator('.tk-hist', { hasText: '章节练习' }).first();
    await row.waitFor();
    expect(await row.innerText()).toMatch(/共\d+题，已答\d+题/);
    await shot(p.page, 'tk-history.png');
    expect(await axeNow(p.page)).toEqual([]);
    expect(await overflowingWidths(p.page)).toEqual([]);
    await row.click();
    await p.page.locator('.tk-mode', { hasText: '重做' }).click();
    await p.page.waitForURL(/tkexam\/chapterExam\?pfpaperid=\d+&flag=0$/);
    // An option in the visible question shows that the practice really loaded, not just that the
    // address changed.
    await p.page.locator('.tk-question:not([hidden]) .tk-option').first().waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the question-count chart draws three different charts for the week, month and year', async () => {
    const p = await as('learner3');
    await p.open('exam/my_pgbg');
    await expect.poll(() => p.page.locator('.tk-tile-main').first().innerText()).toMatch(/分$/);
    await expect.poll(() => p.page.locator('.tk-title-pick').innerText()).toMatch(/\[.+\]/);
    await shot(p.page, 'tk-evaluation.png');
    expect(await axeNow(p.page)).toEqual([]);
    expect(await overflowingWidths(p.page)).toEqual([]);
    // the exam points: each chapter's answered share and its rate, rounded up
    await p.page.locator('.tk-tile-kdzw').click();
    await p.page.waitForURL(/exam\/kdzw\?kmid=\d+$/);
    // allInnerTexts does not wait. Without this line an empty list could pass the loop below with
    // nothing checked.
    await p.page.locator('.tk-fig-row').first().waitFor();
    for (const t of await p.page.locator('.tk-fig-tail').allInnerTexts()) expect(t).toMatch(/^\d+%$/);
    await shot(p.page, 'tk-points.png');
    expect(await axeNow(p.page)).toEqual([]);
    await p.page.goBack();
    await p.page.locator('.tk-tile-ljtl').click();
    await p.page.waitForURL(/exam\/ljtl\?kmid=\d+$/);
    const chart = p.page.locator('.tk-chart');
    const drawn = async (path: string) => {
      // The attribute names the request whose data is on the chart. Without this wait the picture
      // of the previous period could be returned and compared as the new one.
      await expect.poll(() => chart.getAttribute('data-drawn')).toBe(path);
      await p.page.waitForTimeout(150);
      return p.page.locator('.tk-chart svg').evaluate((c) => c.outerHTML);
    };
    const week = await drawn('/quelib/quecountweek');
    await expect.poll(() => p.page.locator('.tk-fig-lines p').first().innerText()).toMatch(/^累计做题数量：\d+道$/);
    await shot(p.page, 'tk-chart.png');
    expect(await axeNow(p.page)).toEqual([]);
    await p.page.locator('.tk-period', { hasText: '月' }).click();
    const month = await drawn('/quelib/quecountmonth');
    expect(await p.page.locator('.tk-period.on').innerText()).toBe('月');
    await p.page.locator('.tk-period', { hasText: '年' }).click();
    const year = await drawn('/quelib/quecountyear');
    // The pictures are compared as markup strings: two equal ones would leave a set of 2.
    expect(new Set([week, month, year]).size).toBe(3);
    // a touch on the chart shows the values of all series at that label
    const box = (await chart.boundingBox())!;
    // The tap takes viewport pixels: for a box at x=10 and 355 wide it lands at x=329.5, towards
    // the last labels.
    await p.page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height * 0.5);
    // [\s\S]* also crosses line breaks, which a plain dot would not, so the two series may stand
    // on separate lines.
    await expect.poll(() => chart.innerText()).toMatch(/我的做题数[\s\S]*全站平均/);
    expect(await overflowingWidths(p.page)).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
