// What the learner's section `me` shows: photo and name (a tap opens the personal data) and the
// menu rows with the unread-message badge, drawn from the stored user record. Its start-up calls
// are in me.ts; this much is all the home screen's first frame needs of it.
import { html, render } from 'lit-html';
import { openScreen } from '../page/router';
import { DEFAULT_PORTRAIT, getImgPath, getUserInfo, showDefaultImg } from '../base/session';
import type { HomeShell } from '../shared/homeshell';
import { MESSAGES_ROW, SETTINGS_ROW, menuRow, type MenuRow } from '../shared/menurow';

/** The rows of `me`, in two groups. */
export const ME_ROWS: ReadonlyArray<readonly MenuRow[]> = [
  [
    { label: '我的订单', address: 'order/myorder', icon: 'i-order' },
    { label: '我的钱包', address: 'wallet/mywallet', icon: 'i-wallet' },
    { label: '我的课程', address: 'course/mycourse', icon: 'i-course' },
    { label: '我的题库', address: 'exam/mytk', icon: 'i-tk' },
    { label: '我的下载', address: 'course/courseoffline', icon: 'i-down' },
  ],
  [MESSAGES_ROW, SETTINGS_ROW],
];

/** The name shown in `me`: first non-empty of nickname, mobile, e-mail; else the user name. */
export function displayName(u: Record<string, unknown> | null): string {
  if (!u) return '';
  for (const k of ['nickname', 'mobile', 'email']) {
    const v = u[k];
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number') return String(v);
  }
  return u.username == null ? '' : String(u.username);
}

// The wrapper is a scroll view from its first frame: the scroller made after it then changes
// nothing in its layout, and the name painted from the stored record is not painted again.
export function renderSection(shell: HomeShell): void {
  render(
    html`<div class="scroll-wrap me-wrap scroll-view">
      <div class="scroll-content">
        <a class="me-head" role="button" tabindex="0" @click=${() => openScreen('user/personal_data')}>
          <img class="me-photo" alt="" src=${DEFAULT_PORTRAIT} />
          <span class="me-name"></span>
          <i class="row-arrow"></i>
        </a>
        ${ME_ROWS.map((rows) => html`<nav class="me-rows">${rows.map(menuRow)}</nav>`)}
      </div>
    </div>`,
    shell.body('me'),
  );
}

/** What the section shows before it is filled: the default portrait and no name. */
export function emptyUserInfo(shell: HomeShell): void {
  const sec = shell.section('me');
  const img = sec.querySelector<HTMLImageElement>('.me-photo');
  const name = sec.querySelector<HTMLElement>('.me-name');
  if (img) img.src = DEFAULT_PORTRAIT;
  if (name) name.textContent = '';
}

/** Photo (the default portrait without one) and name from the stored user record. */
export function fullUserInfo(shell: HomeShell): void {
  const u = getUserInfo();
  if (!u) return;
  const sec = shell.section('me');
  const img = sec.querySelector<HTMLImageElement>('.me-photo');
  const name = sec.querySelector<HTMLElement>('.me-name');
  const photo = typeof u.userphoto === 'string' && u.userphoto.trim() !== '' ? getImgPath(u.userphoto) : '';
  if (img) {
    img.onerror = (ev) => showDefaultImg(ev as Event, DEFAULT_PORTRAIT);
    img.src = photo || DEFAULT_PORTRAIT;
  }
  if (name) name.textContent = displayName(u);
}

/** The section as the stored user record has it, before anything is asked; false without one. */
export function paintMe(shell: HomeShell): boolean {
  if (!getUserInfo()) return false;
  renderSection(shell);
  fullUserInfo(shell);
  return true;
}
