// The channel choice: the two-level channel tree, the full-screen chooser, the default channel
// of a first start, and the rendering of the home content for the stored channel.
import { html, render } from 'lit-html';
import { openScreen } from '../page/router';
import { createScrollView } from '../page/scrollview';
import { flushShown, whenShown } from '../page/whenshown';
import { getChannel, saveChannel } from '../base/session';
import type { ChannelRecord, ChannelTreeRecord } from '../api/home';
import type { HomeShell } from '../shared/homeshell';
import { contentState } from './contentstate';
import { setCaretTitle } from './carettitle';
import { findIndexNotice, homeFailed, initIndexChannelCourse, initSlider, retryHome } from './homecontent';
import { showFailState } from '../base/failstate';
import * as service from './service';
import { inittklist } from './tkcentre';

/** A channel record with its built `children`. */
export type ChannelNode = ChannelTreeRecord;

/** The course tab's title before any channel is rendered. */
export const DEFAULT_COURSE_TITLE = '执业医师';

/** The usable records of a channel list: those with an id, each with room for its children. */
export function toChannelList(list: readonly ChannelRecord[]): ChannelNode[] {
  return list.filter((c) => c.id !== '').map((c) => ({ ...c, children: [] }));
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

const chooser = (shell: HomeShell): HTMLElement | null => shell.ctx.root.querySelector<HTMLElement>('.channel-chooser');

/** The chooser's heading: the current channel's name with an up caret. */
export function setChooserHeading(shell: HomeShell, name: string): void {
  setCaretTitle(chooser(shell)?.querySelector<HTMLElement>('.cc-title') ?? null, name, 'up');
}

export function openChooser(shell: HomeShell): void {
  const c = chooser(shell);
  if (!c) return;
  c.hidden = false;
  flushShown(shell.ctx);
  contentState(shell.ctx).chooserView?.refresh();
  // the keyboard goes with the learner into the chooser
  c.querySelector<HTMLElement>('.cc-close')?.focus();
}

export function closeChooser(shell: HomeShell): void {
  const c = chooser(shell);
  if (c) c.hidden = true;
}

/** Builds the (closed) chooser over the whole screen and wires it and the two channel titles. */
export function setupChooser(shell: HomeShell): void {
  const ctx = shell.ctx;
  const box = document.createElement('div');
  box.className = 'channel-chooser';
  box.hidden = true;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'cc-title');
  render(
    html`<header class="titlebar cc-head">
        <span class="tb-left"></span>
        <h1 class="tb-title cc-title" id="cc-title"></h1>
        <a class="tb-right cc-close" role="button" tabindex="0" aria-label="关闭"
          ><i class="cc-x" aria-hidden="true"></i
        ></a>
      </header>
      <div class="cc-wrap">
        <div class="cc-content"><div class="cc-list"></div></div>
      </div>`,
    box,
  );
  ctx.root.appendChild(box);
  ctx.own(() => box.remove());
  contentState(ctx).chooserView = createScrollView(ctx, box.querySelector<HTMLElement>('.cc-wrap')!);
  setChooserHeading(shell, getChannel()?.cname ?? '');

  ctx.listen(box.querySelector('.cc-head')!, 'click', () => closeChooser(shell));
  ctx.listen(box.querySelector('.cc-list')!, 'click', (ev: MouseEvent) => {
    const t = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-channel]') : null;
    if (t?.dataset.channel) pickChannel(shell, t.dataset.channel);
  });
  for (const id of ['index', 'course'] as const) shell.onTitleTap(id, () => openChooser(shell));

  if (!getChannel()) shell.setTitle('course', DEFAULT_COURSE_TITLE);
}

/** The chooser's choices: each top-level channel as a heading, its children as a two-column list. */
export function renderChooser(shell: HomeShell, tops: ChannelNode[]): void {
  const box = chooser(shell);
  if (box) whenShown(shell.ctx, box, () => fillChooser(shell, box, tops), 'choices');
}

function fillChooser(shell: HomeShell, box: HTMLElement, tops: ChannelNode[]): void {
  const list = box.querySelector<HTMLElement>('.cc-list');
  if (!list) return;
  const current = getChannel()?.id ?? '';
  render(
    tops.map(
      (top) =>
        html`<section class="cc-group">
          <h2 class="cc-group-name">${top.cname}</h2>
          <ul class="cc-grid">
            ${top.children.map(
              (c) =>
                html`<li>
                  <a
                    class="cc-item ${c.id === current ? 'active' : ''}"
                    role="button"
                    tabindex="0"
                    aria-pressed=${c.id === current ? 'true' : 'false'}
                    data-channel=${c.id}
                    >${c.cname}</a
                  >
                </li>`,
            )}
          </ul>
        </section>`,
    ),
    list,
  );
  contentState(shell.ctx).chooserView?.refresh();
}

/** A tap on a choice: store the channel, tell the tabs, load the home screen again. */
export function pickChannel(shell: HomeShell, id: string): void {
  const record = contentState(shell.ctx).channelInfos.get(id);
  if (!record) return;
  saveChannel(record);
  shell.channelChanged(record, true);
  openScreen(shell.ctx.subs.current === 'course' ? 'index#&course' : 'index', true);
}

/**
 * Renders the stored channel at once, or opens the chooser when there is none; asks for the
 * channel list, fills the chooser and, without a stored channel, stores and renders the first
 * child of the first top-level channel. Done once the rendered channel's notices are in, or,
 * when no channel was rendered, once the channel list's outcome is: a home-tab pull ends then.
 */
export async function initChannelSelect(shell: HomeShell): Promise<void> {
  const stored = getChannel() !== null;
  const rendering = stored ? renderIndexByChannel(shell) : null;
  if (!stored) openChooser(shell);
  const listing = loadChannels(shell);
  await (rendering ?? listing);
}

async function loadChannels(shell: HomeShell): Promise<void> {
  const o = await service.channelList(shell.ctx);
  const list0 = chooser(shell)?.querySelector<HTMLElement>('.cc-list');
  if (o.kind === 'failure') {
    // the chooser says so (at a first start it is all there is on view); a retry asks again
    if (list0) showFailState(list0, () => retryHome(shell));
    homeFailed(shell);
    return;
  }
  if (o.kind !== 'answer') return;
  if (list0) showFailState(list0, null);
  const list = toChannelList(o.data);
  contentState(shell.ctx).channelInfos = new Map(list.map((c) => [c.id, c]));
  const root = makeChannelTree(list, { id: '0', cname: '', parentid: '', children: [] });
  let rendering: Promise<void> | null = null;
  if (getChannel() === null) {
    const top = root.children.find((t) => t.children.length > 0);
    if (top) {
      saveChannel(top.children[0]);
      // the tabs of this screen take the default channel up (the course tab its categories)
      shell.channelChanged(top.children[0], false);
      rendering = renderIndexByChannel(shell);
    }
  }
  renderChooser(shell, root.children);
  await rendering;
}

/** Titles for the stored channel, then its slider, recommended courses and notices (done with the notices). */
export function renderIndexByChannel(shell: HomeShell): Promise<void> {
  const ch = getChannel();
  if (!ch) return Promise.resolve();
  shell.setTitle('index', ch.cname, 'down');
  shell.setTitle('course', ch.cname, 'down');
  setChooserHeading(shell, ch.cname);
  void initSlider(shell);
  void initIndexChannelCourse(shell);
  void inittklist(shell, ch.id);
  return findIndexNotice(shell);
}
