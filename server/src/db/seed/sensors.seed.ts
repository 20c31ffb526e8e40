/*
 * Fills the `sensori` table from a fixed catalogue and hands back the ids the database gave. Each
 * entry is looked up by `tipo` and `nome`, inserted only when no such row is found, and its id
 * goes into a map. The programme seeds take their sensor ids from that map, so this has to run
 * before them.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, SensoriTable } from '../schema.js';

/**
 * `invalidata` can't be set in the catalogue and `doppia` may be left out; the insert supplies 0
 * for both.
 */
type SensorSeed = Omit<Insertable<SensoriTable>, 'doppia' | 'invalidata'> & { doppia?: 0 | 1 };

/**
 * `tipo` and `nome` together identify an entry. Renaming one makes the next run insert a second
 * row beside the old one, and a programme seed that still asks for the old key, such as
 * "misure/Pressione arteriosa", throws.
 */
const SENSOR_CATALOGUE: readonly SensorSeed[] = [
  {
    tipo: 'terapie',
    nome: 'Cardioaspirina 100 mg',
    descrizione: 'Una compressa al giorno, a stomaco pieno',
    farmaco: JSON.stringify({ nome: 'Cardioaspirina', aic: '024840074' }),
  },
  {
    tipo: 'terapie',
    nome: 'Ramipril 5 mg',
    descrizione: 'Antipertensivo',
    farmaco: JSON.stringify({ nome: 'Ramipril', aic: '036958039' }),
  },
  {
    tipo: 'terapie',
    nome: 'Metformina 500 mg',
    farmaco: JSON.stringify({ nome: 'Metformina', aic: '029317015' }),
  },
  {
    tipo: 'misure',
    nome: 'Pressione arteriosa',
    titolo: 'Pressione arteriosa',
    parametro: 'Pressione',
    udm: 'mmHg',
    rango: '90-140 / 60-90',
    rango_min: 40,
    rango_max: 250,
    doppia: 1,
    descrizione: 'Minima e massima, a riposo',
  },
  {
    tipo: 'misure',
    nome: 'Glicemia',
    parametro: 'Glicemia',
    udm: 'mg/dl',
    rango: '70-110',
    rango_min: 20,
    rango_max: 600,
  },
  {
    tipo: 'misure',
    nome: 'Peso corporeo',
    parametro: 'Peso',
    udm: 'kg',
    rango: '-',
    rango_min: 20,
    rango_max: 300,
  },
  {
    tipo: 'questionari',
    nome: 'Qualità del sonno',
    titolo: 'Qualità del sonno',
    descrizione: 'Cinque domande sul riposo della notte',
  },
  { tipo: 'questionari', nome: 'Benessere generale', titolo: 'Benessere generale' },
  {
    tipo: 'stili',
    nome: 'Passi giornalieri',
    titolo: 'Passi giornalieri',
    dispositivo: 'nessuno',
    metodo_api: 'passi',
  },
  {
    tipo: 'stili',
    nome: 'Attività fisica',
    titolo: 'Attività fisica',
    dispositivo: 'nessuno',
    metodo_api: 'attivita',
  },
  {
    tipo: 'segnalazioni',
    nome: 'Rush cutaneo',
    titolo: 'Rush cutaneo',
    tipo_form: 'foto',
    descrizione: 'Arrossamenti o eruzioni della pelle, con una foto',
  },
  { tipo: 'segnalazioni', nome: 'Dolore', titolo: 'Dolore', tipo_form: 'semplice' },
];

/** The sensor catalogue; gives each sensor's id by "tipo/nome". */
export async function seedSensors(db: Kysely<Database>): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const sensor of SENSOR_CATALOGUE) {
    const existing = await db
      .selectFrom('sensori')
      .select('id')
      .where('tipo', '=', sensor.tipo)
      .where('nome', '=', sensor.nome)
      .executeTakeFirst();
    // A row already there gives only its id: later edits to an entry's other fields don't reach
    // it. In the insert the entry is spread after the defaults, so the blood pressure's `doppia:
    // 1` replaces the 0.
    const id =
      existing?.id ??
      (
        await db
          .insertInto('sensori')
          .values({ doppia: 0, invalidata: 0, ...sensor })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    ids.set(`${sensor.tipo}/${sensor.nome}`, id);
  }
  return ids;
}
