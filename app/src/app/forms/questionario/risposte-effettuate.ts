import { Domanda, Questionario, RispostaEffettuata, RisposteDate } from './questionario.model';

/**
 * The answers as the package lists them, in increasing question id. Each answer takes the form of its
 * question's own `tipoInput`, whatever control or key gave it: a choice made with the keyboard or a
 * screen reader counts as one made with a tap. A question not answered is left out; one whose answer
 * was cleared is sent empty; a question of an unknown type is left out.
 */
export function risposteEffettuate(questionario: Questionario, risposte: RisposteDate): RispostaEffettuata[] {
  const domande: Domanda[] = questionario.domini.flatMap((dominio) => dominio.domande);
  const elenco: RispostaEffettuata[] = [];
  for (const domanda of [...domande].sort((a, b) => a.id - b.id)) {
    if (!risposte.has(domanda.id)) {
      continue;
    }
    const risposta = risposte.get(domanda.id)!;
    const scelte = typeof risposta !== 'string' ? [...risposta] : risposta === '' ? [] : [risposta];
    switch (domanda.tipoInput) {
      case 'multiselect':
        elenco.push({ domanda: domanda.id, risposte: scelte });
        break;
      case 'select':
        elenco.push({ domanda: domanda.id, risposte: scelte.slice(0, 1) });
        break;
      case 'opentext':
        elenco.push({
          domanda: domanda.id,
          testo: typeof risposta === 'string' ? risposta : risposta.join(' '),
        });
        break;
    }
  }
  return elenco;
}

/** Nothing answered: no answer at all, or only answers cleared again (a text of blanks says nothing). */
export function nessunaRisposta(elenco: readonly RispostaEffettuata[]): boolean {
  return elenco.every((risposta) =>
    'testo' in risposta ? risposta.testo.trim() === '' : risposta.risposte.length === 0,
  );
}
