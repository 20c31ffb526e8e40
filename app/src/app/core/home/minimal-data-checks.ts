/**
 * Settings the app cannot work without: an empty answer sends the person to the tab that sets them.
 * Order matters: the requests go out in this order and the last screen opened ends up on top.
 */
export const CONTROLLI_MINIMI: readonly { resource: string; target: string }[] = [
  { resource: 'abitudinis', target: 'impostazioni/abitudini' },
  { resource: 'ferialis', target: 'impostazioni/feriali' },
  { resource: 'utenti_consensis', target: 'impostazioni/consensi' },
];

export const MESSAGGIO_PREFERENZE = 'è necessario impostare alcune preferenze prima di usare la app';

/** No value at all, or a list without elements. */
export function isRispostaVuota(answer: unknown): boolean {
  return !answer || (Array.isArray(answer) && answer.length === 0);
}
