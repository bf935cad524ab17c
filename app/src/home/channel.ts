// The channel choice: the two-level channel tree, the full-screen chooser, the default channel
// of a first start, and the rendering of the home content for the stored channel.
import { html, render } from 'lit-html';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { flushShown, whenShown } from '../page/whenshown';
import { ajaxMobile } from '../base/ajax';
import { getNetWork } from '../base/runtime';
import { getChannel, saveChannel, type ChannelRecord } from '../base/session';
import type { Home } from './home';
import { contentState } from './contentstate';
import { findIndexNotice, initIndexChannelCourse, initSlider } from './homecontent';

/** A channel record with its built `children`. */
export interface ChannelNode extends ChannelRecord {
  id: string;
  cname: string;
  parentid: string;
  children: ChannelNode[];
}

/** Raised on the home screen's root when the learner picks a channel; `detail` is the record. */
export const CHANNEL_CHANGE = 'channelChange';

/** The course tab's title before any channel is rendered. */
export const DEFAULT_COURSE_TITLE = '执业医师';

const str = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/** The usable records of a "/cms/channelList" answer (ids as text). */
export function toChannelList(data: unknown): ChannelNode[] {
  if (!Array.isArray(data)) return [];
  const out: ChannelNode[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const r = item as Record<string, unknown>;
    const id = str(r.id);
    if (id === '') continue;
    out.push({ ...r, id, cname: str(r.cname), parentid: str(r.parentid), children: [] });
  }
  return out;
}

/**
 * Fills `children` of the root and, recursively, of every record below it: the records whose
 * `parentid` is the record's `id`, in list order. A record that would be its own ancestor is
 * left out, so a faulty list cannot loop.
 */
export function makeChannelTree(
  list: ChannelNode[],
  root: ChannelNode,
  ancestors: Set<string> = new Set(),
): ChannelNode {
  root.children = [];
  ancestors.add(root.id);
  for (const r of list) {
    if (r.parentid !== root.id || ancestors.has(r.id)) continue;
    makeChannelTree(list, r, ancestors);
    root.children.push(r);
  }
  ancestors.delete(root.id);
  return root;
}

function setCaretTitle(target: HTMLElement | null, name: string, caret: 'up' | 'down'): void {
  if (!target) return;
  const label = document.createElement('span');
  label.className = 'ch-name';
  label.textContent = name;
  const icon = document.createElement('i');
  icon.className = 'caret caret-' + caret;
  icon.setAttribute('aria-hidden', 'true');
  target.replaceChildren(label, icon);
  target.classList.add('ch-title');
}

const chooser = (h: Home): HTMLElement | null => h.ctx.root.querySelector<HTMLElement>('.channel-chooser');

/** The chooser's heading: the current channel's name with an up caret. */
export function setChooserHeading(h: Home, name: string): void {
  setCaretTitle(chooser(h)?.querySelector<HTMLElement>('.cc-title') ?? null, name, 'up');
}

export function openChooser(h: Home): void {
  const c = chooser(h);
  if (!c) return;
  c.hidden = false;
  flushShown(h.ctx);
  contentState(h.ctx).chooserView?.refresh();
}

export function closeChooser(h: Home): void {
  const c = chooser(h);
  if (c) c.hidden = true;
}

export const isChooserOpen = (h: Home): boolean => chooser(h)?.hidden === false;

/** Builds the (closed) chooser over the whole screen and wires it and the two channel titles. */
export function setupChooser(h: Home): void {
  const ctx = h.ctx;
  const box = document.createElement('div');
  box.className = 'channel-chooser';
  box.hidden = true;
  render(
    html`<header class="titlebar cc-head" role="button" aria-label="关闭">
        <span class="tb-left"></span>
        <h1 class="tb-title cc-title"></h1>
        <a class="tb-right cc-close" role="button" aria-label="关闭"><i class="cc-x"></i></a>
      </header>
      <div class="cc-wrap">
        <div class="cc-content"><div class="cc-list"></div></div>
      </div>`,
    box,
  );
  ctx.root.appendChild(box);
  ctx.own(() => box.remove());
  contentState(ctx).chooserView = createScrollView(ctx, box.querySelector<HTMLElement>('.cc-wrap')!);
  setChooserHeading(h, str(getChannel()?.cname));

  ctx.listen(box.querySelector('.cc-head')!, 'click', () => closeChooser(h));
  ctx.listen(box.querySelector('.cc-list')!, 'click', (ev: MouseEvent) => {
    const t = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-channel]') : null;
    if (t?.dataset.channel) pickChannel(h, t.dataset.channel);
  });
  for (const id of ['index', 'course'] as const) ctx.listen(h.heading(id), 'click', () => openChooser(h));

  if (!getChannel()) {
    const course = h.heading('course');
    if (course.textContent === '') course.textContent = DEFAULT_COURSE_TITLE;
  }
}

/** The chooser's choices: each top-level channel as a heading, its children as a two-column list. */
export function renderChooser(h: Home, tops: ChannelNode[]): void {
  const box = chooser(h);
  if (box) whenShown(h.ctx, box, () => fillChooser(h, box, tops), 'choices');
}

function fillChooser(h: Home, box: HTMLElement, tops: ChannelNode[]): void {
  const list = box.querySelector<HTMLElement>('.cc-list');
  if (!list) return;
  const current = str(getChannel()?.id);
  render(
    tops.map(
      (top) =>
        html`<section class="cc-group">
          <h3 class="cc-group-name">${top.cname}</h3>
          <ul class="cc-grid">
            ${top.children.map(
              (c) =>
                html`<li>
                  <a class="cc-item ${c.id === current ? 'active' : ''}" role="button" data-channel=${c.id}
                    >${c.cname}</a
                  >
                </li>`,
            )}
          </ul>
        </section>`,
    ),
    list,
  );
  contentState(h.ctx).chooserView?.refresh();
}

/** A tap on a choice: store the channel, tell the tabs, load the home screen again. */
export function pickChannel(h: Home, id: string): void {
  const record = contentState(h.ctx).channelInfos.get(id);
  if (!record) return;
  saveChannel(record);
  h.ctx.root.dispatchEvent(new CustomEvent<ChannelRecord>(CHANNEL_CHANGE, { detail: record }));
  openScreen(h.ctx.subs.current === 'course' ? 'index#&course' : 'index', true);
}

// A pull-down refresh that renders no channel must still end its pull.
function endHomePull(h: Home): void {
  const pager = contentState(h.ctx).homePager;
  if (pager?.pullOption.loading) pager.refresh();
}

/** Loads the channel list, fills the chooser, picks the default channel on a first start. */
export function initChannelSelect(h: Home): void {
  const st = contentState(h.ctx);
  const storedAtStart = getChannel() !== null;
  if (storedAtStart) renderIndexByChannel(h);
  else openChooser(h);
  const offline = !getNetWork();
  ajaxMobile<unknown>({
    url: '/cms/channelList',
    success: (data, _s, _r, code) => {
      if (h.ctx.disposed) return;
      if (code !== '000') {
        if (!storedAtStart) endHomePull(h);
        return;
      }
      const list = toChannelList(data);
      st.channelInfos = new Map(list.map((c) => [c.id, c]));
      const root = makeChannelTree(list, { id: '0', cname: '', parentid: '', children: [] });
      if (getChannel() === null) {
        const top = root.children.find((t) => t.children.length > 0);
        if (top) {
          saveChannel(top.children[0]);
          renderIndexByChannel(h);
        } else {
          endHomePull(h);
        }
      }
      renderChooser(h, root.children);
    },
    fail: () => {
      if (!h.ctx.disposed && !storedAtStart) endHomePull(h);
    },
  });
  // offline nothing answers: without a channel to render, nothing else ends the pull
  if (offline && !storedAtStart) endHomePull(h);
}

/** Titles for the stored channel, then its slider, recommended courses and notices. */
export function renderIndexByChannel(h: Home): void {
  const ch = getChannel();
  if (!ch) return;
  const name = str(ch.cname);
  setCaretTitle(h.heading('index'), name, 'down');
  setCaretTitle(h.heading('course'), name, 'down');
  setChooserHeading(h, name);
  initSlider(h);
  initIndexChannelCourse(h);
  findIndexNotice(h);
  // The question-bank centre ("题库中心", section .index-tkcenter) loads here once the
  // question-bank tab is built.
}
