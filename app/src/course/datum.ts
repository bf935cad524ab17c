// Course handouts `course/datum`: the documents of one course with their sizes and badges; a
// download (after the permission and the network policy) goes into the app's download folder and
// is recorded in the registry, so the offline library lists it; a downloaded handout opens here.
// Shown inside the course detail as its sub-screen, whose life its transfers share; also a screen
// of its own when opened by its address.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { FileTransfer } from '../platform';
import type { ScreenContext } from '../page/context';
import { goBack } from '../page/router';
import { titleBar } from '../base/chrome';
import { toast } from '../base/dialogs';
import { downloadRegistry, tableBeforeUse, whenDbReady } from '../base/localdb';
import { ifWifiDoSomething } from '../base/network';
import { getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import { PERMISSION, type DatumRecord } from '../api/course';
import { datumFileName } from '../api/datumname';
import { datumDb, DOWN_STATE, type DownloadRow } from '../data/downdb';
import { getFileType } from './courseoffline/figures';
import { permissionOf, PERMISSION_TOAST } from './cwdownhandle';
import { courseService, datumDownloadUrl, MAINTENANCE_MSG, studyService } from './service';
import './coursedetail.css';
import './studytabs.css';
import './courseoffline.css';
import './datum.css';

/** A handout as shown: its size normalised, and its download state and local file from the registry. */
export interface DatumItem extends DatumRecord {
  downstate?: number;
  filepath?: string;
}

export interface DatumState {
  readonly ctx: ScreenContext;
  /** The course whose handouts are listed. */
  courseid: string;
  /** Name and image path of the course, for the registry rows. */
  course: { cname: string; cimg: string } | null;
  status: 'loading' | 'failed' | 'shown';
  items: DatumItem[];
  /** The running transfers, by handout id. */
  transfers: Map<string, FileTransfer>;
  /** Handouts whose permission check is under way. */
  checking: Set<string>;
  /** The download folder's path; null until it is there. */
  folder: string | null;
  /** Where the back arrow goes. */
  back(): void;
  draw(): void;
}

/** A size as shown: empty or missing is 0, ".5" is 0.5, a zero whole and fraction is 0, else as it comes. */
export function count(size: unknown): string {
  const s = size === undefined || size === null ? '' : String(size).trim();
  if (s === '') return '0';
  const t = s.startsWith('.') ? '0' + s : s;
  if (/^0*(\.0*)?$/.test(t)) return '0';
  return t;
}

export type DatumBadge = 'dt-done' | 'dt-pause' | 'dt-downing' | 'dt-down';

/** Badge by state: 3 complete, 2 paused, 1 downloading, anything else a download button. */
export function getDownStateCls(state: unknown): DatumBadge {
  switch (Number(state)) {
    case DOWN_STATE.COMPLETE:
      return 'dt-done';
    case DOWN_STATE.PAUSED:
      return 'dt-pause';
    case DOWN_STATE.DOWNLOADING:
      return 'dt-downing';
    default:
      return 'dt-down';
  }
}

const statesOf = new WeakMap<ScreenContext, DatumState>();
export const datumStateOf = (ctx: ScreenContext): DatumState | undefined => statesOf.get(ctx);

/**
 * The handouts' state for the screen `ctx`, drawn into `el`. Transfers live as long as the screen:
 * the course detail when shown inside it.
 */
function createDatum(ctx: ScreenContext, el: HTMLElement, courseid: string, back: () => void): DatumState {
  const st: DatumState = {
    ctx,
    courseid,
    course: null,
    status: 'loading',
    items: [],
    transfers: new Map(),
    checking: new Set(),
    folder: null,
    back,
    draw: () => {
      if (!ctx.disposed) render(view(st), el);
    },
  };
  statesOf.set(ctx, st);
  ctx.own(() => {
    for (const t of st.transfers.values()) t.abort();
    st.transfers.clear();
  });
  whenDbReady(ctx, tableBeforeUse);
  platform().onReady(() => {
    platform()
      .fileSystem.folder('Download')
      .then((path) => (st.folder = path))
      .catch(() => console.info('创建文件夹失败'));
  });
  return st;
}

/** The screen opened by its address: the course named there, its name and image asked for. */
export function mount(ctx: ScreenContext): void {
  render(html`<div class="screen dt"></div>`, ctx.root);
  const st = createDatum(
    ctx,
    ctx.root.querySelector<HTMLElement>('.dt')!,
    getQueryString('courseid', ctx.search) ?? '',
    () => goBack(1),
  );
  st.draw();
  startScreen(ctx);
  void loadCourse(st);
  void getDatumList(st);
}

/** The course the detail shows: its id, and the name and image its registry rows carry. */
export interface ShownCourse {
  id: string;
  cname: string;
  cimg: string;
}

/** The handouts as the course detail's sub-screen. */
export const datumSection = {
  /**
   * Builds the sub-screen into `el`; `enter` is run each time it comes into view and lists the
   * handouts of the course shown the first time (and again if another variant is shown since).
   */
  mount(ctx: ScreenContext, el: HTMLElement, shown: () => ShownCourse, back: () => void): { enter(): void } {
    const st = createDatum(ctx, el, shown().id, back);
    let listed = false;
    return {
      enter() {
        const c = shown();
        st.course = { cname: c.cname, cimg: c.cimg };
        if (listed && c.id === st.courseid) return;
        listed = true;
        st.courseid = c.id;
        st.status = 'loading';
        st.items = [];
        st.draw();
        void getDatumList(st);
      },
    };
  },
};

export type DatumSection = typeof datumSection;

/** The course's name and image path, which the registry rows carry. */
async function loadCourse(st: DatumState): Promise<void> {
  const r = await studyService.courseOf(st.ctx, st.courseid);
  if (r.kind === 'answer') st.course = { cname: r.data.course.cname, cimg: r.data.course.cimage };
}

/** Lists the handouts with the state and local file of those the registry holds. */
export async function getDatumList(st: DatumState): Promise<void> {
  const r = await studyService.handouts(st.ctx, st.courseid);
  if (r.kind !== 'answer') {
    if (r.kind === 'refusal') toast(r.message);
    else if (r.kind === 'failure') toast(MAINTENANCE_MSG);
    st.status = 'failed';
    st.draw();
    return;
  }
  const list = r.data;
  whenDbReady(st.ctx, (db) =>
    datumDb.getDatumDownInfo(downloadRegistry(db), st.courseid, (rows: DownloadRow[]) => {
      const byId = new Map(rows.map((row) => [row.id, row]));
      st.items = list.map((d) => {
        const row = byId.get(d.id);
        const item: DatumItem = { ...d, size: count(d.size) };
        if (row) {
          item.downstate = Number(row.downstate);
          if (row.path) item.filepath = row.path;
        }
        return item;
      });
      st.status = 'shown';
      st.draw();
    }),
  );
}

/** Opens a local file with the phone's file opener. */
export async function openFile(path: string): Promise<void> {
  try {
    await platform().fileSystem.open(path);
    console.info('File open successfully');
  } catch (e) {
    console.info('Failed to open file: ' + String(e));
    toast('没有对应的打开程序');
  }
}

/** A tap on the badge, by its state. */
export function tapBadge(st: DatumState, item: DatumItem): void {
  const state = item.downstate;
  if (state === DOWN_STATE.COMPLETE) {
    if (item.filepath) void openFile(item.filepath);
  } else if (state === DOWN_STATE.DOWNLOADING) stopDown(st, item);
  else if (state !== DOWN_STATE.PAUSED) void download(st, item);
}

/** A tap on the handout: a downloaded one opens. */
export function tapItem(item: DatumItem): void {
  if (item.filepath) void openFile(item.filepath);
}

/** Permission, network policy, then the transfer into the download folder. */
export async function download(st: DatumState, item: DatumItem): Promise<void> {
  if (st.checking.has(item.id) || st.transfers.has(item.id)) return;
  st.checking.add(item.id);
  const r = await courseService.checkDown(st.ctx, st.courseid);
  st.checking.delete(item.id);
  if (r.kind === 'offline') return;
  if (r.kind === 'failure') return toast(MAINTENANCE_MSG);
  // handouts have no free items: the permission alone decides
  const code = r.kind === 'ended' ? PERMISSION.NO_SESSION : permissionOf(r);
  if (code === PERMISSION.GRANTED) ifWifiDoSomething(item, (it) => startTransfer(st, it));
  else if (code !== null) toast(PERMISSION_TOAST[code]);
}

function startTransfer(st: DatumState, item: DatumItem): void {
  if (st.ctx.disposed || st.transfers.has(item.id)) return;
  const url = datumDownloadUrl(item.id);
  if (!url) return toast('请登录');
  if (!st.folder) {
    console.info('下载失败！' + url.split('/datum/')[0]);
    return toast('下载失败！');
  }
  const target = st.folder + '/' + datumFileName(item);
  const t = platform().fileSystem.download(url, target);
  st.transfers.set(item.id, t);
  item.downstate = DOWN_STATE.DOWNLOADING;
  st.draw();
  console.info('正在下载中，请等待...');
  t.done.then(
    (path) => {
      // a transfer cancelled meanwhile is not the one running now
      if (st.transfers.get(item.id) !== t) return;
      st.transfers.delete(item.id);
      console.info('下载成功！请在' + st.folder + '目录中查看');
      finishDown(st, item, path);
    },
    () => {
      if (st.transfers.get(item.id) !== t) return;
      console.info('下载失败！' + item.title);
      toast('下载失败！');
      stopDown(st, item);
    },
  );
}

/** The file is written: complete, and recorded in the registry. */
export function finishDown(st: DatumState, item: DatumItem, path: string): void {
  item.downstate = DOWN_STATE.COMPLETE;
  item.filepath = path;
  st.draw();
  whenDbReady(st.ctx, (db) =>
    datumDb.insertDatumDownState(downloadRegistry(db), {
      id: item.id,
      courseid: st.courseid,
      name: item.title,
      cname: st.course?.cname ?? '',
      cimg: st.course?.cimg ?? '',
      path,
      downstate: DOWN_STATE.COMPLETE,
      size: Number(item.size) || 0,
    }),
  );
}

/** Cancels a handout's transfer: aborted, forgotten, the download button again. */
export function stopDown(st: DatumState, item: DatumItem): void {
  const t = st.transfers.get(item.id);
  st.transfers.delete(item.id);
  t?.abort();
  item.downstate = DOWN_STATE.WAITING;
  st.draw();
}

// ---- templates ----

const FILE_LABEL = { pdf: 'PDF', ppt: 'PPT', doc: 'DOC' } as const;
// the look of the course-ware badges of the same state
const LOOK: Record<DatumBadge, string> = {
  'dt-done': 'cw-downdone',
  'dt-pause': 'cw-downpause',
  'dt-downing': 'cw-downing',
  'dt-down': 'cw-down',
};
const BADGE_NAME: Record<DatumBadge, string> = {
  'dt-done': '打开',
  'dt-pause': '已暂停',
  'dt-downing': '取消下载',
  'dt-down': '下载',
};

function view(st: DatumState): TemplateResult {
  return html`${titleBar({ title: '课程讲义', onBack: () => st.back() })}
    <div class="co-body">
      ${
        st.status === 'loading'
          ? html`<p class="co-empty" role="status">正在加载...</p>`
          : st.status === 'failed'
            ? html`<p class="co-empty">
                讲义加载失败<button
                  type="button"
                  class="st-retry co-retry"
                  @click=${() => {
                    st.status = 'loading';
                    st.draw();
                    void getDatumList(st);
                  }}
                >
                  重新加载
                </button>
              </p>`
            : st.items.length === 0
              ? html`<p class="co-empty">暂无讲义</p>`
              : html`<ul class="dt-items">
                  ${st.items.map((d) => itemView(st, d))}
                </ul>`
      }
    </div>`;
}

function itemView(st: DatumState, d: DatumItem): TemplateResult {
  const type = getFileType(d.path);
  const cls = getDownStateCls(d.downstate);
  return html`<li class="co-item dt-item" data-id=${d.id}>
    <button type="button" class="co-main" @click=${() => tapItem(d)}>
      <i class="co-file co-${type}" aria-hidden="true">${FILE_LABEL[type]}</i>
      <span class="co-name">${d.title}</span>
      <span class="co-size">${d.size + 'M'}</span>
    </button>
    <button
      type="button"
      class="cw-badge dt-badge ${cls} ${LOOK[cls]}"
      data-state=${d.downstate === undefined ? '' : String(d.downstate)}
      aria-label=${BADGE_NAME[cls] + '：' + d.title}
      ?disabled=${cls === 'dt-pause'}
      @click=${() => tapBadge(st, d)}
    ></button>
  </li>`;
}
