/*
 * Pins down the edge cases of the loose setting comparisons, one table of inputs and expected
 * results per function.
 */
import { describe, expect, it } from 'vitest';
import { equalsLoosely, isUnsetLoosely, toNumberLoosely } from './loose';

describe('loose comparison of settings', () => {
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true], ['1', 1, true], [1, 1, true], [2.5, '2.5', true], [0, '0', true],
    [true, 'true', true], [false, 'false', true],
    [1, '2', false], [0, '', false], ['', 0, false], [1, ' ', false], [null, 'null', false], [1, true, false], ['1', '1.0', false],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    // Blank text never equals 0, although Number('') is 0, because matchesText rejects it first.
    // Two texts are compared only strictly, so '1' and '1.0' differ.
    expect(equalsLoosely(a, b)).toBe(equal);
  });

  it.each<[unknown, boolean]>([
    [false, true], [null, true], ['null', true], ['', true], [undefined, true],
    [0, false], ['0', false], ['NULL', false], ['x', false],
  ])('%j holds nothing: %s', (value, unset) => {
    // Zero counts as a held value, and the text null matches only in lower case.
    expect(isUnsetLoosely(value)).toBe(unset);
  });

  it.each<[unknown, number | null]>([
    [3, 3], ['3', 3], [' 4 ', 4], ['1.5', 1.5], ['', null], ['abc', null], [null, null], [false, null], [Number.NaN, null],
  ])('%j reads as the number %j', (value, number) => {
    expect(toNumberLoosely(value)).toBe(number);
  });
});
