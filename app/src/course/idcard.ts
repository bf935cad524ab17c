// The citizen identity number (GB 11643) and the legal-name rule of the credit application.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

function realDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The check character of ISO 7064 MOD 11-2 over the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/**
 * Whether `value` is a citizen identity number: 18 characters (17 digits and the check character,
 * a digit or X, with a real birth date in characters 7 to 14), or the older 15 digits (a real birth
 * date of the 1900s in characters 7 to 12). Letters count in either case.
 */
export function checkIdcard(value: string): boolean {
  const s = value.toUpperCase();
  if (/^\d{17}[\dX]$/.test(s)) {
    const y = Number(s.slice(6, 10));
    if (!realDate(y, Number(s.slice(10, 12)), Number(s.slice(12, 14)))) return false;
    return checkChar(s.slice(0, 17)) === s[17];
  }
  if (/^\d{15}$/.test(s))
    return realDate(1900 + Number(s.slice(6, 8)), Number(s.slice(8, 10)), Number(s.slice(10, 12)));
  return false;
}

/** A legal name: 2 to 4 characters, each in U+4E00 to U+9FA5. */
export const isRealName = (v: string): boolean => /^[\u4e00-\u9fa5]{2,4}$/.test(v);
