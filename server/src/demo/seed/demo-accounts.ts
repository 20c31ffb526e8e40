/** The demo people. Their passwords are demo data: stored hashed like any other, shown at start. */
export interface DemoAccount {
  username: string;
  pseudonimo: string;
  password: string;
  nome: string;
  cognome: string;
  /** what the demo person has, for the start-up table */
  stato: string;
}

export const MARIO: DemoAccount = {
  username: 'RSSMRA80A01F205X',
  pseudonimo: 'PS0001',
  password: 'Rossi.2026!',
  nome: 'Mario',
  cognome: 'Rossi',
  stato:
    'abitudini, festivi e consensi impostati; due protocolli, ogni tipo di sensore in agenda oggi; nessun pin',
};

export const LAURA: DemoAccount = {
  username: 'BNCLRA85M41F205C',
  pseudonimo: 'PS0002',
  password: 'Bianchi.2026!',
  nome: 'Laura',
  cognome: 'Bianchi',
  stato:
    'pin 482915; abitudini, festivi e consensi da impostare; nessun protocollo, una terapia sua a colazione',
};

export const GIUSEPPE: DemoAccount = {
  username: 'VRDGPP42C15D612I',
  pseudonimo: 'PS0003',
  password: 'Verdi.2026!',
  nome: 'Giuseppe',
  cognome: 'Verdi',
  stato: 'un familiare, da aggiungere come secondo profilo; un piccolo protocollo, il peso corporeo',
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [MARIO, LAURA, GIUSEPPE];

export const LAURA_PIN = '482915';
