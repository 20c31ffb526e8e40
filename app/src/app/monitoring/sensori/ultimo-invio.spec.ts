/*
 * Fixes which time counts as the last value's and how its text becomes the day-first form shown on
 * the cards.
 */
import { formatMomento, momentoUltimoInvio } from './ultimo-invio';

describe('ultimo invio', () => {
  it('takes the time of the last value, none without one', () => {
    expect(momentoUltimoInvio({ id: 5, quando: '2026-12-23T08:05:00' })).toBe('2026-12-23T08:05:00');
    expect(momentoUltimoInvio({ id: 5, quando: '' })).toBeNull();
    expect(momentoUltimoInvio(null)).toBeNull();
  });

  // The last three rows come back unchanged: 31 February is not a real date, and the other two do
  // not match the expected pattern.
  it.each([
    ['2026-12-23T08:05:00', '23/12/2026 - 08:05:00'],
    ['2026-12-23T23:59:59.000', '23/12/2026 - 23:59:59'],
    ['2026-03-29 02:30', '29/03/2026 - 02:30:00'],
    ['2026-02-31T10:00:00', '2026-02-31T10:00:00'],
    ['23/12/2026', '23/12/2026'],
    ['ieri sera', 'ieri sera'],
  ])('shows the wall clock %s as %s', (text, shown) => {
    expect(formatMomento(text)).toBe(shown);
  });

  it('converts a moment with a zone to the device clock', () => {
    const text = '2026-07-01T10:00:00.000Z';
    // The expected day and hour are taken from the running machine's own zone.
    const local = new Date(text);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatMomento(text)).toBe(`${pad(local.getDate())}/07/2026 - ${pad(local.getHours())}:00:00`);
  });
});
