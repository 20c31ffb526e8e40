/*
 * Pins down how a hand-written range text turns into numeric bounds, and how those bounds are
 * matched to the values of a measurement. The first group gives leggiRango one text at a time and
 * expects either the list of ranges or null. The second goes through rangoPerValore, which reads
 * its text with leggiRango, so a change in the parsing can break both groups.
 */
import { leggiRango, rangoPerValore } from './rango-riferimento';

describe('leggiRango', () => {
  // One unreadable part voids the whole text: '60-90 /' splits into '60-90 ' and an empty part,
  // and the good first half is dropped with it. '1.000,5-2000' fails because a number may hold a
  // single separator.
  it.each<[string, unknown, { min: number; max: number }[] | null]>([
    ['one range', '70-110', [{ min: 70, max: 110 }]],
    ['blanks around and inside', '  70 - 110 ', [{ min: 70, max: 110 }]],
    ['a decimal comma', '36-37,5', [{ min: 36, max: 37.5 }]],
    ['a decimal point', '36.0-37.5', [{ min: 36, max: 37.5 }]],
    ['an en dash', '95\u2013100', [{ min: 95, max: 100 }]],
    [
      'two ranges',
      '60-90 / 90-140',
      [
        { min: 60, max: 90 },
        { min: 90, max: 140 },
      ],
    ],
    [
      'two ranges without blanks',
      '60-90/90-140',
      [
        { min: 60, max: 90 },
        { min: 90, max: 140 },
      ],
    ],
    ['a dash alone', '-', null],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['null', null, null],
    ['a number, not a text', 70, null],
    ['words', 'vedi referto', null],
    ['a unit after the range', '70-110 mg/dl', null],
    ['a one-sided bound', '< 200', null],
    ['a lone number', '110', null],
    ['the bounds the wrong way round', '110-70', null],
    ['equal bounds', '5-5', null],
    ['one part of two unreadable', '60-90 / alta', null],
    ['an empty part', '60-90 /', null],
    ['three ranges', '1-2 / 3-4 / 5-6', null],
    ['a thousands separator', '1.000,5-2000', null],
  ])('%s', (_caso, rango, atteso) => {
    expect(leggiRango(rango)).toEqual(atteso);
  });
});

describe('rangoPerValore', () => {
  const DIASTOLICA = { min: 60, max: 90 };
  const SISTOLICA = { min: 90, max: 140 };

  // In the last row neither order holds: 60 is below 80 but 140 is above 90, so no range can be
  // called the lower one.
  it.each<[string, string, ReturnType<typeof rangoPerValore>]>([
    ['lower value first', '60-90 / 90-140', { valore: DIASTOLICA, valoremassimo: SISTOLICA }],
    ['upper value first', '90-140 / 60-90', { valore: DIASTOLICA, valoremassimo: SISTOLICA }],
    ['a single range for a pair', '70-110', { valore: null, valoremassimo: null }],
    ['one range inside the other', '60-140 / 80-90', { valore: null, valoremassimo: null }],
  ])('pairs the ranges of a two-value measurement with their values: %s', (_caso, rango, atteso) => {
    expect(rangoPerValore(rango, true)).toEqual(atteso);
  });

  it('gives a one-value measurement its range, and none when the text holds two', () => {
    expect(rangoPerValore('70-110', false)).toEqual({ valore: { min: 70, max: 110 }, valoremassimo: null });
    // A one-value measurement needs exactly one range, so the first of two is not taken as a
    // fallback.
    expect(rangoPerValore('60-90 / 90-140', false)).toEqual({ valore: null, valoremassimo: null });
  });
});
