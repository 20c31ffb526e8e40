/*
 * Checks which form values read as numbers: an empty field is 0, while null marks text that is not
 * a plain decimal.
 */
import { leggiIntero, leggiNumero } from './strict-number';

describe('leggiNumero', () => {
  it.each<[unknown, number | null]>([
    ['5', 5],
    ['  2.5 ', 2.5],
    ['', 0],
    ['   ', 0],
    [null, 0],
    ['-3', -3],
    ['+5', 5],
    ['.5', 0.5],
    ['3.', 3],
    [7, 7],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e3', null],
    ['NaN', null],
    ['5 mg', null],
    ['1.2.3', null],
    ['--1', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])('reads %j as %j', (value, expected) => {
    expect(leggiNumero(value)).toBe(expected);
  });
});

describe('leggiIntero', () => {
  // '2.5' is a valid number refused for not being whole; '1,0' already fails in leggiNumero
  // because of its comma.
  it.each<[unknown, number | null]>([
    ['3', 3],
    ['3.0', 3],
    ['', 0],
    ['-2', -2],
    ['2.5', null],
    ['1,0', null],
  ])('reads %j as %j', (value, expected) => {
    expect(leggiIntero(value)).toBe(expected);
  });
});
