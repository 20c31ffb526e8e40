/*
 * Pins how a sent time becomes its shown text: quandoFormat rewrites the separators, then
 * quandoMostrato parses that result and prints it day first. Text that does not parse must come
 * out unchanged, and a missing time as an empty string.
 */
import { leggiQuandoFormat, quandoFormat, quandoMostrato } from './quando-format';

describe('quandoFormat and the shown time of a sent value', () => {
  it.each([
    ['2026-12-23T08:05:00', '2026/12/23 08:05:00', '23/12/2026 - 08:05:00'],
    // a wall clock just past midnight stays on its own day, whatever the device's zone
    ['2026-03-29T00:30:15', '2026/03/29 00:30:15', '29/03/2026 - 00:30:15'],
    ['2026-12-23T20:00', '2026/12/23 20:00', '23/12/2026 - 20:00:00'],
    ['2026-12-23T20:00:00.000', '2026/12/23 20:00:00.000', '23/12/2026 - 20:00:00'],
  ])('%s reads as its own wall clock', (quando, formato, mostrato) => {
    expect(quandoFormat(quando)).toBe(formato);
    expect(quandoMostrato(quandoFormat(quando))).toBe(mostrato);
  });

  it('replaces only the first two "-" and the first "T"', () => {
    // A string pattern in `replace` changes one match per call, so the trailing "-T" survives.
    expect(quandoFormat('2026-12-23T08:05:00-T')).toBe('2026/12/23 08:05:00-T');
  });

  it.each([
    ['a day that does not exist', '2026-02-30T10:00:00'],
    ['an hour out of range', '2026-12-23T24:00:00'],
    ['free text', 'ieri sera'],
    ['a time with an offset', '2026-12-23T08:05:00+01:00'],
    ['a date without time', '2026-12-23'],
  ])('shows %s as it came', (_caso, quando) => {
    const formato = quandoFormat(quando);
    // 30 February rolls over to 2 March and hour 24 to the next day, so both fail the comparison
    // with the parts read.
    expect(leggiQuandoFormat(formato)).toBeNull();
    expect(quandoMostrato(formato)).toBe(formato);
  });

  it('shows no date for an entry without a time', () => {
    expect(quandoMostrato(undefined)).toBe('');
    expect(quandoMostrato('')).toBe('');
  });
});
