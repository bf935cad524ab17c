// Date texts in the gateway's local time, as the client shows and compares them.

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" */
export const dateOnly = (ms: number): string => dateTime(ms).slice(0, 10);

export const DAY_MS = 86_400_000;
