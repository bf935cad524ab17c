// Screen `order/confirm`: what a direct purchase buys, its amounts and the coupons that apply,
// chosen in their sheets with the running amount; "提交订单" saves the order, whose detail then
// replaces this screen.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ConfirmCourse, ConfirmData, OfferedCoupon } from '../api/trade';
import { CLASSIFY } from '../api/course';
import { MAINTENANCE_MSG } from '../base/call';
import { Toast, toast } from '../base/dialogs';
import { DEFAULT_COURSE_IMG, getCourseDetailUrl, getImgPath, getQueryString, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { encodePart } from '../page/uri';
import {
  amountToPay,
  cents,
  chooseCoupon,
  NO_COUPON,
  NO_COUPON_ID,
  newImgUrl,
  substr,
  userCouponIds,
  yuanText,
  type CouponEntry,
  type CouponState,
} from './rules';
import * as service from './service';
import { drawScreen, loaded, phaseView, whyView, type Phase } from './tradeview';
import '../shared/rowbutton.css';

/** The backdrop fades out before the sheet slides away. */
const BACKDROP_MS = 200;

export interface State {
  ctx: ScreenContext;
  courseid: string;
  phase: Phase;
  data: ConfirmData | null;
  coupons: CouponState;
  /** A coupon has been chosen since the screen was filled (the amount to pay is then computed here). */
  changed: boolean;
  /** The row whose sheet is up (or sliding away), and whether the backdrop is. */
  sheet: number | null;
  sheetIn: boolean;
  backdrop: boolean;
  closing: ReturnType<typeof setTimeout> | null;
  submitting: boolean;
  /** The gateway's reason when there is nothing to submit. */
  why: string;
}

const entry = (c: OfferedCoupon): CouponEntry => ({
  id: c.id,
  name: c.name,
  saving: cents(c.savedmoney),
  shown: c.savedmoney,
});
const NONE: CouponEntry = { id: NO_COUPON_ID, name: NO_COUPON, saving: 0, shown: yuanText(0) };

const chosenRow = (select: string, c: OfferedCoupon) => ({
  select,
  ucid: c.id,
  price: cents(c.savedmoney),
  name: c.name,
  shown: c.savedmoney,
});

/** The coupon rows as the screen starts: the first one-use coupon, and every combinable one, chosen. */
export function initialCoupons(d: ConfirmData): CouponState {
  const rows = [
    ...d.oneUse.slice(0, 1).map((c) => chosenRow('one', c)),
    ...d.manyUse.map((c, i) => chosenRow('many' + i, c)),
  ];
  const saved = cents(d.savedMoneyWithCoupon);
  return { rows, running: cents(d.realMoney), saved: saved > 0 ? saved : null };
}

/** The entries of a row's sheet: the one-use group's coupons, or the row's own coupon; last "不使用优惠券". */
export function sheetEntries(d: ConfirmData, select: string): CouponEntry[] {
  if (select === 'one') return [...d.oneUse.map(entry), NONE];
  const c = d.manyUse[Number(select.slice(4))];
  return c ? [entry(c), NONE] : [NONE];
}

function courseLine(c: { id: string; name: string; img: string; type: string; hours: number }, price: TemplateResult) {
  const open = () => openScreen(getCourseDetailUrl(c.id));
  return html`<li class="od-course-item">
    <div
      class="od-course"
      role="link"
      tabindex="0"
      @click=${open}
      @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && open()}
    >
      <img class="od-img" alt="" src=${c.img || DEFAULT_COURSE_IMG} @error=${showDefaultImg} />
      <div class="od-info">
        <p class="od-name" .textContent=${substr(c.name)}></p>
        <p class="od-meta">${c.type ? html`<span>${c.type}</span>&emsp;` : nothing}<span>${c.hours}课时</span></p>
        <p class="od-price">${price}</p>
      </div>
    </div>
  </li>`;
}

function goods(d: ConfirmData): TemplateResult {
  const sc = d.shopCourse;
  if (sc.classify === CLASSIFY.PACKAGE)
    return html`<section class="od-block">
      <div class="od-courses-head"><span class="od-pkg" .textContent=${'套餐' + sc.coursename}></span></div>
      <ul class="od-courses">
        ${sc.courses.map((c: ConfirmCourse) =>
          courseLine(
            {
              id: c.id,
              name: c.coursename,
              img: c.cimage ? newImgUrl(c.cimage) : '',
              type: c.cnoName,
              hours: c.creditnum,
            },
            html`${c.invalid === 'true' ? html`<span class="tag-bought">已购</span>` : nothing}<span class="price"
                >￥${c.cprice}</span
              ><del class="cost">￥${c.price}</del>`,
          ),
        )}
      </ul>
    </section>`;
  return html`<section class="od-block">
    <ul class="od-courses">
      ${courseLine(
        { id: sc.courseid, name: sc.coursename, img: getImgPath(sc.cimage), type: sc.cnoName, hours: sc.creditnum },
        html`<span class="price">￥${sc.cprice}</span>`,
      )}
    </ul>
  </section>`;
}

function page(s: State, d: ConfirmData): TemplateResult {
  const c = s.coupons;
  // the bar shows one format throughout: the two decimals its computed amounts are kept to, from
  // the first showing of the gateway's amounts on
  const pay = yuanText(s.changed ? amountToPay(c) : cents(d.payMoney));
  const saved = c.saved === null ? null : yuanText(c.saved);
  return html`${goods(d)}
    <section class="od-block od-amounts">
      <p><span>${d.courseCount}门课程，总金额：</span><span class="price">￥${d.shopCourse.cprice}</span></p>
      ${
        d.shopCourse.classify === CLASSIFY.PACKAGE && d.allowPay && cents(d.hasBuySum) > 0
          ? html`<p><span>已购课程：</span><span class="price">-￥${d.hasBuySum}</span></p>`
          : nothing
      }
    </section>
    ${
      c.rows.length
        ? html`<section class="od-block cf-coupons">
            ${c.rows.map(
              (r, i) =>
                html`<button type="button" class="cf-coupon" aria-haspopup="dialog" @click=${() => openSheet(s, i)}>
                  <span class="cf-label">优惠券</span><span class="cf-name" .textContent=${r.name}></span
                  ><span class="price">-￥${r.shown}</span>
                </button>`,
            )}
          </section>`
        : nothing
    }
    ${
      d.allowPay
        ? html`<footer class="cf-bar">
            <p class="cf-pay">
              <span class="price">￥${pay}</span>${
                saved !== null ? html`<span class="cf-saved">（已优惠￥${saved}）</span>` : nothing
              }
            </p>
            <button
              type="button"
              class="btn-main cf-submit"
              aria-disabled=${s.submitting ? 'true' : 'false'}
              @click=${() => submit(s)}
            >
              提交订单
            </button>
          </footer>`
        : whyView(s.why)
    }
    ${sheets(s, d)}`;
}

function sheets(s: State, d: ConfirmData): TemplateResult {
  if (!s.coupons.rows.length) return html``;
  return html`<div class="ps-backdrop ${s.backdrop ? 'in' : ''}" aria-hidden="true" @click=${() => closeDlg(s)}></div>
    ${s.coupons.rows.map((r, i) => {
      const up = s.sheet === i && s.sheetIn;
      return html`<div class="ps-sheet cf-sheet ${up ? 'in' : ''}" role="dialog" aria-label="优惠券" ?inert=${!up}>
        <div class="ps-head"><span>优惠券</span></div>
        ${sheetEntries(d, r.select).map(
          (e) =>
            html`<button
              type="button"
              class="ps-entry row-btn ${e.id === r.ucid ? 'chosen' : ''}"
              aria-pressed=${e.id === r.ucid ? 'true' : 'false'}
              @click=${() => chooseEntry(s, i, e)}
            >
              <span .textContent=${e.name}></span
              >${e.id === NO_COUPON_ID ? nothing : html`<span class="price">-￥${e.shown}</span>`}
            </button>`,
        )}
        <button type="button" class="cf-close" @click=${() => closeDlg(s)}>关闭</button>
      </div>`;
    })}`;
}

const draw = (s: State): void =>
  drawScreen(
    s.ctx,
    '确认订单',
    phaseView(
      s.phase,
      () => void loadData(s),
      () => page(s, s.data!),
      s.why,
    ),
    'cf',
  );

/** Fills the screen from "/trade/confirm"; an empty answer or a refusal leaves it empty. */
export async function loadData(s: State): Promise<void> {
  s.phase = 'loading';
  draw(s);
  const o = await service.confirm(s.ctx, s.courseid);
  ({ data: s.data, phase: s.phase } = loaded(o));
  s.why = o.kind === 'answer' || o.kind === 'refusal' ? o.message : '';
  if (s.data) {
    s.coupons = initialCoupons(s.data);
    s.changed = false;
  }
  draw(s);
}

/** A coupon row: the backdrop fades in and the row's sheet slides in. */
export function openSheet(s: State, row: number): void {
  s.ctx.clearTimeout(s.closing);
  s.closing = null;
  s.sheet = row;
  s.sheetIn = true;
  s.backdrop = true;
  draw(s);
}

/** Closes the open sheet: the backdrop fades out, then the sheet slides away. */
export function closeDlg(s: State): void {
  if (s.sheet === null || !s.backdrop) return;
  s.backdrop = false;
  draw(s);
  s.closing = s.ctx.setTimeout(() => {
    s.closing = null;
    s.sheetIn = false;
    draw(s);
  }, BACKDROP_MS);
}

/** Taking an entry of a sheet: the row, the running amount and the saving follow; the sheet closes. */
export function chooseEntry(s: State, row: number, e: CouponEntry): void {
  const next = chooseCoupon(s.coupons, row, e);
  if (next !== s.coupons) {
    s.coupons = next;
    s.changed = true;
  }
  closeDlg(s);
}

/** "提交订单": one submission at a time; a refusal or failure makes the control active again. */
export async function submit(s: State): Promise<void> {
  if (s.submitting || !s.data?.allowPay) return;
  s.submitting = true;
  draw(s);
  const o = await service.saveOrder2(s.ctx, s.data.shopCourse.courseid, userCouponIds(s.coupons.rows));
  if (o.kind === 'answer' && o.data) {
    // the confirmation is not kept behind the order
    openScreen(`order/orderdetail?orderId=${encodePart(o.data)}&_r=${Date.now()}`, true);
    return;
  }
  if (o.kind === 'refusal') new Toast({ message: o.message }).show();
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  s.submitting = false;
  draw(s);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const s: State = {
    ctx,
    courseid: getQueryString('courseid', ctx.search) ?? '',
    phase: 'loading',
    data: null,
    coupons: { rows: [], running: 0, saved: null },
    changed: false,
    sheet: null,
    sheetIn: false,
    backdrop: false,
    closing: null,
    submitting: false,
    why: '',
  };
  void loadData(s);
}
