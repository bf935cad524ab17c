// The monthly archive `course/mydoc`: last study and total hours, then a slider of month cards
// (1.36 in view, the latest month centred, with page dots).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createSlider } from '../page/slider';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { showErrMsg } from '../base/dialogs';
import { startScreen } from '../base/start';
import { isVisitor } from '../base/session';
import { emptyState, failedState, loadingState, loginState } from '../shared/liststate';
import type { ArchiveMonth, VocationalDocs } from '../api/archive';
import { archiveService } from './archiveservice';
import './archive.css';

type Status = 'loading' | 'failed' | 'blank' | 'login' | 'shown';

export const NO_DOCS = '暂无学习档案';
export const LOGIN_FOR_DOCS = '登录后查看我的档案';

export function monthCard(m: ArchiveMonth): TemplateResult {
  return html`<div class="swiper-slide doc-card">
    <p class="doc-month">${m.year}年 ${m.month}月 已学习</p>
    <p class="doc-hours"><strong>${m.hours}</strong>小时</p>
    <p class="doc-credit">${m.credit}课时</p>
  </div>`;
}

/**
 * The order of the checks matters: `!d` comes last before the figures, so a null archive falls
 * back to the empty state whatever the status says, and the template below can read `d` freely. An
 * archive without months still shows its two figures, only without the slider.
 */
export function docView(status: Status, d: VocationalDocs | null, retry: () => void): TemplateResult {
  if (status === 'loading') return loadingState();
  if (status === 'failed') return failedState(retry);
  if (status === 'login') return loginState(LOGIN_FOR_DOCS);
  if (status === 'blank' || !d) return emptyState(NO_DOCS, true);
  return html`<div class="doc-strip">
      <div class="doc-fig">
        <span class="doc-label">上次学习</span><span class="doc-value">${d.lastStudyTime}天前</span>
      </div>
      <div class="doc-fig">
        <span class="doc-label">累计学习</span><span class="doc-value">${d.totalStudyHours}小时</span>
      </div>
    </div>
    ${
      d.list.length
        ? html`<div class="doc-slider" aria-label="每月学习">
            <div class="swiper-wrapper">${d.list.map(monthCard)}</div>
          </div>`
        : nothing
    }`;
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  render(
    html`<div class="screen doc">
      ${titleBar({ title: '我的档案' })}
      <div class="doc-body"></div>
    </div>`,
    ctx.root,
  );
  const body = ctx.root.querySelector<HTMLElement>('.doc-body')!;
  // An answer can arrive after the screen was left, hence the check for `disposed`. The retry
  // closure names `load` before it is declared, which works because `draw` first runs from inside
  // `load`.
  const draw = (status: Status, d: VocationalDocs | null = null) => {
    if (!ctx.disposed)
      render(
        docView(status, d, () => void load()),
        body,
      );
  };
  const load = async () => {
    // a visitor, or a learner whose session ended, is asked to log in
    if (isVisitor()) return draw('login');
    draw('loading');
    const o = await archiveService.vocationalDocs(ctx);
    if (o.kind === 'answer') {
      // Draw first, then start the slider: `startMonths` looks up the `.doc-slider` element that
      // this render has just put into the body.
      draw(o.data ? 'shown' : 'blank', o.data);
      if (o.data?.list.length) startMonths(ctx, body, o.data.list.length);
      return;
    }
    // An ended session gets no message, since the log-in prompt drawn next already explains it.
    // Failures and refusals get the message as well as the retry state.
    if (o.kind === 'failure' || o.kind === 'refusal') showErrMsg(MAINTENANCE_MSG);
    draw(o.kind === 'ended' ? 'login' : 'failed');
  };
  void load();
}

function startMonths(ctx: ScreenContext, body: HTMLElement, count: number): void {
  const el = body.querySelector<HTMLElement>('.doc-slider');
  // When the screen was disposed while loading, `draw` rendered nothing, so there is no slider
  // element to start.
  if (!el) return;
  // Looping is off, so slide indexes equal positions in `list`. The `ready` promise has to settle
  // before moving, and the last index is taken as the latest month: with 12 months the slider goes
  // to index 11, in 0 ms so that no scrolling is seen. This relies on the list running from oldest
  // to newest.
  const slider = createSlider(ctx, el, {
    loop: false,
    autoplay: false,
    arrows: false,
    dots: true,
    slidesPerView: 1.36,
    centeredSlides: true,
    spaceBetween: 12,
  });
  // the latest month in the middle
  void slider.ready.then(() => slider.swiper?.slideTo(count - 1, 0));
}
