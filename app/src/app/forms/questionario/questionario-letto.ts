import { Domanda, Dominio, OpzioneRisposta, Questionario } from './questionario.model';

type Oggetto = Record<string, unknown>;

const isOggetto = (value: unknown): value is Oggetto =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const elenco = (value: unknown): Oggetto[] => (Array.isArray(value) ? value.filter(isOggetto) : []);

const testo = (value: unknown): string => (typeof value === 'string' ? value : '');

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function opzione(o: Oggetto): OpzioneRisposta[] {
  return isId(o['id']) ? [{ id: o['id'], risposta: testo(o['risposta']) }] : [];
}

function domanda(d: Oggetto): Domanda[] {
  if (!isId(d['id'])) {
    return [];
  }
  return [
    {
      id: d['id'],
      testo: testo(d['testo']),
      tipoInput: testo(d['tipoInput']),
      risposte_possibili: elenco(d['risposte_possibili']).flatMap(opzione),
    },
  ];
}

function dominio(d: Oggetto): Dominio {
  return { dominio_nome: testo(d['dominio_nome']), domande: elenco(d['domande']).flatMap(domanda) };
}

/**
 * The questionnaire of a "questionaripack" answer (its first element); null when there is none. Parts
 * that cannot be shown (a question without a whole-number id) are left out, not let break the screen.
 */
export function questionarioLetto(risposta: unknown): Questionario | null {
  const primo: unknown = Array.isArray(risposta) ? risposta[0] : undefined;
  if (!isOggetto(primo) || !isId(primo['id'])) {
    return null;
  }
  return {
    id: primo['id'],
    questionario_nome: testo(primo['questionario_nome']),
    questionario_descrizione: testo(primo['questionario_descrizione']),
    domini: elenco(primo['domini']).map(dominio),
  };
}
