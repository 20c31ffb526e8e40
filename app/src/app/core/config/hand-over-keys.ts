/**
 * Keys that carry a selected record from one screen to the next, removed in this order whenever a
 * screen starts a fresh selection. "questionari" appears twice on purpose: the list mirrors the
 * historical clean-up order, and a second removal of an absent key is harmless.
 */
export const HAND_OVER_KEYS: readonly string[] = [
  'idQuestionario',
  'idMisura',
  'idSegnalazione',
  'questaSegnalazione',
  'questioSaved',
  'curante',
  'questionari',
  'segnalazioni',
  'segnalazione',
  'stili',
  'codiceQuestionario',
  'errore',
  'utente_programma',
  'sensore',
  'assunzione',
  'idProtocolloSensore',
  'programma_sensore',
  'terapia',
  'terapie',
  'farmaco',
  'farmaci',
  'sensoreInviato',
  'idProtocolloMisura',
  'programma_misura',
  'misure',
  'misura',
  'misureDisponibili',
  'misurazioni',
  'programma_questionario',
  'questionario',
  'questionari',
  'idProtocolloQuestionario',
];
