/*
 * Exercises `computePlan` alone, with no database or server: the clock, the zone and the sent
 * values are plain arguments. The helpers build one valid default input, a therapy due daily at
 * 08:00 seen at 10:00 in Rome, and a case overrides just the fields it is about. The groups go
 * from the state of a single entry to windows shared out between entries, due days, times of the
 * day, ordering, and finally the days on which the clocks change. The defaults are shared, so
 * changing one shifts the expected states of many cases.
 */
import { describe, expect, it } from 'vitest';
import { computePlan, type PlanInput, type PlanProgramme, type Weekday } from './plan.js';

const ROME = 'Europe/Rome';
const WEEKDAYS: Weekday[] = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];
/**
 * No slot ticked, so by default the times come from `orari` alone.
 */
const NO_HABITS = { colazione: false, pranzo: false, cena: false, sonno: false };

/**
 * Ticks the weekdays named and no others; `days()` ticks none. It serves both a programme's
 * `giorni` and the holidays, which have the same shape.
 */
function days(...on: Weekday[]): Record<Weekday, boolean> {
  return Object.fromEntries(WEEKDAYS.map((d) => [d, on.includes(d)])) as Record<Weekday, boolean>;
}

/** Rome in December is UTC+1; 2026-12-22 is a Tuesday. */
function rome(dayAndTime: string): Date {
  // The offset is fixed, so this is right for winter dates only. The daylight-saving cases write
  // their instants in UTC instead.
  return new Date(`${dayAndTime.replace(' ', 'T')}+01:00`);
}

/**
 * Due every day with no start, end or duration. It has no `timestamp` either, so a case that needs
 * a day to count from must give one.
 */
function programme(over: Partial<PlanProgramme> = {}): PlanProgramme {
  return {
    sensoreId: 1,
    tipo: 'terapie',
    nomeSensore: 'Cardioaspirina',
    qt: 1,
    durata: 0,
    everyxday: 0,
    giorni: days(...WEEKDAYS),
    abitudini: NO_HABITS,
    orari: ['08:00'],
    decorrenzaInizio: null,
    decorrenzaFine: null,
    ...over,
  };
}

/**
 * An override replaces the whole field, not parts of it. At the default 10:00 the margin of an
 * 08:00 entry ended at 08:30, so without a counting value it reads "dimenticato".
 */
function plan(over: Partial<PlanInput> = {}) {
  return computePlan({
    programmes: [programme()],
    habits: { feriali: {}, festivi: {} },
    holidays: days(),
    sent: [],
    now: rome('2026-12-22 10:00'),
    timeZone: ROME,
    ...over,
  });
}

/**
 * Kind and id match those of the default programme; both must, since values are grouped under a
 * key such as "terapie:1".
 */
const sentTherapy = (momento: string) => ({ sensoreId: 1, tipo: 'terapie' as const, momento });

describe('state of an entry at 08:00', () => {
  // Both ends of the margin are included: 07:30 and 08:30 are exactly 30 minutes away, while
  // 08:30:01 is one second beyond.
  it.each([
    ['07:29', 'assumere'],
    ['07:30', 'assumere adesso'],
    ['07:31', 'assumere adesso'],
    ['08:29', 'assumere adesso'],
    ['08:30', 'assumere adesso'],
    ['08:30:01', 'dimenticato'],
    ['08:31', 'dimenticato'],
  ])('at %s it is "%s"', (time, esito) => {
    expect(plan({ now: rome(`2026-12-22 ${time}`) })[0].esito).toBe(esito);
  });

  // Rome is an hour ahead of these instants: 06:30Z is 07:30, the first moment of the 08:00
  // window, 06:29Z is one minute too early, and 22:59Z on the 21st is 23:59 the evening before.
  it.each([
    ['a value sent within the margin before it', [sentTherapy('2026-12-22T06:30:00.000Z')], 'assunto'],
    ['a value sent long before it', [sentTherapy('2026-12-22T06:29:00.000Z')], 'dimenticato'],
    ['a value sent late yesterday', [sentTherapy('2026-12-21T22:59:00.000Z')], 'dimenticato'],
    [
      'the same id of another kind',
      [{ sensoreId: 1, tipo: 'misure' as const, momento: '2026-12-22T07:00:00Z' }],
      'dimenticato',
    ],
    [
      'another sensor of the same kind',
      [{ sensoreId: 2, tipo: 'terapie' as const, momento: '2026-12-22T07:00:00Z' }],
      'dimenticato',
    ],
  ])('%s gives "%s" at 10:00', (_label, sent, esito) => {
    expect(plan({ sent })[0].esito).toBe(esito);
  });
});

describe('window of two entries of one sensor (08:00 and 20:00), at 23:00', () => {
  // A value counts for the latest entry whose time less 30 minutes is not after it.
  it.each([
    ['07:29', 'dimenticato', 'dimenticato'],
    ['07:30', 'assunto', 'dimenticato'],
    ['14:01', 'assunto', 'dimenticato'],
    ['19:29', 'assunto', 'dimenticato'],
    ['19:30', 'dimenticato', 'assunto'],
    ['22:59', 'dimenticato', 'assunto'],
  ])('a value at %s: 08:00 "%s", 20:00 "%s"', (time, morning, evening) => {
    // The times are given in reverse to show that the order of `orari` does not matter. The
    // windows are 07:30 up to but not including 19:30, and 19:30 onwards; at 23:00 both margins
    // are over, so an entry without a value is "dimenticato".
    const entries = plan({
      programmes: [programme({ orari: ['20:00', '08:00'] })],
      sent: [sentTherapy(rome(`2026-12-22 ${time}`).toISOString())],
      now: rome('2026-12-22 23:00'),
    });
    expect(entries.map((e) => [e.orario, e.esito])).toEqual([
      ['08:00', morning],
      ['20:00', evening],
    ]);
  });

  it('a morning dose taken late at 14:01 leaves the evening dose to take', () => {
    // 19:45 lies within the evening entry's margin, which opened at 19:30. The value at 14:01
    // falls in the morning's window, so the evening entry still asks for its dose.
    const entries = plan({
      programmes: [programme({ orari: ['08:00', '20:00'] })],
      sent: [sentTherapy(rome('2026-12-22 14:01').toISOString())],
      now: rome('2026-12-22 19:45'),
    });
    expect(entries.map((e) => e.esito)).toEqual(['assunto', 'assumere adesso']);
  });
});

describe('an intake recorded as not taken', () => {
  // 08:05 is inside the 08:00 window, so only the `nonAssunta` mark keeps this value from
  // counting.
  const notTaken = { ...sentTherapy(rome('2026-12-22 08:05').toISOString()), nonAssunta: true };

  it('never makes an entry "assunto", nor reads as the last dose taken', () => {
    const [entry] = plan({ sent: [notTaken] });
    expect(entry).toMatchObject({ esito: 'dimenticato', ultimo_invio: '' });
    const earlier = sentTherapy(rome('2026-12-21 08:10').toISOString());
    // The refused intake is the more recent of the two, yet the text shows the dose of the day
    // before.
    expect(plan({ sent: [earlier, notTaken] })[0].ultimo_invio).toBe('21/12/2026 - 08:10');
  });

  it('leaves a value taken in the same window counting', () => {
    const taken = sentTherapy(rome('2026-12-22 08:20').toISOString());
    expect(plan({ sent: [notTaken, taken] })[0].esito).toBe('assunto');
  });
});

describe('days on which a programme is due (today Tuesday 2026-12-22 in Rome)', () => {
  // Day differences decide the interval and duration cases. From the 20th to the 22nd is 2 days: a
  // multiple of 2 but not of 3, and inside a duration of 3 but not of 2, because the start day
  // itself is the first day. For the bounds the zone matters: 22:30Z on the 22nd is still that day
  // in Rome, while 23:30Z is already 00:30 on the 23rd.
  it.each<[string, Partial<PlanProgramme>, boolean]>([
    ['its weekday is ticked', { giorni: days('mar') }, true],
    ['its weekday is not ticked', { giorni: days('lun', 'mer') }, false],
    ['nothing ticked and no interval', { giorni: days() }, false],
    [
      'every 2 days from the 20th',
      { everyxday: 2, giorni: days(), decorrenzaInizio: '2026-12-20T09:00:00.000Z' },
      true,
    ],
    [
      'every 3 days from the 20th',
      { everyxday: 3, giorni: days(), decorrenzaInizio: '2026-12-20T09:00:00.000Z' },
      false,
    ],
    ['a negative interval', { everyxday: -2, giorni: days() }, false],
    ['starting later today', { decorrenzaInizio: '2026-12-22T22:30:00.000Z' }, true],
    ['starting tomorrow', { decorrenzaInizio: '2026-12-22T23:30:00.000Z' }, false],
    ['a start written as wall-clock time of the zone', { decorrenzaInizio: '2026-12-22T23:30:00' }, true],
    ['ending today (just after midnight in Rome)', { decorrenzaFine: '2026-12-21T23:30:00.000Z' }, true],
    ['ended yesterday', { decorrenzaFine: '2026-12-21T22:30:00.000Z' }, false],
    ['third of 3 days', { durata: 3, decorrenzaInizio: '2026-12-20T09:00:00.000Z' }, true],
    ['after 2 days', { durata: 2, decorrenzaInizio: '2026-12-20T09:00:00.000Z' }, false],
    ['3 days from the save on the 20th', { durata: 3, timestamp: '2026-12-20T09:00:00.000Z' }, true],
    ['2 days from the save on the 20th', { durata: 2, timestamp: '2026-12-20T09:00:00.000Z' }, false],
    [
      'a start date wins over the save moment',
      { durata: 2, decorrenzaInizio: '2026-12-21', timestamp: '2026-12-01T09:00:00Z' },
      true,
    ],
    ['a duration with nothing to count from', { durata: 2 }, true],
    ['an unreadable start', { decorrenzaInizio: 'domani' }, false],
    ['an impossible end date', { decorrenzaFine: '2026-12-32' }, false],
  ])('%s: due %s', (_label, over, due) => {
    // The programme has a single time, so being due shows as exactly one entry.
    expect(plan({ programmes: [programme(over)] })).toHaveLength(due ? 1 : 0);
  });

  it('every 3 days without any start is still one day in three', () => {
    // With no start the days are counted from 1970-01-01. Six days in a row hold exactly two
    // multiples of 3, three days apart, whatever the phase, so the test need not know which dates
    // they are.
    const due = [22, 23, 24, 25, 26, 27].filter(
      (day) =>
        plan({ programmes: [programme({ everyxday: 3, giorni: days() })], now: rome(`2026-12-${day} 10:00`) })
          .length,
    );
    expect(due).toHaveLength(2);
    expect(due[1] - due[0]).toBe(3);
  });

  it('a date alone is that calendar day in the zone, also west of Greenwich', () => {
    // Midnight UTC on the 22nd is 19:00 on the 21st in New York. Read that way, the end date would
    // already have passed and the plan would be empty.
    const entries = plan({
      programmes: [programme({ decorrenzaFine: '2026-12-22' })],
      now: new Date('2026-12-22T10:00:00-05:00'),
      timeZone: 'America/New_York',
    });
    expect(entries).toHaveLength(1);
  });
});

describe('times of the day', () => {
  // The empty holiday `pranzo` stands for a ticked slot without a time: it must give no entry and
  // must not fall back to the working-day time.
  const habits = {
    feriali: { colazione: '07:30', pranzo: '12:30' },
    festivi: { colazione: '09:00', pranzo: '' },
  };
  // 12:30 is both a fixed time and the working-day lunch time, so a working day also proves that a
  // repeated time gives one entry. On a holiday 12:30 comes from `orari` alone.
  const withHabits = programme({
    orari: ['18:00', '12:30'],
    abitudini: { ...NO_HABITS, colazione: true, pranzo: true },
  });

  // The tick decides the day kind, not the calendar: a Tuesday ticked as holiday takes the
  // `festivi` times.
  it.each<[string, Date, Weekday[], string[]]>([
    ['a working day', rome('2026-12-22 06:00'), ['sab', 'dom'], ['07:30', '12:30', '18:00']],
    ['a Saturday ticked as holiday', rome('2026-12-26 06:00'), ['sab', 'dom'], ['09:00', '12:30', '18:00']],
    ['a Tuesday ticked as holiday', rome('2026-12-22 06:00'), ['mar'], ['09:00', '12:30', '18:00']],
  ])('on %s the habit slots take that day kind’s times', (_label, now, holidays, times) => {
    expect(
      plan({ programmes: [withHabits], habits, holidays: days(...holidays), now }).map((e) => e.orario),
    ).toEqual(times);
  });

  it('skips what is not a time of day and reads each valid time once', () => {
    // "7:5" fails because minutes need two digits. "8:05", "08:05:30" and "08:05" all become
    // minute 485, since seconds are checked and then dropped, and so give one entry.
    const orari = ['24:00', '08:60', 'ab', '', '7:5', '8:05', '08:05:30', '08:05', '23:59'];
    expect(plan({ programmes: [programme({ orari })] }).map((e) => e.orario)).toEqual(['08:05', '23:59']);
  });
});

describe('entries', () => {
  it('are ordered by time, then kind, then name, and carry the programme', () => {
    const entries = plan({
      programmes: [
        programme({ sensoreId: 7, tipo: 'misure', nomeSensore: 'Pressione', qt: '2', orari: ['08:00'] }),
        programme({ sensoreId: 3, nomeSensore: 'Zeta', orari: ['08:00'] }),
        programme({ sensoreId: 4, nomeSensore: 'alfa', orari: ['08:00'] }),
        programme({ sensoreId: 9, tipo: 'questionari', nomeSensore: 'Umore', orari: ['07:00'] }),
      ],
      sent: [{ sensoreId: 7, tipo: 'misure', momento: '2026-12-20T17:05:00.000Z' }],
    });
    // The questionnaire comes first because time outranks kind. "alfa" precedes "Zeta" through the
    // Italian collation; comparing character codes would put the capital Z first.
    expect(entries.map((e) => `${e.orario} ${e.tipoSensore} ${e.nomeSensore}`)).toEqual([
      '07:00 questionario Umore',
      '08:00 terapia alfa',
      '08:00 terapia Zeta',
      '08:00 misura Pressione',
    ]);
    // The text quantity "2" passes through without becoming a number. The value of the 20th is far
    // before today's window, so it fills `ultimo_invio` (17:05Z is 18:05 in Rome) but leaves the
    // entry "dimenticato".
    expect(entries[3]).toEqual({
      orario: '08:00',
      tipoSensore: 'misura',
      nomeSensore: 'Pressione',
      idSensore: 7,
      qt: '2',
      ultimo_invio: '20/12/2026 - 18:05',
      esito: 'dimenticato',
    });
    expect(entries[1].ultimo_invio).toBe('');
  });

  it('tell the latest value of the sensor, whatever its day', () => {
    // The latest value stands in the middle, so taking the first or the last of the list would
    // fail.
    const sent = ['2026-12-01T07:00:00Z', '2026-12-21T19:45:00Z', '2026-11-30T07:00:00Z'].map(sentTherapy);
    expect(plan({ sent })[0].ultimo_invio).toBe('21/12/2026 - 20:45');
  });
});

describe('time zone and daylight saving', () => {
  const now = new Date('2026-12-22T23:30:00Z'); // already Wednesday 23 December, 00:30, in Rome

  it.each<[Weekday[], number]>([
    [['mer'], 1],
    [['mar'], 0],
  ])('just after midnight in Rome, a programme on %s is due %i times', (on, count) => {
    // The UTC date is still Tuesday the 22nd; a weekday taken from it would swap the two results.
    expect(plan({ programmes: [programme({ giorni: days(...on) })], now })).toHaveLength(count);
  });

  it('opens the window of a time just after midnight on the evening before, in the zone', () => {
    const justAfterMidnight = { programmes: [programme({ orari: ['00:20'] })], now };
    // 23:49 on Tuesday in Rome: 31 minutes before the entry
    const [tooEarly] = plan({ ...justAfterMidnight, sent: [sentTherapy('2026-12-22T22:49:00Z')] });
    // The value does not count, and at 00:30 the entry of 00:20 is only ten minutes old, hence
    // "assumere adesso" rather than "dimenticato".
    expect(tooEarly.esito).toBe('assumere adesso');
    // 23:50 on Tuesday in Rome, 22:50 UTC: within the margin
    const [inTime] = plan({ ...justAfterMidnight, sent: [sentTherapy('2026-12-22T22:50:00Z')] });
    expect(inTime).toMatchObject({ esito: 'assunto', ultimo_invio: '22/12/2026 - 23:50' });
  });

  // In three of these cases subtracting clock readings would give the wrong state. 01:45 to 03:10
  // looks like 85 minutes but is 25, and the two autumn cases look like 20 minutes but are 80. For
  // 02:30 in March the entry's instant is 01:30Z, 20 minutes after the moment of viewing.
  it.each([
    [
      'spring forward: 01:45 seen at 03:10, 25 real minutes later',
      '01:45',
      '2026-03-29T01:10:00Z',
      'assumere adesso',
    ],
    [
      'spring forward: 02:30 does not exist and becomes 03:30',
      '02:30',
      '2026-03-29T01:10:00Z',
      'assumere adesso',
    ],
    [
      'fall back: 03:00 seen at the first 02:40, 80 real minutes before',
      '03:00',
      '2026-10-25T00:40:00Z',
      'assumere',
    ],
    [
      'fall back: 01:50 seen at the second 02:10, 80 real minutes after',
      '01:50',
      '2026-10-25T01:10:00Z',
      'dimenticato',
    ],
  ])('%s', (_label, time, nowText, esito) => {
    expect(plan({ programmes: [programme({ orari: [time] })], now: new Date(nowText) })[0].esito).toBe(esito);
  });

  // The pairs lie one minute apart around the opening of the window: exactly 30 minutes before
  // still counts, 31 does not. The plan is viewed hours later, so a value that does not count
  // leaves "dimenticato".
  it.each([
    // 03:15 summer time is 01:15Z; 30 real minutes before it the clocks showed 01:45 winter time
    ['spring forward', '03:15', '2026-03-29T00:45:00Z', 'assunto', '2026-03-29T09:00:00Z'],
    ['spring forward', '03:15', '2026-03-29T00:44:00Z', 'dimenticato', '2026-03-29T09:00:00Z'],
    // the first 02:30 is 00:30Z; 30 real minutes before it the clocks showed the first 02:00
    ['fall back', '02:30', '2026-10-25T00:00:00Z', 'assunto', '2026-10-25T09:00:00Z'],
    ['fall back', '02:30', '2026-10-24T23:59:00Z', 'dimenticato', '2026-10-25T09:00:00Z'],
  ])(
    '%s: the window of %s opens 30 real minutes before it (value at %s: "%s")',
    (_l, time, at, esito, nowText) => {
      const entries = plan({
        programmes: [programme({ orari: [time] })],
        now: new Date(nowText),
        sent: [sentTherapy(at)],
      });
      expect(entries[0].esito).toBe(esito);
    },
  );
});

describe('a plan on the days the clocks change in Rome', () => {
  // 2026-03-29: 02:00 becomes 03:00, so 02:30 and 03:30 are one instant (01:30Z) and share a window.
  // 2026-10-25: 03:00 becomes 02:00 again; 02:30 is its first occurrence (00:30Z), and the window of
  // 03:30 (02:30Z) opens at 02:00Z, after the repeated hour.
  it.each([
    [
      'last Sunday of March, at 03:45',
      '2026-03-29T01:45:00Z',
      ['2026-03-29T01:05:00Z'],
      [
        ['01:30', 'dimenticato'],
        ['02:30', 'assunto'],
        ['03:30', 'assunto'],
        ['05:00', 'assumere'],
      ],
      '29/03/2026 - 03:05',
    ],
    [
      'last Sunday of October, at 03:10 after the change',
      '2026-10-25T02:10:00Z',
      ['2026-10-25T01:20:00Z', '2026-10-25T02:05:00Z'],
      [
        ['01:30', 'dimenticato'],
        ['02:30', 'assunto'],
        ['03:30', 'assunto'],
        ['05:00', 'assumere'],
      ],
      '25/10/2026 - 03:05',
    ],
    [
      'last Sunday of October, a value at the second 02:20 only',
      '2026-10-25T01:45:00Z',
      ['2026-10-25T01:20:00Z'],
      [
        ['01:30', 'dimenticato'],
        ['02:30', 'assunto'],
        ['03:30', 'assumere'],
        ['05:00', 'assumere'],
      ],
      '25/10/2026 - 02:20',
    ],
  ])('%s', (_label, nowText, sentAt, expected, lastSent) => {
    // In March the shared window runs from 01:00Z to 02:30Z, so the value at 01:05Z marks both
    // 02:30 and 03:30. In October 02:30 owns 00:00Z up to 02:00Z: a value at 01:20Z, the second
    // 02:20, counts for it, and 03:30 needs its own value at 02:05Z.
    const entries = plan({
      programmes: [programme({ orari: ['05:00', '03:30', '02:30', '01:30'] })],
      sent: sentAt.map(sentTherapy),
      now: new Date(nowText),
    });
    expect(entries.map((e) => [e.orario, e.esito])).toEqual(expected);
    // A set of one proves that the four entries carry the same last value, including those it does
    // not mark as taken.
    expect(new Set(entries.map((e) => e.ultimo_invio))).toEqual(new Set([lastSent]));
  });
});
