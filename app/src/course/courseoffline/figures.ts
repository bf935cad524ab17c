// How the downloads screen writes a file's type, a lesson's length and the phone's storage.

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
