// The order detail view (the order detail screen and the detail section of my orders) with its
// pay sheet and leave prompt, and the pay result view (the result screen and its section).
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OrderCourse, OrderDetailData } from '../api/trade';
import { BANK_ID, ORDER_STATUS_CODE } from '../api/trade';
import { DEFAULT_COURSE_IMG, showDefaultImg } from '../base/session';
import { cents, formatLeftTime, isPayable, newImgUrl, statusText, substr } from './rules';
import '../shared/rowbutton.css';

/** Which part of the pay flow is up: nothing, the sheet, the leave prompt, or only the backdrop between them. */
export type PaySheetState = 'none' | 'sheet' | 'between' | 'prompt';

/**
 * The views hand some of these to lit-html as bare functions, which are then called with the event
 * and lit-html's own `this`, so an implementation must not rely on `this`.
 */
export interface DetailHandlers {
  openCourse(id: string): void;
  cancel(): void;
  /** "确认支付": opens the sheet. */
  pay(): void;
}

/**
 * Covers an order without a picture path. A path that fails to load is handled apart, by the
 * image's error handler.
 */
const picture = (path: string): string => (path ? newImgUrl(path) : DEFAULT_COURSE_IMG);

/** One course line of an order: badges, picture, name, type and hours, price and list price. */
function courseLine(c: OrderCourse, open: (id: string) => void, refundBadge: boolean): TemplateResult {
  // A div with the link role gets no keyboard activation from the browser, so Enter is handled
  // beside the click. The name is set through the `textContent` property and therefore shown as
  // plain text, never parsed as markup. The wide space belongs to the type, so a course without a
  // type starts directly with its hours.
  return html`<li class="od-course-item">
    <div
      class="od-course"
      role="link"
      tabindex="0"
      @click=${() => open(c.id)}
      @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && open(c.id)}
    >
      <img class="od-img" alt="" loading="lazy" src=${picture(c.cimage)} @error=${showDefaultImg} />
      <div class="od-info">
        <p class="od-name">
          ${c.pkgFlag === '02' ? html`<span class="tag-bought">已购</span>` : nothing}
          ${refundBadge && c.isShow === '32' ? html`<span class="tag-refund" role="img" aria-label="已退款">退</span>` : nothing}
          <span .textContent=${substr(c.cname)}></span>
        </p>
        <p class="od-meta">
          ${c.baseCourseTypeName ? html`<span class="od-type">${c.baseCourseTypeName}</span>&emsp;` : nothing}<span
            >${c.creditnum}课时</span
          >
        </p>
        <p class="od-price"><span class="price">￥${c.cprice}</span><del class="cost">￥${c.ccost}</del></p>
      </div>
    </div>
  </li>`;
}

function coursesBlock(d: OrderDetailData, open: (id: string) => void, refundBadge: boolean): TemplateResult {
  // The count is the number of rows in `courses`, including those that carry a bought or refund
  // badge.
  return html`<section class="od-block">
    <div class="od-courses-head">
      ${d.packageName ? html`<span class="od-pkg">套餐${d.packageName}</span>` : nothing}
      <span>共 ${d.courses.length} 门课</span>
    </div>
    <ul class="od-courses">
      ${d.courses.map((c) => courseLine(c, open, refundBadge))}
    </ul>
  </section>`;
}

/** The amounts; the result view writes the coupon line without a space and always says "应付". */
function amounts(d: OrderDetailData, result: boolean): TemplateResult {
  const o = d.order;
  // Only the detail of a paid order says "实付". With a sum of 210.00 it reads "实付金额：￥210.00", while
  // the result of the same order keeps "应付".
  const paid = !result && o.ordstatus === ORDER_STATUS_CODE.PAID;
  // Nothing is added up here: the amounts are printed as the order gives them, for example 240.00,
  // a coupon of 30.00 and 210.00 to pay. The two optional lines compare cents, because a text such
  // as "0.00" would pass a plain truth test.
  return html`<section class="od-block od-amounts">
    <p><span>${d.courses.length} 门课程，总金额：</span><span class="price">￥${d.saleMoney}</span></p>
    ${
      cents(o.ordfgtfee) > 0
        ? html`<p><span>已购课程：</span><span class="price">-￥${o.ordfgtfee}</span></p>`
        : nothing
    }
    ${
      cents(o.orddiscount) > 0
        ? html`<p><span>优惠券：</span><span class="price">${result ? '- ¥' : '- ¥ '}${o.orddiscount}</span></p>`
        : nothing
    }
    <p class="od-total"><span>${paid ? '实付' : '应付'}金额：</span><span class="price">￥${o.ordmoneysum}</span></p>
  </section>`;
}

/** The order detail view; `left` is the count-down's seconds. */
export function orderDetailView(d: OrderDetailData, left: number, h: DetailHandlers): TemplateResult {
  const o = d.order;
  // Governs the time line alone, but the buttons only together with `readOnly`.
  const payable = isPayable(o.ordstatus);
  // The refund lines test for undefined, so a refund of 0 is still shown. `readOnly` is text and
  // must be exactly "false" for the buttons to appear; a missing value hides them.
  return html`<div class="od">
    <section class="od-block od-head">
      <p>订单编号 : <span .textContent=${o.ordno}></span></p>
      <p>下单时间 : <span .textContent=${o.createtime}></span></p>
      <p>订单状态 : <span class="od-status">${statusText(o.ordstatus)}</span></p>
      ${payable ? html`<p>订单剩余有效期：<span class="left-time">${formatLeftTime(left)}</span></p>` : nothing}
      ${
        d.dropPriceSum !== undefined
          ? html`<p>退款金额：<span class="price">￥${d.dropPriceSum}</span></p>
              <p>退款时间：${d.dropCourseTime ?? ''}</p>`
          : nothing
      }
    </section>
    ${coursesBlock(d, h.openCourse, true)} ${amounts(d, false)}
    ${
      payable && d.readOnly === 'false'
        ? html`<div class="od-actions">
            <button type="button" class="btn-line od-cancel" @click=${h.cancel}>取消订单</button>
            <button type="button" class="btn-main od-pay" @click=${h.pay}>确认支付</button>
          </div>`
        : nothing
    }
  </div>`;
}

export interface PaySheetHandlers {
  /** A sheet entry with a bank id. */
  choose(bankId: string): void;
  /** The close icon. */
  close(): void;
  /** "继续支付". */
  resume(): void;
  /** "取消支付". */
  leave(): void;
}

/** The pay sheet "选择支付方式" and the leave prompt; `busy` while a payment request is in flight. */
export function paySheet(
  d: OrderDetailData,
  state: PaySheetState,
  left: number,
  busy: boolean,
  h: PaySheetHandlers,
): TemplateResult {
  // Only the text "false" means the balance is short; any other value, even a missing one, leaves
  // the entry open to choice.
  const covered = d.useAccount !== 'false';
  const balance = `余额支付（￥${d.avalibleMoney}）`;
  // Backdrop, sheet and prompt are drawn in every state, and `state` only switches their `in`
  // class and `inert`. In "between" just the backdrop has `in`, and both panels are inert, so they
  // take neither focus nor clicks. `busy` sets `aria-disabled` but does not stop a click: `choose`
  // is still called, and the caller has to drop it, as `toPay` does while `paying` is set.
  return html`<div class="ps-backdrop ${state === 'none' ? '' : 'in'}" aria-hidden="true"></div>
    <div
      class="ps-sheet ${state === 'sheet' ? 'in' : ''}"
      role="dialog"
      aria-label="选择支付方式"
      ?inert=${state !== 'sheet'}
    >
      <div class="ps-head">
        <span>选择支付方式</span>
        <button type="button" class="ps-close" aria-label="关闭" @click=${h.close}></button>
      </div>
      ${
        covered
          ? html`<button
              type="button"
              class="ps-entry row-btn"
              aria-disabled=${busy ? 'true' : 'false'}
              @click=${() => h.choose(BANK_ID.ACCOUNT)}
            >
              ${balance}
            </button>`
          : html`<div class="ps-entry row-btn ps-off" aria-disabled="true">
              ${balance}<span class="ps-note">余额不足</span>
            </div>`
      }
      <button
        type="button"
        class="ps-entry row-btn"
        aria-disabled=${busy ? 'true' : 'false'}
        @click=${() => h.choose(BANK_ID.ALIPAY)}
      >
        支付宝
      </button>
    </div>
    <div
      class="ps-prompt ${state === 'prompt' ? 'in' : ''}"
      role="alertdialog"
      aria-label="确定取消支付？"
      ?inert=${state !== 'prompt'}
    >
      <p class="ps-prompt-title">确定取消支付？</p>
      <p>订单剩余有效期<span class="left-time">${formatLeftTime(left)}</span></p>
      <div class="ps-prompt-btns">
        <button type="button" class="btn-line" @click=${h.leave}>取消支付</button>
        <button type="button" class="btn-main" @click=${h.resume}>继续支付</button>
      </div>
    </div>`;
}

/**
 * Which of these can be reached depends on the order: `chooseMore` and `study` once it is paid,
 * `refresh` until then, `openCourse` in both cases.
 */
export interface ResultHandlers {
  openCourse(id: string): void;
  /** "刷新结果". */
  refresh(): void;
  /** "继续选课". */
  chooseMore(): void;
  /** "开始学习". */
  study(): void;
}

/** The pay result view. */
export function payResultView(d: OrderDetailData, h: ResultHandlers): TemplateResult {
  // Every status other than paid, not just an unpaid one, gets the waiting text and the refresh
  // button.
  const paid = d.order.ordstatus === ORDER_STATUS_CODE.PAID;
  // Shares the course and amount blocks with the detail, but passes the flags that leave out the
  // refund badge and select the result's wording.
  return html`<div class="pr">
    <section class="od-block pr-head">
      ${
        paid
          ? html`<p class="pr-ok">支付成功</p>`
          : html`<p class="pr-wait"><span class="pr-turn" aria-hidden="true"></span>订单正在处理中，请手动刷新结果</p>`
      }
      <p>订单编号：<span .textContent=${d.order.ordno}></span></p>
    </section>
    ${coursesBlock(d, h.openCourse, false)} ${amounts(d, true)}
    <div class="od-actions">
      ${
        paid
          ? html`<button type="button" class="btn-line" @click=${h.chooseMore}>继续选课</button>
              <button type="button" class="btn-main" @click=${h.study}>开始学习</button>`
          : html`<button type="button" class="btn-main" @click=${h.refresh}>刷新结果</button>`
      }
    </div>
  </div>`;
}
