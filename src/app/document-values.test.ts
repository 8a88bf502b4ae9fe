/*
 * Tables of inputs and results pin how textOf and listOf treat a value of the wrong type: it
 * becomes an empty text or an empty list instead of an error.
 */
import { listOf, textOf } from './document-values';

describe('document values', () => {
  it.each<[unknown, string]>([
    ['Bronzi', 'Bronzi'],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ title: 'x' }, ''],
    [['a'], ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each<[unknown, unknown[]]>([
    [[1, 2], [1, 2]],
    [[], []],
    [{ 0: 1 }, []],
    ['12', []],
    [null, []],
    [undefined, []],
  ])('listOf(%j) is %j', (value, list) => {
    expect(listOf(value)).toEqual(list);
  });

  it('hands out the document list itself, not a copy', () => {
    const list = [3, 1];
    // toBe compares identity; toEqual would also accept a copy.
    expect(listOf(list)).toBe(list);
  });
});
