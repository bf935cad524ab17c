// A row of the home screen's menus (the learner's `me` and the visitor's): icon, label, arrow,
// the unread badge on "消息"; a tap opens the row's screen. `me` and the visitor section come
// from different features and list some of the same rows.
import { html, nothing, type TemplateResult } from 'lit-html';
import { openScreen } from '../page/router';

export interface MenuRow {
  label: string;
  /** The screen a tap opens. */
  address: string;
  /** The icon class. */
  icon: string;
}

export const MESSAGES_ROW: MenuRow = { label: '消息', address: 'user/message', icon: 'i-msg' };
export const SETTINGS_ROW: MenuRow = { label: '设置', address: 'user/setting', icon: 'i-set' };

export function menuRow(r: MenuRow): TemplateResult {
  return html`<a class="me-row" role="button" tabindex="0" data-addr=${r.address} @click=${() => openScreen(r.address)}>
    <i class="row-icon ${r.icon}"></i
    ><span class="row-label">${r.label}</span>
    ${r.address === MESSAGES_ROW.address ? html`<span class="badge" hidden></span>` : nothing}<i class="row-arrow"></i>
  </a>`;
}
