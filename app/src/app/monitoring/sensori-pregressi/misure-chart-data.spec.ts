/*
 * Checks how raw sent values become chart models, and how a span becomes a round axis. Most cases
 * build small readings on a shared pressure or glucose record, run them through `datiGrafici`, and
 * compare the points, band, off-scale marks and Italian description. The last block calls
 * `asseTondo` directly, so the axis arithmetic is pinned apart from the filtering and clipping
 * that feed it.
 */
import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { asseTondo } from './chart-axis';
import { datiGrafici } from './misure-chart-data';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * `datiGrafici` places a reading by `quandoFormat` alone; `quando` is derived from it only to keep
 * the record consistent.
 */
const inviato = (quandoFormat: string, valore: unknown, valoremassimo?: unknown): SensoreInviato => ({
  id: 1,
  quando: quandoFormat.replaceAll('/', '-').replace(' ', 'T'),
  quandoFormat,
  valore,
  valoremassimo,
});

/** December 2026, at 08:00 on the wall clock. */
const x = (giorno: number) => Date.UTC(2026, 11, giorno, 8, 0);

/**
 * The first pair in `rango` belongs to `valore`, the second to `valoremassimo`. The 40-150 limits
 * differ from both pairs, so mistaking them for a band would show.
 */
const PRESSIONE: SensoreRecord = sensoreRecord({
  id: 3,
  doppia: 1,
  udm: 'mmHg',
  rango: '60-90 / 90-140',
  rangoMin: 40,
  rangoMax: 150,
});
const GLICEMIA: SensoreRecord = sensoreRecord({
  id: 4,
  doppia: 0,
  udm: 'mg/dl',
  rango: '70-110',
  rangoMin: 30,
  rangoMax: 500,
});

describe('the charts of a measurement', () => {
  // Fields are filtered one by one: 'alta' loses only the upper value of the 21st, while both of
  // the 22nd fail the plain decimal pattern. An unreadable date drops the whole reading. The input
  // is out of order on purpose, to exercise the sort.
  it('gives a two-value measurement a chart per value, upper value first, each with its own normal range', () => {
    const grafici = datiGrafici(
      [
        inviato('2026/12/23 08:00:00', '82', '131.5'),
        inviato('2026/12/21 08:00:00', 78, 'alta'),
        inviato('2026/12/22 08:00:00', '1,5', '1e3'),
        inviato('2026/12/20 08:00:00', 'Infinity', ' 125 '),
        inviato('non è una data', 80, 120),
      ],
      PRESSIONE,
    );

    expect(
      grafici.map(({ etichetta, punti, banda, fuoriScala }) => ({ etichetta, punti, banda, fuoriScala })),
    ).toEqual([
      {
        etichetta: 'Valore massimo',
        punti: [
          { x: x(20), y: 125 },
          { x: x(23), y: 131.5 },
        ],
        banda: { min: 90, max: 140 },
        fuoriScala: [],
      },
      {
        etichetta: 'Valore minimo',
        punti: [
          { x: x(21), y: 78 },
          { x: x(23), y: 82 },
        ],
        banda: { min: 60, max: 90 },
        fuoriScala: [],
      },
    ]);
    // Count and dates come from each chart's own values, so the lower chart starts on the 21st:
    // 'Infinity' on the 20th was discarded.
    expect(grafici.map((g) => g.descrizione)).toEqual([
      'Grafico del valore massimo: 2 valori dal 20/12/2026 al 23/12/2026. ' +
        'Valore più basso 125 mmHg, più alto 131,5 mmHg. Intervallo di riferimento da 90 a 140 mmHg.',
      'Grafico del valore minimo: 2 valori dal 21/12/2026 al 23/12/2026. ' +
        'Valore più basso 78 mmHg, più alto 82 mmHg. Intervallo di riferimento da 60 a 90 mmHg.',
    ]);
    expect(grafici.every((g) => g.udm === 'mmHg')).toBe(true);
  });

  it('never draws the accepted-input limits as the normal range', () => {
    for (const rango of ['-', '', null, 'vedi referto', '110-70']) {
      // The 30-500 limits stay set here, so falling back to them would give a non-null band.
      const [grafico] = datiGrafici([inviato('2026/12/23 08:00:00', 95)], { ...GLICEMIA, rango });
      expect(grafico.banda).toBeNull();
      expect(grafico.descrizione).toBe(
        'Grafico dei valori inviati: 1 valore del 23/12/2026. Valore più basso 95 mg/dl, più alto 95 mg/dl. ' +
          'Nessun intervallo di riferimento.',
      );
    }
  });

  it('marks a value far beyond the input limits on the edge instead of stretching the axis to it', () => {
    const [massimo, minimo] = datiGrafici(
      [
        inviato('2026/12/20 08:00:00', '80', '130'),
        inviato('2026/12/21 08:30:00', '82', '1400'),
        inviato('2026/12/22 08:00:00', '79', '180'),
      ],
      PRESSIONE,
    );

    // 40-150 widened by its own width reaches 260: 180 is a real reading and stays to scale.
    expect(massimo.punti.map((p) => p.y)).toEqual([130, 180]);
    // The axis spans the drawn values and the band, 90 to 180. A quarter of that is 22.5, rounded
    // up to a step of 25, which gives 75 to 200.
    expect(massimo.asse).toEqual({ min: 75, max: 200, passo: 25 });
    expect(massimo.fuoriScala).toEqual([
      { x: Date.UTC(2026, 11, 21, 8, 30), y: 200, valore: 1400, sopra: true },
    ]);
    // The description still counts the clipped 1400 and names it as the highest, so the text loses
    // nothing the drawing cuts.
    expect(massimo.descrizione).toBe(
      'Grafico del valore massimo: 3 valori dal 20/12/2026 al 22/12/2026. ' +
        'Valore più basso 130 mmHg, più alto 1400 mmHg. Intervallo di riferimento da 90 a 140 mmHg. ' +
        'Fuori scala, segnati al bordo del grafico: 1400 mmHg il 21/12/2026 alle 08:30.',
    );
    expect(minimo.fuoriScala).toEqual([]);
  });

  it('marks a value far below on the lower edge', () => {
    const [grafico] = datiGrafici(
      [inviato('2026/12/20 08:00:00', '95'), inviato('2026/12/21 08:00:00', '-900')],
      GLICEMIA,
    );
    // The limits 30-500 widened by 470 give -440 to 970, so -900 falls outside. The axis then
    // comes from 70-110 alone, and the mark sits at 70.
    expect(grafico.fuoriScala).toEqual([{ x: x(21), y: grafico.asse.min, valore: -900, sopra: false }]);
    expect(grafico.asse.min).toBeGreaterThanOrEqual(0);
  });

  it('clips nothing without both input limits', () => {
    const [grafico] = datiGrafici(
      [inviato('2026/12/20 08:00:00', '95'), inviato('2026/12/21 08:00:00', '5000')],
      { ...GLICEMIA, rangoMax: null },
    );
    expect(grafico.fuoriScala).toEqual([]);
    expect(grafico.asse.max).toBeGreaterThanOrEqual(5000);
  });

  it('draws nothing when no value reads as a number, and no chart for a value never sent', () => {
    expect(datiGrafici([inviato('2026/12/23 08:00:00', 'n.d.')], sensoreRecord({ id: 3 }))).toEqual([]);
    expect(datiGrafici([], sensoreRecord({ id: 3 }))).toEqual([]);
    const soloMinimo = datiGrafici([inviato('2026/12/23 08:00:00', '80', '')], PRESSIONE);
    expect(soloMinimo.map((g) => g.etichetta)).toEqual(['Valore minimo']);
  });
});

describe('asseTondo', () => {
  // Pressures: 55 / 4 = 13.75 rounds up to 20. The single 95 is widened by 10% to 85.5-104.5,
  // hence step 5; zero is widened by 1 but its lower end is held at 0.
  it.each([
    ['a span of pressures', { min: 90, max: 145 }, { min: 80, max: 160, passo: 20 }],
    ['glucose from its normal range to 300', { min: 70, max: 300 }, { min: 0, max: 300, passo: 100 }],
    ['temperatures', { min: 36, max: 37.5 }, { min: 36, max: 37.5, passo: 0.5 }],
    ['a single value', { min: 95, max: 95 }, { min: 85, max: 105, passo: 5 }],
    ['a single zero stays at zero', { min: 0, max: 0 }, { min: 0, max: 1, passo: 0.25 }],
    ['a negative value', { min: -3, max: 5 }, { min: -4, max: 6, passo: 2 }],
  ])('%s', (_caso, span, atteso) => {
    expect(asseTondo(span)).toEqual(atteso);
  });
});
