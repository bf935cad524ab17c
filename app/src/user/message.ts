// The learner's messages `user/message`: one box per message with its formatting (sanitised),
// paged by pulling, each deletable; opening the screen marks them all read.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { createScrollView } from '../page/scrollview';
import { richText } from '../page/sanitize';
import { tapGuard, type TapGuard } from '../page/tapguard';
import { MAINTENANCE_MSG } from '../base/call';
import { titleBar } from '../base/chrome';
import { showErrMsg } from '../base/dialogs';
import { PullPager } from '../base/pullpager';
import { startScreen } from '../base/start';
import { emptyState, failedState, loadingState, loginState } from '../shared/liststate';
import type { MessageEntry } from '../api/notice';
import { noticeService } from './noticeservice';
import { guardLinks } from './richlinks';
import './notices.css';

export const NO_MESSAGE = '您还没有未读消息哦~';
export const LOGIN_FOR_MESSAGES = '登录后查看消息';

interface MessageState {
  ctx: ScreenContext;
  /** The page index of the last page asked for. */
  pageNum: number;
  pager: PullPager | null;
  content: HTMLElement;
  /** Bumped by each reload of the first page, so that a late page of an older list is dropped. */
  seq: number;
  /** The boxes move up when one is deleted: the delete controls act once per tap. */
  deletes: TapGuard;
}

const states = new WeakMap<ScreenContext, MessageState>();
export const messageStateOf = (ctx: ScreenContext): MessageState | undefined => states.get(ctx);

/** The text `deletemessage` takes: the entry id, a comma and the message id. */
export const deleteKey = (e: MessageEntry): string => `${e.id},${e.message.id}`;

function messageBox(st: MessageState, e: MessageEntry): TemplateResult {
  const key = deleteKey(e);
  return html`<section class="msg-box" data-key=${key} aria-label=${e.message.mtitle}>
    <header class="msg-head">
      <h2 class="msg-title">${e.message.mtitle}</h2>
      <button
        type="button"
        class="msg-del"
        aria-label="删除消息：${e.message.mtitle}"
        @click=${() => {
          if (st.deletes.take()) void deletemessage(st, key);
        }}
      >
        删除
      </button>
    </header>
    <p class="msg-time">${e.message.createtime}</p>
    <div class="msg-body rich">${richText(e.message.mcontents)}</div>
  </section>`;
}

function stateBox(kind: 'loading' | 'empty' | 'failed' | 'login', st: MessageState): TemplateResult {
  if (kind === 'loading') return loadingState();
  if (kind === 'empty') return emptyState(NO_MESSAGE, true);
  if (kind === 'login') return loginState(LOGIN_FOR_MESSAGES);
  return failedState(() => void reload(st));
}

function show(st: MessageState, what: TemplateResult): void {
  const frag = document.createDocumentFragment();
  render(what, frag);
  st.content.replaceChildren(frag);
  st.pager?.scrollView.refresh();
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  render(
    html`<div class="screen msg">
      ${titleBar({ title: '消息' })}
      <div class="msg-wrap"><div class="msg-content"></div></div>
    </div>`,
    ctx.root,
  );
  const st: MessageState = {
    ctx,
    pageNum: 0,
    pager: null,
    content: ctx.root.querySelector<HTMLElement>('.msg-content')!,
    seq: 0,
    deletes: tapGuard(),
  };
  states.set(ctx, st);
  const view = createScrollView(ctx, ctx.root.querySelector<HTMLElement>('.msg-wrap')!);
  st.pager = new PullPager(view, { scale: 3, model: 0, loadData: (p) => loadPagerMessage(st, p) }).run();
  guardLinks(ctx, st.content);
  show(st, stateBox('loading', st));
  void reload(st);
  void updateMessage(st);
}

/** Tells the gateway that the learner's messages have been read. */
export async function updateMessage(st: MessageState): Promise<void> {
  await noticeService.updateMessage(st.ctx);
}

/** Page 0 again, replacing the content (or the empty state). */
export async function reload(st: MessageState): Promise<void> {
  st.pageNum = 0;
  const seq = ++st.seq;
  const o = await noticeService.messages(st.ctx, 0);
  if (seq !== st.seq) return;
  if (o.kind === 'answer') {
    show(st, o.data.length ? html`${o.data.map((e) => messageBox(st, e))}` : stateBox('empty', st));
  } else if (o.kind === 'ended') {
    show(st, stateBox('login', st));
  } else if (o.kind !== 'offline') {
    showErrMsg(MAINTENANCE_MSG);
    if (!st.content.querySelector('.msg-box')) show(st, stateBox('failed', st));
  }
}

/** The message list's load operation: a pull down reloads page 0, a pull up adds the next page. */
export async function loadPagerMessage(st: MessageState, pager: PullPager): Promise<void> {
  if (pager.pullOption.loadingStep === 3) return reload(st);
  if (pager.pullOption.loadingStep !== 4) return;
  const seq = st.seq;
  st.pageNum += 1;
  const o = await noticeService.messages(st.ctx, st.pageNum);
  if (seq !== st.seq) return;
  if (o.kind === 'answer') {
    if (o.data.length) {
      const frag = document.createDocumentFragment();
      render(html`${o.data.map((e) => messageBox(st, e))}`, frag);
      // before the pull indicator, which the pager takes away
      const pull = st.content.querySelector('.pull-el');
      st.content.insertBefore(frag, pull);
    }
  } else if (o.kind === 'failure' || o.kind === 'refusal') {
    showErrMsg(MAINTENANCE_MSG);
  }
}

/** Deletes one message (`key`: entry id, comma, message id): its box goes at once, then page 0 again. */
export async function deletemessage(st: MessageState, key: string): Promise<void> {
  for (const box of st.content.querySelectorAll<HTMLElement>('.msg-box')) if (box.dataset.key === key) box.remove();
  st.pager?.scrollView.refresh();
  const o = await noticeService.deleteMessage(st.ctx, key);
  if (o.kind === 'failure') return showErrMsg(MAINTENANCE_MSG);
  if (o.kind === 'offline' || o.kind === 'ended') return;
  await reload(st);
  // the boxes of the new page 0 may stand elsewhere
  st.deletes.moved();
  st.pager?.refresh();
}
