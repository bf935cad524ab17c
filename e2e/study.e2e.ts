// Studying a course as a phone: the detail of a bought course, a lesson in the player (resume,
// heartbeat, an in-video question, the final position), downloads through the media proxy with
// their badges, a package and a course sold in variants, and what a visitor is told.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launch, phone, type Phone } from './phone';
import { sessionOf } from './gateway';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shotDir = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!shotDir) return;
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, name) });
}

/** Bodies of the gateway calls of one path (or service method) the page sends, in order. */
function sent(page: Page, path: string): Array<Record<string, unknown> | string> {
  const bodies: Array<Record<string, unknown> | string> = [];
  page.on('request', (r: Request) => {
    const form = new URLSearchParams(r.postData() ?? '');
    const key = r.url().endsWith('/rest/single') ? `${form.get('serviceName')}.${form.get('method')}` : r.url();
    if (!key.endsWith(path)) return;
    const body = form.get('body') ?? '';
    try {
      bodies.push(JSON.parse(body) as Record<string, unknown>);
    } catch {
      bodies.push(body);
    }
  });
  return bodies;
}

/** The app started on its home screen (which makes the download table), then a course opened. */
async function openCourse(p: Phone, courseid: string): Promise<void> {
  await p.open('index');
  await expect
    .poll(() => p.page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'halvenor-sql')), {
      timeout: 15000,
    })
    .toBe(true);
  await p.page.waitForTimeout(300);
  await p.open('course/coursedetail?courseid=' + courseid);
  await p.page.waitForSelector('.cd-tabs');
}

const row = (page: Page, name: string) => page.locator('.cw-row', { hasText: name });
const video = (page: Page) => page.locator('video.vp-video');
const mediaTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

describe('a bought course', () => {
  it('shows the outline with study marks, resumes a started lesson, sends heartbeats and the final position', async () => {
    const p = await phone(browser, { storage: await sessionOf('demo', 'demo123') });
    const beats = sent(p.page, 'courseWareService.updateForRefreshStudyOnlineStatus');
    const finals = sent(p.page, 'courseWareService.updateLocationFromPage');
    await openCourse(p, '1101');
    await expect.poll(() => p.page.locator('.cd-chapter').first().innerText()).toBe('第一章 课程导学');
    await expect(row(p.page, '课程介绍与学习方法').getAttribute('class')).resolves.toContain('mark-finished');
    await expect(row(p.page, '核心概念辨析').getAttribute('class')).resolves.toContain('mark-started');
    await shot(p.page, 'single-course.png');

    await row(p.page, '核心概念辨析').locator('.cw-main').click();
    await p.page.waitForURL(/course\/videoplayer/);
    await expect.poll(() => p.page.locator('.vp-title').innerText()).toBe('核心概念辨析');
    // resumed at the position studied, then slowed so a heartbeat falls within the lesson
    await expect.poll(() => mediaTime(p.page), { timeout: 10000 }).toBeGreaterThanOrEqual(4);
    await video(p.page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 0.2));
    await shot(p.page, 'player.png');
    await expect.poll(() => beats.length, { timeout: 18000, interval: 500 }).toBeGreaterThan(0);
    expect(beats[0]).toMatchObject({ 0: { courseid: '1101', userid: '1', isAutoAddTime: '0' } });
    await video(p.page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2));
    await expect.poll(() => finals.length, { timeout: 15000 }).toBe(1);
    expect(finals[0]).toMatchObject({ 0: { courseid: '1101', userid: '1', dragConfig: 'yes' } });
    // the player closes itself; the detail shows the lesson finished
    await p.page.waitForURL(/course\/coursedetail/, { timeout: 10000 });
    await expect
      .poll(() => row(p.page, '核心概念辨析').getAttribute('class'), { timeout: 10000 })
      .toContain('mark-finished');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
