// My downloads `course/courseoffline`: the learner's downloads from the registry, grouped by course,
// in a downloaded tab (finished course-ware and handouts, opened without a network) and a
// downloading tab (paused and resumed from here); an edit mode deletes items or whole courses;
// the phone's storage at the bottom. The lists, their items and the deletions are in
// ./courseoffline/; the operations are here.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { ScreenContext } from '../page/context';
import { tapGuard } from '../page/tapguard';
import { bridge } from '../base/bridge';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import { downloadRegistry, whenDbReady } from '../base/localdb';
import { getUserInfo, isNotNull } from '../base/session';
import { startScreen } from '../base/start';
import { asText } from '../data/courseware';
import { CREATE_TABLE, cwDb, DOWN_STATE, type Registry } from '../data/downdb';
import { CWDOWN_EVENT, refreshCwDownInfo, type CwDownDetail } from './cwdownhandle';
import { studyTabs } from './studytabs';
import { removeItem } from './courseoffline/deletion';
import { itemState, viewOf } from './courseoffline/downing';
import { storageLine } from './courseoffline/figures';
import { groupView } from './courseoffline/grouplist';
import { buildGroups, type OfflineTab } from './courseoffline/groups';
import type { OfflineState } from './courseoffline/state';
import './coursedetail.css';
import './courseoffline.css';

/** Period of the poll of unfinished downloads. */
export const OFFLINE_REFRESH_MS = 3000;

const statesOf = new WeakMap<ScreenContext, OfflineState>();
export const offlineStateOf = (ctx: ScreenContext): OfflineState | undefined => statesOf.get(ctx);

export function mount(ctx: ScreenContext): void {
  const st: OfflineState = {
    ctx,
    edit: 'n',
    tab: 'done',
    status: 'loading',
    groups: { done: [], downing: [] },
    lastTapped: { done: null, downing: null },
    open: { done: new Set(), downing: new Set() },
    sd: null,
    polls: [],
    views: new Map(),
    playedCourse: null,
    deleting: new Set(),
    deletes: tapGuard(),
    resuming: new Set(),
    openVideoPlaying: false,
    course: () => null,
    badgeState: (id) => itemState(st, id),
    draw: () => undefined,
    reload: () => getDownInfoRender(st, st.edit),
  };
  statesOf.set(ctx, st);
  render(html`<div class="screen co"></div>`, ctx.root);
  const el = ctx.root.querySelector<HTMLElement>('.co')!;
  st.draw = () => {
    if (!ctx.disposed) render(view(st), el);
  };
  st.draw();
  startScreen(ctx);
  ctx.listen(ctx.root, CWDOWN_EVENT, (ev) => onAnnouncement(st, (ev as CustomEvent<CwDownDetail>).detail));
  // opened by its address after a restart, before the home screen made the download table
  whenDbReady(ctx, (db) => db.transaction((tx) => tx.executeSql(CREATE_TABLE)));
  platform().onReady(() => {
    if (ctx.disposed) return;
    getDownInfoRender(st, st.edit);
    setSdSize(st);
    ctx.setInterval(() => {
      for (const poll of st.polls) poll();
    }, OFFLINE_REFRESH_MS);
  });
}

function registry(st: OfflineState, db: Parameters<typeof downloadRegistry>[0]): Registry {
  const reg = downloadRegistry(db);
  return {
    ...reg,
    report(t) {
      reg.report(t);
      if (st.status === 'loading') {
        st.status = 'failed';
        st.draw();
      }
    },
  };
}

/** Reads the learner's rows and renders both tabs in the given edit mode. */
export function getDownInfoRender(st: OfflineState, edit: 'y' | 'n'): void {
  st.edit = edit;
  if (!isNotNull(getUserInfo()?.id)) {
    toast('请登录');
    st.status = 'shown';
    st.groups = { done: [], downing: [] };
    st.draw();
    return;
  }
  whenDbReady(st.ctx, (db) => {
    if (st.ctx.disposed) return;
    cwDb.getMyDownInfo(registry(st, db), (rows) => {
      if (st.ctx.disposed) return;
      st.groups = buildGroups(rows);
      st.views.clear();
      st.status = 'shown';
      // the group last tapped in each tab is shown open again
      for (const tab of ['done', 'downing'] as const) {
        const last = st.lastTapped[tab];
        st.open[tab] = new Set(last ? [last] : []);
      }
      st.polls = st.groups.downing.map((g) => refreshCwDownInfo(st, g.courseid));
      st.draw();
    });
  });
}

/** The storage line, once at start, on an Android host only. */
export function setSdSize(st: OfflineState): void {
  if (platform().name !== 'Android') return;
  const answer = bridge.readSDCard();
  const line = storageLine(answer);
  if (answer === 'false') toast('无内存卡，无法使用缓存');
  st.sd = line;
  st.draw();
}

/** What the download manager announces on a downloading item. */
export function onAnnouncement(st: OfflineState, a: CwDownDetail): void {
  switch (a.what) {
    case 'beginDown':
      st.views.set(a.id, { ...viewOf(st, a.id), downstate: DOWN_STATE.DOWNLOADING, label: '下载中' });
      break;
    case 'inDown': {
      const down = Number(a.down);
      const size = Number(a.size);
      st.views.set(a.id, {
        downstate: DOWN_STATE.DOWNLOADING,
        label: '下载中',
        pct: size > 0 ? (down * 100) / size : null,
        text: asText(a.down) + 'M /' + asText(a.size) + 'M',
      });
      break;
    }
    case 'stopDown':
      st.views.set(a.id, { ...viewOf(st, a.id), downstate: DOWN_STATE.PAUSED, label: '暂停' });
      break;
    case 'finishDown':
      st.views.set(a.id, { ...viewOf(st, a.id), downstate: DOWN_STATE.COMPLETE, label: '下载完成' });
      st.draw();
      // the item moves to the downloaded tab
      getDownInfoRender(st, st.edit);
      return;
    case 'deleteCwDown':
      removeItem(st, a.id);
      break;
  }
  st.draw();
}

/** Switches edit mode: both tabs are rendered again in the other mode. */
export function toggleEdit(st: OfflineState): void {
  getDownInfoRender(st, st.edit === 'y' ? 'n' : 'y');
}

// ---- templates ----

function view(st: OfflineState): TemplateResult {
  const edit = st.edit === 'y';
  const none = st.status === 'shown' && !st.groups.done.length && !st.groups.downing.length;
  return html`${titleBar({
      title: '我的下载',
      right: html`<button type="button" class="co-edit" @click=${() => toggleEdit(st)}>
        <span>${edit ? '取消' : '编辑'}</span>
      </button>`,
    })}
    <div class="st-tabs" role="tablist">
      ${studyTabs<OfflineTab>(
        [
          ['done', '已下载'],
          ['downing', '下载中'],
        ],
        st.tab,
        (id) => {
          st.tab = id;
          st.draw();
        },
      )}
    </div>
    <div class="co-body">
      ${
        st.status === 'loading'
          ? html`<p class="co-empty" role="status">正在加载...</p>`
          : st.status === 'failed'
            ? html`<p class="co-empty">
                下载列表读取失败<button
                  type="button"
                  class="st-retry co-retry"
                  @click=${() => {
                    st.status = 'loading';
                    st.draw();
                    getDownInfoRender(st, st.edit);
                  }}
                >
                  重新加载
                </button>
              </p>`
            : none
              ? html`<p class="co-empty">暂无数据</p>`
              : html`<ul class="co-groups" data-tab=${st.tab}>
                  ${st.groups[st.tab].map((g) => groupView(st, st.tab, g))}
                </ul>`
      }
    </div>
    ${st.sd ? html`<p class="co-sd">${'已占用' + st.sd.used + '  /  ' + '可用空间' + st.sd.avail}</p>` : nothing}`;
}
