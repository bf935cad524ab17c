// The course tab's tests: the tab in a stand-in for the home shell on a fake gateway, and the taps
// and reads they drive it by.
import { vi } from 'vitest';
import { html, render } from 'lit-html';
import { ScreenContext } from '../page/context';
import type { HomeShell, HomeSubId } from '../shared/homeshell';
import { installFakePlatform } from '../test/fakeplatform';
import { flush, installFakeGateway, type Answer, type FakeGateway, type RecordedCall } from '../test/fakegateway';
import { courseSetup, type CourseTab } from './coursetab';

/**
 * The channel setup stores by default; its id is the "11" that the tests expect in the category
 * and list requests.
 */
export const CHANNEL = { id: '11', cname: '会计', parentid: '1', children: [] };
export const TREE = {
  ctypeList: [
    { id: '3', name: '会计实务' },
    { id: '4', name: '税法' },
    { id: '9', name: '经济法' },
  ],
  cavsMap: {
    '3': [
      { id: '31', attributeValue: '初级' },
      { id: '32', attributeValue: '中级' },
    ],
    '4': [{ id: '41', attributeValue: '个税' }],
    // "9" has no classes
  },
};

/**
 * Id, picture and name share one number, so a test can tell from the names which page is shown:
 * rows(10, 21) runs from 课程21 to 课程30.
 */
export const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    cimage: `/upload/c${from + i}.png`,
    cname: `课程${from + i}`,
    creditnum: 12,
    comments: 2,
    saleprice: 99,
    ccost: 150,
  }));

/**
 * A handler may return a promise, which lets a test hold a page back and release it after a newer
 * query.
 */
export type ListHandler = (body: Record<string, unknown>, call: RecordedCall) => Answer | Promise<Answer>;

/**
 * These are reassigned by setup and remount. Tests see the current values through the live import
 * bindings; a copy kept in a local variable goes stale after a remount.
 */
export let gw: FakeGateway;
export let tab: CourseTab;
export let ctx: ScreenContext;
export let root: HTMLElement;
/** Whether the modal loading box was up when each catalogue request arrived. */
export let boxAtCall: boolean[];

/** The course section alone in a stand-in for the home shell. */
export function home(): HomeShell {
  // Each call makes a new root and a new ctx without clearing away the former ones. A test that
  // mounts twice disposes the old ctx and removes the old root first.
  root = document.createElement('div');
  render(
    html`<section class="home-sec" id="course">
      <header class="titlebar">
        <h1 class="tb-title"></h1>
        <span class="tb-right"></span>
      </header>
      <div class="sec-body"></div>
    </section>`,
    root,
  );
  document.body.appendChild(root);
  ctx = new ScreenContext(root, 'index', '', '首页', { pushSub() {} });
  // Only the course section is rendered, so another id finds null despite the non-null assertion.
  const section = (id: HomeSubId) => root.querySelector<HTMLElement>(`#${id}`)!;
  return {
    ctx,
    section,
    body: (id) => section(id).querySelector<HTMLElement>('.sec-body')!,
    setTitle: vi.fn(),
    onTitleTap: vi.fn(),
    setBack: vi.fn(),
    setRightButton: vi.fn(),
    showFooter: vi.fn(),
    go: vi.fn(),
    gotoSearchPage: vi.fn(),
    reload: vi.fn(),
    channelChanged: vi.fn(),
    // This one is a real listener and not a mock: a channelChange event dispatched on root reaches
    // fn with its detail.
    onChannelChange: (fn) => void ctx.listen(root, 'channelChange', (ev) => fn((ev as CustomEvent).detail)),
  };
}

export interface Setup {
  channel?: object | null;
  ctype?: () => Answer | Promise<Answer>;
  list?: ListHandler;
}

/**
 * The fake platform and gateway must be in place before courseSetup, which reads the stored
 * channel and asks for the categories. The flush lets that answer arrive. No list request is made
 * yet; a test starts it with firstSerachCourse or firstEnter.
 */
export async function setup(o: Setup = {}) {
  const store: Record<string, string> = {};
  // Null means that no channel is stored, so only undefined falls back to CHANNEL; using ?? here
  // would lose that case.
  const channel = o.channel === undefined ? CHANNEL : o.channel;
  if (channel) store.channel = JSON.stringify(channel);
  installFakePlatform({ ready: true, store });
  boxAtCall = [];
  // Page p holds the ten rows from p * 10 + 1, so page 2 starts at 课程21 and names never repeat
  // across pages.
  const list: ListHandler = o.list ?? ((b) => ({ code: '000', data: rows(10, Number(b.page) * 10 + 1) }));
  gw = installFakeGateway({
    '/ctypeclass': o.ctype ?? (() => ({ code: '000', data: TREE })),
    '/course/courseLists': (call) => {
      // Noted before the handler runs, so it tells whether the box was up when the request came
      // in, one entry per request in order.
      boxAtCall.push(!!document.querySelector('.popup-box'));
      return list(call.body as Record<string, unknown>, call);
    },
  });
  tab = courseSetup(home());
  await flush();
}

export const listCalls = () => gw.to('/course/courseLists').map((c) => c.body as Record<string, unknown>);
export const lastBody = () => listCalls().at(-1)!;
export const names = () => [...root.querySelectorAll('.cl-list .cl-name')].map((e) => e.textContent);
/**
 * The cast hides a null, so a selector that matches nothing fails only where the result is used.
 */
export const q = <T extends Element = HTMLElement>(sel: string) => root.querySelector(sel) as T;
export const entries = (panel: string) =>
  [...root.querySelectorAll<HTMLElement>(`#${panel} .ct-opt`)].map((e) => ({
    text: e.textContent,
    ticked: e.classList.contains('ticked'),
    selected: e.classList.contains('selected'),
  }));
export const tapEntry = (panel: string, text: string) => {
  const el = [...root.querySelectorAll<HTMLElement>(`#${panel} .ct-opt`)].find((e) => e.textContent === text);
  // A wrong text fails here with the entry and panel named.
  if (!el) throw new Error(`no entry "${text}" in ${panel}`);
  el.click();
};
export const tapHead = (i: number) => root.querySelectorAll<HTMLElement>('.ct-head')[i].click();
export const heads = () => [...root.querySelectorAll('.ct-head-text')].map((e) => e.textContent);
/**
 * Null means the whole drop-down is hidden. Otherwise all panels not hidden are listed, so two
 * open at once would show up.
 */
export const openPanel = () => {
  if (q('.ct-drop').hidden) return null;
  return ['categoryAndClassDiv', 'lbAndZboDiv', 'ordingDiv'].filter((id) => !q(`#${id}`).hidden);
};

/** Pulls and releases: state 4 (load more) or 3 (refresh), then the load as a release starts it. */
export async function pull(kind: 'up' | 'down') {
  // Drives the pager directly, without touch events. The pull element and the step are set before
  // load(), as they would stand at the release.
  const p = tab.pager!;
  p.insertPullEl('x', kind);
  p.pullOption.loadingStep = kind === 'up' ? 4 : 3;
  p.load();
  await flush();
}

/**
 * At rest means all three: no step pending, no load running and no pull element left in the page.
 */
export const idle = () => {
  const o = tab.pager!.pullOption;
  return o.loadingStep === 0 && !o.loading && !root.querySelector('.pull-el');
};

/** The tab set up again on a new home screen over the same gateway (a way back to the home screen). */
export function remount(): CourseTab {
  // Platform, store and gateway stay as they are, so what the former screen stored can be found
  // again. Nothing is flushed, so a test can look at the list before any answer arrives.
  tab = courseSetup(home());
  return tab;
}

export function cleanUp(): void {
  // The optional calls allow for a test that ends before any setup has run. Emptying the body also
  // removes toasts and boxes left outside root.
  ctx?.dispose();
  gw?.restore();
  document.body.replaceChildren();
}
