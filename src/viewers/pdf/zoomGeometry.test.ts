/*
 * Checks the zoom arithmetic on plain numbers, without a DOM. The cases follow a drawing from
 * being fitted and centred, through pinches and zoom steps, to the final CSS text. Results that
 * involve fractions are mostly compared to ten places, as floating point need not hit them
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { centredOffset, contentSize, fitScale, offsetKeepingSpot, pinchScale, splitTranslation, stepScale, transformCss } from './zoomGeometry';

describe('zoom geometry', () => {
  // The smaller of the two ratios wins: 400/600 against 300/900 gives 1/3.
  it.each<[string, { width: number; height: number }, { width: number; height: number }, boolean, number]>([
    ['a tall page in a wide area fits its height', { width: 400, height: 300 }, { width: 600, height: 900 }, true, 1 / 3],
    ['a wide page in a tall area fits its width', { width: 300, height: 600 }, { width: 1200, height: 800 }, true, 0.25],
    ['fitting off gives 1', { width: 300, height: 600 }, { width: 1200, height: 800 }, false, 1],
  ])('fit scale: %s', (_n, area, drawing, fit, scale) => {
    expect(fitScale(area, drawing, fit)).toBeCloseTo(scale, 10);
  });

  it('centres the fitted page with equal margins, and the content keeps them', () => {
    const area = { width: 400, height: 300 };
    const drawing = { width: 600, height: 900 };
    const s = fitScale(area, drawing);
    // At 1/3 the page is 200 by 300, so (400 - 200) / 2 leaves 100 at each side and nothing above.
    const o = centredOffset(area, drawing, s);
    expect(o.x).toBeCloseTo(100, 10);
    expect(o.y).toBeCloseTo(0, 10);
    expect(contentSize(area, drawing, s, o)).toEqual({ width: 400, height: 300 });
    // Zoomed twice: the page is larger than the area, margins on both sides.
    expect(contentSize(area, drawing, 2 * s, { x: 10, y: 0 })).toEqual({ width: 420, height: 600 });
  });

  it.each<[number, number, [number, number, number, number]]>([
    [12, 7, [12, 7, 0, 0]],
    [-30, 7, [0, 7, -30, 0]],
    [5, -0.5, [5, 0, 0, -0.5]],
    [-1, -2, [0, 0, -1, -2]],
  ])('setTranslation(%d, %d) keeps the translation non-negative and the rest as scroll', (x, y, [tx, ty, sx, sy]) => {
    expect(splitTranslation(x, y)).toEqual({ translateX: tx, translateY: ty, scrollX: sx, scrollY: sy });
  });

  it('pinch scale stops at the maximum and may go below the fit scale', () => {
    // The gesture factor multiplies the scale at the start of the pinch: 10 * 0.5 = 5, cut to 1.5.
    expect(pinchScale(10, 0.5, 0.5, 1.5)).toBe(1.5);
    expect(pinchScale(0.5, 0.5, 0.5, 1.5)).toBe(0.25);
    expect(pinchScale(1.2, 0.5, 0.5, 1.5)).toBeCloseTo(0.6, 10);
  });

  // From 2, a step in is first capped to 1.5, then the larger of that and the current scale is
  // kept, so the view stays at 2.
  it.each<[string, number, number, number]>([
    ['a step in', 0.5, 0.05, 0.55],
    ['a step in stops at the maximum', 1.48, 0.05, 1.5],
    ['a step out stops at the fit scale', 0.52, -0.05, 0.5],
    ['a step in from beyond the maximum keeps the close-up', 2, 0.05, 2],
    ['a step out from beyond the maximum goes down', 2, -0.05, 1.95],
  ])('zoom steps: %s', (_n, scale, delta, expected) => {
    expect(stepScale(scale, delta, 0.5, 1.5)).toBeCloseTo(expected, 10);
  });

  it('a zoom about a spot keeps that spot where it was on the screen', () => {
    const tap = { x: 120, y: 80 };
    const scroll = { x: 30, y: 0 };
    const translate = { x: 10, y: 5 };
    // The spot lies at (140, 75) from the drawing's corner and the scale grows fourfold, so the
    // offset is (120 - 560, 80 - 300) = (-440, -220).
    const target = offsetKeepingSpot(tap, scroll, translate, 0.5, 2);
    // The spot in unscaled drawing coordinates, before and after.
    const spot = { x: (tap.x + scroll.x - translate.x) / 0.5, y: (tap.y + scroll.y - translate.y) / 0.5 };
    expect(target.x + 2 * spot.x).toBeCloseTo(tap.x, 10);
    expect(target.y + 2 * spot.y).toBeCloseTo(tap.y, 10);
  });

  it('rounds offsets to 5 places and the scale to 8', () => {
    // The tiny negative offset rounds to zero and must print as 0px, without a sign.
    expect(transformCss(1.123456789, -0.000001, 0.123456789123)).toBe('translate(1.12346px, 0px) scale(0.12345679)');
  });
});
