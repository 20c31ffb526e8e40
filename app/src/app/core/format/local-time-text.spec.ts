/*
 * Checks that dates become text by their wall-clock digits alone, whether they start as a Date or
 * as text, and that impossible dates give null.
 */
import { oraLocale, oraLocaleConMillisecondi, oraLocaleDaTesto } from './local-time-text';

describe('Local time text', () => {
  it('writes the wall clock as it reads, with the fixed suffix or the milliseconds', () => {
    // Months count from 0 in a Date, so 2 is March.
    const momento = new Date(2026, 2, 2, 9, 5, 7, 45);
    expect(oraLocale(momento)).toBe('2026-03-02T09:05:07.000Z');
    expect(oraLocaleConMillisecondi(momento)).toBe('2026-03-02T09:05:07.045Z');
    // Compared as texts, the current second is not later than now.
    expect(oraLocale(momento) <= oraLocaleConMillisecondi(momento)).toBe(true);
  });

  // The offset is dropped, not applied: 23:59:59+01:00 stays 23:59:59.
  it.each([
    ['2026-12-20T07:30:00', '2026-12-20T07:30:00.000Z'],
    ['2026-12-20T07:30', '2026-12-20T07:30:00.000Z'],
    ['2026-12-20T07:30:15.000Z', '2026-12-20T07:30:15.000Z'],
    [' 2026-12-20T23:59:59+01:00 ', '2026-12-20T23:59:59.000Z'],
  ])('reads %j as the same wall clock', (testo, atteso) => {
    expect(oraLocaleDaTesto(testo)).toBe(atteso);
  });

  // Date.UTC turns 30 February into 2 March, so the month no longer matches and the text is
  // refused.
  it.each([['2026-02-30T10:00:00'], ['2026-12-20T24:00:00'], ['2026-12-20'], ['ieri'], [''], [null], [17]])(
    'reads %j as no date and time',
    (testo) => {
      expect(oraLocaleDaTesto(testo)).toBeNull();
    },
  );
});
