// Screenshots of journeys on request (E2E_SHOTS); axe-core's findings are in axe.ts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const shotDir = process.env.E2E_SHOTS;

/** A screenshot into `E2E_SHOTS`, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!shotDir) return;
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, name) });
}
