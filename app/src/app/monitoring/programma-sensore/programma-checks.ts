import { leggiIntero, leggiNumero } from '../../core/format/strict-number';
import { ProgrammaForm } from './programma-form';

export const MESSAGGI_CONTROLLI = {
  qtNumerico: 'Il parametro qt deve essere numerico',
  durataNumerica: 'Il parametro durata deve essere numerico',
  ogniNumerico: 'Il parametro ogni quanti giorni deve essere numerico',
  qtMancante: 'Devi impostare il parametro "Quantità"',
  termineMancante: 'Devi impostare un termine o in decorrenza fine oppure in durata',
  frequenzaMancante:
    'Devi impostare il parametro "Ogni quanti giorni" oppure selezionare uno o più giorni della settimana dalla lista',
  frequenzaDoppia:
    'Se hai impostato il parametro "Ogni quanti giorni" non devi selezionare i giorni della settimana dalla lista o viceversa',
  orarioMancante: "Devi impostare almeno un orario o un'abitudine",
  termineDoppio: 'Se hai impostato la durata non devi selezionare la fine decorrenza o viceversa',
} as const;

/**
 * The first rule the form breaks, as the message shown to the patient; null when it can be saved. A
 * saved programme has a quantity, one end (a duration or an end date), one frequency (every N days or
 * weekdays) and at least one time or habit slot.
 */
export function controllaProgramma(form: ProgrammaForm): string | null {
  const qt = leggiNumero(form.qt);
  if (qt === null) {
    return MESSAGGI_CONTROLLI.qtNumerico;
  }
  const durata = leggiIntero(form.durata);
  if (durata === null) {
    return MESSAGGI_CONTROLLI.durataNumerica;
  }
  const everyxday = leggiIntero(form.everyxday);
  if (everyxday === null) {
    return MESSAGGI_CONTROLLI.ogniNumerico;
  }
  if (qt === 0) {
    return MESSAGGI_CONTROLLI.qtMancante;
  }
  const fine = form.decorrenzaFine !== null && form.decorrenzaFine !== '';
  if (!fine && durata === 0) {
    return MESSAGGI_CONTROLLI.termineMancante;
  }
  const giorni = form.giorni.some((giorno) => giorno.value);
  if (everyxday === 0 && !giorni) {
    return MESSAGGI_CONTROLLI.frequenzaMancante;
  }
  if (everyxday !== 0 && giorni) {
    return MESSAGGI_CONTROLLI.frequenzaDoppia;
  }
  if (form.orari.length === 0 && !form.abitudini.some((abitudine) => abitudine.value)) {
    return MESSAGGI_CONTROLLI.orarioMancante;
  }
  if (durata !== 0 && fine) {
    return MESSAGGI_CONTROLLI.termineDoppio;
  }
  return null;
}
