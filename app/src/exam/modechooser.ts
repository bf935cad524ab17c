// The mode chooser of the chapter and question-type catalogues: in order or at random.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';

export const MODES: ReadonlyArray<readonly [string, string]> = [
  ['顺序模式20题', '0'],
  ['随机模式20题', '1'],
];

/** Opens the chooser; a mode opens `address(flag)`, "关闭" or the dimmed background closes it. */
export function openModeChooser(ctx: ScreenContext, address: (flag: string) => string): void {
  openChooser(
    ctx,
    '选择练习模式',
    MODES.map(([label, flag]) => [label, () => openScreen(address(flag))]),
  );
}

/** An overlay of choices and "关闭"; a choice closes it and runs, "关闭" or the dimmed background only closes it. */
export function openChooser(
  ctx: ScreenContext,
  name: string,
  choices: ReadonlyArray<readonly [string, () => void]>,
): void {
  const host = document.createElement('div');
  host.className = 'tk-modes';
  const close = () => host.remove();
  render(
    html`<div class="tk-modes-layer" @click=${close}></div>
      <div class="tk-modes-box" role="dialog" aria-modal="true" aria-label=${name}>
        ${choices.map(
          ([label, run]) =>
            html`<button
              type="button"
              class="tk-mode"
              @click=${() => {
                close();
                run();
              }}
            >
              ${label}
            </button>`,
        )}
        <button type="button" class="tk-mode tk-mode-close" @click=${close}>关闭</button>
      </div>`,
    host,
  );
  ctx.root.appendChild(host);
  host.querySelector<HTMLElement>('.tk-mode')?.focus();
}
