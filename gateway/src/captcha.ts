// The log-in captcha: four characters drawn from a 5×7 bitmap font into a PNG with noise.
import { randomInt } from 'node:crypto';
import { Raster } from './png';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/** The glyph rows of a captcha character (for tests and drawing). */
export function glyph(ch: string): string[] | undefined {
  return FONT[ch];
}

export function captchaText(length = 4): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return s;
}

type RGB = [number, number, number];
const rnd = (lo: number, hi: number): number => lo + randomInt(hi - lo + 1);
const dark = (): RGB => [rnd(10, 110), rnd(10, 110), rnd(40, 150)];
const light = (): RGB => [rnd(150, 230), rnd(150, 230), rnd(150, 230)];

export const CAPTCHA_WIDTH = 150;
export const CAPTCHA_HEIGHT = 54;

/** Draws `text` (characters of CAPTCHA_ALPHABET) as a PNG picture. */
export function captchaPng(text: string): Buffer {
  const img = new Raster(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [rnd(238, 250), rnd(238, 250), rnd(238, 250)]);
  for (let i = 0; i < 120; i++) img.set(randomInt(img.width), randomInt(img.height), light());
  for (let i = 0; i < 3; i++) {
    img.line(randomInt(img.width), randomInt(img.height), randomInt(img.width), randomInt(img.height), light());
  }
  const cell = Math.floor((img.width - 8) / text.length);
  [...text].forEach((ch, n) => {
    const rows = FONT[ch];
    if (!rows) return;
    const scale = rnd(4, 5);
    const color = dark();
    const x0 = 4 + n * cell + rnd(0, Math.max(0, cell - 5 * scale));
    const y0 = rnd(2, img.height - 7 * scale - 2);
    const shear = (randomInt(2) ? 1 : -1) * (rnd(0, 4) / 10);
    rows.forEach((row, j) => {
      for (let i = 0; i < 5; i++) {
        if (row[i] !== '1') continue;
        const dx = Math.round(shear * (j - 3) * scale);
        img.rect(x0 + i * scale + dx, y0 + j * scale, scale, scale, color);
      }
    });
  });
  for (let i = 0; i < 2; i++) {
    img.line(0, rnd(8, img.height - 8), img.width - 1, rnd(8, img.height - 8), dark());
  }
  return img.toPng();
}
