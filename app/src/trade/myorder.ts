// Screen `order/myorder`: the learner's orders by status tab (each tab's list cached while the
// screen is open), paged by pulling; an order's detail with its count-down and pay sheet; the pay
// result; cancelling, deleting and searching. Sections: orderHome, orderDetail, payResult, orderSearch.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { OrderDetailData, OrderListEntry } from '../api/trade';
import { ORDER_STATUS_CODE } from '../api/trade';
import { MAINTENANCE_MSG } from '../base/call';
import { onBackKeyDown } from '../base/backkey';
import { titleBar } from '../base/chrome';
import { ConfirmDlg, toast } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { DEFAULT_COURSE_IMG, showCourseImage, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { platform } from '../platform';
import type { ScreenContext } from '../page/context';
import { getRouter, goBack, openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import type { LoadedSub } from '../page/types';
import { payResultView } from './orderview';
import { handlePayAnswer, platformAlert } from './pay';
import { payableOrderView, paySheetFlow, type PaySheetFlow } from './paysheet';
import { resultHandlers } from './payresult';
import { isPayable, listStatusText, substr } from './rules';
import * as service from './service';
import { mountSections, orderChanged, type TradeSection } from './tradeview';

export type OrderSection = TradeSection;

export const TABS: ReadonlyArray<{ text: string; status: string }> = [
  { text: '全部', status: '' },
  { text: '待支付', status: ORDER_STATUS_CODE.UNPAID },
  { text: '已支付', status: ORDER_STATUS_CODE.PAID },
  { text: '已取消', status: ORDER_STATUS_CODE.CANCELLED },
];

export const CACHE_PREFIX = 'orderdb:';
export const LIST_KEY = '/trade/getOrderList2';
/** The cache key of a tab: the list's path and the tab's status. */
export const cacheKey = (status: string | undefined): string => CACHE_PREFIX + LIST_KEY + (status ?? '');

/** An order block; a cancelled one keeps its place, labelled "已取消", without actions. */
export interface Block {
  entry: OrderListEntry;
  cancelled: boolean;
}

export interface CacheEntry {
  firstinto: 'false';
  rows: Block[];
}

/** 0 first load, 1 tab change, 2 pull-down refresh, 3 pull-up for more. */
export type Action = 0 | 1 | 2 | 3;

interface ListView {
  pager: PullPager | null;
  rowsEl: HTMLElement | null;
  blocks: Block[];
  /** The list's load that owns it: older answers are dropped. */
  seq: number;
  failed: boolean;
  loaded: boolean;
}

interface Detail {
  orderId: string;
  readOnly: string;
  data: OrderDetailData | null;
  left: number;
  ticker: ReturnType<typeof setInterval> | null;
  sheet: PaySheetFlow;
  paying: boolean;
}

export interface MyOrder {
  ctx: ScreenContext;
  /** The current tab's status; null until a tab is tapped (no `ordStatus` is sent). */
  tab: string | null;
  list: ListView;
  search: ListView & { text: string };
  /** The order the detail section is entered for; null when it was entered some other way. */
  pending: { orderId: string; readOnly: string } | null;
  detail: Detail | null;
  resultId: string | null;
  result: OrderDetailData | null;
  /** A cancel or delete request is in flight. */
  acting: boolean;
}

const states = new WeakMap<ScreenContext, MyOrder>();
const stateOf = (ctx: ScreenContext): MyOrder | undefined => states.get(ctx);

const store = () => platform().asyncStore;

const view = (): ListView => ({ pager: null, rowsEl: null, blocks: [], seq: 0, failed: false, loaded: false });

// ---- blocks

function block(m: MyOrder, b: Block): TemplateResult {
  const o = b.entry.order;
  const c = b.entry.course;
  const status = b.cancelled ? '已取消' : listStatusText(o.ordstatus);
  const openDetail = (readOnly: string) => gotoDetail(m, o.id, readOnly);
  const actions =
    !b.cancelled && isPayable(o.ordstatus)
      ? html`<button type="button" class="btn-main mo-act" @click=${() => openDetail('false')}>支付</button>
          <button type="button" class="btn-line mo-act" @click=${() => cancelOrder(m, o.id)}>取消订单</button>`
      : !b.cancelled && o.ordstatus === ORDER_STATUS_CODE.CANCELLED
        ? html`<button type="button" class="btn-line mo-act" @click=${() => delOrder(m, o.id)}>删除</button>`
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
  html`<div class="trade-state mo-empty">
    <div class="mo-empty-pic" aria-hidden="true"></div>
    <p>您还没有相关的订单~</p>
  </div>`;

function rowsOf(m: MyOrder, v: ListView, retry: () => void): TemplateResult {
  if (v.blocks.length) return html`${v.blocks.map((b) => block(m, b))}`;
  if (v.failed)
    return html`<div class="trade-state">
      <p>系统正在维护中，请稍后再试</p>
      <button type="button" class="btn-line" @click=${retry}>重新加载</button>
    </div>`;
  return v.loaded ? emptyView() : html``;
}

function drawList(m: MyOrder): void {
  if (m.ctx.disposed || !m.list.rowsEl) return;
  render(
    rowsOf(m, m.list, () => loadData(m, null, 0)),
    m.list.rowsEl,
  );
  m.list.pager?.scrollView.refresh();
}

function drawSearch(m: MyOrder): void {
  if (m.ctx.disposed || !m.search.rowsEl) return;
  render(
    rowsOf(m, m.search, () => loadSearchData(m, null, 1)),
    m.search.rowsEl,
  );
  m.search.pager?.scrollView.refresh();
}

function drawTabs(m: MyOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('.mo-tabs');
  if (!el) return;
  render(
    html`${TABS.map(
      (t) =>
        html`<button
          type="button"
          role="tab"
          class="mo-tab"
          aria-selected=${(m.tab ?? '') === t.status ? 'true' : 'false'}
          @click=${() => tabClick(m, t.status)}
        >
          ${t.text}
        </button>`,
    )}`,
    el,
  );
}

// ---- the list

/** Loads the list for an action; a pull in progress decides the action itself. */
export function loadData(m: MyOrder, pager: PullPager | null, action: Action): Promise<void> {
  const p = pager ?? m.list.pager;
  const step = p?.pullOption.loadingStep;
  if (step === 4) action = 3;
  else if (step === 3) action = 2;
  const req: service.ListQuery = { index: 0 };
  if (action === 3 && p) req.index = p.pullOption.pager + 1;
  else if (p) p.pullOption.pager = 0;
  if (m.tab !== null) req.ordStatus = m.tab;
  return loadHtml(m, req, action);
}

/** A tab's first visit asks the gateway; later visits show the stored rows, without a request. */
export async function loadHtml(m: MyOrder, req: service.ListQuery, action: Action): Promise<void> {
  const key = cacheKey(req.ordStatus);
  const seq = ++m.list.seq;
  const cached = (await store().get<CacheEntry>(key)) ?? null;
  if (m.ctx.disposed || seq !== m.list.seq) return;
  if (action === 1 && cached?.firstinto === 'false') {
    m.list.blocks = cached.rows;
    m.list.failed = false;
    m.list.loaded = true;
    drawList(m);
    m.list.pager?.refresh();
    return;
  }
  await ajaxLoad(m, req, action, key, seq);
}

/** Asks the gateway for a page of the list and shows it; full loads are stored for their tab. */
export async function ajaxLoad(m: MyOrder, req: service.ListQuery, action: Action, key: string, seq: number) {
  const o = await service.getOrderList2(m.ctx, req, action === 0 || action === 1);
  if (seq !== m.list.seq) return;
  const pager = m.list.pager;
  if (o.kind !== 'answer') {
    if (o.kind === 'failure') {
      toast(MAINTENANCE_MSG);
      m.list.failed = m.list.blocks.length === 0;
      m.list.loaded = true;
      drawList(m);
    }
    pager?.refresh();
    return;
  }
  const rows = o.data.resList.map((entry) => ({ entry, cancelled: false }));
  m.list.failed = false;
  m.list.loaded = true;
  if (action === 3) {
    if (rows.length) {
      m.list.blocks = [...m.list.blocks, ...rows];
      drawList(m);
      pager?.refresh();
      pager?.pagerAddOne();
    } else pager?.refresh();
    return;
  }
  m.list.blocks = rows;
  drawList(m);
  pager?.scrollView.scrollTo(0);
  pager?.refresh();
  await store().set(key, { firstinto: 'false', rows } satisfies CacheEntry);
}

/** A tab: selected, its status current, its list shown (from the cache after its first load). */
export function tabClick(m: MyOrder, status: string): void {
  m.tab = status;
  drawTabs(m);
  void loadData(m, null, 1);
}

/** Stores the list as now shown (all pages loaded so far) for the current tab. */
export async function updateCachedList(m: MyOrder): Promise<void> {
  const key = cacheKey(m.tab ?? undefined);
  const entry = (await store().get<CacheEntry>(key)) ?? { firstinto: 'false', rows: [] };
  await store().set(key, { ...entry, rows: m.list.blocks } satisfies CacheEntry);
}

/** Changes the stored rows of every other tab the same way as the current tab's (a cancel, a delete). */
async function updateOtherTabs(m: MyOrder, change: (rows: Block[]) => Block[]): Promise<void> {
  for (const t of TABS) {
    if (t.status === (m.tab ?? '')) continue;
    const key = cacheKey(t.status);
    const entry = await store().get<CacheEntry>(key);
    if (entry) await store().set(key, { ...entry, rows: change(entry.rows) } satisfies CacheEntry);
  }
}

function ask(m: MyOrder, message: string, act: () => Promise<void>): void {
  const dlg = new ConfirmDlg({
    message,
    leftBtnName: '确定',
    rightBtnName: '取消',
    leftCallback: async () => {
      if (m.acting) return;
      m.acting = true;
      try {
        await act();
      } finally {
        m.acting = false;
        dlg.close();
      }
    },
    rightCallback: () => dlg.close(),
  });
  m.ctx.own(() => dlg.close());
  dlg.show();
}

const sameOrder = (id: string) => (b: Block) => b.entry.order.id === id;

/** "取消订单": asks, cancels; the block stays, labelled "已取消", without actions, until the tab reloads. */
export function cancelOrder(m: MyOrder, orderId: string): void {
  ask(m, '确认取消订单？', async () => {
    if (!orderChanged(await service.cancelOrder(m.ctx, orderId), '取消失败')) return;
    const mark = (bs: Block[]) => bs.map((b) => (sameOrder(orderId)(b) ? { ...b, cancelled: true } : b));
    m.list.blocks = mark(m.list.blocks);
    m.search.blocks = mark(m.search.blocks);
    drawList(m);
    drawSearch(m);
    detailCancelled(m, orderId);
    toast('已取消');
    await updateCachedList(m);
    await updateOtherTabs(m, mark);
  });
}

/** "删除": asks, deletes; the block leaves the list. */
export function delOrder(m: MyOrder, orderId: string): void {
  ask(m, '确认删除订单？', async () => {
    if (!orderChanged(await service.delOrder(m.ctx, orderId), '删除失败')) return;
    const keep = (bs: Block[]) => bs.filter((b) => !sameOrder(orderId)(b));
    m.list.blocks = keep(m.list.blocks);
    m.search.blocks = keep(m.search.blocks);
    drawList(m);
    drawSearch(m);
    await updateCachedList(m);
    await updateOtherTabs(m, keep);
  });
}

// ---- the detail section

function gotoDetail(m: MyOrder, orderId: string, readOnly: string): void {
  m.pending = { orderId, readOnly };
  m.ctx.subs.go('orderDetail');
  // the detail is a step forward: the back key's first press takes it back to the list again,
  // however often the learner has been there and back
  platform().setBackKeyHandler(() => onBackKeyDown(m.ctx));
}

/** The detail shown is of an order just cancelled: it shows it so, without time left or pay controls. */
function detailCancelled(m: MyOrder, orderId: string): void {
  const d = m.detail;
  if (!d?.data || d.data.order.id !== orderId) return;
  m.ctx.clearInterval(d.ticker);
  d.ticker = null;
  d.left = 0;
  d.sheet.reset();
  d.data = { ...d.data, order: { ...d.data.order, ordstatus: ORDER_STATUS_CODE.CANCELLED } };
  drawDetail(m);
}

function drawDetail(m: MyOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('#orderDetail .trade-body');
  if (!el || m.ctx.disposed) return;
  const d = m.detail;
  if (!d?.data) {
    render(html``, el);
    return;
  }
  const data = d.data;
  render(
    payableOrderView(data, d.left, d.sheet, d.paying, {
      cancel: () => cancelOrder(m, data.order.id),
      choose: (bankId) => toPay(m, bankId),
    }),
    el,
  );
}

/** Each entry of the detail section: reads the order it was entered for and starts the count-down. */
export async function initOrderDetail(m: MyOrder): Promise<void> {
  const p = m.pending;
  m.pending = null;
  if (!p) {
    // entered through the history: the list instead
    m.ctx.subs.go('orderHome', true);
    return;
  }
  const d: Detail = {
    ...p,
    data: null,
    left: 0,
    ticker: null,
    sheet: paySheetFlow(m.ctx, () => drawDetail(m)),
    paying: false,
  };
  m.detail = d;
  drawDetail(m);
  const o = await service.getOrder2(m.ctx, p.orderId, p.readOnly);
  if (m.detail !== d) return;
  if (o.kind !== 'answer') {
    if (o.kind === 'refusal') platformAlert(o.message);
    if (o.kind === 'failure') toast(MAINTENANCE_MSG);
    return;
  }
  d.data = o.data;
  d.left = Math.max(0, Math.floor(o.data.leftTime));
  if (d.left > 0)
    d.ticker = m.ctx.setInterval(() => {
      // at zero the texts stay; the section is not reloaded
      if (d.left < 1) return;
      d.left -= 1;
      drawDetail(m);
    }, 1000);
  drawDetail(m);
}

/** Leaving the detail section: emptied, count-down stopped. */
export function hideOrderDetail(m: MyOrder): void {
  if (m.detail) {
    m.ctx.clearInterval(m.detail.ticker);
    m.detail.sheet.reset();
  }
  m.detail = null;
  drawDetail(m);
}

/** A pay-sheet entry of the detail section: one request at a time. */
export async function toPay(m: MyOrder, bankId: string): Promise<void> {
  const d = m.detail;
  if (!d?.data || d.paying) return;
  d.paying = true;
  drawDetail(m);
  const o = await service.toPay(m.ctx, d.data.order.id, bankId);
  const next = handlePayAnswer(o, {
    account: (id) => showPayResult(m, id),
    payFinish: (v) => payFinish(m, v),
  });
  if (m.detail === d) {
    d.paying = next === 'host';
    drawDetail(m);
  }
}

/** The host's completion: the paid order's result section; "-1" changes nothing. */
export function payFinish(m: MyOrder, value: string): void {
  if (m.detail) {
    m.detail.paying = false;
    drawDetail(m);
  }
  if (value !== '-1' && value !== '') showPayResult(m, value);
}

// ---- the pay result section

function showPayResult(m: MyOrder, id: string): void {
  m.resultId = id;
  // the result takes the detail's place in the history
  m.ctx.subs.go('payResult', m.ctx.subs.current === 'orderDetail');
}

function drawResult(m: MyOrder): void {
  const el = m.ctx.root.querySelector<HTMLElement>('#payResult .trade-body');
  if (!el || m.ctx.disposed) return;
  render(
    m.result
      ? payResultView(
          m.result,
          resultHandlers(() => queryPayResult(m)),
        )
      : html``,
    el,
  );
}

/** Reads the order of the result and shows it, replacing the result shown before. */
export async function queryPayResult(m: MyOrder): Promise<void> {
  if (!m.resultId) return;
  const o = await service.getOrder2(m.ctx, m.resultId);
  if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  if (o.kind !== 'answer') return;
  m.result = o.data;
  drawResult(m);
}

export function initPayResult(m: MyOrder): void {
  if (!m.resultId) {
    m.ctx.subs.go('orderHome', true);
    return;
  }
  void queryPayResult(m);
}

/** Leaving the result: the current tab reloads as a pull-down would, so a paid order shows its new state. */
export function hidePayResult(m: MyOrder): void {
  m.result = null;
  drawResult(m);
  if (m.list.pager) m.list.pager.pullOption.pager = 0;
  void loadData(m, null, 2);
}

// ---- the search section

export function firstIntoOrderSearch(m: MyOrder): void {
  if (m.search.pager) return;
  const wrap = m.ctx.root.querySelector<HTMLElement>('#orderSearch .scroll-wrap');
  if (!wrap) return;
  m.search.rowsEl = wrap.querySelector<HTMLElement>('.mo-rows');
  m.search.pager = new PullPager(createScrollView(m.ctx, wrap), {
    container: '.mo-list',
    rows: 5,
    initrows: 5,
    scale: 1,
    model: 0,
    loadData: (p) => loadSearchData(m, p, 0),
  }).run();
}

/** "搜索": a blank text sends nothing. */
export function search(m: MyOrder): void {
  const input = m.ctx.root.querySelector<HTMLInputElement>('#orderSearch .mo-search-input');
  m.search.text = (input?.value ?? '').trim();
  if (!m.search.text) return;
  void loadSearchData(m, null, 1);
}

export async function loadSearchData(m: MyOrder, pager: PullPager | null, action: Action): Promise<void> {
  const v = m.search;
  const p = pager ?? v.pager;
  if (!v.text) {
    p?.refresh();
    return;
  }
  const step = p?.pullOption.loadingStep;
  if (step === 4) action = 3;
  else if (step === 3) action = 2;
  const req: service.ListQuery = { index: 0, searchtext: v.text };
  if (action === 3 && p) req.index = p.pullOption.pager + 1;
  else if (p) p.pullOption.pager = 0;
  const seq = ++v.seq;
  const o = await service.getOrderList2(m.ctx, req, action === 0 || action === 1);
  if (seq !== v.seq) return;
  if (o.kind !== 'answer') {
    if (o.kind === 'failure') {
      toast(MAINTENANCE_MSG);
      v.failed = v.blocks.length === 0;
      drawSearch(m);
    }
    p?.refresh();
    return;
  }
  const rows = o.data.resList.map((entry) => ({ entry, cancelled: false }));
  v.failed = false;
  v.loaded = true;
  if (action === 3) {
    if (rows.length) {
      v.blocks = [...v.blocks, ...rows];
      drawSearch(m);
      p?.refresh();
      p?.pagerAddOne();
    } else p?.refresh();
    return;
  }
  v.blocks = rows;
  drawSearch(m);
  p?.refresh();
}

// ---- the screen

const back = () => (getRouter().historyDepth > 0 ? goBack(1) : openScreen('index#&me', true));

/** The sections' parts, in the registry's order. */
export const sections: Record<string, OrderSection> = {
  orderHome: { enter: () => undefined },
  orderDetail: {
    enter: (ctx) => {
      const m = stateOf(ctx);
      if (m) void initOrderDetail(m);
    },
    leave: (ctx) => {
      const m = stateOf(ctx);
      if (m) hideOrderDetail(m);
    },
  },
  payResult: {
    enter: (ctx) => {
      const m = stateOf(ctx);
      if (m) initPayResult(m);
    },
    leave: (ctx) => {
      const m = stateOf(ctx);
      if (m) hidePayResult(m);
    },
  },
  orderSearch: {
    enter: (ctx) => {
      const m = stateOf(ctx);
      if (m) firstIntoOrderSearch(m);
    },
  },
};

function sectionMarkup(m: MyOrder, id: string, title: string): TemplateResult {
  if (id === 'orderHome')
    return html`${titleBar({
        title,
        onBack: back,
        right: html`<button
          type="button"
          class="tb-icon tb-search-icon"
          aria-label="搜索"
          @click=${() => m.ctx.subs.go('orderSearch')}
        ></button>`,
      })}
      <div class="mo-tabs" role="tablist"></div>
      <div class="scroll-wrap mo-wrap">
        <div class="mo-scroll">
          <div class="mo-list"><div class="mo-rows"></div></div>
        </div>
      </div>`;
  if (id === 'orderSearch')
    return html`${titleBar({ title })}
      <form
        class="mo-search"
        role="search"
        @submit=${(e: Event) => {
          e.preventDefault();
          search(m);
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
      <div class="scroll-wrap mo-wrap">
        <div class="mo-scroll">
          <div class="mo-list"><div class="mo-rows"></div></div>
        </div>
      </div>`;
  return html`${titleBar({ title })}
    <main class="trade-body"></main>`;
}

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<OrderSection>> = []): void {
  startScreen(ctx);
  const m: MyOrder = {
    ctx,
    tab: null,
    list: view(),
    search: { ...view(), text: '' },
    pending: null,
    detail: null,
    resultId: null,
    result: null,
    acting: false,
  };
  states.set(ctx, m);
  mountSections(ctx, subs, 'mo', (id, title) => sectionMarkup(m, id, title));
  ctx.expose('payFinish', (v: string) => payFinish(m, String(v)));
  drawTabs(m);
  const wrap = ctx.root.querySelector<HTMLElement>('#orderHome .scroll-wrap');
  if (wrap) {
    m.list.rowsEl = wrap.querySelector<HTMLElement>('.mo-rows');
    m.list.pager = new PullPager(createScrollView(ctx, wrap), {
      container: '.mo-list',
      rows: 5,
      initrows: 5,
      scale: 1,
      model: 0,
      loadData: (p) => loadData(m, p, 0),
    }).run();
  }
  getRouter().setDefaultSub(ctx, 'orderHome');
  // the cache of an earlier visit goes before anything of this visit is stored
  void loadData(m, null, 0);
  void emptyCache();
}

/** Empties the list cache (every tab's entry). */
export async function emptyCache(): Promise<void> {
  await Promise.all(TABS.map((t) => store().del(cacheKey(t.status))));
}
