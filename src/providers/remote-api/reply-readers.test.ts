/*
 * Feeds the four payload readers well-formed and odd values and pins what comes back for a shape
 * they refuse: false, the empty text or null, not a throw.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, isRecord, listOf, text } from './reply-readers';

describe('reply readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [0, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
    [true, ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  // A text passes through unparsed, so '1234.50' keeps the trailing zero a number would lose; NaN
  // has the type number but fails the finite check and gives null.
  it.each([
    ['1234.50', '1234.50'],
    [1234.5, 1234.5],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('amountOf(%j) is %j', (value, expected) => {
    expect(amountOf(value)).toBe(expected);
  });

  it('keeps the records of a list in order and skips rows that are not records', () => {
    expect(listOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // it.each spreads a row that is an array into arguments, so each value sits in an array of its
  // own.
  it.each([[null], [{}], ['[]'], [undefined], [0]])('a payload that is not a list (%j) is null, not an empty list', (value) => {
    expect(listOf(value)).toBeNull();
  });

  it('an empty list is an empty list', () => {
    expect(listOf([])).toEqual([]);
  });
});
