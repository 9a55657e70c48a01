/*
 * Pins an order that compares part by part as numbers, so "1.10" is above "1.9", puts "1.8" below
 * "1.8.0", and gives NaN for malformed or empty parts.
 */
import { describe, expect, it } from 'vitest';
import { versionCompare } from './versionCompare';

describe('versionCompare', () => {
  it.each([
    ['1.10', '1.9', 1],
    ['2', '1.9', 1],
    ['1.8', '1.8.0', -1],
    ['1.8.0', '1.8', 1],
    ['1.8', '1.8', 0],
    ['1.7.9', '1.8', -1],
    ['1.113', '1.114', -1],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });

  it.each([['1.8b', '1.8'], ['1.8', ''], ['1..8', '1.8'], ['1.8', 'x']])('%j against %j is not a number', (a, b) => {
    expect(versionCompare(a, b)).toBeNaN();
  });
});
