// What the account forms' fields promise in their hints, checked before anything is sent, with
// the texts that say what is wrong; and what a refusal says. The gateway still judges every
// field: these checks only spare the learner a request that can only be refused.

export const MOBILE_FORMAT = '手机号码须为11位数字';
export const EMAIL_FORMAT = '邮箱格式不正确';
export const PASSWORD_FORMAT = '密码须为6-20位字母或数字';
export const ADDRESS_TOO_LONG = '通信地址最多100个字符';
export const POSTCODE_FORMAT = '邮编须为6位数字';
export const NICKNAME_BLANK = '昵称不能只有空格';

export const ADDRESS_MAX = 100;

/** "手机号码", "请输入手机号": eleven digits. */
export const isMobileNumber = (v: string): boolean => /^\d{11}$/.test(v);
/** "邮箱", "请输入邮箱": a name, "@" and a domain with a dot, no spaces. */
export const isEmailAddress = (v: string): boolean => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v);
/** "密码（6-20位，字母或数字）". */
export const isPassword = (v: string): boolean => /^[A-Za-z0-9]{6,20}$/.test(v);
/** A post code: six digits. */
export const isPostcode = (v: string): boolean => /^\d{6}$/.test(v);
/** Text made of spaces only, or none. */
export const isBlank = (v: string): boolean => v.trim() === '';
/** Characters as the learner sees them: a pair of surrogates is one. */
export const charCount = (v: string): number => [...v].length;

/** What a refusal says: the gateway's own message when it gives one, else `fallback`. */
export const refusalText = (message: string, fallback: string): string => (message.trim() !== '' ? message : fallback);

/** Empties the error lines inside `el`. */
export function clearErrorLines(el: ParentNode): void {
  for (const line of el.querySelectorAll<HTMLElement>('.error-tip')) line.textContent = '';
}

/** A form's lines say what the last try met: typing anew in it empties them. */
export const clearOwnLines = (e: Event): void => clearErrorLines(e.currentTarget as HTMLElement);
