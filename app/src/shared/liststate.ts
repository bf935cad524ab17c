// What a screen of notices, messages or archives shows instead of its rows: loading, nothing
// found, a failure with a retry, or a call to log in.
import { html, type TemplateResult } from 'lit-html';
import { openScreen } from '../page/router';
import { MAINTENANCE_MSG } from '../base/call';
import './liststate.css';

export const loadingState = (): TemplateResult => html`<p class="list-state" role="status">正在加载...</p>`;

export const emptyState = (text: string, picture = false): TemplateResult =>
  html`<div class="list-state">
    ${picture ? html`<i class="empty-pic" aria-hidden="true"></i>` : ''}
    <p>${text}</p>
  </div>`;

export const failedState = (retry: () => void): TemplateResult =>
  html`<div class="list-state">
    <p>${MAINTENANCE_MSG}</p>
    <button type="button" class="btn-retry" @click=${retry}>重新加载</button>
  </div>`;

export const loginState = (text: string): TemplateResult =>
  html`<div class="list-state">
    <p>${text}</p>
    <button type="button" class="btn-retry" @click=${() => openScreen('login')}>立即登录</button>
  </div>`;
