/*
 * Tables of inputs for telling ids from addresses, expanding source lists and clamping the start
 * index.
 */
import { describe, expect, it } from 'vitest';
import { isPictureId, sourceUrls, startIndex } from './imageSources';

/**
 * The prefixes reveal which address builder was used.
 */
const urls = { imageUrl: (id: string) => `img:${id}`, documentUrl: (id: string) => `doc:${id}` };

describe('picture sources', () => {
  it.each<[string, boolean]>([
    ['12', true],
    ['0', true],
    ['012', false],
    ['12.0', false],
    [' 12', false],
    ['1e3', false],
    ['', false],
    ['https://x.test/a.jpg', false],
  ])('"%s" is a picture id: %s', (part, expected) => {
    // '012' reads as 12 and '1e3' as 1000; neither is written back as the same text, so both count
    // as addresses.
    expect(isPictureId(part)).toBe(expected);
  });

  it('turns ids into viewer addresses and keeps every other part as its address', () => {
    expect(sourceUrls('4,https://x.test/a.jpg,05', false, urls)).toEqual(['img:4', 'https://x.test/a.jpg', '05']);
    // List entries are split at commas too, and the result is one flat list.
    expect(sourceUrls(['4', '5,6'], false, urls)).toEqual(['img:4', 'img:5', 'img:6']);
    expect(sourceUrls('9', true, urls)).toEqual(['doc:9']);
  });

  it.each<[number, number, number]>([
    [0, 3, 0],
    [1, 3, 1],
    [5, 3, 2],
    // A picture document is opened with index 1 and one picture.
    [1, 1, 0],
    [-2, 3, 0],
    [0, 0, 0],
  ])('start index %d of %d pictures shows %d', (index, count, expected) => {
    // Index 5 of 3 becomes min(5, 2) = 2; an empty list gives 0, not -1.
    expect(startIndex(index, count)).toBe(expected);
  });
});
