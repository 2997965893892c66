/*
 * Pins down how loosely typed server values become screen text, lists and dates. The tables pair
 * raw inputs with the expected result, chiefly to show that unusable values end in a placeholder
 * or an empty result and do not throw.
 */
import {dateOf, figureText, recordsOf, textOf, yuanText} from '../display';

describe('server values as screen text', () => {
  it.each([
    ['a text', '牛奶', '牛奶'],
    ['markup stays text', '<b>x</b>', '<b>x</b>'],
    ['a number', 12, '12'],
    ['null', null, '-'],
    ['an absent field', undefined, '-'],
    ['an object', {name: 'x'}, '-'],
    ['a list', ['x'], '-'],
    ['NaN', Number.NaN, '-'],
  ])('textOf: %s', (_name, value, shown) => {
    expect(textOf(value, '-')).toBe(shown);
  });

  // Zero is a real amount and shows as 0.00, while empty or blank text must not pass for zero,
  // although `Number('')` is 0.
  it.each([
    [12.345, '12.35'],
    ['8', '8.00'],
    [0, '0.00'],
    ['0', '0.00'],
    [null, '--'],
    ['', '--'],
    ['  ', '--'],
    [undefined, '--'],
    ['abc', '--'],
    [{}, '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('yuanText(%p) = %s', (value, shown) => {
    expect(yuanText(value)).toBe(shown);
  });

  // Only undefined takes the caller's `absent` text; null and unreadable values show "--" whatever
  // that text is.
  it.each([
    [36, '0', '36'],
    ['12', '0', '12'],
    [undefined, '0', '0'],
    [undefined, '--', '--'],
    [0, '0', '0'],
    [null, '0', '--'],
    ['', '0', '--'],
    ['很多', '0', '--'],
    [{n: 1}, '0', '--'],
  ])('figureText(%p, absent %p) = %s', (value, absent, shown) => {
    expect(figureText(value, absent)).toBe(shown);
  });
});

describe('list answers and dates', () => {
  it('keeps only the records of a list', () => {
    expect(recordsOf([null, {id: 1}, 'x', 3, ['y'], {id: 2}])).toEqual([{id: 1}, {id: 2}]);
  });

  // A wrapped `{list: []}` is not unpacked; callers pass the array itself.
  it.each([null, undefined, {list: []}, 'list'])('%p is no list', value => {
    expect(recordsOf(value)).toEqual([]);
  });

  it.each([
    ['2026-05-03T07:05:00.000Z', true],
    [1767225600000, true],
    ['not a date', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('dateOf(%p) names a date: %p', (value, valid) => {
    expect(dateOf(value) !== null).toBe(valid);
  });
});
