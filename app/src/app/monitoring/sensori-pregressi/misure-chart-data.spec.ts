/*
 * Checks how datiGrafico turns sent values into chart lines, a range band and a description in
 * words, using hand-made entries and no canvas. The cases cover two-value and one-value
 * measurements, missing bounds and input without a single number.
 */
import { SensoreInviato } from '../../core/models/sensore';
import { datiGrafico } from './misure-chart-data';

/**
 * The cast lets a test pass a value of any type, or none, for `numero` to sort out.
 */
const inviato = (quandoFormat: string, valore: unknown, valoremassimo?: unknown) =>
  ({ id: 1, quandoFormat, valore, valoremassimo }) as SensoreInviato;

/** December 2026, at 08:00 on the wall clock. */
const x = (giorno: number) => Date.UTC(2026, 11, giorno, 8, 0);

describe('the chart of a measurement', () => {
  it('draws two lines for a two-value measurement, oldest first, leaving out what is not a number', () => {
    // 'alta' costs the 21st only its maximum and 'Infinity' the 20th only its minimum, while '1,5'
    // and '1e3' both fail the decimal pattern and take the whole 22nd with them.
    const dati = datiGrafico(
      [
        inviato('2026/12/23 08:00:00', '82', '131.5'),
        inviato('2026/12/21 08:00:00', 78, 'alta'),
        inviato('2026/12/22 08:00:00', '1,5', '1e3'),
        inviato('2026/12/20 08:00:00', 'Infinity', ' 125 '),
        inviato('non è una data', 80, 120),
      ],
      { id: 3, doppia: 1, rangoMin: 70, rangoMax: 140, udm: 'mmHg' },
    );

    expect(dati?.serie).toEqual([
      {
        etichetta: 'Valore minimo',
        punti: [
          { x: x(21), y: 78 },
          { x: x(23), y: 82 },
        ],
      },
      {
        etichetta: 'Valore massimo',
        punti: [
          { x: x(20), y: 125 },
          { x: x(23), y: 131.5 },
        ],
      },
    ]);
    expect(dati?.banda).toEqual({ min: 70, max: 140 });
    // Entries are counted, not points: three days keep at least one number, though four points are
    // drawn. The extremes are taken across both lines.
    expect(dati?.descrizione).toBe(
      'Grafico dei valori inviati: 3 valori dal 20/12/2026 al 23/12/2026. ' +
        'Valore più basso 78 mmHg, più alto 131,5 mmHg. Intervallo di riferimento da 70 a 140 mmHg.',
    );
  });

  it.each([
    ['a missing upper bound', { rangoMin: 20, rangoMax: null }],
    ['no bounds', { rangoMin: null, rangoMax: null }],
  ])('draws no band with %s', (_caso, limiti) => {
    const dati = datiGrafico([inviato('2026/12/23 08:00:00', 95)], { id: 3, doppia: 0, ...limiti });
    expect(dati?.banda).toBeNull();
    expect(dati?.serie).toEqual([{ etichetta: 'Valore', punti: [{ x: x(23), y: 95 }] }]);
    expect(dati?.descrizione).toBe(
      'Grafico dei valori inviati: 1 valore del 23/12/2026. Valore più basso 95, più alto 95. ' +
        'Nessun intervallo di riferimento.',
    );
  });

  it('draws nothing when no value reads as a number', () => {
    expect(datiGrafico([inviato('2026/12/23 08:00:00', 'n.d.')], { id: 3 })).toBeNull();
    expect(datiGrafico([], { id: 3 })).toBeNull();
  });
});
