// The player screen `course/videoplayer`: plays the course-ware record the host was handed through
// the media proxy, resumes where the learner stopped, asks the in-video questions, reports study
// time while playing online and pauses when the network no longer allows playing.
import { html, noChange, nothing, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { richText } from '../page/sanitize';
import { platform, type NetType } from '../platform';
import { bridge, closeVideoPlayer as closeHostPlayer, cwMediaAddress, playAddress, proxyRequest } from '../base/bridge';
import { toast } from '../base/dialogs';
import { netClass } from '../base/network';
import { getSiteId, getUserInfo, isNotNull, whenDeviceReady } from '../base/session';
import { startScreen } from '../base/start';
import { inVideoQuestions, type InVideoQuestion } from '../api/course';
import { asText, parseCourseWare, type CourseWare } from '../data/courseware';
import { DOWN_STATE } from '../data/downdb';
import { checkAnswer, dueQuestion, getQueTypeDisplay, optionText, type AnswerCheck } from './question';
import { courseService } from './service';
import './videoplayer.css';

/**
 * The first report goes out one full period after playback starts, not at the start itself.
 */
export const HEARTBEAT_MS = 15000;
/**
 * Time between a closing message and the close itself, used after the end, after a media error and
 * when there is no address to play.
 */
export const CLOSE_DELAY_MS = 3000;
/** The app's fixed poster of course-ware videos. */
export const POSTER = new URL('../assets/video-poster.svg', import.meta.url).href;

/**
 * Keyed by the standard MediaError codes: 2 network, 3 decoding, 4 source not supported. Code 1,
 * an aborted load, has no entry and falls back to the general text.
 */
export const MEDIA_ERROR_TEXT: Record<number, string> = {
  4: '视频资源不存在,即将关闭页面。',
  3: '当前设备无法解码该视频,即将关闭页面。',
  2: '当前设备无法使用网络,即将关闭页面。',
};
export const mediaErrorText = (code: number | undefined): string =>
  (code !== undefined && MEDIA_ERROR_TEXT[code]) || '出现未知错误';

export interface Player {
  ctx: ScreenContext;
  rec: CourseWare;
  video: HTMLVideoElement;
  /** Questions not asked yet in this opening. */
  questions: InVideoQuestion[];
  userId: string;
  heartbeat: ReturnType<typeof setInterval> | null;
  /** Where to resume, while it is still to be reached. */
  pending: number | null;
  /** The question on view, the options chosen and the result of the check. */
  question: InVideoQuestion | null;
  chosen: Set<string>;
  check: AnswerCheck | null;
  lastNet: NetType | null;
  lessonlocation: number;
  /** A finished download: played from the local copy, nothing reported. */
  offline: boolean;
  /** The learner is moving the progress bar: time updates leave it alone. */
  dragging: boolean;
  /** What went wrong with the video; the player is about to close and says nothing else. */
  failure: string | null;
  /**
   * Set once and never reset; it makes closing a one-time step and silences later media errors.
   */
  closed: boolean;
  draw(): void;
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const rec = parseCourseWare(bridge.loadVideoParam());
  const user = getUserInfo();
  if (!user || !isNotNull(user.id)) {
    toast('帐号未登录');
    openScreen('login');
    return;
  }
  render(html`<div class="screen vp"></div>`, ctx.root);
  const root = ctx.root.querySelector<HTMLElement>('.vp')!;
  const video = document.createElement('video');
  const pl = createPlayer(ctx, rec ?? {}, video, asText(user.id));
  pl.draw = () => {
    if (!ctx.disposed) render(view(pl), root);
  };
  pl.draw();
  root.querySelector('.vp-stage')!.prepend(video);
  wireVideo(pl);
  // the player's own back key: leaving closes the player
  whenDeviceReady(() => {
    if (!ctx.disposed) platform().setBackKeyHandler(() => closeVideoPlayer(pl));
  });
  // left by the browser's own back: a detached video would play on
  ctx.own(() => {
    stopHeartbeat(pl);
    video.pause();
    video.removeAttribute('src');
  });
  // no record handed over (opened by its address), or one without a video: nothing to play
  if (isNotNull(pl.rec.cwreleasedir)) {
    video.src = playAddress(asText(pl.rec.cwreleasedir));
    void video.play().catch(() => pl.draw());
  } else onMediaError(pl, 4);
}

export function createPlayer(ctx: ScreenContext, rec: CourseWare, video: HTMLVideoElement, userId: string): Player {
  rec.userId = userId;
  const offline = isNotNull(rec.downstate) && Number(rec.downstate) === DOWN_STATE.COMPLETE;
  const resume = rec.studystatus === '02' && Number(rec.lessonlocation) > 0 ? Number(rec.lessonlocation) : null;
  video.className = 'vp-video';
  video.poster = POSTER;
  video.preload = 'auto';
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-label', asText(rec.cwname) || '课件视频');
  return {
    ctx,
    rec,
    video,
    // the record holds them as the gateway sent them: read here, for this opening
    questions: inVideoQuestions(rec.questions, 'questions'),
    userId,
    heartbeat: null,
    pending: resume,
    question: null,
    chosen: new Set(),
    check: null,
    lastNet: null,
    lessonlocation: 0,
    offline,
    dragging: false,
    failure: null,
    closed: false,
    draw: () => undefined,
  };
}

function wireVideo(pl: Player): void {
  const { ctx, video } = pl;
  ctx.listen(video, 'timeupdate', () => onTimeUpdate(pl));
  ctx.listen(video, 'playing', () => {
    checkNetWork(pl);
    if (!video.paused) startHeartbeat(pl);
    pl.draw();
  });
  ctx.listen(video, 'pause', () => {
    stopHeartbeat(pl);
    pl.draw();
  });
  ctx.listen(video, 'ended', () => onEnded(pl));
  ctx.listen(video, 'error', () => {
    if (video.error) onMediaError(pl, video.error.code);
  });
  for (const ev of ['durationchange', 'loadedmetadata', 'seeked']) ctx.listen(video, ev, () => pl.draw());
}

/**
 * The video cannot be played: its error text is shown (and stays in the player), nothing plays or
 * reports any more, and the player closes a moment later.
 */
export function onMediaError(pl: Player, code: number | undefined): void {
  if (pl.closed || pl.failure !== null) return;
  pl.failure = mediaErrorText(code);
  pl.video.pause();
  stopHeartbeat(pl);
  toast(pl.failure);
  pl.draw();
  pl.ctx.setTimeout(() => closeVideoPlayer(pl), CLOSE_DELAY_MS);
}

/** Per time update: resume, questions, the position reached, a changed network. */
export function onTimeUpdate(pl: Player): void {
  // a video that failed has nothing more to say: its error stays the last word
  if (pl.failure !== null) return;
  const t = pl.video.currentTime;
  if (pl.pending !== null) {
    if (Math.abs(t - pl.pending) < 0.25 || pl.pending >= (pl.video.duration || Infinity)) pl.pending = null;
    else pl.video.currentTime = pl.pending;
  }
  if (!pl.question) {
    const q = dueQuestion(pl.questions, t);
    if (q) {
      pl.video.pause();
      stopHeartbeat(pl);
      pl.questions.splice(pl.questions.indexOf(q), 1);
      pl.question = q;
      pl.chosen = new Set();
      pl.check = null;
    }
  }
  pl.lessonlocation = t;
  if (platform().networkType() !== pl.lastNet) checkNetWork(pl);
  pl.draw();
}

/** Pauses when the network no longer allows playing online; a finished download plays on. */
export function checkNetWork(pl: Player): void {
  const t = platform().networkType();
  pl.lastNet = t;
  if (pl.offline || pl.failure !== null) return;
  const halt = (msg: string) => {
    pl.video.pause();
    stopHeartbeat(pl);
    toast(msg);
  };
  switch (netClass(t)) {
    case 'offline':
      return halt('网络未连接,暂停播放');
    case 'mobile': {
      const gprs = platform().store.getItem('isUseGprs');
      if (!isNotNull(gprs) || gprs === '0') return halt('应用已关闭蜂窝数据,暂停播放');
      return toast('正在使用2G/3G/4G网络，将产生数据流量资费');
    }
    case 'free':
      if (t === 'wifi') toast('正在使用wifi网络');
  }
}

function reportArg(pl: Player) {
  return {
    courseid: asText(pl.rec.courseid),
    userid: pl.userId,
    siteid: getSiteId(),
    coursewareid: asText(pl.rec.id),
  };
}

/** The study-time heartbeat while playing online: one timer at most. */
export function startHeartbeat(pl: Player): void {
  stopHeartbeat(pl);
  if (pl.offline || pl.failure !== null) return;
  pl.heartbeat = pl.ctx.setInterval(() => lessonProcess(pl), HEARTBEAT_MS);
}

/**
 * Often runs twice for one pause, once directly and once from the `pause` event; setting null
 * makes the repeat harmless.
 */
export function stopHeartbeat(pl: Player): void {
  pl.ctx.clearInterval(pl.heartbeat);
  pl.heartbeat = null;
}

/** One heartbeat; its answer is not read. */
export function lessonProcess(pl: Player): void {
  if (pl.offline) return;
  void courseService.heartbeat(pl.ctx, { ...reportArg(pl), isAutoAddTime: '0' });
}

/** The final position once played to the end online. */
export async function inProcessOf(pl: Player): Promise<void> {
  if (pl.offline) return;
  // The position is read at this moment, so onEnded sets it before calling.
  const r = await courseService.finalPosition(pl.ctx, {
    ...reportArg(pl),
    lessonlocation: pl.lessonlocation,
    dragConfig: 'yes',
  });
  // Only an answer is announced; any other outcome passes silently.
  if (r.kind === 'answer') toast('学时同步成功');
}

function onEnded(pl: Player): void {
  toast('课件播放完成,即将关闭页面。');
  stopHeartbeat(pl);
  pl.lessonlocation = pl.video.duration || pl.video.currentTime;
  void inProcessOf(pl);
  pl.ctx.setTimeout(() => closeVideoPlayer(pl), CLOSE_DELAY_MS);
  // the download goes on only while it is played: the next poll records where it stopped
  if (isNotNull(pl.rec.cwno)) proxyRequest('stopDownload', cwMediaAddress(asText(pl.rec.cwno)));
}

/** Checks the answer to the question on view. */
export function submitQue(pl: Player): void {
  if (!pl.question) return;
  pl.check = checkAnswer(pl.question.optionList, pl.chosen);
  pl.draw();
}

/** Back to the video: the dialog goes and the next question may come. */
export function continusStudy(pl: Player): void {
  // Cleared before playing, because the play button and the question lookup both hold back while a
  // question is set.
  pl.question = null;
  pl.check = null;
  pl.chosen = new Set();
  pl.draw();
  // The heartbeat is not restarted here; the `playing` event does that after its network check.
  void pl.video.play().catch(() => undefined);
}

/** Pause, no more reports, no source, then the host closes the player. */
export function closeVideoPlayer(pl: Player): void {
  // The back key, the title bar and the delayed closes can all arrive here, but the host must be
  // told only once.
  if (pl.closed) return;
  pl.closed = true;
  pl.video.pause();
  stopHeartbeat(pl);
  pl.video.removeAttribute('src');
  // load() after removing the source makes the element let go of the media it was fetching.
  pl.video.load();
  closeHostPlayer();
}

// ---- views ----

const clock = (s: number): string => {
  const n = Number.isFinite(s) && s > 0 ? Math.floor(s) : 0;
  const mm = Math.floor(n / 60);
  const ss = n % 60;
  return (mm < 10 ? '0' : '') + mm + ':' + (ss < 10 ? '0' : '') + ss;
};

function view(pl: Player): TemplateResult {
  const v = pl.video;
  const duration = Number.isFinite(v.duration) ? v.duration : 0;
  const toggle = () => {
    if (pl.question) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const seek = (e: Event) => {
    pl.dragging = false;
    v.currentTime = Number((e.target as HTMLInputElement).value);
  };
  const tracks = Array.from(v.textTracks ?? []);
  const showing = tracks.some((t) => t.mode === 'showing');
  const subtitles = () => {
    for (const t of tracks) t.mode = showing ? 'disabled' : 'showing';
    pl.draw();
  };
  return html`<header class="titlebar vp-bar">
      <a
        class="tb-left back-arrow"
        role="button"
        tabindex="0"
        aria-label="返回"
        @click=${() => closeVideoPlayer(pl)}
      ></a>
      <h1 class="tb-title vp-title" @click=${() => closeVideoPlayer(pl)}>${asText(pl.rec.cwname)}</h1>
      <span class="tb-right"></span>
    </header>
    <div class="vp-stage">${pl.failure !== null ? html`<p class="vp-error">${pl.failure}</p>` : nothing}</div>
    <div class="vp-controls foot-bar">
      <button
        type="button"
        class="vp-play ${v.paused ? '' : 'playing'}"
        aria-label=${v.paused ? '播放' : '暂停'}
        @click=${toggle}
      ></button>
      <span class="vp-time">${clock(v.currentTime)}</span>
      <input
        class="vp-progress"
        type="range"
        min="0"
        step="0.1"
        aria-label="播放进度"
        .max=${String(duration)}
        .value=${pl.dragging ? noChange : String(v.currentTime)}
        @input=${() => (pl.dragging = true)}
        @change=${seek}
      />
      <span class="vp-duration">${clock(duration)}</span>
      ${
        tracks.length
          ? html`<button
              type="button"
              class="vp-sub ${showing ? 'on' : ''}"
              aria-pressed=${showing ? 'true' : 'false'}
              @click=${subtitles}
            >
              字幕
            </button>`
          : nothing
      }
    </div>
    ${pl.question ? questionDialog(pl, pl.question) : nothing}`;
}

function questionDialog(pl: Player, q: InVideoQuestion): TemplateResult {
  const type = getQueTypeDisplay(q.qtype);
  // Keeps `chosen` in step with the inputs. For a single-choice question the set is emptied first,
  // so choosing A and then B leaves only B. Once answered, the choice is fixed.
  const pick = (id: string, on: boolean) => {
    if (pl.check?.answered) return;
    if (!type.multiple) pl.chosen.clear();
    if (on) pl.chosen.add(id);
    else pl.chosen.delete(id);
    pl.draw();
  };
  // True for a right or a wrong answer alike; it locks the options and swaps the submit button for
  // the continue button.
  const done = pl.check?.answered === true;
  return html`<div class="dlg-layer"></div>
    <div class="vp-que" role="dialog" aria-modal="true" aria-labelledby="vp-que-type">
      <p class="vp-que-type" id="vp-que-type">${type.label}</p>
      <p
        class="vp-que-tip ${done && pl.check?.tip === '您回答正确。' ? 'right' : ''}"
        role="status"
        ?hidden=${!pl.check}
      >
        ${pl.check?.tip ?? ''}
      </p>
      <div class="vp-que-stem">${richText(q.convertcontent)}</div>
      <ul class="vp-que-opts">
        ${q.optionList.map(
          (o) =>
            html`<li>
              <label class="vp-opt">
                <input
                  type=${type.multiple ? 'checkbox' : 'radio'}
                  name="vp-que"
                  .checked=${pl.chosen.has(o.id)}
                  ?disabled=${done}
                  @change=${(e: Event) => pick(o.id, (e.target as HTMLInputElement).checked)}
                />
                <span>${optionText(o)}</span>
              </label>
            </li>`,
        )}
      </ul>
      <div class="vp-que-btns">
        <button type="button" class="vp-submit" ?hidden=${done} @click=${() => submitQue(pl)}>提交</button>
        <button type="button" class="vp-continue" ?hidden=${!done} @click=${() => continusStudy(pl)}>继续学习</button>
      </div>
    </div>`;
}
