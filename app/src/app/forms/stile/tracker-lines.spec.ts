/*
 * Checks the two steps from a sent activity's JSON to the lines on screen, always chained as the
 * page chains them: `datiDispositivo` parses, `righeDispositivo` picks the values for a method.
 * One table holds data that give lines, the other data that must give an empty list instead of an
 * error.
 */
import { datiDispositivo, righeDispositivo } from './tracker-lines';

/**
 * The second day has no heart rate; only the first entry of the list is read, so one line of 64 is
 * expected.
 */
const CUORE = JSON.stringify({ 'activities-heart': [{ value: { restingHeartRate: 64 } }, { value: {} }] });
const PASSI = JSON.stringify({ summary: { steps: 6480 } });
/**
 * The stages are written in the reverse of the display order, which shows that the order comes
 * from the code and not from the JSON.
 */
const SONNO = JSON.stringify({ summary: { stages: { wake: 30, rem: 95, light: 230, deep: 85 } } });

describe('righeDispositivo', () => {
  it.each([
    ['heart', CUORE, [[' Battiti medi: ', 64]]],
    ['activities', PASSI, [[' Passi fatti: ', 6480]]],
    [
      'sleep',
      SONNO,
      [
        [' minuti di sonno profondo: ', 85],
        [' minuti di sonno leggero: ', 230],
        [' minuti di fase rem: ', 95],
        [' minuti di veglia: ', 30],
      ],
    ],
    [
      'sleep',
      JSON.stringify({ summary: { stages: { deep: 40, rem: null } } }),
      [[' minuti di sonno profondo: ', 40]],
    ],
    ['activities', JSON.stringify({ summary: { steps: '1200' } }), [[' Passi fatti: ', 1200]]],
  ])('%s data %s give their lines', (metodo, json, attese) => {
    expect(righeDispositivo(metodo, datiDispositivo(json)).map((r) => [r.etichetta, r.valore])).toEqual(
      attese,
    );
  });

  // Each row stops at a different point: parsing fails, the method matches no case, a member is
  // missing on the way down, or the value found is not a finite number. "Infinity" and "" matter
  // because plain `Number()` would turn them into Infinity and 0.
  it.each([
    ['an empty text', 'activities', ''],
    ['text that is not JSON', 'activities', '{"summary": {"steps": '],
    ['data of another method', 'heart', PASSI],
    ['a method the screen does not know', 'weight', PASSI],
    ['no method', undefined, PASSI],
    ['an empty heart list', 'heart', '{"activities-heart": []}'],
    ['steps that are not a number', 'activities', '{"summary": {"steps": "molti"}}'],
    ['steps as Infinity text', 'activities', '{"summary": {"steps": "Infinity"}}'],
    ['steps as an empty text', 'activities', '{"summary": {"steps": ""}}'],
    ['a JSON array', 'sleep', '[1, 2]'],
    ['JSON null', 'heart', 'null'],
  ])('%s gives no line', (_caso, metodo, json) => {
    expect(righeDispositivo(metodo, datiDispositivo(json))).toEqual([]);
  });

  it('reads data that are already an object', () => {
    // An object skips the parsing and is read as it is.
    expect(righeDispositivo('activities', datiDispositivo({ summary: { steps: 5 } }))).toEqual([
      { etichetta: ' Passi fatti: ', valore: 5 },
    ]);
  });
});
