// The log-in captcha: four characters drawn from the outlines of a real font (Atkinson
// Hyperlegible, made to tell similar characters apart), turned and shifted one by one, with
// light noise and two thin strokes, anti-aliased, at twice the size of the 120×44 box the
// log-in screens show it in, so it stays sharp on a phone's screen.
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Font, PathCommand } from 'opentype.js';
import { Coverage, Raster, type RGB } from './png';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The box the client shows the picture in (CSS pixels), and the picture's own size. */
export const CAPTCHA_BOX = { width: 120, height: 44 };
export const CAPTCHA_SCALE = 2;
export const CAPTCHA_WIDTH = CAPTCHA_BOX.width * CAPTCHA_SCALE;
export const CAPTCHA_HEIGHT = CAPTCHA_BOX.height * CAPTCHA_SCALE;

const FONT_FILE = '@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-700-normal.woff';
// the package's CommonJS build, the same under every loader (its ES build has other export names)
const requireCjs = createRequire(import.meta.url);
const { parse } = requireCjs('opentype.js') as typeof import('opentype.js');

let font: Font | null = null;
function theFont(): Font {
  if (!font) {
    const b = readFileSync(requireCjs.resolve(FONT_FILE));
    font = parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
  }
  return font;
}

/** True when the font has an outline for the character (not its "missing" box). */
export function hasGlyph(ch: string): boolean {
  return theFont().charToGlyph(ch).index > 0;
}

export function captchaText(length = 4): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return s;
}

const rnd = (lo: number, hi: number): number => lo + randomInt(hi - lo + 1);
const dark = (): RGB => [rnd(10, 90), rnd(10, 90), rnd(40, 130)];
const light = (): RGB => [rnd(160, 225), rnd(160, 225), rnd(160, 225)];

type Point = [number, number];

/** The outline as closed polygons, curves cut into short straight pieces, each point moved by `at`. */
function polygons(commands: PathCommand[], at: (x: number, y: number) => Point): Point[][] {
  const out: Point[][] = [];
  let ring: Point[] = [];
  let cx = 0;
  let cy = 0;
  const STEPS = 8;
  for (const c of commands) {
    if (c.type === 'M') {
      if (ring.length > 2) out.push(ring);
      ring = [at(c.x, c.y)];
    } else if (c.type === 'L') {
      ring.push(at(c.x, c.y));
    } else if (c.type === 'Q') {
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        ring.push(at(u * u * cx + 2 * u * t * c.x1 + t * t * c.x, u * u * cy + 2 * u * t * c.y1 + t * t * c.y));
      }
    } else if (c.type === 'C') {
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        ring.push(
          at(
            u * u * u * cx + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            u * u * u * cy + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
          ),
        );
      }
    } else {
      if (ring.length > 2) out.push(ring);
      ring = [];
      continue;
    }
    cx = c.x;
    cy = c.y;
  }
  if (ring.length > 2) out.push(ring);
  return out;
}

/** Draws `text` (characters of CAPTCHA_ALPHABET) as a PNG picture. */
export function captchaPng(text: string): Buffer {
  const f = theFont();
  const img = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [rnd(238, 250), rnd(238, 250), rnd(238, 250)]);
  const W = img.width;
  const H = img.height;

  // light noise behind the text
  for (let i = 0; i < 260; i++) img.set(randomInt(W), randomInt(H), light());
  for (let i = 0; i < 4; i++) {
    const line = new Coverage(W, H);
    line.stroke([[randomInt(W), randomInt(H)] as Point, [randomInt(W), randomInt(H)] as Point], 1.2);
    img.blend(line, light());
  }

  const size = H * 0.72;
  const cell = (W - 16) / text.length;
  [...text].forEach((ch, n) => {
    const g = f.charToGlyph(ch);
    const path = g.getPath(0, 0, size);
    const advance = ((g.advanceWidth ?? f.unitsPerEm * 0.6) / f.unitsPerEm) * size;
    const angle = (rnd(-22, 22) * Math.PI) / 180;
    const scale = rnd(92, 108) / 100;
    // the glyph's middle goes to a point near the middle of its cell
    const mx = advance / 2;
    const my = -size * 0.36;
    const tx = 8 + cell * (n + 0.5) + rnd(-4, 4);
    const ty = H / 2 + rnd(-6, 6);
    const cos = Math.cos(angle) * scale;
    const sin = Math.sin(angle) * scale;
    const at = (x: number, y: number): Point => [
      tx + (x - mx) * cos - (y - my) * sin,
      ty + (x - mx) * sin + (y - my) * cos,
    ];
    const ink = new Coverage(W, H);
    ink.fill(polygons(path.commands, at));
    img.blend(ink, dark());
  });

  // two thin wavy strokes across the text, in the ink's colours
  for (let i = 0; i < 2; i++) {
    const y0 = rnd(22, H - 22);
    const amp = rnd(6, 14);
    const waves = rnd(10, 20) / 10;
    const phase = rnd(0, 628) / 100;
    const pts: Point[] = [];
    for (let x = 0; x <= W; x += 3) pts.push([x, y0 + amp * Math.sin(phase + (x / W) * waves * 2 * Math.PI)]);
    const line = new Coverage(W, H);
    line.stroke(pts, 1.6);
    img.blend(line, dark());
  }
  return img.toPng();
}
