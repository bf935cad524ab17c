// A minimal PNG writer (8-bit RGB, no interlace), a small raster to draw into, and anti-aliased
// shapes (filled outlines, strokes) as coverage masks to blend onto it.
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 of each single byte value, so that crc32 can work a byte at a time instead of a
 * bit at a time.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The final >>> 0 turns the signed result of ^ into an unsigned number, which writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The 12 extra bytes are the length, the type and the CRC, four each. The length counts the data
  // alone, while the CRC covers type and data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export type RGB = [number, number, number];

/** How much of each pixel a shape covers (0..1). */
export class Coverage {
  /**
   * Row by row, pixel (x, y) at y * width + x. fill adds to it, so overlapping fills can pass 1;
   * blend caps the value when painting.
   */
  readonly alpha: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.alpha = new Float32Array(width * height);
  }

  /**
   * Fills closed polygons by the non-zero rule: several sample rows per pixel, and the exact
   * share of each pixel a span covers along the row.
   */
  fill(rings: Array<Array<[number, number]>>, rows = 5): void {
    const { width, height, alpha } = this;
    const edges: Array<[number, number, number, number]> = [];
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i];
        const [x1, y1] = ring[(i + 1) % ring.length];
        // Horizontal edges are dropped: a sample row never crosses them, and the slope below would
        // divide by zero.
        if (y0 !== y1) edges.push([x0, y0, x1, y1]);
      }
    }
    const share = 1 / rows;
    const hits: Array<[number, number]> = [];
    for (let py = 0; py < height; py++) {
      for (let r = 0; r < rows; r++) {
        // Samples sit in the middle of their strip: with 5 rows at 0.1, 0.3, 0.5, 0.7 and 0.9 of
        // the pixel.
        const y = py + (r + 0.5) * share;
        hits.length = 0;
        for (const [x0, y0, x1, y1] of edges) {
          // One end is included and the other is not, so a corner shared by two edges going the
          // same way counts once. The sign records whether the edge runs down (1) or up (-1).
          if ((y >= y0 && y < y1) || (y >= y1 && y < y0))
            hits.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
        }
        // Winding is summed from left to right, so the crossings must be in order of x.
        hits.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        for (let i = 0; i < hits.length - 1; i++) {
          winding += hits[i][1];
          if (winding === 0) continue;
          const a = Math.max(0, hits[i][0]);
          const b = Math.min(width, hits[i + 1][0]);
          // A span from 2.25 to 4.5 gives pixel 2 a cover of 0.75, pixel 3 a full 1 and pixel 4 a
          // half, each times the share of one sample row.
          for (let px = Math.floor(a); px < b; px++) {
            const covered = Math.min(b, px + 1) - Math.max(a, px);
            if (covered > 0) alpha[py * width + px] += covered * share;
          }
        }
      }
    }
  }

  /** A stroke of the given width along the points, with soft edges. */
  stroke(points: Array<[number, number]>, lineWidth: number): void {
    const { width, height, alpha } = this;
    const half = lineWidth / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      const dx = bx - ax;
      const dy = by - ay;
      // Two equal points would give length 0; with 1 instead, the division works and the segment
      // becomes a dot.
      const len2 = dx * dx + dy * dy || 1;
      // Only the box around the segment is visited, padded for the soft edge and cut to the mask.
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
      const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + half + 1));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
      const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + half + 1));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          // Projects the pixel's centre onto the segment. Limiting t to 0..1 measures beyond the
          // ends to the end point, which rounds them.
          const t = Math.max(0, Math.min(1, ((x + 0.5 - ax) * dx + (y + 0.5 - ay) * dy) / len2));
          const dist = Math.hypot(x + 0.5 - (ax + t * dx), y + 0.5 - (ay + t * dy));
          // For a width of 2, cover is full up to a distance of 0.5 and falls to 0 at 1.5.
          const a = Math.max(0, Math.min(1, half + 0.5 - dist));
          const k = y * width + x;
          // The larger value wins instead of a sum, so joints where segments overlap do not get
          // darker.
          if (a > alpha[k]) alpha[k] = a;
        }
      }
    }
  }
}

export class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  set(x: number, y: number, rgb: [number, number, number]): void {
    x = Math.round(x);
    y = Math.round(y);
    // Pixels outside are ignored, so rect and line may run over the border.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(rgb, (y * this.width + x) * 3);
  }

  rect(x: number, y: number, w: number, h: number, rgb: [number, number, number]): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, rgb);
  }

  line(x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number]): void {
    // One step per pixel of the longer axis leaves no gaps; the minimum of 1 avoids 0/0 when both
    // ends coincide.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, rgb);
  }

  /** Paints `rgb` over the raster, as much as the mask covers each pixel. */
  blend(mask: Coverage, rgb: RGB): void {
    // Pixels are matched by index, so mask and raster need the same width to line up; the minimum
    // only prevents running past the end.
    const n = Math.min(this.width * this.height, mask.alpha.length);
    for (let i = 0; i < n; i++) {
      const a = Math.min(1, mask.alpha[i]);
      if (a <= 0) continue;
      // Black at cover 0.25 over white gives 255 * 0.75, rounded to 191.
      for (let c = 0; c < 3; c++) this.pixels[i * 3 + c] = Math.round(this.pixels[i * 3 + c] * (1 - a) + rgb[c] * a);
    }
  }

  toPng(): Buffer {
    const { width, height } = this;
    // Each row is a filter byte followed by its pixels: 30 by 10 pixels take 91 * 10 bytes.
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width * 3 + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
    }
    // The last three bytes keep their zeros: the standard compression and filter methods, and no
    // interlace.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // colour type: RGB
    // The signature comes first, then IHDR; the reader needs the size before the pixel data, and
    // the empty IEND closes the file.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
