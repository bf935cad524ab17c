// My downloads `course/courseoffline`: the learner's downloads from the registry, grouped by course,
// in a downloaded tab (finished course-ware and handouts, opened without a network) and a
// downloading tab (paused and resumed from here); an edit mode deletes items or whole courses;
// the phone's storage at the bottom.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { ScreenContext } from '../page/context';
import { tapGuard, type TapGuard } from '../page/tapguard';
import { bridge } from '../base/bridge';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import { deleteDownloadRow, downloadRegistry, whenDbReady } from '../base/localdb';
import { getImgPath, getUserInfo, isNotNull, showDefaultImg } from '../base/session';
import { startScreen } from '../base/start';
import { childrenSeq, subText } from '../base/text';
import { parseCourseWare, studyMark, type CourseWare } from '../data/courseware';
import { CREATE_TABLE, cwDb, DOWN_STATE, DOWN_TYPE, type DownloadRow, type Registry } from '../data/downdb';
import { CWDOWN_EVENT, continueDown, deleteCw, refreshCwDownInfo, stopDown, type CwDownDetail } from './cwdownhandle';
import { getCwdownCls, getCwdownText } from './downstate';
import { openVideoPlay, type PlayHost } from './playback';
import './coursedetail.css';
import { studyTabs } from './studytabs';
import './courseoffline.css';

/** Period of the poll of unfinished downloads. */
export const OFFLINE_REFRESH_MS = 3000;

export type OfflineTab = 'done' | 'downing';

export interface MaterialItem {
  id: string;
  path: string;
  name: string;
  size: number | null;
}

export interface CourseGroup {
  courseid: string;
  cname: string;
  cimg: string;
  count: number;
  materials: MaterialItem[];
  courseware: CourseWare[];
}

export interface Groups {
  done: CourseGroup[];
  downing: CourseGroup[];
}

/** What a downloading item shows after an announcement. */
interface ItemView {
  downstate: number;
  label: string;
  pct: number | null;
  text: string | null;
}

export interface OfflineState extends PlayHost {
  edit: 'y' | 'n';
  tab: OfflineTab;
  status: 'loading' | 'failed' | 'shown';
  groups: Groups;
  /** The group last tapped in each tab, and the groups open now. */
  lastTapped: Record<OfflineTab, string | null>;
  open: Record<OfflineTab, Set<string>>;
  sd: { used: string; avail: string } | null;
  /** The polls of the courses of the downloading tab as last rendered. */
  polls: Array<() => void>;
  views: Map<string, ItemView>;
  /** Course of the item last played. */
  playedCourse: string | null;
  /** Items whose delete or resume is under way. */
  deleting: Set<string>;
  /** Rows move up when one is deleted: the delete controls act once per tap. */
  deletes: TapGuard;
  resuming: Set<string>;
  draw(): void;
}

/** The file-type icon of a path: by the text after its last "."; a PDF icon otherwise. */
export function getFileType(path: string | null | undefined): 'pdf' | 'ppt' | 'doc' {
  const p = path ?? '';
  const dot = p.lastIndexOf('.');
  const ext = dot >= 0 && dot > p.lastIndexOf('/') ? p.slice(dot + 1).toLowerCase() : '';
  if (ext === 'ppt') return 'ppt';
  if (ext === 'doc' || ext === 'docx') return 'doc';
  return 'pdf';
}

/** A length in seconds as whole minutes, ":" and the remaining seconds, no leading zeros. */
export function minSec(period: unknown): string {
  const p = Math.max(0, Math.floor(Number(period) || 0));
  return Math.floor(p / 60) + ':' + (p % 60);
}

/** A storage figure in gigabytes: above 1 with one decimal (halves up) and "G", else whole megabytes. */
export function sdFigure(g: number): string {
  if (g > 1) return (Math.round(g * 10 + 1e-9) / 10).toFixed(1) + 'G';
  return Math.floor(g * 1024) + 'M';
}

/** The storage line from the host's answer; null without a storage card (or an unreadable answer). */
export function storageLine(answer: string): { used: string; avail: string } | null {
  if (answer === 'false') return null;
  const [a, b] = answer.split(',').map((s) => Number(s));
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return { used: sdFigure(a), avail: sdFigure(b) };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The groups of both tabs from the learner's rows (materials first, as the registry orders them):
 * a complete row goes to its course's group in the downloaded tab, any other to the downloading tab;
 * groups keep the order in which their courses first appear.
 */
export function buildGroups(rows: ReadonlyArray<DownloadRow>): Groups {
  const tabs: Record<OfflineTab, Map<string, CourseGroup>> = { done: new Map(), downing: new Map() };
  for (const row of rows) {
    const state = Number(row.downstate);
    const material = row.type === DOWN_TYPE.DATUM;
    let cw: CourseWare | null = null;
    if (!material) {
      cw = parseCourseWare(row.objectJson);
      if (!cw) continue;
      cw = { ...cw, id: text(cw.id) || row.id, downstate: state, size: text(row.size ?? 0), downed: row.downed ?? 0 };
    }
    const tab: OfflineTab = material || state === DOWN_STATE.COMPLETE ? 'done' : 'downing';
    const courseid = text(row.courseid);
    let g = tabs[tab].get(courseid);
    if (!g) {
      g = { courseid, cname: text(row.cname), cimg: text(row.cimg), count: 0, materials: [], courseware: [] };
      tabs[tab].set(courseid, g);
    }
    if (material) g.materials.push({ id: row.id, path: text(row.path), name: text(row.name), size: row.size });
    else g.courseware.push(cw!);
    g.count++;
  }
  return { done: [...tabs.done.values()], downing: [...tabs.downing.values()] };
}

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

function itemState(st: OfflineState, id: string): number | undefined {
  const v = st.views.get(id);
  if (v) return v.downstate;
  for (const g of st.groups.downing) {
    const cw = g.courseware.find((c) => text(c.id) === id);
    if (cw) return Number(cw.downstate);
  }
  return undefined;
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
        text: text(a.down) + 'M /' + text(a.size) + 'M',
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

function viewOf(st: OfflineState, id: string): ItemView {
  const v = st.views.get(id);
  if (v) return v;
  for (const g of st.groups.downing)
    for (const c of g.courseware)
      if (text(c.id) === id) {
        const down = Number(c.downed) || 0;
        const size = Number(c.size) || 0;
        return {
          downstate: Number(c.downstate),
          label: getCwdownText(c.downstate),
          pct: down > 0 && size > 0 ? (down * 100) / size : null,
          text: down + 'M / ' + size + 'M',
        };
      }
  return { downstate: DOWN_STATE.WAITING, label: getCwdownText(DOWN_STATE.WAITING), pct: null, text: null };
}

/** Removes an item from both tabs; a group left without items goes too. */
function removeItem(st: OfflineState, id: string): void {
  st.deleting.delete(id);
  st.views.delete(id);
  st.deletes.moved();
  for (const tab of ['done', 'downing'] as const) {
    st.groups[tab] = st.groups[tab]
      .map((g) => {
        const materials = g.materials.filter((m) => m.id !== id);
        const courseware = g.courseware.filter((c) => text(c.id) !== id);
        return { ...g, materials, courseware, count: materials.length + courseware.length };
      })
      .filter((g) => g.count > 0);
  }
}

/** Switches edit mode: both tabs are rendered again in the other mode. */
export function toggleEdit(st: OfflineState): void {
  getDownInfoRender(st, st.edit === 'y' ? 'n' : 'y');
}

function tapGroup(st: OfflineState, tab: OfflineTab, courseid: string): void {
  const open = st.open[tab];
  if (open.has(courseid)) open.delete(courseid);
  else open.add(courseid);
  st.lastTapped[tab] = courseid;
  st.draw();
}

/** Opens a handout with the phone's file opener. */
export async function openFile(path: string): Promise<void> {
  try {
    await platform().fileSystem.open(path);
  } catch {
    toast('没有对应的打开程序');
  }
}

function playDone(st: OfflineState, g: CourseGroup, cw: CourseWare): void {
  st.playedCourse = g.courseid;
  void openVideoPlay(st, { ...cw, downstate: DOWN_STATE.COMPLETE });
}

/** The badge of a downloading item acts by its state. */
export function tapBadge(st: OfflineState, cw: CourseWare): void {
  const state = itemState(st, text(cw.id));
  if (state === DOWN_STATE.WAITING || state === DOWN_STATE.DOWNLOADING) stopDown(st, cw);
  else if (state === DOWN_STATE.PAUSED) void resume(st, cw);
  else if (state === DOWN_STATE.COMPLETE) void openVideoPlay(st, { ...cw, downstate: DOWN_STATE.COMPLETE });
}

/** Resumes once: the fresh media address takes a call, during which a second tap does nothing. */
async function resume(st: OfflineState, cw: CourseWare): Promise<void> {
  const id = text(cw.id);
  if (st.resuming.has(id)) return;
  st.resuming.add(id);
  try {
    await continueDown(st, cw);
  } finally {
    st.resuming.delete(id);
  }
}

function deleteMaterial(st: OfflineState, id: string): void {
  if (st.deleting.has(id)) return;
  st.deleting.add(id);
  st.draw();
  whenDbReady(st.ctx, (db) =>
    deleteDownloadRow(db, id, () => {
      if (st.ctx.disposed) return;
      removeItem(st, id);
      st.draw();
    }),
  );
}

/**
 * Deletes a course-ware download: the item goes once the proxy and the registry have deleted it.
 * Resolves false when it was refused (no network for a fresh address, the proxy) and stays.
 */
async function deleteCourseWare(st: OfflineState, cw: CourseWare): Promise<boolean> {
  const id = text(cw.id);
  if (st.deleting.has(id)) return true;
  st.deleting.add(id);
  const deleted = await deleteCw(st, cw);
  // refused: the item may be tried again
  if (!deleted) st.deleting.delete(id);
  return deleted;
}

/**
 * Deletes every item of a group; the group leaves the list at once. Course-ware that could not be
 * deleted comes back as the registry still holds it.
 */
export function deleteGroup(st: OfflineState, tab: OfflineTab, g: CourseGroup): void {
  // course-ware first: its deletion reads the registry before the handouts' removals write it
  const courseware = g.courseware.map((c) => deleteCourseWare(st, c));
  for (const m of g.materials) deleteMaterial(st, m.id);
  st.groups[tab] = st.groups[tab].filter((x) => x !== g);
  st.deletes.moved();
  st.draw();
  void Promise.all(courseware).then((deleted) => {
    if (!st.ctx.disposed && deleted.includes(false)) getDownInfoRender(st, st.edit);
  });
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

function groupView(st: OfflineState, tab: OfflineTab, g: CourseGroup): TemplateResult {
  const open = st.open[tab].has(g.courseid);
  const edit = st.edit === 'y';
  return html`<li class="co-group" data-courseid=${g.courseid}>
    <div class="co-grow">
      <button
        type="button"
        class="co-ghead"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => tapGroup(st, tab, g.courseid)}
      >
        <img class="co-gimg" alt="" src=${getImgPath(g.cimg)} @error=${showDefaultImg} />
        <span class="co-ginfo">
          <span class="co-gname">${subText(g.cname, tab === 'done' ? 14 : 15)}</span>
          <span class="co-gcount">${g.count + '个缓存'}</span>
        </span>
        ${edit ? nothing : html`<i class="co-expand ${open ? 'open' : ''}" aria-hidden="true"></i>`}
      </button>
      ${
        edit
          ? html`<button
              type="button"
              class="cw-badge co-del"
              aria-label=${'删除 ' + g.cname}
              @click=${() => {
                if (st.deletes.take()) deleteGroup(st, tab, g);
              }}
            ></button>`
          : nothing
      }
    </div>
    ${
      open
        ? html`<ul class="co-items">
            ${tab === 'done' ? g.materials.map((m) => materialView(st, m)) : nothing}
            ${g.courseware.map((c, i) => (tab === 'done' ? doneCwView(st, g, c, i) : downingCwView(st, c, i)))}
          </ul>`
        : nothing
    }
  </li>`;
}

const FILE_LABEL = { pdf: 'PDF', ppt: 'PPT', doc: 'DOC' } as const;

function delButton(st: OfflineState, name: string, act: () => void, id: string): TemplateResult {
  return html`<button
    type="button"
    class="cw-badge co-del"
    aria-label=${'删除 ' + name}
    ?disabled=${st.deleting.has(id)}
    @click=${() => {
      if (st.deletes.take()) act();
    }}
  ></button>`;
}

function materialView(st: OfflineState, m: MaterialItem): TemplateResult {
  const type = getFileType(m.path);
  return html`<li class="co-item" data-id=${m.id}>
    <button type="button" class="co-main" @click=${() => openFile(m.path)}>
      <i class="co-file co-${type}" aria-hidden="true">${FILE_LABEL[type]}</i>
      <span class="co-name">${m.name}</span>
    </button>
    ${
      st.edit === 'y'
        ? delButton(st, m.name, () => deleteMaterial(st, m.id), m.id)
        : html`<span class="co-size">${text(m.size ?? 0) + 'M'}</span>`
    }
  </li>`;
}

function doneCwView(st: OfflineState, g: CourseGroup, c: CourseWare, i: number): TemplateResult {
  const id = text(c.id);
  return html`<li class="co-item cw-row mark-${studyMark(c)}" data-id=${id}>
    <button type="button" class="co-main" @click=${() => playDone(st, g, c)}>
      <i class="cw-mark" aria-hidden="true"></i>
      <span class="cw-no">${childrenSeq(i)}</span>
      <span class="co-name">${subText(text(c.cwname), 11)}</span>
    </button>
    ${
      st.edit === 'y'
        ? delButton(st, text(c.cwname), () => void deleteCourseWare(st, c), id)
        : html`<span class="co-size">${minSec(c.period)}</span>`
    }
  </li>`;
}

const BADGE_NAME: Record<string, string> = {
  'cw-down': '下载',
  'cw-downing': '暂停下载',
  'cw-downpause': '继续下载',
  'cw-downdone': '播放',
};

function downingCwView(st: OfflineState, c: CourseWare, i: number): TemplateResult {
  const id = text(c.id);
  const v = viewOf(st, id);
  const cls = getCwdownCls(v.downstate);
  return html`<li class="co-item co-downing mark-${studyMark(c)}" data-id=${id}>
    <div class="co-main">
      <i class="cw-mark" aria-hidden="true"></i>
      <span class="cw-no">${childrenSeq(i)}</span>
      <span class="co-dinfo">
        <span class="co-name">${subText(text(c.cwname), 14)}</span>
        <span
          class="co-bar"
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin="0"
          aria-valuemax="100"
          aria-valuenow=${Math.round(v.pct ?? 0)}
          ><i style="width:${v.pct ?? 0}%"></i
        ></span>
        <span class="co-dmeta"><span class="co-label">${v.label}</span><span class="co-mb">${v.text ?? ''}</span></span>
      </span>
    </div>
    ${
      st.edit === 'y'
        ? delButton(st, text(c.cwname), () => void deleteCourseWare(st, c), id)
        : html`<button
            type="button"
            class="cw-badge ${cls}"
            data-state=${String(v.downstate)}
            aria-label=${BADGE_NAME[cls] + '：' + text(c.cwname)}
            @click=${() => tapBadge(st, c)}
          ></button>`
    }
  </li>`;
}
