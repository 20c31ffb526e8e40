/*
 * Checks how the held answers become the list sent to the server, as a plain function call with no
 * screen. The questionnaire decides which answers are kept and what form each takes, while the map
 * only supplies the values.
 */
import { Questionario, RisposteDate } from './questionario.model';
import { risposteEffettuate } from './risposte-effettuate';

/** Ids out of display order, as the server may number them. */
const SONNO: Questionario = {
  id: 5,
  questionario_descrizione: null,
  questionario_nome: 'Qualità del sonno',
  domini: [
    {
      dominio_nome: 'Riposo',
      domande: [
        {
          id: 12,
          testo: 'Ore dormite',
          tipoInput: 'select',
          risposte_possibili: [{ id: 34, risposta: '6-8' }],
        },
        { id: 3, testo: 'Risvegli', tipoInput: 'multiselect', risposte_possibili: [] },
      ],
    },
    {
      dominio_nome: 'Note',
      domande: [{ id: 7, testo: 'Altro', tipoInput: 'opentext', risposte_possibili: [] }],
    },
  ],
};

describe('risposteEffettuate', () => {
  // Each row holds a name, the entries of the answers map and the expected list. Cleared answers
  // stay in the list, empty, whereas questions without an entry are absent.
  it.each<[string, [number, string | string[]][], unknown[]]>([
    ['no answer: an empty list', [], []],
    [
      'answers in increasing question id, whatever the order of answering',
      [
        [12, '34'],
        [7, 'Ho sognato'],
        [3, ['40', '41']],
      ],
      [
        { domanda: 3, risposte: ['40', '41'] },
        { domanda: 7, testo: 'Ho sognato' },
        { domanda: 12, risposte: ['34'] },
      ],
    ],
    ['a single choice as a list of its one option id', [[12, '34']], [{ domanda: 12, risposte: ['34'] }]],
    [
      'answers that were cleared again, sent empty',
      [
        [3, []],
        [7, ''],
        [12, ''],
      ],
      [
        { domanda: 3, risposte: [] },
        { domanda: 7, testo: '' },
        { domanda: 12, risposte: [] },
      ],
    ],
    ['an answer to a question the questionnaire lacks, left out', [[99, '1']], []],
  ])('%s', (_caso, date, attese) => {
    expect(risposteEffettuate(SONNO, new Map(date))).toEqual(attese);
  });

  // Question 3 is multiple choice, so the lone text '40' becomes a list of one. Question 7 is free
  // text, so its two pieces are joined with a space into 'una notte'.
  it('takes the form from the question, not from how the answer was held', () => {
    const date: RisposteDate = new Map<number, string | string[]>([
      [3, '40'],
      [7, ['una', 'notte']],
    ]);
    expect(risposteEffettuate(SONNO, date)).toEqual([
      { domanda: 3, risposte: ['40'] },
      { domanda: 7, testo: 'una notte' },
    ]);
  });
});
