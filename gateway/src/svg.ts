// Generated pictures: course covers, slides and portraits, as small SVG documents.

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A whole attribute, put into each text element as it stands. Family names with spaces take single
 * quotes because the value itself is in double quotes.
 */
const FONT = `font-family="PingFang SC, 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"`;

/** A colour shifted towards black (negative) or white (positive) by `amount` (-1 … 1). */
export function shade(hex: string, amount: number): string {
  // Anything but "#" and six hex digits, short forms like #abc included, falls back to a fixed
  // colour. The raw input therefore never reaches the SVG, and callers need not escape colours.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1], 16) : 0x2f7de1;
  // Channels are handled one by one: #2f7de1 at -0.25 turns 47, 125, 225 into 35, 94, 169, giving
  // #235ea9. An amount outside -1 … 1 could leave the 0–255 range.
  const ch = [16, 8, 0]
    .map((s) => (n >> s) & 255)
    .map((v) => Math.round(amount < 0 ? v * (1 + amount) : v + (255 - v) * amount));
  // Padding keeps channels below 16 at two digits.
  return '#' + ch.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** Splits a title into lines of at most `width` characters (at most `max` lines, the last cut with "…"). */
export function wrap(title: string, width: number, max: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...title];
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < max; i += width) lines.push(chars.slice(i, i + width).join(''));
  // With width 11 and max 2, a title of 25 characters exceeds 22, so line two keeps 10 characters
  // plus "…". An empty title gives no lines.
  if (chars.length > width * max) lines[max - 1] = [...lines[max - 1]].slice(0, width - 1).join('') + '…';
  return lines;
}

export function coverSvg(o: { cname: string; label: string; teacher: string; color: string; seed: number }): string {
  const lines = wrap(o.cname, 11, 2);
  // The seed varies the picture repeatably: seed 7 darkens by 0.23 and puts the circle at 264.
  const c1 = shade(o.color, -0.15 - (o.seed % 3) * 0.08);
  const c2 = shade(o.color, 0.25);
  const cx = 240 + (o.seed % 5) * 12;
  // The label box allows 13 units per character plus 8 on either side, so four characters make it
  // 68 wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="${cx}" cy="40" r="70" fill="#fff" fill-opacity="0.12"/><circle cx="${cx + 40}" cy="150" r="46" fill="#fff" fill-opacity="0.1"/>
<rect x="16" y="16" rx="4" width="${[...o.label].length * 13 + 16}" height="24" fill="#fff" fill-opacity="0.25"/>
<text x="24" y="33" ${FONT} font-size="13" fill="#fff">${esc(o.label)}</text>
${lines.map((l, i) => `<text x="18" y="${88 + i * 30}" ${FONT} font-size="22" font-weight="bold" fill="#fff">${esc(l)}</text>`).join('\n')}
${o.teacher ? `<text x="18" y="160" ${FONT} font-size="13" fill="#fff" fill-opacity="0.85">主讲：${esc(o.teacher)}</text>` : ''}
</svg>`;
}

// The texts start and end clear of the slider's arrows, which lie over the slide's sides.
export function slideSvg(o: { title: string; subtitle: string; color: string; seed: number }): string {
  const c1 = shade(o.color, -0.25);
  const c2 = shade(o.color, 0.15 + (o.seed % 3) * 0.1);
  // An empty title makes wrap return no lines, hence the `?? ''`. The subtitle is not shortened.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="${600 - (o.seed % 3) * 40}" cy="150" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="700" cy="40" r="60" fill="#fff" fill-opacity="0.1"/>
<text x="96" y="140" ${FONT} font-size="44" font-weight="bold" fill="#fff">${esc(wrap(o.title, 12, 1)[0] ?? '')}</text>
<text x="98" y="196" ${FONT} font-size="24" fill="#fff" fill-opacity="0.9">${esc(o.subtitle)}</text>
</svg>`;
}

const AVATAR_COLOURS = ['#5b8def', '#f0883e', '#3fb27f', '#d9534f', '#8e6bd8', '#1aa3b8', '#c97b2b'];

/**
 * The seed wraps around the palette: with seven colours, seed 9 takes index 2. It must be a
 * non-negative integer, or the lookup finds no colour.
 */
export function avatarSvg(o: { char: string; seed: number }): string {
  const bg = AVATAR_COLOURS[o.seed % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${bg}"/>
<circle cx="48" cy="118" r="52" fill="#fff" fill-opacity="0.18"/>
<text x="48" y="62" text-anchor="middle" ${FONT} font-size="42" fill="#fff">${esc(o.char)}</text>
</svg>`;
}
