// Screenshots of journeys: on request (E2E_SHOTS), or the ones a journey always keeps
// (E2E_SHOTS_DIR); axe-core's findings are in axe.ts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const shotDir = process.env.E2E_SHOTS;

/** Where the screenshots a journey always takes go (made when the journey's browser starts). */
export const SHOTS = process.env.E2E_SHOTS_DIR || 'dist/e2e-shots';

/** A screenshot into `E2E_SHOTS`, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!shotDir) return;
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: join(shotDir, name) });
}
