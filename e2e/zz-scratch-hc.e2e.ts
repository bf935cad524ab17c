/*
 * Opens the home screen and, once the channel chooser shows, logs which element lies topmost at
 * the centre of `#me-tab`, then taps that tab and logs the location hash; it prints its findings
 * and asserts nothing.
 */
import { it } from 'vitest';
import { launch, phone } from './phone';
it('scratch', async () => {
  const b = await launch();
  const p = await phone(b);
  await p.open('index');
  await p.page.waitForSelector('.channel-chooser:not([hidden]) .cc-item');
  const info = await p.page.evaluate(() => {
    const r = document.querySelector('#me-tab')!.getBoundingClientRect();
    const el = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { hidden: (document.querySelector('.channel-chooser') as HTMLElement).hidden, top: el?.className, z: getComputedStyle(document.querySelector('.channel-chooser')!).zIndex };
  });
  console.log(JSON.stringify(info));
  await p.page.tap('#me-tab');
  console.log(await p.page.evaluate(() => location.hash));
  await b.close();
});
