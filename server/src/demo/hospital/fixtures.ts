import type { RegistryRecord } from '../../hospital/hospital-services.js';

/**
 * The demo registry, by pseudonym: the three people of the demo installation, whose accounts the
 * back end's demo seed creates with the same pseudonyms and tax codes, and Anna Neri, who has no
 * account until her first sign-in through the identity gateway creates it. Telephone numbers vary on
 * purpose: Mario's record has both, Laura's a mobile only, Giuseppe's none, so that the user data
 * screen shows each case.
 */
export const DEMO_REGISTRY: ReadonlyMap<string, Readonly<RegistryRecord>> = new Map([
  [
    'PS0001',
    {
      codice_fiscale: 'RSSMRA80A01F205X',
      nome: 'Mario',
      cognome: 'Rossi',
      data_nascita: '1980-01-01',
      luogo_nascita: 'Milano',
      sesso: 'M',
      comune_residenza: 'Milano',
      indirizzo_residenza: 'Via Torino 48, 20123 Milano (MI)',
      telefono_fisso: '02 8645 1120',
      telefono_mobile: '+39 347 555 0181',
      email: 'mario.rossi@example.org',
    },
  ],
  [
    'PS0002',
    {
      codice_fiscale: 'BNCLRA85M41F205C',
      nome: 'Laura',
      cognome: 'Bianchi',
      data_nascita: '1985-08-01',
      luogo_nascita: 'Milano',
      sesso: 'F',
      comune_residenza: 'Monza',
      indirizzo_residenza: 'Via Italia 7, 20900 Monza (MB)',
      telefono_mobile: '+39 333 555 0127',
      email: 'laura.bianchi@example.org',
    },
  ],
  [
    'PS0003',
    {
      codice_fiscale: 'VRDGPP42C15D612I',
      nome: 'Giuseppe',
      cognome: 'Verdi',
      data_nascita: '1942-03-15',
      luogo_nascita: 'Firenze',
      sesso: 'M',
      comune_residenza: 'Sesto San Giovanni',
      indirizzo_residenza: 'Viale Gramsci 215, 20099 Sesto San Giovanni (MI)',
      email: 'giuseppe.verdi@example.org',
    },
  ],
  [
    'PS0004',
    {
      codice_fiscale: 'NRENNA72D45F205P',
      nome: 'Anna',
      cognome: 'Neri',
      data_nascita: '1972-04-05',
      luogo_nascita: 'Milano',
      sesso: 'F',
      comune_residenza: 'Milano',
      indirizzo_residenza: 'Corso Buenos Aires 12, 20124 Milano (MI)',
      telefono_mobile: '+39 340 555 0163',
      email: 'anna.neri@example.org',
    },
  ],
]);
