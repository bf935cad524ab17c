// Demo handouts: three for every single course (a PDF, slides and a text document), with sizes as
// the platform lists them (text megabytes, some odd forms among them), and the files themselves,
// made on request: a real one-page PDF, padded to its listed size, or bytes of the document's type.
import { datumExtension } from '../../../app/src/api/datumname';
import type { DB } from '../schema';
import { insertRows } from '../seedkit';

export interface DatumRowDb {
  id: number;
  course_id: number;
  title: string;
  path: string;
  size: string;
  sort: number;
}

const TABLE = `CREATE TABLE IF NOT EXISTS datum (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  path TEXT NOT NULL,
  size TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS datum_course ON datum(course_id, sort);`;

// title, extension, size as listed
const HANDOUTS: Array<[string, string, string[]]> = [
  ['课程讲义', '.pdf', ['1.2', '.5', '0.8']],
  ['课件演示', '.ppt', ['2.0', '0.0', '1.5']],
  ['课后习题', '.docx', ['0.3', '', '.25']],
];

/** The table of handouts (a store seeded before it existed gets it empty). */
export const ensureDatumTable = (db: DB): void => void db.exec(TABLE);

export function seedDatum(db: DB): void {
  ensureDatumTable(db);
  const courses = db.prepare("SELECT id FROM course WHERE classify = '01' ORDER BY id").all() as Array<{ id: number }>;
  courses.forEach((c, k) => {
    const rows = HANDOUTS.map(([title, ext, sizes], i) => {
      const id = c.id * 10 + i + 1;
      return {
        id,
        course_id: c.id,
        title,
        path: `/upload/datum/${c.id}/${id}${ext}`,
        size: sizes[k % sizes.length],
        sort: i,
      };
    });
    insertRows(db, 'datum', rows);
  });
}

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** A one-page PDF with a line of text, its cross-reference table right. */
export function onePagePdf(text: string): Buffer {
  const safe = text.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&');
  const stream = `BT /F1 18 Tf 60 760 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The bytes, type and extension of a handout, as long as its listed size says (at least its content). */
export function handoutFile(d: DatumRowDb): { body: Buffer; type: string; ext: string } {
  // the extension as the client names its file, lower case
  const ext = datumExtension(d.path).toLowerCase();
  const head =
    ext === '.pdf' ? onePagePdf(`Halvenor handout ${d.id}`) : Buffer.from(`Halvenor handout ${d.id}\n`, 'utf8');
  const mb = Number(d.size.startsWith('.') ? '0' + d.size : d.size);
  const want = Number.isFinite(mb) ? Math.round(mb * 1024 * 1024) : 0;
  // a PDF's trailing comment lines are ignored by readers
  const pad = Math.max(0, want - head.length);
  const filler = ext === '.pdf' ? '%' + ' '.repeat(78) + '\n' : ' ';
  const body = pad
    ? Buffer.concat([head, Buffer.from(filler.repeat(Math.ceil(pad / filler.length)).slice(0, pad))])
    : head;
  return { body, type: TYPES[ext] ?? 'application/octet-stream', ext };
}
