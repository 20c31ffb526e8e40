/*
 * Exercises the path of a programme from record to form, through the checks and into the request
 * body. The check cases each start from a fresh valid form and apply one change function, while
 * the later groups call the conversions directly. Everything here is plain functions, so no
 * Angular setup is needed.
 */
import { MESSAGGI_CONTROLLI as M, controllaProgramma } from './programma-checks';
import {
  ContestoProgramma,
  ProgrammaForm,
  preparazioneForm,
  programmaBody,
  programmaNuovo,
  rigaOrario,
} from './programma-form';
import { programmaRecord } from '../../../testing/monitoring-records';

/** Every day at 08:00 for 10 days, one unit: passes every check. */
function valido(): ProgrammaForm {
  // The duration and the every-N-days count are both set, so the record has to leave the end date
  // and the weekdays empty; otherwise the "valid" row would stop at termineDoppio or
  // frequenzaDoppia.
  const form = preparazioneForm(programmaRecord({ qt: '1', durata: '10', everyxday: '1', Orari: ['08:00'] }));
  return form;
}

/**
 * Builds a new form per call, because the change functions mutate it and a shared one would carry
 * one row's damage into the next.
 */
function con(change: (form: ProgrammaForm) => void): ProgrammaForm {
  const form = valido();
  change(form);
  return form;
}

/**
 * Index 0 is Monday, since preparazioneForm maps the days in the order of GIORNI.
 */
const lunedi = (form: ProgrammaForm) => (form.giorni[0].value = true);
const senzaOrari = (form: ProgrammaForm) => (form.orari = []);

// The three readability checks come first, then the value checks. In row 7 everyxday is '1' and
// Monday is set, while the times are gone and both ends are present; frequenzaDoppia must still
// win over orarioMancante and termineDoppio.
describe('controllaProgramma', () => {
  // Each row breaks its own step while also breaking every later one, so a check run out of order shows.
  it.each<[string, (form: ProgrammaForm) => void, string | null]>([
    [
      '1 quantity with a decimal comma',
      (f) => ((f.qt = '1,5'), (f.durata = '2.5'), senzaOrari(f)),
      M.qtNumerico,
    ],
    ['1 quantity "Infinity"', (f) => (f.qt = 'Infinity'), M.qtNumerico],
    ['2 duration 2.5', (f) => ((f.durata = '2.5'), (f.everyxday = 'x'), (f.qt = '0')), M.durataNumerica],
    ['3 every-N-days "0x10"', (f) => ((f.everyxday = '0x10'), (f.qt = '0')), M.ogniNumerico],
    ['4 quantity 0', (f) => ((f.qt = '0'), (f.durata = '0'), senzaOrari(f)), M.qtMancante],
    ['5 no end at all', (f) => ((f.durata = ''), (f.everyxday = '0'), senzaOrari(f)), M.termineMancante],
    ['6 no frequency', (f) => ((f.everyxday = ''), senzaOrari(f)), M.frequenzaMancante],
    [
      '7 both frequencies',
      (f) => (lunedi(f), senzaOrari(f), (f.decorrenzaFine = '2027-01-01T00:00:00.000Z')),
      M.frequenzaDoppia,
    ],
    ['8 no time and no habit', (f) => (senzaOrari(f), (f.decorrenzaFine = '2027-01-01')), M.orarioMancante],
    ['9 duration and end date', (f) => (f.decorrenzaFine = '2027-01-01T00:00:00.000Z'), M.termineDoppio],
    ['valid', () => undefined, null],
    ['negative whole numbers pass', (f) => ((f.qt = '-2'), (f.durata = '-3'), (f.everyxday = '-1')), null],
    ['duration 3.0 is whole', (f) => (f.durata = ' 3.0 '), null],
    ['an end date instead of a duration', (f) => ((f.durata = ''), (f.decorrenzaFine = '2027-01-01')), null],
    ['weekdays with an empty every-N-days', (f) => ((f.everyxday = ''), lunedi(f)), null],
    ['habit slots without time rows', (f) => (senzaOrari(f), (f.abitudini[3].value = true)), null],
  ])('%s', (_caso, change, message) => {
    expect(controllaProgramma(con(change))).toBe(message);
  });

  // Each '0' reads as a number, so the readability checks pass and quantity zero is the first rule
  // to fail, although the end, the frequency and the times are missing as well.
  it('stops a new programme saved untouched at the quantity', () => {
    const form = preparazioneForm(programmaNuovo());
    expect([form.qt, form.durata, form.everyxday]).toEqual(['0', '0', '0']);
    expect(controllaProgramma(form)).toBe(M.qtMancante);
  });
});

describe('preparazioneForm', () => {
  // A numeric 0 in the record counts as empty: qt falls back to '' and durata to 0. The text '0'
  // in the case above counts as a value and is kept as typed.
  it('starts empty quantities, zero counts and no flags from a record that leaves them empty', () => {
    const form = preparazioneForm(programmaRecord({ qt: 0, durata: 0, everyxday: '' }));
    expect(form.qt).toBe('');
    expect(form.durata).toBe(0);
    expect(form.everyxday).toBe(0);
    expect(form.giorni.every((g) => !g.value)).toBe(true);
    expect(form.abitudini.map((a) => a.name)).toEqual(['colazione', 'pranzo', 'cena', 'sonno']);
    expect(form.orari).toEqual([]);
    expect(form.decorrenzaInizio).toBeNull();
  });
});

describe('programmaBody', () => {
  it('lists the members in order, reads the counts as whole numbers and sends every time once', () => {
    const form = preparazioneForm(
      programmaRecord({
        qt: '2',
        durata: '3.0',
        everyxday: '',
        mar: true,
        cena: true,
        Orari: ['08:00', '20:30'],
        decorrenzaInizio: '2026-12-01T00:00:00.000Z',
      }),
    );
    // A row added after loading, as the editor would add one; it must follow the record's own
    // times in the body.
    form.orari.push(rigaOrario('00:00'));
    const contesto: ContestoProgramma = {
      oggi: '2026-12-23T10:00:00.000Z',
      idUser: 7,
      idProtocolloSensore: '12',
      tipo: 'misure',
    };

    const body = programmaBody(form, contesto);

    // Object equality ignores member order, so the keys are compared as an array to pin it.
    expect(Object.keys(body)).toEqual([
      'everyxday',
      'durata',
      'orari',
      'timestamp',
      'lun',
      'mar',
      'mer',
      'gio',
      'ven',
      'sab',
      'dom',
      'colazione',
      'pranzo',
      'cena',
      'sonno',
      'qt',
      'Utente',
      'ProtocolloSensore',
      'Tipo',
      'decorrenzaInizio',
      'decorrenzaFine',
    ]);
    // Traces the conversions: '3.0' becomes 3 and the empty everyxday becomes 0, while qt stays
    // the text '2'.
    expect(body).toMatchObject({
      everyxday: 0,
      durata: 3,
      orari: ['08:00', '20:30', '00:00'],
      timestamp: contesto.oggi,
      mar: true,
      lun: false,
      cena: true,
      qt: '2',
      Utente: 7,
      ProtocolloSensore: '12',
      Tipo: 'misure',
      decorrenzaInizio: '2026-12-01T00:00:00.000Z',
      decorrenzaFine: null,
    });
    // Building the body twice from one form must give equal results, which shows that the first
    // build left the form unchanged.
    expect(programmaBody(form, contesto)).toEqual(body);
    // A quantity of blanks alone is sent as the number 0, not as text.
    expect(programmaBody({ ...form, qt: ' ' }, contesto)['qt']).toBe(0);
  });
});
