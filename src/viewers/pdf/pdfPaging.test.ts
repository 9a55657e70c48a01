/*
 * Checks the page label and the bounds of page moves as pure functions, with no document loaded.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PAGE_TEXT, firstPage, pageLabel, pageTarget } from './pdfPaging';

describe('page label', () => {
  // The text '2' shows as 1 because the label takes only finite numbers; pageTarget below does
  // convert '4'.
  it.each<[unknown, unknown, string]>([
    [3, 12, 'Page 3 van 12'],
    [undefined, 12, 'Page 1 van 12'],
    [NaN, 'x', 'Page 1 van 1'],
    ['2', 5, 'Page 1 van 5'],
  ])('%s of %s', (current, total, label) => {
    expect(pageLabel(DEFAULT_PAGE_TEXT, current, total)).toBe(label);
  });
});

describe('page moves', () => {
  it.each<[unknown, number, number | null]>([
    [0, 5, null],
    [1, 5, 1],
    [5, 5, 5],
    [6, 5, null],
    [2.7, 5, 2],
    ['4', 5, 4],
    ['x', 5, null],
  ])('target %s in %d pages', (target, total, expected) => {
    expect(pageTarget(target, total)).toBe(expected);
  });

  // Arguments are start page, page count and current page, where 0 means no page is kept yet.
  it.each<[Parameters<typeof firstPage>, number]>([
    [[1, 12, 0], 1],
    [['last', 12, 0], 12],
    [[1, 0, 0], 0],
    // A page kept from an earlier document stays, within the new one.
    [[1, 12, 4], 4],
    [[1, 3, 7], 3],
    [[40, 12, 0], 12],
  ])('first page %j', (args, expected) => {
    expect(firstPage(...args)).toBe(expected);
  });
});
