/*
 * Runs the entry checks over tables of typed text and expects either no refusal or one exact
 * message tied to a field. Every case passes the same fixed `ADESSO`, so the result does not
 * depend on the real clock. The first table covers time and first value, the nested group the
 * upper value of a pair, and the last cases how missing or unreadable bounds are treated.
 */
import { LimitiMisura, MESSAGGI_MISURA, controllaMisura, limite } from './misura-checks';

/**
 * The half second matters: text ending in 09:00:00.000Z sorts before it and passes, while
 * 09:01:00.000Z sorts after it and is refused as future.
 */
const ADESSO = '2026-03-02T09:00:00.500Z';
const FEBBRE: LimitiMisura = { rangoMin: 34, rangoMax: 42.5 };

describe('controllaMisura', () => {
  // Blank text and zero share the "missing" message, while words, hexadecimal and a decimal comma
  // are "not numeric". The row with a future time and an empty value breaks two rules and fixes
  // their order: time comes first.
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
    const errore = controllaMisura(misura, limiti, ADESSO);
    expect(errore?.messaggio ?? null).toBe(atteso);
    if (errore) expect(errore.campo).toBe(atteso === MESSAGGI_MISURA.futuro ? 'quando' : 'valore');
  });

  describe('the upper value of a pair', () => {
    // The range holds for the lower value alone: 190 is above 150 and still passes as the upper
    // one.
    const PRESSIONE: LimitiMisura = { rangoMin: 40, rangoMax: 150 };
    it.each<[string, string, string | null]>([
      ['a number', '135', null],
      ['a number beyond the limits of the lower value', '190', null],
      ['a decimal with a point', '135.5', null],
      ['blanks around a number', ' 135 ', null],
      ['a word', 'abc', MESSAGGI_MISURA.massimoNonNumerico],
      ['a decimal comma', '12,5', MESSAGGI_MISURA.massimoNonNumerico],
      ['an exponent', '1e3', MESSAGGI_MISURA.massimoNonNumerico],
      ['the empty text', '', MESSAGGI_MISURA.massimoMancante],
      ['0', '0', MESSAGGI_MISURA.massimoMancante],
    ])('%s', (_caso, valoremassimo, atteso) => {
      const errore = controllaMisura({ valore: '82', valoremassimo }, PRESSIONE, ADESSO);
      expect(errore).toEqual(atteso === null ? null : { campo: 'valoremassimo', messaggio: atteso });
    });

    // Both texts are unreadable here, yet a single refusal comes back, for `valore`.
    it('is looked at only once the lower value passes', () => {
      expect(controllaMisura({ valore: 'x', valoremassimo: 'y' }, PRESSIONE, ADESSO)).toEqual({
        campo: 'valore',
        messaggio: MESSAGGI_MISURA.nonNumerico,
      });
    });
  });

  it.each<[string, LimitiMisura]>([
    ['null bounds', { rangoMin: null, rangoMax: null }],
    ['absent bounds', {}],
    ['empty bounds', { rangoMin: '', rangoMax: ' ' }],
  ])('takes %s as no bound, for negative and large values alike', (_caso, limiti) => {
    // Were an empty bound read as 0, -5 would fall below the minimum and 0.1 and 1000000 would
    // exceed the maximum.
    for (const valore of ['-5', '0.1', '1000000']) {
      expect(controllaMisura({ valore }, limiti, ADESSO)).toBeNull();
    }
  });

  it('compares with the one bound that is set', () => {
    expect(controllaMisura({ valore: '-5' }, { rangoMin: null, rangoMax: 10 }, ADESSO)).toBeNull();
    expect(controllaMisura({ valore: '11' }, { rangoMin: null, rangoMax: 10 }, ADESSO)?.messaggio).toBe(
      MESSAGGI_MISURA.sopraMassimo + '10',
    );
  });

  // Text that is no number gives null, so a badly filled record leaves that side open instead of
  // refusing everything.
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
