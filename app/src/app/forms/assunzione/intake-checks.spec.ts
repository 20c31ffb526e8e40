/*
 * Runs the intake check against one fixed present, a table row per combination of time, quantity
 * and outcome, expecting null or the exact refusal text.
 */
import { ORARIO_FUTURO, QUANTITA_MANCANTE, controllaAssunzione } from './intake-checks';

/** The device's clock at 09:30:15.250 on 2 March 2026, as the form compares it. */
const ADESSO = '2026-03-02T09:30:15.250Z';

describe('the checks before an intake is sent', () => {
  // Rows without `quando` isolate the quantity rule. 09:30:00.000Z sorts before 09:30:15.250Z and
  // passes, while 09:31:00.000Z sorts after it. The row that is ahead but not taken shows that the
  // time is checked before the exit that spares untaken intakes from needing a quantity.
  it.each([
    ['taken, with a quantity', { qt: '1', assunta: true }, null],
    ['taken, half a tablet in words', { qt: 'mezza compressa', assunta: true }, null],
    ['taken, 0.5', { qt: '0.5', assunta: true }, null],
    ['taken, an empty quantity', { qt: '', assunta: true }, QUANTITA_MANCANTE],
    ['taken, 0', { qt: '0', assunta: true }, QUANTITA_MANCANTE],
    ['taken, 0.0', { qt: '0.0', assunta: true }, QUANTITA_MANCANTE],
    ['taken, blanks only', { qt: '   ', assunta: true }, QUANTITA_MANCANTE],
    ['taken, a negative number', { qt: '-1', assunta: true }, QUANTITA_MANCANTE],
    ['not taken, without a quantity', { qt: '', assunta: false }, null],
    ['earlier today', { quando: '2026-03-02T07:00:00.000Z', qt: '1', assunta: true }, null],
    ['within the current minute', { quando: '2026-03-02T09:30:00.000Z', qt: '1', assunta: true }, null],
    ['a minute ahead', { quando: '2026-03-02T09:31:00.000Z', qt: '1', assunta: true }, ORARIO_FUTURO],
    ['ahead, not taken', { quando: '2026-03-03T08:00:00.000Z', qt: '', assunta: false }, ORARIO_FUTURO],
    ['no time at all', { quando: undefined, qt: '2', assunta: true }, null],
  ])('%s', (_caso, assunzione, atteso) => {
    expect(controllaAssunzione(assunzione, ADESSO)).toBe(atteso);
  });
});
