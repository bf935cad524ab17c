// The settings screen `user/setting`: its sections under one shared title bar, served by the
// modules the screen registry names. This one serves the settings list, about, feedback,
// account security, the password change and the two bindings; user/newversion.ts the update.
import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../page/context';
import type { LoadedSub } from '../page/types';
import { getRouter, goBack, openScreen } from '../page/router';
import { platform } from '../platform';
import { bindSharedTitleBar, fixTitle, sharedTitleBar } from '../base/chrome';
import { MAINTENANCE_MSG } from '../base/call';
import { ConfirmDlg, toast } from '../base/dialogs';
import { config } from '../base/config';
import { getToken, getUserInfo, isNotNull, type StoredUser } from '../base/session';
import { startScreen } from '../base/start';
import type { FeedbackRecord } from '../api/account';
import {
  bindRequest,
  codeTemplate,
  initConfirmcode,
  initPageBind,
  inputTemplate,
  newBinding,
  startResendCount,
  validateCode,
  type Binding,
} from './bind';
import { clearErrorLines, isBlank, isPassword, PASSWORD_FORMAT, refusalText } from './formcheck';
import { single } from './single';
import { checkVersion } from './newversion';
import type { SettingScreen, SettingSub } from './settingscreen';
import { logout } from './logout';
import * as service from './service';
import type { CodeChannel } from './service';
import './rows.css';
import './setting.css';

/**
 * Turns a list of section modules into one screen: mount renders each module into its own section
 * element, and the sections share one state object `s` for lookups, bindings and login state.
 * Markup comes first, then the bindings, the section definitions and the setup hooks, because the
 * later steps look up rendered elements. A tap runs a handler that checks its input, asks the
 * service and lets the outcome's kind choose between a toast, an error line and the login screen.
 * Settings and cached entries live in the platform's store.
 */
export const GPRS_KEY = 'isUseGprs';
/** Cached lists and entries that the screens fetch again when they are gone. */
export const CACHE_KEYS = [
  'view_app_course',
  'view_app_indexversion',
  'view_index_islocation',
  'studyArchives',
  'currentCredit',
  'app-current-verison',
  'app-android-url',
  'app-ios-url',
];

/** What the screen registry reads of a section module. */
export type { SettingSub } from './settingscreen';

/**
 * The `!` marks satisfy the type checker only. A section that was not built makes `s.sec(id)` null
 * and the lookup throws, so call this only for built sections.
 */
const q = <T extends HTMLElement = HTMLElement>(s: SettingScreen, id: string, sel: string) =>
  s.sec(id).querySelector<T>(sel)!;

// cellular data

/** The switch shows the stored permission: on for "1", off for "0" or none. */
export function initGprs(s: SettingScreen): void {
  const on = platform().store.getItem(GPRS_KEY) === '1';
  q(s, 'page_setting', '.gprs-switch').setAttribute('aria-checked', String(on));
}

/** Turns the permission over: absent or "0" becomes "1", "1" becomes "0". */
export function setGprs(s: SettingScreen): void {
  const store = platform().store;
  // Same test as in initGprs: whatever is not exactly "1" counts as off, so the first tap on a
  // fresh install switches on.
  const on = store.getItem(GPRS_KEY) !== '1';
  store.setItem(GPRS_KEY, on ? '1' : '0');
  q(s, 'page_setting', '.gprs-switch').setAttribute('aria-checked', String(on));
  toast(on ? '已允许使用蜂窝网络缓存视频' : '已禁止使用蜂窝网络缓存视频');
}

/** Removes what can be fetched again; the login, the cellular key, the channel and downloads stay. */
export async function clearStoredCache(): Promise<void> {
  const p = platform();
  // The plain store also holds entries that must survive, so keys are removed by name. The async
  // store is emptied as a whole, on platforms where it has a `clear`.
  for (const k of CACHE_KEYS) p.store.removeItem(k);
  await p.asyncStore.clear?.();
}

/**
 * Nothing is removed until the right button is tapped. Both callbacks close over `dlg`, so they
 * may run only after the constructor has returned.
 */
export function clearCache(s: SettingScreen): void {
  const dlg = new ConfirmDlg({
    screen: s.ctx,
    message: '是否清空缓存！',
    leftBtnName: '否',
    rightBtnName: '是',
    leftCallback: () => dlg.close(),
    rightCallback: () => {
      dlg.close();
      void clearStoredCache().then(() => {
        // Clearing is asynchronous and the screen may be gone by the time it ends; the toast is
        // then left out.
        if (!s.ctx.disposed) toast('缓存已清空');
      });
    },
  });
  dlg.show();
}

// security states

const filled = (v: unknown): v is string | number => v !== null && v !== undefined && String(v).trim() !== '';

/** "已保护" with both a mobile number and an e-mail address; the two rows show them or "未绑定". */
export function showSecurityState(s: SettingScreen, user: StoredUser | null = getUserInfo()): void {
  // A null user and a blank value both end as '', which the lines below read as not bound. "  "
  // counts as blank, while a numeric value is turned into text.
  const mobile = filled(user?.mobile) ? String(user.mobile) : '';
  const email = filled(user?.email) ? String(user.email) : '';
  q(s, 'page_setting', '.security-state').textContent = mobile && email ? '已保护' : '未保护';
  // The state on the settings list is already written here. The two rows exist only when
  // page_security was built, and `sec` gives null otherwise despite its type.
  if (!s.sec('page_security')) return;
  q(s, 'page_security', '.mobile-state').textContent = mobile || '未绑定';
  q(s, 'page_security', '.email-state').textContent = email || '未绑定';
}

// feedback

/** The device fields of a feedback from the platform's user-agent text. */
export function deviceFields(ua: string): Pick<FeedbackRecord, 'browseredition' | 'systemtype' | 'mobiletype'> {
  const chrome = ua.indexOf('Chrome');
  const mobile = ua.indexOf('Mobile');
  const android = ua.indexOf('Android');
  const build = ua.indexOf('Build');
  let mobiletype = '';
  if (build >= 0) {
    // The 6 skips "Build" and the character after it: "Build/QP1A; wv)" gives "QP1A; wv". Without
    // a closing bracket the rest of the text is taken.
    const start = build + 6;
    const end = ua.indexOf(')', start);
    mobiletype = end >= 0 ? ua.slice(start, end) : ua.slice(start);
  }
  // A field whose marker is not found stays ''. "Chrome/90.0 Mobile" gives "Chrome/90.0 " with its
  // trailing space, and the system type is 13 characters from "Android", which "Android 8.1.0"
  // fills exactly. With "Mobile" ahead of "Chrome" the slice is empty.
  return {
    browseredition: chrome >= 0 && mobile >= 0 ? ua.slice(chrome, mobile) : '',
    systemtype: android >= 0 ? ua.slice(android, android + 13) : '',
    mobiletype,
  };
}

/**
 * Counted in code points by submitFeedback. The number is also written out in FEEDBACK_RULE and in
 * the textarea's placeholder, so the three change together.
 */
export const FEEDBACK_MAX = 240;
export const FEEDBACK_RULE = '反馈内容不能为空，最多240字';

/** The feedback record of `content` from the stored user and this device. */
export function feedbackRecord(content: string, user: StoredUser | null, ua: string): FeedbackRecord {
  // A null user gives empty strings instead of "undefined", and a numeric id is sent as text.
  return {
    userId: String(user?.id ?? ''),
    content,
    siteId: config.siteId,
    username: String(user?.username ?? ''),
    browser: 'Chrome',
    ...deviceFields(ua),
    mobileresolution: `${window.screen.width}*${window.screen.height}`,
    type: 'APP',
  };
}

/**
 * The platform's own alert is looked up at each call; the browser's blocking one steps in where
 * there is none.
 */
const alertBox = (msg: string) => (platform().alert ? platform().alert!(msg) : window.alert(msg));

/**
 * Checks the text before any request. Spreading the string counts code points, so an emoji stored
 * as two UTF-16 units counts as one; 240 pass and 241 are refused. Surrounding spaces count
 * towards the length.
 */
export async function submitFeedback(s: SettingScreen): Promise<void> {
  const area = q<HTMLTextAreaElement>(s, 'page_feedback', '.feedback-text');
  const content = area.value;
  // spaces alone are no feedback either
  if (isBlank(content) || [...content].length > FEEDBACK_MAX) {
    q(s, 'page_feedback', '.error-tip').textContent = FEEDBACK_RULE;
    alertBox(FEEDBACK_RULE);
    return;
  }
  const o = await service.insertFeedback(s.ctx, feedbackRecord(content, getUserInfo(), platform().userAgent));
  // The text is emptied only after an answer, so a refusal or failure leaves it for another try.
  // Sections are rendered once, so without this the sent text would still be there on the next
  // visit.
  if (o.kind === 'answer') {
    area.value = '';
    goBack(1);
    toast('感谢您的反馈');
  } else if (o.kind === 'ended') openScreen('login');
  else if (o.kind === 'refusal') toast(refusalText(o.message, MAINTENANCE_MSG));
  else if (o.kind === 'failure') toast(MAINTENANCE_MSG);
}

// password

/** "确认重置" becomes active once all three fields hold text, and stays so. */
export function checkPwdInput(s: SettingScreen): void {
  const sec = s.sec('page_changepwd');
  const all = [...sec.querySelectorAll<HTMLInputElement>('.pwd-field')].every((f) => f.value !== '');
  // Nothing here disables the button again when a field is emptied later, so changePwd checks the
  // new password itself instead of relying on the button.
  if (all) q<HTMLButtonElement>(s, 'page_changepwd', '.pwd-submit').disabled = false;
}

/**
 * Checks the format first, then the repetition, and sends nothing if either fails. The outcomes of
 * the request go to the same error line, apart from success and an ended login.
 */
export async function changePwd(s: SettingScreen): Promise<void> {
  const sec = s.sec('page_changepwd');
  // Fields are taken by position: old, new, repeated. The order of the inputs in pageChangepwd
  // must stay the same, or the wrong value is sent as the old password.
  const [old, next, again] = [...sec.querySelectorAll<HTMLInputElement>('.pwd-field')].map((f) => f.value);
  const err = q(s, 'page_changepwd', '.error-tip');
  // Cleared up front because a successful try writes nothing here, and the text of the earlier one
  // would remain.
  err.textContent = '';
  if (!isPassword(next)) {
    err.textContent = PASSWORD_FORMAT;
    return;
  }
  if (next !== again) {
    err.textContent = '两次密码不一致';
    return;
  }
  const o = await service.changePwd(s.ctx, { userpasswd: old, newPassword: next });
  // The refusal with code "102" has to be tested before the general refusal, which would otherwise
  // take it.
  if (o.kind === 'answer') toast('密码重置成功');
  else if (o.kind === 'refusal' && o.code === '102') err.textContent = '原密码不正确';
  else if (o.kind === 'refusal') err.textContent = refusalText(o.message, MAINTENANCE_MSG);
  else if (o.kind === 'failure') err.textContent = MAINTENANCE_MSG;
  else if (o.kind === 'ended') openScreen('login');
}

// bindings

const binding = (s: SettingScreen, by: CodeChannel): Binding => s.bindings[by]!;

/**
 * Prepares the binding before its section comes into view. The binding exists only if mount found
 * both the input and the code section of this channel.
 */
export const initPageMobileBind = (s: SettingScreen): void => {
  initPageBind(binding(s, 'mobile'));
  s.ctx.subs.go('page_input_mobile');
};
export const initPageEmailBind = (s: SettingScreen): void => {
  initPageBind(binding(s, 'email'));
  s.ctx.subs.go('page_input_email');
};
/**
 * From here to emailValidateCode each function just picks the binding of its channel and hands it
 * to the shared code in bind.ts. `resend` tells a repeated request for a code from the first one.
 */
export const mobileBind = (s: SettingScreen, resend = false): Promise<void> =>
  bindRequest(binding(s, 'mobile'), resend);
export const emailBind = (s: SettingScreen, resend = false): Promise<void> => bindRequest(binding(s, 'email'), resend);
export const initMobileConfirmcode = (s: SettingScreen, mobile: string): void =>
  initConfirmcode(binding(s, 'mobile'), mobile);
export const initEmailConfirmcode = (s: SettingScreen, email: string): void =>
  initConfirmcode(binding(s, 'email'), email);
export const mobileReSend = (s: SettingScreen): void => startResendCount(binding(s, 'mobile'));
export const emailReSendTimer = (s: SettingScreen): void => startResendCount(binding(s, 'email'));
export const mobileValidateCode = (s: SettingScreen): Promise<void> => validateCode(binding(s, 'mobile'));
export const emailValidateCode = (s: SettingScreen): Promise<void> => validateCode(binding(s, 'email'));

// sections

const row = (cls: string, label: string, onTap: () => void, state?: TemplateResult) =>
  html`<a class="set-row ${cls}" role="button" tabindex="0" @click=${onTap}
    ><span class="set-label">${label}</span>${state ?? ''}<i class="row-arrow" aria-hidden="true"></i
  ></a>`;

/**
 * `render` gives only markup with empty states, since the section's element does not exist yet
 * when it runs; `setup` fills them in afterwards.
 */
export const pageSetting: SettingSub = {
  render: (s) =>
    html`<nav class="set-rows">
        ${row('row-security', '账户安全', () => s.ctx.subs.go('page_security'), html`<span class="set-state security-state"></span>`)}
        ${row('row-cache', '清空缓存', () => clearCache(s))}
        <div class="set-row row-gprs">
          <span class="set-label" id="gprs-label">允许使用蜂窝网络</span>
          <button
            type="button"
            class="gprs-switch"
            role="switch"
            aria-checked="false"
            aria-labelledby="gprs-label"
            @click=${() => setGprs(s)}
          ></button>
        </div>
        ${row('row-about', '关于APP', () => s.ctx.subs.go('page_about'))}
        ${row('row-feedback', '用户反馈', () => s.ctx.subs.go('page_feedback'))}
      </nav>
      <div class="set-logout">
        <button type="button" class="btn-logout" @click=${() => logout(s.ctx)}>退出登录</button>
      </div>`,
  setup(s) {
    initGprs(s);
    const sec = s.sec('page_setting');
    // Without a login the account rows and the logout button are hidden. `loggedIn` is read once
    // at mount, so a later login shows only when the screen is mounted again.
    for (const sel of ['.row-security', '.row-feedback', '.set-logout'])
      sec.querySelector<HTMLElement>(sel)!.hidden = !s.loggedIn;
    if (s.loggedIn) showSecurityState(s);
  },
};

/**
 * `single` keeps its busy flag in the function made here. The screen's template is rendered once,
 * so the flag lasts as long as the screen; a second render would start with a fresh, idle one.
 */
export const pageAbout: SettingSub = {
  render: (s) =>
    html`<nav class="set-rows">
      ${row(
        'row-checkversion',
        '检测新版本',
        single(() => checkVersion(s)),
        html`<span class="set-state version">${config.version}</span>`,
      )}
    </nav>`,
};

/**
 * The form's own submit is cancelled because it would load a new page; sending goes through the
 * button's click. Typing removes the error of the last try.
 */
export const pageFeedback: SettingSub = {
  render: (s) =>
    html`<form
      class="feedback-form"
      @submit=${(e: Event) => e.preventDefault()}
      @input=${() => clearErrorLines(s.sec('page_feedback'))}
    >
      <textarea
        class="feedback-text"
        aria-label="用户反馈"
        placeholder="您的建议，是我们努力的动力(240字以内)~~"
      ></textarea>
      <p class="error-tip feedback-err" aria-live="polite"></p>
      <button type="button" class="btn-primary feedback-submit" @click=${single(() => submitFeedback(s))}>
        提交反馈
      </button>
    </form>`,
};

/**
 * Both binding rows go through the functions that reset the binding first, so an earlier attempt
 * does not carry over by a plain section change.
 */
export const pageSecurity: SettingSub = {
  render: (s) =>
    html`<nav class="set-rows">
      ${row('row-email', '邮箱绑定', () => initPageEmailBind(s), html`<span class="set-state email-state"></span>`)}
      ${row('row-mobile', '手机绑定', () => initPageMobileBind(s), html`<span class="set-state mobile-state"></span>`)}
      ${row('row-changepwd', '修改密码', () => s.ctx.subs.go('page_changepwd'))}
    </nav>`,
  // `void` drops the value of the `&&` expression, as `setup` returns nothing.
  setup: (s) => void (s.loggedIn && showSecurityState(s)),
};

/**
 * Input events bubble, so one handler on the form serves all three fields. The button starts
 * disabled and checkPwdInput enables it.
 */
export const pageChangepwd: SettingSub = {
  render: (s) =>
    html`<form
      class="pwd-form"
      @submit=${(e: Event) => e.preventDefault()}
      @input=${() => {
        checkPwdInput(s);
        clearErrorLines(s.sec('page_changepwd'));
      }}
    >
      ${[
        ['旧密码', 'current-password'],
        ['新密码（6-20位，字母或数字）', 'new-password'],
        ['重复密码', 'new-password'],
      ].map(
        ([hint, ac]) =>
          html`<div class="bind-field">
            <input class="pwd-field" type="password" autocomplete=${ac} aria-label=${hint} placeholder=${hint} />
          </div>`,
      )}
      <p class="error-tip" aria-live="polite"></p>
      <button type="button" class="btn-primary pwd-submit" disabled @click=${single(() => changePwd(s))}>
        确认重置
      </button>
    </form>`,
};

// each binding section is served with its kind
const bindInput = (by: CodeChannel): SettingSub => ({
  render: (s) =>
    inputTemplate(
      by,
      single(() => bindRequest(binding(s, by))),
    ),
});
/**
 * The binding is looked up inside the action, at the tap: mount renders this markup before it has
 * filled `s.bindings`, so a lookup during render would find nothing. Resending and validating have
 * separate busy flags, so one does not block the other.
 */
const bindCode = (by: CodeChannel): SettingSub => ({
  render: (s) =>
    codeTemplate(
      by,
      single(() => bindRequest(binding(s, by), true)),
      single(() => validateCode(binding(s, by))),
    ),
});
export const pageInputMobile = bindInput('mobile');
export const pageValidateMobile = bindCode('mobile');
export const pageInputEmail = bindInput('email');
export const pageValidateEmail = bindCode('email');

/**
 * The first id is the section for the address, the second the one for the code; mount unpacks them
 * in this order.
 */
const BIND_IDS: Record<CodeChannel, [string, string]> = {
  mobile: ['page_input_mobile', 'page_validate_mobile'],
  email: ['page_input_email', 'page_validate_email'],
};

export function mount(ctx: ScreenContext, subs: ReadonlyArray<LoadedSub<SettingSub>> = []): void {
  startScreen(ctx);
  ctx.root.classList.add('setting-screen');
  // An entry without a module gets no section element, and its id is not defined as a sub either.
  const built = subs.filter((x): x is LoadedSub<SettingSub> & { module: SettingSub } => x.module !== null);
  // `s` holds this same object, so the bindings added further down become visible to the handlers
  // already rendered.
  const bindings: Partial<Record<CodeChannel, Binding>> = {};
  const s: SettingScreen = {
    ctx,
    sec: (id) => ctx.root.querySelector<HTMLElement>(`section.set-sec#${id}`)!,
    bindings,
    loggedIn: isNotNull(getToken()),
    update: { url: '', running: false, folder: '' },
  };
  render(
    html`${sharedTitleBar(ctx)}
      <div class="setting-subs">
        ${built.map((x) => html`<section class="set-sec" id=${x.id}>${x.module.render(s)}</section>`)}
      </div>`,
    ctx.root,
  );
  bindSharedTitleBar(ctx);
  for (const by of ['mobile', 'email'] as const) {
    const [input, code] = BIND_IDS[by];
    // A binding needs both of its sections; with one of them absent the channel is left without a
    // binding.
    if (!s.sec(input) || !s.sec(code)) continue;
    bindings[by] = newBinding(
      ctx,
      by,
      s.sec(input),
      s.sec(code),
      () => ctx.subs.go(code),
      () => {
        // Reads the stored user again, so the new address has to be stored before this callback
        // runs. Two steps back then pass the code section and the input section.
        showSecurityState(s);
        goBack(2);
      },
    );
  }
  ctx.subs.define(
    built.map((x) => ({
      id: x.id,
      el: s.sec(x.id),
      title: x.title,
      // The module's own `enter` comes last, so a text it puts into an error line is not wiped by
      // the clearing before it.
      onEnter: (to: string, from: string | null) => {
        fixTitle(ctx, to);
        // a section comes into view without the texts of an earlier try
        clearErrorLines(s.sec(to));
        x.module.enter?.(s, from);
      },
    })),
  );
  // Runs when all sections are in place, because one setup may write into another's element: that
  // of page_setting also fills the rows of page_security.
  for (const x of built) x.module.setup?.(s);
  getRouter().setDefaultSub(ctx, 'page_setting');
}
