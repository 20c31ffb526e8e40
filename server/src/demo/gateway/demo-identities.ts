/** A person the demo gateway can sign in, as a national identity provider would vouch for them. */
export interface DemoIdentity {
  codiceFiscale: string;
  nome: string;
  cognome: string;
  /** the authentication level the identity provider reached (1 to 3) */
  livello: number;
  /** what signing in as this person shows, for whoever tries the demo */
  nota: string;
}

/**
 * The demo people: the three with a back-end account, one the hospital knows without an account
 * (her first sign-in creates it) and one the hospital does not know (refused).
 */
export const DEMO_IDENTITIES: readonly DemoIdentity[] = [
  {
    codiceFiscale: 'RSSMRA80A01F205X',
    nome: 'Mario',
    cognome: 'Rossi',
    livello: 2,
    nota: 'paziente con account',
  },
  {
    codiceFiscale: 'BNCLRA85M41F205C',
    nome: 'Laura',
    cognome: 'Bianchi',
    livello: 2,
    nota: 'paziente con account e pin',
  },
  {
    codiceFiscale: 'VRDGPP42C15D612I',
    nome: 'Giuseppe',
    cognome: 'Verdi',
    livello: 2,
    nota: 'familiare con account',
  },
  {
    codiceFiscale: 'NRENNA72D45F205P',
    nome: 'Anna',
    cognome: 'Neri',
    livello: 2,
    nota: "nota all'ospedale, primo accesso",
  },
  {
    codiceFiscale: 'SPSPLA70B10F839V',
    nome: 'Paolo',
    cognome: 'Esposito',
    livello: 2,
    nota: "non nota all'ospedale",
  },
];

export function demoIdentity(codiceFiscale: string): DemoIdentity | undefined {
  return DEMO_IDENTITIES.find((identity) => identity.codiceFiscale === codiceFiscale);
}
