/** The answers of a sent questionnaire, as the history hands them over (`risposte` of the sent value). */
export interface DomandaInviata {
  domanda: string;
  risposte: { testo: string }[];
}

export interface DominioInviato {
  dominio: string;
  domande: DomandaInviata[];
}

type Oggetto = Record<string, unknown>;

const isOggetto = (value: unknown): value is Oggetto =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const elenco = (value: unknown): Oggetto[] => (Array.isArray(value) ? value.filter(isOggetto) : []);

const testo = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The domains with their questions and answers, in the order sent; what cannot be read is left out,
 * and so is an empty answer (a free text left blank), so that the screen can say there is none
 * rather than show an empty line.
 */
export function risposteInviate(value: unknown): DominioInviato[] {
  return elenco(value).map((dominio) => ({
    dominio: testo(dominio['dominio']),
    domande: elenco(dominio['domande']).map((domanda) => ({
      domanda: testo(domanda['domanda']),
      risposte: elenco(domanda['risposte'])
        .map((risposta) => ({ testo: testo(risposta['testo']) }))
        .filter((risposta) => risposta.testo.trim() !== ''),
    })),
  }));
}

const DATA_ORA = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/;

/**
 * The sending time "yyyy-MM-ddTHH:mm:ss" (the hospital's wall clock) as "dd/MM/yyyy HH:mm:ss", read as
 * it stands, with no shift for the time zone; a text of another form is shown as it came.
 */
export function dataInvio(quando: unknown): string {
  if (typeof quando !== 'string') {
    return '';
  }
  const parti = DATA_ORA.exec(quando.trim());
  if (!parti) {
    return quando;
  }
  const [, anno, mese, giorno, ore, minuti, secondi] = parti;
  return `${giorno}/${mese}/${anno} ${ore}:${minuti}:${secondi}`;
}
