// Text helpers used by list templates and the page chrome.

/** First `len` characters and "..." when the text is longer than `len`; else unchanged. */
export function subText(text: string | null | undefined, len: number): string {
  if (text === null || text === undefined) return '';
  const s = String(text);
  return s.length > len ? s.slice(0, len) + '...' : s;
}

export const getCwname = (text: string | null | undefined): string => subText(text, 10);
export const getCname = (text: string | null | undefined): string => subText(text, 15);

/** Zero-based index to a one-based sequence number: 01…09, then 10, 11, … */
export function childrenSeq(index: number | string): string {
  const n = Number(index) + 1;
  if (!Number.isFinite(n)) return '';
  return n < 10 ? '0' + n : String(n);
}

/** Normalises "rgb(…)" and "#abc" colours to "#rrggbb"; anything else comes back unchanged. */
export function colorHex(color: string): string {
  const s = String(color ?? '');
  if (/^rgb/i.test(s)) {
    const parts = s.replace(/[a-z()\s]/gi, '').split(',');
    let hex = '#';
    for (const p of parts) {
      let h = Number(p).toString(16);
      if (h === '0') h = '00';
      hex += h;
    }
    return hex.length === 7 ? hex : s;
  }
  if (/^#[0-9a-f]{6}$/i.test(s)) return s;
  if (/^#[0-9a-f]{3}$/i.test(s)) return '#' + s[1] + s[1] + s[2] + s[2] + s[3] + s[3];
  return s;
}
