// The page shown for an address that names no screen, or a screen not yet in this build.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { getRouter, goBack, openScreen, type ScreenEntry } from '../page/router';
import { titleBar } from './chrome';
import { startScreen } from './start';

/** Back one step; opened directly (no history of the app), to the home screen. */
function back(): void {
  if (getRouter().historyDepth > 0) goBack(1);
  else openScreen('index', true);
}

export function missingScreen(ctx: ScreenContext, known: ScreenEntry | undefined): void {
  startScreen(ctx);
  const title = known ? known.title || '页面' : '页面不存在';
  render(
    html`${titleBar({ title, onBack: back })}
      <div class="missing">
        <div class="missing-icon" aria-hidden="true"></div>
        <p class="missing-text">${known ? '该功能即将开放，敬请期待' : '您访问的页面不存在'}</p>
      </div>`,
    ctx.root,
  );
}
