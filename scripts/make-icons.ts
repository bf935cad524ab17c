// Makes the installed app's icons app/public/icon-192.png and icon-512.png: a white "H" on the
// theme blue, drawn within the middle of the square so that a round or squircle mask keeps it
// (the icons are "maskable"). Run once with `npx tsx scripts/make-icons.ts`; the results are committed.
import { writeFileSync } from 'node:fs';
import { Raster, type RGB } from '../gateway/src/png';

const BLUE: RGB = [0x17, 0x69, 0xc4];
const WHITE: RGB = [255, 255, 255];

for (const size of [192, 512]) {
  const r = new Raster(size, size, BLUE);
  const u = size / 24; // the letter on a 24-unit grid, within the middle 10 units
  r.rect(Math.round(7 * u), Math.round(7 * u), Math.round(2.6 * u), Math.round(10 * u), WHITE);
  r.rect(Math.round(14.4 * u), Math.round(7 * u), Math.round(2.6 * u), Math.round(10 * u), WHITE);
  r.rect(Math.round(7 * u), Math.round(10.8 * u), Math.round(10 * u), Math.round(2.4 * u), WHITE);
  writeFileSync(`app/public/icon-${size}.png`, r.toPng());
}
