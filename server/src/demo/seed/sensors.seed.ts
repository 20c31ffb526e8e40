import type { Kysely, Updateable } from 'kysely';
import type { Database, SensoriTable } from '../../db/schema.js';

/** A catalogue sensor as the demo wants it: every field it sets, the rest left empty. */
type SensorSeed = Pick<SensoriTable, 'tipo' | 'nome'> &
  Partial<Omit<SensoriTable, 'id' | 'tipo' | 'nome' | 'invalidata' | 'utente_id'>>;

const drug = (nome: string, aic: string) => JSON.stringify({ nome, aic });

const SENSOR_CATALOGUE: readonly SensorSeed[] = [
  {
    tipo: 'terapie',
    nome: 'Cardioaspirina 100 mg',
    descrizione: 'Una compressa al giorno, a stomaco pieno',
    farmaco: drug('Cardioaspirina', '024840074'),
  },
  {
    tipo: 'terapie',
    nome: 'Ramipril 5 mg',
    descrizione: 'Antipertensivo',
    farmaco: drug('Ramipril', '036958039'),
  },
  {
    tipo: 'terapie',
    nome: 'Metformina 500 mg',
    descrizione: 'Durante i pasti',
    farmaco: drug('Metformina', '029317015'),
  },
  // The bounds are those the measurement form accepts for the first value (for the blood pressure,
  // the minimum); `rango` is the normal range, which the history chart and the PDF draw as the band.
  {
    tipo: 'misure',
    nome: 'Pressione arteriosa',
    titolo: 'Pressione arteriosa',
    parametro: 'Pressione',
    udm: 'mmHg',
    rango: '60-90 / 90-140',
    rango_min: 40,
    rango_max: 150,
    doppia: 1,
    descrizione: 'Minima e massima, a riposo',
  },
  {
    tipo: 'misure',
    nome: 'Glicemia',
    titolo: 'Glicemia',
    parametro: 'Glicemia',
    udm: 'mg/dl',
    rango: '70-110',
    rango_min: 30,
    rango_max: 500,
    descrizione: 'A digiuno, prima di colazione',
  },
  {
    tipo: 'misure',
    nome: 'Peso corporeo',
    titolo: 'Peso corporeo',
    parametro: 'Peso',
    udm: 'kg',
    rango: '-',
    rango_min: 20,
    rango_max: 300,
  },
  {
    tipo: 'misure',
    nome: 'Saturazione ossigeno',
    titolo: 'Saturazione ossigeno',
    parametro: 'Saturazione',
    udm: '%',
    rango: '95-100',
    rango_min: 70,
    rango_max: 100,
    descrizione: 'Con il saturimetro al dito, a riposo',
  },
  {
    tipo: 'misure',
    nome: 'Circonferenza vita',
    titolo: 'Circonferenza vita',
    parametro: 'Circonferenza',
    udm: 'cm',
    rango: '-',
    descrizione: "All'altezza dell'ombelico",
  },
  {
    tipo: 'misure',
    nome: 'Temperatura corporea',
    titolo: 'Temperatura corporea',
    parametro: 'Temperatura',
    udm: '°C',
    rango: '36-37,5',
    rango_min: 34,
    rango_max: 42,
  },
  {
    tipo: 'questionari',
    nome: 'Qualità del sonno',
    titolo: 'Qualità del sonno',
    descrizione: 'Cinque domande sul riposo della notte',
  },
  {
    tipo: 'questionari',
    nome: 'Benessere generale',
    titolo: 'Benessere generale',
    descrizione: 'Come ti sei sentito questa settimana',
  },
  {
    tipo: 'questionari',
    nome: 'Alimentazione',
    titolo: 'Alimentazione',
    descrizione: 'Le abitudini a tavola',
  },
  {
    tipo: 'stili',
    nome: 'Attività fisica',
    titolo: 'Attività fisica',
    descrizione: 'Camminata, bicicletta, ginnastica',
    dispositivo: 'nessuno',
    metodo_api: 'activities',
  },
  {
    tipo: 'stili',
    nome: 'Sonno notturno',
    titolo: 'Sonno notturno',
    descrizione: 'Le fasi del sonno rilevate dal braccialetto',
    dispositivo: 'braccialetto',
    metodo_api: 'sleep',
  },
  {
    tipo: 'stili',
    nome: 'Passi giornalieri',
    titolo: 'Passi giornalieri',
    dispositivo: 'braccialetto',
    metodo_api: 'activities',
  },
  {
    tipo: 'stili',
    nome: 'Frequenza cardiaca',
    titolo: 'Frequenza cardiaca',
    descrizione: 'Battiti a riposo',
    dispositivo: 'nessuno',
    metodo_api: 'heart',
  },
  {
    tipo: 'segnalazioni',
    nome: 'Rush cutaneo',
    titolo: 'Rush cutaneo',
    tipo_form: 'foto',
    descrizione: 'Arrossamenti o eruzioni della pelle, con una foto',
  },
  { tipo: 'segnalazioni', nome: 'Dolore', titolo: 'Dolore', tipo_form: 'semplice' },
  {
    tipo: 'segnalazioni',
    nome: 'Gonfiore alle caviglie',
    titolo: 'Gonfiore alle caviglie',
    tipo_form: 'foto',
  },
  { tipo: 'segnalazioni', nome: 'Mal di testa', titolo: 'Mal di testa', tipo_form: 'messaggio' },
];

/** "tipo/nome" of a demo sensor, the key the other seed steps name sensors by. */
export type SensorKey = `${SensorSeed['tipo']}/${string}`;

/**
 * The sensor catalogue; gives each sensor's id by "tipo/nome". A database that already holds an
 * older demo gets its sensors brought up to these fields (matched by kind and name among the
 * catalogue's sensors), so every start shows the current demo.
 */
export async function seedSensors(db: Kysely<Database>): Promise<Map<SensorKey, number>> {
  const ids = new Map<SensorKey, number>();
  for (const sensor of SENSOR_CATALOGUE) {
    const fields = catalogueFields(sensor);
    const existing = await db
      .selectFrom('sensori')
      .select('id')
      .where('tipo', '=', sensor.tipo)
      .where('nome', '=', sensor.nome)
      .where('utente_id', 'is', null)
      .orderBy('id')
      .executeTakeFirst();
    let id: number;
    if (existing) {
      await db.updateTable('sensori').set(fields).where('id', '=', existing.id).execute();
      id = existing.id;
    } else {
      const created = await db
        .insertInto('sensori')
        .values({ tipo: sensor.tipo, nome: sensor.nome, invalidata: 0, ...fields })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = created.id;
    }
    ids.set(`${sensor.tipo}/${sensor.nome}`, id);
  }
  return ids;
}

/** Every demo field, null where the demo sets none, so an older value does not linger. */
function catalogueFields(sensor: SensorSeed): Updateable<SensoriTable> & { doppia: 0 | 1 } {
  return {
    titolo: sensor.titolo ?? null,
    parametro: sensor.parametro ?? null,
    descrizione: sensor.descrizione ?? null,
    udm: sensor.udm ?? null,
    rango: sensor.rango ?? null,
    rango_min: sensor.rango_min ?? null,
    rango_max: sensor.rango_max ?? null,
    doppia: sensor.doppia ?? 0,
    tipo_form: sensor.tipo_form ?? null,
    dispositivo: sensor.dispositivo ?? null,
    metodo_api: sensor.metodo_api ?? null,
    farmaco: sensor.farmaco ?? null,
  };
}

/** Looks a demo sensor up; a key the catalogue lacks is a fault of the seed itself. */
export function sensorIdOf(sensors: Map<SensorKey, number>): (key: SensorKey) => number {
  return (key) => {
    const id = sensors.get(key);
    if (id === undefined) throw new Error(`demo sensor missing: ${key}`);
    return id;
  };
}
