import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

interface DrugSeed {
  aic: string;
  nome: string;
  principio_attivo: string;
  confezione: string;
}

/**
 * The demo drug list. "Card…" and "Tach…" share their first letters, so that a search narrows as the
 * patient types; Cardioaspirina is already a therapy of Mario's protocol (adding it again is refused),
 * and the Cardioaspirina, Ramipril, Metformina and Lasix codes are those printed on the demo packages.
 */
const DEMO_DRUGS: readonly DrugSeed[] = [
  {
    aic: '024840074',
    nome: 'Cardioaspirina',
    principio_attivo: 'acido acetilsalicilico',
    confezione: '100 mg compresse gastroresistenti, 30 compresse',
  },
  {
    aic: '027771045',
    nome: 'Cardirene',
    principio_attivo: 'acetilsalicilato di lisina',
    confezione: '160 mg polvere per soluzione orale, 30 bustine',
  },
  {
    aic: '035305018',
    nome: 'Cardicor',
    principio_attivo: 'bisoprololo',
    confezione: '1,25 mg compresse, 28 compresse',
  },
  {
    aic: '036958039',
    nome: 'Ramipril',
    principio_attivo: 'ramipril',
    confezione: '5 mg compresse, 28 compresse',
  },
  {
    aic: '029317015',
    nome: 'Metformina',
    principio_attivo: 'metformina cloridrato',
    confezione: '500 mg compresse rivestite con film, 50 compresse',
  },
  {
    aic: '004763037',
    nome: 'Lasix',
    principio_attivo: 'furosemide',
    confezione: '25 mg compresse, 30 compresse',
  },
  {
    aic: '012745093',
    nome: 'Tachipirina',
    principio_attivo: 'paracetamolo',
    confezione: '500 mg compresse, 20 compresse',
  },
  {
    aic: '012745182',
    nome: 'Tachipirina 1000',
    principio_attivo: 'paracetamolo',
    confezione: '1000 mg compresse, 16 compresse',
  },
  {
    aic: '034290015',
    nome: 'Tachidol',
    principio_attivo: 'paracetamolo, codeina fosfato',
    confezione: '500 mg + 30 mg compresse effervescenti, 16 compresse',
  },
  {
    aic: '023186033',
    nome: 'Eutirox',
    principio_attivo: 'levotiroxina sodica',
    confezione: '50 microgrammi compresse, 50 compresse',
  },
  {
    aic: '033007032',
    nome: 'Torvast',
    principio_attivo: 'atorvastatina',
    confezione: '20 mg compresse rivestite con film, 30 compresse',
  },
  {
    aic: '028827029',
    nome: 'Pantorc',
    principio_attivo: 'pantoprazolo',
    confezione: '20 mg compresse gastroresistenti, 14 compresse',
  },
  {
    aic: '115632010',
    nome: 'Ibuprofene Dolore e Febbre',
    principio_attivo: 'ibuprofene',
    confezione: '400 mg compresse rivestite, 12 compresse',
  },
];

/** The drug list, brought up to date by code at every start: a drug is added once, never twice. */
export async function seedDrugs(
  db: Kysely<Database>,
  drugs: readonly DrugSeed[] = DEMO_DRUGS,
): Promise<void> {
  for (const drug of drugs) {
    const row = {
      ...drug,
      nome_ricerca: drug.nome.toLowerCase(),
      principio_ricerca: drug.principio_attivo.toLowerCase(),
    };
    await db
      .insertInto('farmaci')
      .values(row)
      .onConflict((oc) => oc.column('aic').doUpdateSet(row))
      .execute();
  }
}
