// The page shown for an address that names no screen, or a screen not yet in this build.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { ScreenEntry } from '../page/router';
import { titleBar } from './chrome';
import { startScreen } from './start';

export function missingScreen(ctx: ScreenContext, known: ScreenEntry | undefined): void {
  startScreen(ctx);
  const title = known ? known.title || '页面' : '页面不存在';
  render(
    html`${titleBar({ title })}
      <div class="missing">
        <div class="missing-icon" aria-hidden="true"></div>
        <p class="missing-text">${known ? '该功能即将开放，敬请期待' : '您访问的页面不存在'}</p>
        <p class="missing-addr">${ctx.path}</p>
      </div>`,
    ctx.root,
  );
}
