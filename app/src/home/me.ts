// The learner's section `me` of the home screen: photo and name (a tap opens the personal data),
// the menu rows with the unread-message badge, and the two start-up calls that fill them.
import { html, render } from 'lit-html';
import { platform } from '../platform';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { answered } from '../base/call';
import { DEFAULT_PORTRAIT, getImgPath, getUserInfo, showDefaultImg } from '../base/session';
import type { HomeSection, HomeShell } from '../shared/homeshell';
import { MESSAGES_ROW, SETTINGS_ROW, menuRow, type MenuRow } from '../shared/menurow';
import * as service from './service';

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

// The wrapper is a scroll view from its first frame: the scroller made after that frame then
// changes nothing in its layout, and the name painted from kept answers is not painted again.
function renderSection(shell: HomeShell): void {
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

/** Set in the per-run store while this run's last "/user/index" answer let the section be filled. */
export const ME_FILLED_KEY = 'home.meFilled';

/**
 * Asks "/user/index"; any answer but "100" fills the section from the stored user record. Coming
 * back to the home screen, the section is filled at once as the last answer of this run left it,
 * and emptied again should the new answer not let it be filled.
 */
export async function renderMe(shell: HomeShell): Promise<void> {
  const run = platform().runStore;
  const early = run.getItem(ME_FILLED_KEY) === '1';
  if (early) fullUserInfo(shell);
  const o = await service.userIndex(shell.ctx);
  if (answered(o)) {
    fullUserInfo(shell);
    run.setItem(ME_FILLED_KEY, '1');
    return;
  }
  run.removeItem(ME_FILLED_KEY);
  if (early) emptyUserInfo(shell);
}

/** What the section shows before it is filled: the default portrait and no name. */
function emptyUserInfo(shell: HomeShell): void {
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

/** Asks "/user/messagecount": a count other than "0" is the badge of "消息", "0" removes it. */
export async function initmessagecount(shell: HomeShell): Promise<void> {
  const o = await service.messageCount(shell.ctx);
  if (o.kind !== 'answer' || o.data.messagecount === '') return;
  const badge = shell.section('me').querySelector<HTMLElement>('.badge');
  if (!badge) return;
  const n = o.data.messagecount;
  badge.hidden = n === '0';
  badge.textContent = n === '0' ? '' : n;
}

export const meSection: HomeSection = {
  // coming back after this run's last "/user/index" answer filled it: photo and name at once
  keptPaint: (shell) => {
    if (platform().runStore.getItem(ME_FILLED_KEY) !== '1' || !getUserInfo()) return false;
    renderSection(shell);
    fullUserInfo(shell);
    return true;
  },
  start: {
    views: renderSection,
    me: (shell) => void renderMe(shell),
    messageCount: (shell) => void initmessagecount(shell),
  },
  firstEnter: (shell) => void createScrollView(shell.ctx, shell.body('me').querySelector<HTMLElement>('.me-wrap')!),
  // after a log-in: the learner's own name, photo and unread messages
  reload: (shell) => {
    fullUserInfo(shell);
    void initmessagecount(shell);
  },
};
