// The small interface kit every screen shares: loading box, confirmation dialog,
// bottom action sheet and toast. Each object owns its own box and layer.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { isNotNull } from './session';

/** The screen a dialog belongs to: leaving it takes the dialog away too. Without one: the page. */
export interface DialogHost {
  screen?: ScreenContext;
}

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
    const sub = isNotNull(this.subcontent)
      ? html`<div class="confirm-sub">
          ${String(this.subcontent)
            .split(/<br\s*\/?>|\n/i)
            .map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}
        </div>`
      : nothing;
    this.el = mount(
      html`<div class="dlg-layer"></div>
        <div class="confirm-box" role="dialog" aria-modal="true">
          ${isNotNull(this.message) ? html`<div class="confirm-msg">${this.message}</div>` : nothing} ${sub}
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
          <button type="button" class="bottom-menu-row bottom-menu-cancel" @click=${() => this.close()}>取消</button>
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

/** Transient message: fades in over half its time, out over the other half. */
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
    el.style.bottom = this.bottom + 'px';
    if (this.left !== undefined) {
      el.style.left = this.left + 'px';
      el.style.transform = 'none';
    }
    el.style.animation = `toast-fade ${this.time}ms linear forwards`;
    const ctx = this.context;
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
