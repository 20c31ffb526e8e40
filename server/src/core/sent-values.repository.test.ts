/*
 * Runs the repository against a test database holding two people and one sensor per kind. The
 * first tests store a value of each kind and read it back; the last one tries to withdraw a value
 * as the wrong person, as the wrong kind and then correctly. The database is shared, so values
 * stored by earlier tests are still there in later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import type { SentValueData } from './sent-value-data.js';
import { SentValuesRepository } from './sent-values.repository.js';

/**
 * One instant serves all values, so their order in latestOf rests on the id alone.
 */
const AT = '2026-12-21T07:00:00.000Z';

describe('the sent values of each kind', () => {
  let database: TestDatabase;
  let repository: SentValuesRepository;
  let mario: number;
  let laura: number;
  // Sensor id by kind, filled in beforeAll; tests must look it up inside their bodies, since the
  // map is still empty while they are declared.
  const sensorOf = new Map<string, number>();

  beforeAll(async () => {
    database = await createTestDatabase();
    repository = new SentValuesRepository(database.db);
    const person = (username: string) =>
      database.db
        .insertInto('utenti')
        .values({
          username,
          pseudonimo: null,
          codice_fiscale: username,
          nome: 'N',
          cognome: 'C',
          password_hash: 'x',
          password_in_attesa: null,
          creato_il: AT,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    mario = (await person('RSSMRA80A01F205X')).id;
    laura = (await person('BNCLRA85M41F205C')).id;
    // A sensor for each kind keeps the values of one kind out of another's list.
    for (const tipo of ['terapie', 'misure', 'questionari', 'stili', 'segnalazioni'] as const) {
      const row = await database.db
        .insertInto('sensori')
        .values({
          tipo,
          nome: tipo,
          titolo: null,
          parametro: null,
          descrizione: null,
          udm: null,
          rango: null,
          rango_min: null,
          rango_max: null,
          doppia: 0,
          tipo_form: null,
          dispositivo: null,
          metodo_api: null,
          farmaco: null,
          invalidata: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      sensorOf.set(tipo, row.id);
    }
  });
  afterAll(() => database.destroy());

  const values: SentValueData[] = [
    { tipo: 'terapie', dati: { qt: '1,5', assunta: true } },
    { tipo: 'misure', dati: { valore: 120, valoremassimo: 80, note: 'dopo pranzo' } },
    {
      tipo: 'questionari',
      dati: { risposte: [{ dominio: 'Sonno', domande: [{ domanda: 'Ore?', risposte: [{ testo: '7' }] }] }] },
    },
    { tipo: 'stili', dati: { testo: 'Camminata', json: '{"passi":4000}' } },
    {
      tipo: 'segnalazioni',
      dati: { titolo: 'Tosse', letta: false, dataLettura: null, dataChiusura: null, risposta: null },
    },
  ];

  it.each(values)('reads back the $tipo fields as they were stored', async (value) => {
    const sensoreId = sensorOf.get(value.tipo)!;
    const id = await repository.add({ ...value, utenteId: mario, sensoreId, momento: AT, creatoIl: AT });
    // The first row is the value just added: with equal instants, latestOf puts the highest id
    // first.
    const [stored] = await repository.latestOf(mario, value.tipo, sensoreId);
    // The input leaves `nonAssunta` out, which is stored as 0 and read back as false.
    expect(stored).toEqual({ id, momento: AT, dati: value.dati, nonAssunta: false });
  });

  // The value is marked as not taken, which latestOf reports but does not filter on, so it is
  // listed until withdrawn.
  it('withdraws only the sender’s own value of the kind named, and again when asked twice', async () => {
    const sensoreId = sensorOf.get('terapie')!;
    const id = await repository.add({
      tipo: 'terapie',
      dati: { qt: '', assunta: false },
      utenteId: mario,
      sensoreId,
      momento: AT,
      creatoIl: AT,
      nonAssunta: true,
    });
    // Person and kind are both conditions of the update: a mismatch in either changes zero rows
    // and gives false.
    expect(await repository.withdraw(laura, 'terapie', id)).toBe(false);
    expect(await repository.withdraw(mario, 'misure', id)).toBe(false);
    // Confirms that the two refused attempts left the value standing.
    expect((await repository.latestOf(mario, 'terapie', sensoreId)).map((value) => value.id)).toContain(id);
    expect(await repository.withdraw(mario, 'terapie', id)).toBe(true);
    // The update does not look at `invalidata`, so the withdrawn row still matches and the answer
    // stays true.
    expect(await repository.withdraw(mario, 'terapie', id)).toBe(true);
    // Checks for this id rather than an empty list, because the therapy value from the earlier
    // test is still on the same sensor.
    expect((await repository.latestOf(mario, 'terapie', sensoreId)).map((value) => value.id)).not.toContain(
      id,
    );
  });
});
