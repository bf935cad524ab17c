// Steps that many journeys take the same way: the home screen opened, a visitor's log-in section,
// the app started with its local database, a lesson downloaded, the phone's network chosen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { HostNetType } from '../host/src/seam';
import { visible, type Phone } from './phone';

/** Opens the home screen and waits for its home tab. */
export async function openHome(p: Phone): Promise<void> {
  await p.open('index');
  await p.page.waitForSelector(visible('section#index'));
}

/** From the home screen, a visitor's "我": the log-in section. */
export async function openLogIn(p: Phone): Promise<void> {
  await openHome(p);
  await p.page.tap('#me-tab');
  await p.page.waitForSelector(visible('section#unlogin'));
}

/**
 * The app started on its home screen; for a learner, once it has made its local database (the
 * download table). A visitor's start leaves the database alone until a screen needs it.
 */
export async function startHome(p: Phone): Promise<void> {
  await openHome(p);
  if (await p.page.evaluate(() => !!localStorage.getItem('token')))
    await expect
      .poll(() => p.page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'halvenor-sql')), {
        timeout: 15000,
      })
      .toBe(true);
  await p.page.waitForTimeout(300);
}

/** Downloads the first lesson of the course detail on view; its name, once the download is done. */
export async function downloadFirstLesson(page: Page): Promise<string> {
  await page.waitForSelector('.cd-tabs');
  const lesson = page.locator('.cd-sections .cw-row, .cd-flat .cw-row').first();
  const name = (await lesson.locator('.cw-name').innerText()).replace(/\.\.\.$/, '');
  await lesson.locator('.cw-badge').click();
  await expect.poll(() => page.locator('.toast').innerText()).toBe('成功添加到下载列表');
  await expect
    .poll(() => lesson.locator('.cw-badge').getAttribute('class'), { timeout: 15000 })
    .toContain('cw-downdone');
  return name;
}

/** Chooses the phone's network on the web host's panel ("none": no gateway call gets through). */
export async function setNetwork(page: Page, type: HostNetType): Promise<void> {
  await page.locator('#host-panel .hp-toggle').click();
  await page.locator('#host-panel .hp-net').selectOption(type);
  await page.locator('#host-panel .hp-toggle').click();
}
