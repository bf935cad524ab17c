// What my orders draw: an order's block with its actions, the rows of the list or the search
// (or the empty view, or the failure), the status tabs, and the sections' frames.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ORDER_STATUS_CODE } from '../api/trade';
import { titleBar } from '../base/chrome';
import { DEFAULT_COURSE_IMG, showCourseImage, showDefaultImg } from '../base/session';
import { TABS, type Block } from './myordercache';
import { isPayable, listStatusText, substr } from './rules';
import { failedView } from './tradeview';

export interface BlockHandlers {
  /** The block itself ("true") or its "支付" ("false"). */
  openDetail(orderId: string, readOnly: string): void;
  cancel(orderId: string): void;
  del(orderId: string): void;
}

/** What a list shows: its blocks, and whether its load failed or has answered. */
export interface Rows {
  blocks: Block[];
  failed: boolean;
  loaded: boolean;
}

function block(b: Block, h: BlockHandlers): TemplateResult {
  const o = b.entry.order;
  const c = b.entry.course;
  const status = b.cancelled ? '已取消' : listStatusText(o.ordstatus);
  const openDetail = (readOnly: string) => h.openDetail(o.id, readOnly);
  const actions =
    !b.cancelled && isPayable(o.ordstatus)
      ? html`<button type="button" class="btn-main mo-act" @click=${() => openDetail('false')}>支付</button>
          <button type="button" class="btn-line mo-act" @click=${() => h.cancel(o.id)}>取消订单</button>`
      : !b.cancelled && o.ordstatus === ORDER_STATUS_CODE.CANCELLED
        ? html`<button type="button" class="btn-line mo-act" @click=${() => h.del(o.id)}>删除</button>`
        : nothing;
  return html`<article class="mo-block" data-order=${o.id}>
    <div
      class="mo-main"
      role="link"
      tabindex="0"
      @click=${() => openDetail('true')}
      @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && openDetail('true')}
    >
      <p class="mo-no">订单编号 <span .textContent=${o.ordno}></span></p>
      <div class="mo-course">
        <img
          class="od-img"
          alt=""
          loading="lazy"
          src=${c.id ? showCourseImage(c.id) : DEFAULT_COURSE_IMG}
          @error=${showDefaultImg}
        />
        <div class="od-info">
          <p class="od-name" .textContent=${substr(c.cname)}></p>
          <p class="od-meta" .textContent=${o.createtime}></p>
          <p><span class="price">￥${c.saleprice}</span><del class="cost">￥${c.ccost}</del></p>
        </div>
        <span class="mo-status">${status}</span>
      </div>
      <p class="mo-sum">合计<span class="price">￥${o.ordmoneysum}</span></p>
    </div>
    ${actions === nothing ? nothing : html`<div class="mo-actions">${actions}</div>`}
  </article>`;
}

const emptyView = () =>
  html`<div class="buy-state mo-empty">
    <div class="mo-empty-pic" aria-hidden="true"></div>
    <p>您还没有相关的订单~</p>
  </div>`;

/** The blocks; without any, the failure with its retry, the empty view once answered, or nothing yet. */
export function rowsView(v: Rows, h: BlockHandlers, retry: () => void): TemplateResult {
  if (v.blocks.length) return html`${v.blocks.map((b) => block(b, h))}`;
  if (v.failed) return failedView(retry);
  return v.loaded ? emptyView() : html``;
}

/** The status tabs; `current` is the chosen tab's status ("" for all). */
export const tabsView = (current: string, choose: (status: string) => void): TemplateResult =>
  html`${TABS.map(
    (t) =>
      html`<button
        type="button"
        role="tab"
        class="buy-tab mo-tab"
        aria-selected=${current === t.status ? 'true' : 'false'}
        @click=${() => choose(t.status)}
      >
        ${t.text}
      </button>`,
  )}`;

export interface SectionHandlers {
  /** The list's back arrow. */
  back(): void;
  /** The list's search icon. */
  openSearch(): void;
  /** "搜索". */
  search(): void;
}

const scrolledRows = html`<div class="scroll-wrap mo-wrap">
  <div class="mo-scroll">
    <div class="mo-list"><div class="mo-rows"></div></div>
  </div>
</div>`;

/** A section's frame: the list and the search with their rows' place, the others a body. */
export function sectionMarkup(id: string, title: string, h: SectionHandlers): TemplateResult {
  if (id === 'orderHome')
    return html`${titleBar({
        title,
        onBack: h.back,
        right: html`<button
          type="button"
          class="tb-icon tb-search-icon"
          aria-label="搜索"
          @click=${h.openSearch}
        ></button>`,
      })}
      <div class="buy-tabs mo-tabs" role="tablist"></div>
      ${scrolledRows}`;
  if (id === 'orderSearch')
    return html`${titleBar({ title })}
      <form
        class="mo-search"
        role="search"
        @submit=${(e: Event) => {
          e.preventDefault();
          h.search();
        }}
      >
        <input
          class="mo-search-input"
          type="search"
          aria-label="搜索订单"
          placeholder="请输入订单号搜索/输入课程名称搜索"
          maxlength="50"
        />
        <button type="submit" class="btn-main mo-search-btn">搜索</button>
      </form>
      ${scrolledRows}`;
  return html`${titleBar({ title })}
    <main class="buy-body"></main>`;
}
