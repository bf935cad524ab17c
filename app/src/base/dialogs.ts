// The small interface kit every screen shares: loading box, confirmation dialog,
// bottom action sheet and toast. Each object owns its own box and layer.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { isNotNull } from './session';

/** The screen a dialog belongs to: leaving it takes the dialog away too. Without one: the page. */
export interface DialogHost {
  screen?: ScreenContext;
}

let dialogSeq = 0;
const nextDialogId = (): string => 'dlg-' + String(++dialogSeq);

function mount(tpl: TemplateResult, cls: string, screen: ScreenContext | undefined): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  render(tpl, el);
  (screen?.root ?? document.body).appendChild(el);
  return el;
}

export interface PopupDlgOptions extends DialogHost {
  message?: string;
  isModal?: boolean;
}

export class PopupDlg {
  message: string;
  isModal: boolean;
  private readonly screen?: ScreenContext;
  private el: HTMLElement | null = null;

  constructor(opts: PopupDlgOptions = {}) {
    this.message = opts.message ?? '';
    this.isModal = opts.isModal ?? true;
    this.screen = opts.screen;
  }

  show(): void {
    if (this.el) return;
    this.el = mount(
      html`${this.isModal ? html`<div class="dlg-layer dlg-layer-clear"></div>` : nothing}
        <div class="popup-box" role="status">
          <span class="spinner" aria-hidden="true"></span>
          <p class="popup-msg">${this.message}</p>
        </div>`,
      'dlg popup-dlg',
      this.screen,
    );
  }

  close(): void {
    this.el?.remove();
    this.el = null;
  }
}

export interface ConfirmDlgOptions extends DialogHost {
  message?: string;
  subcontent?: string;
  leftBtnName?: string;
  rightBtnName?: string;
  leftCallback?: () => void;
  rightCallback?: () => void;
}

export class ConfirmDlg {
  message: string;
  subcontent?: string;
  leftBtnName: string;
  rightBtnName: string;
  leftCallback?: () => void;
  rightCallback?: () => void;
  private readonly screen?: ScreenContext;
  private el: HTMLElement | null = null;

  constructor(opts: ConfirmDlgOptions = {}) {
    this.screen = opts.screen;
    this.message = opts.message ?? '';
    this.subcontent = opts.subcontent;
    this.leftBtnName = opts.leftBtnName ?? '取消';
    this.rightBtnName = opts.rightBtnName ?? '确定';
    this.leftCallback = opts.leftCallback;
    this.rightCallback = opts.rightCallback;
  }

  show(): void {
    if (this.el) return;
    // named by its heading, or by its text when it has none
    const id = nextDialogId();
    const msgId = id + '-msg';
    const subId = id + '-sub';
    const hasMsg = isNotNull(this.message);
    const hasSub = isNotNull(this.subcontent);
    const named = hasMsg ? msgId : hasSub ? subId : nothing;
    const described = hasMsg && hasSub ? subId : nothing;
    const sub = hasSub
      ? html`<div class="confirm-sub" id=${subId}>
          ${String(this.subcontent)
            .split(/<br\s*\/?>|\n/i)
            .map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}
        </div>`
      : nothing;
    this.el = mount(
      html`<div class="dlg-layer"></div>
        <div class="confirm-box" role="dialog" aria-modal="true" aria-labelledby=${named} aria-describedby=${described}>
          ${isNotNull(this.message) ? html`<div class="confirm-msg" id=${msgId}>${this.message}</div>` : nothing} ${sub}
          <div class="confirm-btns">
            <button type="button" class="confirm-left" @click=${() => this.leftCallback?.()}>
              ${this.leftBtnName}
            </button>
            <button type="button" class="confirm-right" @click=${() => this.rightCallback?.()}>
              ${this.rightBtnName}
            </button>
          </div>
        </div>`,
      'dlg confirm-dlg',
      this.screen,
    );
  }

  close(): void {
    this.el?.remove();
    this.el = null;
  }
}

export interface MenuEntry {
  msg: string;
  onclick: () => void;
}

export class BottomMenu {
  entries: MenuEntry[];
  private readonly screen?: ScreenContext;
  private el: HTMLElement | null = null;

  constructor(entries: MenuEntry[] = [], host: DialogHost = {}) {
    this.entries = entries;
    this.screen = host.screen;
  }

  show(): void {
    if (this.el) return;
    this.el = mount(
      html`<div class="dlg-layer"></div>
        <div class="bottom-menu" role="menu">
          <div class="bottom-menu-rows">
            ${this.entries.map(
              (e) =>
                html`<button type="button" class="bottom-menu-row" role="menuitem" @click=${() => e.onclick()}>
                  ${e.msg}
                </button>`,
            )}
          </div>
          <button type="button" class="bottom-menu-row bottom-menu-cancel" role="menuitem" @click=${() => this.close()}>
            取消
          </button>
        </div>`,
      'dlg bottom-menu-dlg',
      this.screen,
    );
  }

  close(): void {
    this.el?.remove();
    this.el = null;
  }
}

export interface ToastOptions {
  message?: string;
  time?: number;
  context?: HTMLElement;
  left?: number;
  bottom?: number;
}

/** How long a toast takes to appear and to go: short, so it is readable for nearly all its time. */
export const TOAST_FADE_MS = 200;

/**
 * The height the visible bar along the foot of the screen on view takes (0 without one): the home
 * screen's footer, or a bar a screen marks `foot-bar` (the player's controls).
 */
function footerHeight(): number {
  const f = document.querySelector<HTMLElement>('#app .footer, #app .foot-bar');
  if (!f || f.closest('[hidden]')) return 0;
  const r = f.getBoundingClientRect();
  return r.height > 0 ? Math.max(0, Math.round(window.innerHeight - r.top)) : 0;
}

/** Transient message: appears, stays readable, and goes at the end of its time; never over a foot bar. */
export class Toast {
  message: string;
  time: number;
  context: HTMLElement;
  left?: number;
  bottom: number;
  private el: HTMLElement;

  constructor(opts: ToastOptions = {}) {
    this.message = opts.message ?? '';
    this.time = opts.time && opts.time > 0 ? opts.time : 3000;
    this.context = opts.context ?? document.body;
    this.left = opts.left;
    this.bottom = opts.bottom ?? 20;
    // one toast at a time: a new one replaces the old at once
    for (const old of Array.from(document.querySelectorAll('.toast'))) old.remove();
    this.el = document.createElement('div');
    this.el.className = 'toast';
    this.el.setAttribute('role', 'alert');
    this.el.style.opacity = '0';
  }

  show(): void {
    const el = this.el;
    el.textContent = this.message;
    const ctx = this.context;
    const footer = ctx === document.body ? footerHeight() : 0;
    el.style.bottom = (footer > 0 ? Math.max(this.bottom, footer + 20) : this.bottom) + 'px';
    if (this.left !== undefined) {
      el.style.left = this.left + 'px';
      el.style.transform = 'none';
    }
    const fade = Math.min(TOAST_FADE_MS, Math.floor(this.time / 4));
    el.style.animation = `toast-in ${fade}ms ease-out both, toast-out ${fade}ms ease-in ${this.time - fade}ms forwards`;
    if (ctx !== document.body) {
      // placed in its area: bottom and left count from the area's edges, not the screen's
      el.style.position = 'absolute';
      const pos = getComputedStyle(ctx).position;
      if (!pos || pos === 'static') ctx.style.position = 'relative';
    }
    ctx.appendChild(el);
  }
}

/** The shared way to show an error text: a toast a quarter of the screen up. */
export function showErrMsg(msg: string): void {
  const t = new Toast({ message: msg, bottom: Math.round(window.innerHeight / 4) });
  t.show();
}

export const toast = (message: string): void => new Toast({ message }).show();
