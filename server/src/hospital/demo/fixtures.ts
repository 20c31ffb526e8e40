import type { RegistryRecord } from '../hospital-services.js';

/**
 * The demo registry: the three people of the demo installation, by pseudonym. The back end's demo
 * seed creates their accounts with the same pseudonyms and tax codes. Telephone numbers vary on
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
]);
