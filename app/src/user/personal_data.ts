// The personal data screen `user/personal_data`: the learner's profile, changed one field at a
// time through the user service, the photo (album or camera, uploaded as a multipart form) and
// the mobile binding. A change shows only once the gateway has taken it; the photo shows at once.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { getRouter, goBack, openScreen } from '../page/router';
import { platform } from '../platform';
import type { Picture } from '../platform/types';
import { MAINTENANCE_MSG } from '../base/call';
import { BottomMenu, toast } from '../base/dialogs';
import { browser } from '../base/browser';
import { DEFAULT_PORTRAIT, getImgPath, getUserInfo, saveUserInfo, type StoredUser } from '../base/session';
import { startScreen } from '../base/start';
import { SEX, type ProfileField } from '../api/account';
import { codeTemplate, initPageBind, inputTemplate, newBinding, bindRequest, validateCode, type Binding } from './bind';
import {
  ADDRESS_MAX,
  ADDRESS_TOO_LONG,
  charCount,
  clearErrorLines,
  isBlank,
  isPostcode,
  NICKNAME_BLANK,
  POSTCODE_FORMAT,
  refusalText,
} from './formcheck';
import { single } from './single';
import * as service from './service';
import './rows.css';
import './personal.css';

/** The screen as its sections see it. */
export interface PersonalScreen {
  readonly ctx: ScreenContext;
  /**
   * Finds a section by its id. Despite the type, a section that was not rendered gives null, and
   * `mount` relies on that when it decides about the binding.
   */
  sec(id: string): HTMLElement;
  /** The screen's copy of the stored user record, read once when it opens. */
  readonly user: StoredUser;
  /**
   * Set by `mount`, after rendering, and only when both mobile sections are present.
   */
  binding?: Binding;
}

/**
 * `render` runs while the page is being built, when no element of the screen exists yet; `setup`
 * runs once all sections are in place and defined.
 */
export interface PersonalSub {
  render(p: PersonalScreen): TemplateResult;
  setup?(p: PersonalScreen): void;
}

/**
 * Stored fields may be missing or not strings. Null and undefined become "", and the number 7
 * becomes "7", so comparisons and rows deal with text alone.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * Searches under this screen's root only. The result is asserted to exist, so a wrong selector
 * fails at first use, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(p: PersonalScreen, sel: string) => p.ctx.root.querySelector<T>(sel)!;

/** The sex code as the row shows it. */
export const mapSex = (code: unknown): string => (code === SEX.MALE ? '男' : code === SEX.FEMALE ? '女' : '未知');

/** The picture of a stored `userphoto`: a local picture as it is, a gateway path under the base, none the default. */
export function photoSrc(userphoto: unknown): string {
  const v = text(userphoto);
  return v === '' ? DEFAULT_PORTRAIT : getImgPath(v);
}

/** Where a changed value shows: an element and, for the menus, the fixed text it takes. */
export interface Place {
  el: HTMLElement;
  /**
   * When absent, the place shows the value itself. The sex row needs it, since the value there is
   * a code such as "01" and the row must read "女".
   */
  text?: string;
}

/**
 * Changes one field: an unchanged non-empty value sends nothing; otherwise the update goes out
 * and on "000" the record takes the value, is stored and shows in `places`.
 */
export async function updateUserOneProp(
  p: PersonalScreen,
  value: string,
  field: ProfileField,
  places: Place[],
  back: boolean,
  then?: () => void,
): Promise<void> {
  const current = text(p.user[field]);
  if (current !== '' && current === value) {
    if (back) goBack(1);
    return;
  }
  const o = await service.updateUser(p.ctx, { id: text(p.user.id), [field]: value });
  if (o.kind === 'answer') {
    p.user[field] = value;
    saveUserInfo(p.user);
    for (const place of places) {
      if (place.el instanceof HTMLInputElement) place.el.value = place.text ?? value;
      else place.el.textContent = place.text ?? value;
    }
    if (back) goBack(1);
    then?.();
  } else if (o.kind === 'refusal') toast(refusalText(o.message, '更新失败，系统正在维护中'));
  else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
  // the session is over: this screen cannot go on without one
  else if (o.kind === 'ended') openScreen('login');
}

const editValue = (p: PersonalScreen, id: string) => $<HTMLInputElement>(p, `#${id} .edit-input`);
/**
 * The edit field and the row in the main section show the same value, so a successful save updates
 * both.
 */
const editPlaces = (p: PersonalScreen, id: string, row: string): Place[] => [
  { el: editValue(p, id) },
  { el: $(p, `#page_main .${row} .pd-value`) },
];

/** Says beside the field of an edit section what keeps its value from being sent. */
function refuseField(p: PersonalScreen, id: string, msg: string): Promise<void> {
  $(p, `#${id} .pd-err`).textContent = msg;
  return Promise.resolve();
}

export function updatenc(p: PersonalScreen): Promise<void> {
  const v = editValue(p, 'page_nic').value;
  const n = charCount(v);
  if (n === 0 || n > 10) {
    toast('昵称为10个字符以内');
    return refuseField(p, 'page_nic', '昵称为10个字符以内');
  }
  if (isBlank(v)) return refuseField(p, 'page_nic', NICKNAME_BLANK);
  return updateUserOneProp(p, v, 'nickname', editPlaces(p, 'page_nic', 'row-nickname'), true);
}

export function updateAddr(p: PersonalScreen): Promise<void> {
  const v = editValue(p, 'page_addr').value;
  if (charCount(v) > ADDRESS_MAX) return refuseField(p, 'page_addr', ADDRESS_TOO_LONG);
  return updateUserOneProp(p, v, 'address', editPlaces(p, 'page_addr', 'row-address'), true);
}

/** An empty post code is sent as empty; any other is six digits. */
export function updatePost(p: PersonalScreen): Promise<void> {
  const v = editValue(p, 'page_post').value;
  if (v !== '' && !isPostcode(v)) return refuseField(p, 'page_post', POSTCODE_FORMAT);
  return updateUserOneProp(p, v, 'postcode', editPlaces(p, 'page_post', 'row-postcode'), true);
}

/**
 * The birthday is changed within the main section, so there is no section to go back from.
 */
export function updatebirthday(p: PersonalScreen, value: string): Promise<void> {
  return updateUserOneProp(p, value, 'birthday', [{ el: $(p, '#page_main .row-birthday .pd-value') }], false);
}

/**
 * Months count from 0, so this is 15 June 1990. `birthdayStart` hands out this very object, so
 * callers must not change it.
 */
export const BIRTHDAY_START = new Date(1990, 5, 15);

/** The picker's start: the shown birthday unless it is empty or "--". */
export function birthdayStart(shown: string): Date {
  // Anchored at the start only: one or two digits are accepted for month and day, and text after
  // the date is ignored. "1985-12-03" gives 1985, 12 and 3.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(shown.trim());
  if (!m || shown === '--') return BIRTHDAY_START;
  // The month is lowered by one for `Date`, and `birthdayText` adds it back: "1985-12-03" becomes
  // month index 11 and is written as "1985-12-3".
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? BIRTHDAY_START : d;
}

/** Year, month and day joined by "-", without leading zeros. */
export const birthdayText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * A shown birthday as a date field holds it: the field takes only two-digit months and days
 * ("1990-06-05"), and would read empty for "1990-6-5". Empty for a text that is no date.
 */
export function birthdayFieldValue(shown: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(shown.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return '';
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The birthday row: the date picker on Android; elsewhere a date field in place of the text. */
export function chooseBirthday(p: PersonalScreen): void {
  const shown = $(p, '#page_main .row-birthday .pd-value');
  const pick = platform().pickDate;
  if (browser.android && pick) {
    void pick(birthdayStart(shown.textContent ?? '')).then((d) => {
      if (d && !p.ctx.disposed) void updatebirthday(p, birthdayText(d));
    });
    return;
  }
  const field = $<HTMLInputElement>(p, '#page_main .pd-date');
  field.value = birthdayFieldValue(shown.textContent ?? '');
  // what the field started with: leaving it so sends nothing
  field.dataset.start = field.value;
  $(p, '#page_main .row-birthday').hidden = true;
  $(p, '#page_main .pd-date-row').hidden = false;
  field.focus();
}

function birthdayFieldLeft(p: PersonalScreen): void {
  const field = $<HTMLInputElement>(p, '#page_main .pd-date');
  $(p, '#page_main .pd-date-row').hidden = true;
  $(p, '#page_main .row-birthday').hidden = false;
  if (field.value !== field.dataset.start) void updatebirthday(p, field.value);
}

export function showSexSel(p: PersonalScreen): void {
  const row = $(p, '#page_main .row-sex .pd-value');
  // Returns the tap handler for one entry. It uses `menu`, which is declared further down; that
  // works because the handler runs only on a tap, after the assignment.
  const choose = (code: string, label: string) => () => {
    menu.close();
    void updateUserOneProp(p, code, 'sex', [{ el: row, text: label }], false);
  };
  const menu = new BottomMenu(
    [
      { msg: '男', onclick: choose(SEX.MALE, '男') },
      { msg: '女', onclick: choose(SEX.FEMALE, '女') },
    ],
    { screen: p.ctx },
  );
  menu.show();
}

/** Shows and stores the picture at once, then uploads it; the outcome comes as a toast. */
export async function uploadFile(p: PersonalScreen, picture: Picture): Promise<void> {
  // Saved before the upload, so the picture survives a refusal: the record then keeps the local
  // address, and only the toast reports the failure.
  p.user.userphoto = picture.address;
  saveUserInfo(p.user);
  $<HTMLImageElement>(p, '#page_main .pd-photo').src = picture.address;
  // The address goes along with the data because the upload's file name is derived from it.
  const r = await service.uploadPhoto(p.ctx, picture.blob, picture.address);
  if (r.ok) {
    toast('图片更新成功');
    // the gateway's address serves the other screens, which cannot show the local picture
    if (r.userphoto) {
      // Only the record moves to the gateway's path; the image on this screen keeps the local
      // address it already shows. An accepted answer without a path leaves the local address
      // stored.
      p.user.userphoto = r.userphoto;
      saveUserInfo(p.user);
    }
  } else toast('图片上传失败，请检查网络');
}

export function showSelPhotoMenu(p: PersonalScreen): void {
  // Each entry carries its own failure text, used both when the platform has no `getPicture` and
  // when the request is rejected.
  const take = (source: 'album' | 'camera', failed: string) => () => {
    menu.close();
    const get = platform().getPicture;
    if (!get) return toast(failed);
    // asked within the tap: a browser opens its file chooser only then
    get({ source, quality: 100, width: 108, height: 108 }).then(
      (pic) => {
        // An empty result means no picture was chosen and is passed over silently. A picture that
        // arrives after the screen is gone is dropped.
        if (pic && !p.ctx.disposed) void uploadFile(p, pic);
      },
      () => toast(failed),
    );
  };
  const menu = new BottomMenu(
    [
      { msg: '从相册选一张', onclick: take('album', '选择照片失败') },
      { msg: '拍一张照片', onclick: take('camera', '拍摄照片失败') },
    ],
    { screen: p.ctx },
  );
  menu.show();
}

/**
 * Needs `binding`, so it may only be called once `mount` has set it; the sections using it wrap
 * the call in a function for that reason.
 */
export const mobileBind = (p: PersonalScreen, resend = false): Promise<void> => bindRequest(p.binding!, resend);
export const mobileValidateCode = (p: PersonalScreen): Promise<void> => validateCode(p.binding!);

/** Fills every row and edit field from the screen's copy of the record. */
export function init(p: PersonalScreen): void {
  const u = p.user;
  const set = (row: string, v: string) => void ($(p, `#page_main .${row} .pd-value`).textContent = v);
  set('row-username', text(u.username));
  set('row-nickname', text(u.nickname));
  set('row-sex', mapSex(u.sex));
  set('row-birthday', text(u.birthday));
  set('row-address', text(u.address));
  set('row-postcode', text(u.postcode));
  // `||` and not `??`, so that an empty number, which `text` also returns for a missing one, gives
  // way to the invitation to bind.
  set('row-mobile', text(u.mobile) || '手机绑定');
  editValue(p, 'page_nic').value = text(u.nickname);
  editValue(p, 'page_addr').value = text(u.address);
  editValue(p, 'page_post').value = text(u.postcode);
  $<HTMLImageElement>(p, '#page_main .pd-photo').src = photoSrc(u.userphoto);
}

// sections

/** "取消" returns to the main section from any depth. */
const cancel = (p: PersonalScreen) => () => goBack(p.ctx.subs.current === 'page_validate_mobile' ? 2 : 1);

/**
 * Without `save` the right side is an empty span, as in the mobile sections, which bring their own
 * buttons.
 */
function header(p: PersonalScreen, title: string, save?: () => void): TemplateResult {
  return html`<header class="titlebar">
    <a class="tb-left cancel" role="button" tabindex="0" @click=${cancel(p)}>取消</a>
    <h1 class="tb-title">${title}</h1>
    ${
      save
        ? html`<a class="tb-right pd-save" role="button" tabindex="0" @click=${save}>保存</a>`
        : html`<span class="tb-right"></span>`
    }
  </header>`;
}

/**
 * A row without a tap handler is a plain `div` that cannot be focused and has no arrow. In both
 * forms the value starts empty, as `init` fills it later.
 */
const row = (cls: string, label: string, onTap?: () => void) =>
  onTap
    ? html`<a class="set-row ${cls}" role="button" tabindex="0" @click=${onTap}
        ><span class="set-label">${label}</span><span class="set-state pd-value"></span
        ><i class="row-arrow" aria-hidden="true"></i
      ></a>`
    : html`<div class="set-row ${cls}">
        <span class="set-label">${label}</span><span class="set-state pd-value"></span>
      </div>`;

export const pageMain: PersonalSub = {
  render: (p) =>
    html`<header class="titlebar">
        <a class="tb-left back-arrow" role="button" tabindex="0" aria-label="返回" @click=${() => goBack(1)}></a>
        <h1 class="tb-title">个人资料</h1>
        <span class="tb-right"></span>
      </header>
      <div class="pd-body">
        <nav class="set-rows">
          <a class="set-row row-photo" role="button" tabindex="0" aria-label="头像" @click=${() => showSelPhotoMenu(p)}
            ><span class="set-label">头像</span><img class="pd-photo" alt="" width="54" height="54" /><i
              class="row-arrow"
              aria-hidden="true"
            ></i
          ></a>
          ${row('row-username', '用户名')} ${row('row-nickname', '昵称', () => p.ctx.subs.go('page_nic'))}
          ${row('row-sex', '性别', () => showSexSel(p))} ${row('row-birthday', '生日', () => chooseBirthday(p))}
          <div class="set-row pd-date-row" hidden>
            <label class="set-label" for="pd-date">生日</label>
            <input id="pd-date" class="pd-date" type="date" @blur=${() => birthdayFieldLeft(p)} />
          </div>
          ${row('row-address', '通讯地址', () => p.ctx.subs.go('page_addr'))}
          ${row('row-mobile', '手机号', () => {
            initPageBind(p.binding!);
            p.ctx.subs.go('page_mobile');
          })}
          ${row('row-postcode', '邮编', () => p.ctx.subs.go('page_post'))}
        </nav>
      </div>`,
};

const editPage = (title: string, hint: string, save: (p: PersonalScreen) => Promise<void>): PersonalSub => ({
  render: (p) => {
    const go = single(() => save(p));
    // the line says what the last try met: typing anew, or the clear icon, empties it
    const clearLine = (e: Event) => clearErrorLines((e.currentTarget as HTMLElement).closest('section')!);
    return html`${header(p, title, go)}
      <form class="pd-edit" @input=${clearLine} @submit=${(e: Event) => (e.preventDefault(), go())}>
        <label class="pd-edit-label">
          <span>${title}</span>
          <input class="edit-input" type="text" placeholder=${hint} />
        </label>
        <button
          type="button"
          class="pd-clear"
          aria-label="清空"
          @click=${(e: Event) => {
            const input = (e.currentTarget as HTMLElement).parentElement!.querySelector('input')!;
            input.value = '';
            clearLine(e);
            input.focus();
          }}
        ></button>
      </form>
      <p class="error-tip pd-err" aria-live="polite"></p>`;
  },
});

export const pageNic = editPage('昵称', '请输入昵称(10个字符以内)', updatenc);
export const pageAddr = editPage('通信地址', '请输入通信地址', updateAddr);
export const pagePost = editPage('邮编', '请输邮编', updatePost);

/**
 * `binding` does not exist yet while this renders, because `mount` creates it from the finished
 * sections. The arrow function puts off reading it until the tap.
 */
export const pageMobile: PersonalSub = {
  render: (p) =>
    html`${header(p, '手机号')}${inputTemplate(
      'mobile',
      single(() => mobileBind(p)),
    )}`,
};
export const pageValidateMobile: PersonalSub = {
  render: (p) =>
    html`${header(p, '手机号')}${codeTemplate(
      'mobile',
      single(() => mobileBind(p, true)),
      single(() => mobileValidateCode(p)),
    )}`,
};

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<PersonalSub>> = []): void {
  startScreen(ctx);
  ctx.root.classList.add('personal-screen');
  const built = subs.filter((x): x is LoadedSub<PersonalSub> & { module: PersonalSub } => x.module !== null);
  const p: PersonalScreen = {
    ctx,
    sec: (id) => ctx.root.querySelector<HTMLElement>(`section.pd-sec#${id}`)!,
    user: getUserInfo() ?? {},
  };
  render(html`${built.map((x) => html`<section class="pd-sec" id=${x.id}>${x.module.render(p)}</section>`)}`, ctx.root);
  if (p.sec('page_mobile') && p.sec('page_validate_mobile'))
    p.binding = newBinding(
      ctx,
      'mobile',
      p.sec('page_mobile'),
      p.sec('page_validate_mobile'),
      () => ctx.subs.go('page_validate_mobile'),
      (mobile) => {
        p.user.mobile = mobile;
        $(p, '#page_main .row-mobile .pd-value').textContent = mobile;
        goBack(2);
      },
    );
  ctx.subs.define(
    built.map((x) => ({
      id: x.id,
      el: p.sec(x.id),
      // a section comes into view without the texts of an earlier try
      onEnter: (to: string) => clearErrorLines(p.sec(to)),
    })),
  );
  for (const x of built) x.module.setup?.(p);
  if (getUserInfo()) init(p);
  getRouter().setDefaultSub(ctx, 'page_main');
}
