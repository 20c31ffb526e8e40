/*
 * Checks controllaMisura and limite as pure functions: the current time is passed in as text, so
 * no clock or TestBed is needed. The tables fix which message wins, that both ends of the range
 * are accepted, and which bounds count as absent.
 */
import { LimitiMisura, MESSAGGI_MISURA, controllaMisura, limite } from './misura-checks';

/**
 * The half second matters: a time cut to 09:00:00.000 compares as earlier and is accepted, while
 * 09:01:00.000 is refused.
 */
const ADESSO = '2026-03-02T09:00:00.500Z';
const FEBBRE: LimitiMisura = { rangoMin: 34, rangoMax: 42.5 };

describe('controllaMisura', () => {
  // An empty or blank value gets the same message as 0 and -0, because it is read as zero. The
  // time is checked before the value, so a future time with no value reports the time.
  it.each<[string, { quando?: string; valore: string }, LimitiMisura, string | null]>([
    ['a value with a point', { valore: '36.5' }, FEBBRE, null],
    ['a value with a comma', { valore: '36,5' }, FEBBRE, MESSAGGI_MISURA.nonNumerico],
    ['Infinity', { valore: 'Infinity' }, {}, MESSAGGI_MISURA.nonNumerico],
    ['a hexadecimal value', { valore: '0x24' }, {}, MESSAGGI_MISURA.nonNumerico],
    ['a word', { valore: 'alta' }, {}, MESSAGGI_MISURA.nonNumerico],
    ['an empty value', { valore: '' }, FEBBRE, MESSAGGI_MISURA.mancante],
    ['blanks only', { valore: '   ' }, FEBBRE, MESSAGGI_MISURA.mancante],
    ['0', { valore: '0' }, {}, MESSAGGI_MISURA.mancante],
    ['-0', { valore: '-0' }, {}, MESSAGGI_MISURA.mancante],
    ['a value with blanks around it', { valore: ' 37 ' }, FEBBRE, null],
    ['just below the minimum', { valore: '33.9' }, FEBBRE, MESSAGGI_MISURA.sottoMinimo + '34'],
    ['the minimum itself', { valore: '34' }, FEBBRE, null],
    ['the maximum itself', { valore: '42.5' }, FEBBRE, null],
    ['just above the maximum', { valore: '42.6' }, FEBBRE, MESSAGGI_MISURA.sopraMassimo + '42.5'],
    ['the current second', { quando: '2026-03-02T09:00:00.000Z', valore: '36' }, FEBBRE, null],
    ['a minute ahead', { quando: '2026-03-02T09:01:00.000Z', valore: '36' }, FEBBRE, MESSAGGI_MISURA.futuro],
    [
      'a future time with no value',
      { quando: '2026-03-03T08:00:00.000Z', valore: '' },
      {},
      MESSAGGI_MISURA.futuro,
    ],
    ['no time at all', { valore: '36' }, FEBBRE, null],
  ])('%s', (_caso, misura, limiti, atteso) => {
    expect(controllaMisura(misura, limiti, ADESSO)).toBe(atteso);
  });

  // If an empty bound were read as 0, the minimum would refuse -5 and the maximum would refuse
  // 0.1. Zero is not among the values, as it is refused whatever the bounds.
  it.each<[string, LimitiMisura]>([
    ['null bounds', { rangoMin: null, rangoMax: null }],
    ['absent bounds', {}],
    ['empty bounds', { rangoMin: '', rangoMax: ' ' }],
  ])('takes %s as no bound, for negative and large values alike', (_caso, limiti) => {
    for (const valore of ['-5', '0.1', '1000000']) {
      expect(controllaMisura({ valore }, limiti, ADESSO)).toBeNull();
    }
  });

  it('compares with the one bound that is set', () => {
    expect(controllaMisura({ valore: '-5' }, { rangoMin: null, rangoMax: 10 }, ADESSO)).toBeNull();
    expect(controllaMisura({ valore: '11' }, { rangoMin: null, rangoMax: 10 }, ADESSO)).toBe(
      MESSAGGI_MISURA.sopraMassimo + '10',
    );
  });

  // Numeric text is converted; text that is no number, and NaN, give null and so set no limit.
  it.each([
    [40, 40],
    ['40.5', 40.5],
    [null, null],
    ['', null],
    ['alto', null],
    [Number.NaN, null],
  ])('reads the bound %j as %j', (valore, atteso) => {
    expect(limite(valore)).toBe(atteso);
  });
});
