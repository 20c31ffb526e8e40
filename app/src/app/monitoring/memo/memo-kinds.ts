import { TipoSensore } from '../../core/models/sensore';

/** A plan entry names its sensor's kind in the singular. */
const KIND_OF_SINGULAR: Readonly<Record<string, TipoSensore>> = {
  terapia: 'terapie',
  misura: 'misure',
  questionario: 'questionari',
  stile: 'stili',
  segnalazione: 'segnalazioni',
};

/** The sensor kind of a plan entry's `tipoSensore`; undefined for any other text. */
export function convertiNomeSensore(singolare: unknown): TipoSensore | undefined {
  return typeof singolare === 'string' && Object.hasOwn(KIND_OF_SINGULAR, singolare)
    ? KIND_OF_SINGULAR[singolare]
    : undefined;
}

/** The form that records a value of each kind. */
export const FORM_OF_KIND: Readonly<Record<TipoSensore, string>> = {
  terapie: '/assunzione',
  misure: '/misurazione',
  questionari: '/questionario',
  stili: '/stile',
  segnalazioni: '/segnalazione',
};
