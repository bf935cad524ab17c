// The file name a handout is saved under, from its record: its title and the extension of its
// server path, each made fit for a file name. The client names the file it saves by it and the
// demo gateway the file it serves.
import type { DatumRecord } from './course';

// Format characters (Unicode category Cf: bidi controls such as the right-to-left override
// U+202E, zero-width marks) let a name read otherwise than it is, "讲义\u202Efdp.exe" as "讲义exe.pdf".
const FORMAT = /\p{Cf}/gu;

/** `text` without format characters, and with control and path characters as "_". */
export const cleanFileText = (text: string): string =>
  Array.from(text.replace(FORMAT, ''), (c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('');

/** The extension of a server path (from its last "." in the last part), made fit for a file name. */
export function datumExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && dot > path.lastIndexOf('/') ? cleanFileText(path.slice(dot)) : '';
}

/** The file name of a handout: its title and the extension of its server path. */
export function datumFileName(d: Pick<DatumRecord, 'title' | 'path'>): string {
  // a title must not reach outside the download folder, nor hide the file
  const title = cleanFileText(d.title).replace(/^\.+/, '_') || '_';
  return title + datumExtension(d.path);
}
