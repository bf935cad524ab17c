// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Coverage, Raster } from './png';

/**
 * A polygon of n corners standing in for a circle. The first point is not repeated at the end, as
 * fill joins the last to the first.
 */
const circle = (cx: number, cy: number, r: number, n = 256): Array<[number, number]> =>
  Array.from({ length: n }, (_, i): [number, number] => [
    cx + r * Math.cos((2 * Math.PI * i) / n),
    cy + r * Math.sin((2 * Math.PI * i) / n),
  ]);
const sum = (c: Coverage) => c.alpha.reduce((a, b) => a + b, 0);

describe('anti-aliased shapes', () => {
  it('fills an outline with its area, soft at the edge and solid inside', () => {
    const c = new Coverage(40, 40);
    c.fill([circle(20.3, 19.7, 12)]);
    // Precision -1 allows a difference of up to 5 from the area of about 452.
    expect(sum(c)).toBeCloseTo(Math.PI * 144, -1);
    const partial = [...c.alpha].filter((a) => a > 0.05 && a < 0.95).length;
    expect(partial).toBeGreaterThan(40);
    expect(c.alpha[20 * 40 + 20]).toBeCloseTo(1, 5);
    expect(c.alpha[0]).toBe(0);
  });

  it('leaves a hole where an inner ring turns the other way (a glyph like O)', () => {
    const c = new Coverage(40, 40);
    // Reversing the inner ring makes its windings cancel the outer ones, so the middle sums to 0.
    c.fill([circle(20, 20, 12), circle(20, 20, 6).reverse()]);
    expect(sum(c)).toBeCloseTo(Math.PI * (144 - 36), -1);
    expect(c.alpha[20 * 40 + 20]).toBe(0);
  });

  it('strokes a line of the given width and blends it by coverage', () => {
    const c = new Coverage(30, 10);
    c.stroke(
      [
        [2, 5],
        [28, 5],
      ],
      2,
    );
    // The line covers 26 by 2 pixels, 52 in all; the upper limit leaves room for rounded ends and
    // soft edges.
    expect(sum(c)).toBeGreaterThan(26 * 2 * 0.9);
    expect(sum(c)).toBeLessThan(26 * 2 * 1.3);
    const img = new Raster(30, 10, [255, 255, 255]);
    img.blend(c, [0, 0, 0]);
    // Row 4 has its centre half a pixel from the line, row 1 three and a half.
    expect(img.pixels[(4 * 30 + 15) * 3]).toBeLessThan(60); // on the line
    expect(img.pixels[(1 * 30 + 15) * 3]).toBe(255); // off it
  });
});
