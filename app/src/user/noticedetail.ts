// One notice `user/noticedetail`: title, date and source, and its content with its formatting
// (sanitised); its links open safely.
import { html, render } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import { richText } from '../page/sanitize';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { showErrMsg } from '../base/dialogs';
import { getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import { emptyState, failedState, loadingState } from '../shared/liststate';
import type { NoticeDetail } from '../api/notice';
import { noticeService } from './noticeservice';
import { guardLinks } from './richlinks';
import './notices.css';

/**
 * Draws the fixed frame once, then redraws only the body as the request moves from loading to its
 * outcome. `load` turns the service's answer into a status, `draw` renders it, and `detailView`
 * picks the content; its retry runs `load` again.
 */
export const NOTICE_GONE = '该资讯不存在或已下线';

type Status = 'loading' | 'failed' | 'gone' | 'shown';

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  // Without an id the request still goes out, with an empty one.
  const id = getQueryString('id', ctx) ?? '';
  render(
    html`<div class="screen nd">
      ${titleBar({ title: '资讯详情' })}
      <div class="nd-wrap"><div class="nd-body"></div></div>
    </div>`,
    ctx.root,
  );
  const body = ctx.root.querySelector<HTMLElement>('.nd-body')!;
  const view = createScrollView(ctx, ctx.root.querySelector<HTMLElement>('.nd-wrap')!);
  guardLinks(ctx, body);
  const draw = (status: Status, n: NoticeDetail | null = null) => {
    // An answer may arrive after the screen was left; it must not be drawn then.
    if (ctx.disposed) return;
    render(
      detailView(status, n, () => void load()),
      body,
    );
    view.refresh();
  };
  const load = async () => {
    draw('loading');
    const o = await noticeService.detail(ctx, id);
    // An answer without data counts as gone, not as a failure, so no retry is offered.
    if (o.kind === 'answer') return draw(o.data ? 'shown' : 'gone', o.data);
    if (o.kind === 'failure') showErrMsg(MAINTENANCE_MSG);
    // A refusal ends as gone too; other outcomes, such as offline, show the failed state with its
    // retry, but only a failure also brings the maintenance message.
    draw(o.kind === 'refusal' ? 'gone' : 'failed');
  };
  void load();
}

/**
 * The `!n` test lets the article below read the notice's fields without null checks.
 */
export function detailView(status: Status, n: NoticeDetail | null, retry: () => void) {
  if (status === 'loading') return loadingState();
  if (status === 'failed') return failedState(retry);
  if (status === 'gone' || !n) return emptyState(NOTICE_GONE);
  return html`<article class="nd-article">
    <h2 class="nd-title">${n.title}</h2>
    <p class="nd-meta"><span>发布时间：${n.createtime}</span><span>来源：${n.author}</span></p>
    <div class="nd-content rich">${richText(n.content)}</div>
  </article>`;
}
