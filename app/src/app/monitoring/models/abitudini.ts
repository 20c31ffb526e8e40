import type { HabitsPackAnswer } from '@nuvra/contract/monitoring/habits';

/** The habit slots, in the order the tab shows them, with their labels and symbols. */
export const FASCE_ABITUDINI = [
  { fascia: 'colazione', label: 'Colazione', icon: 'cafe' },
  { fascia: 'pranzo', label: 'Pranzo', icon: 'wine' },
  { fascia: 'cena', label: 'Cena', icon: 'wine' },
  { fascia: 'sonno', label: 'Sonno', icon: 'moon' },
] as const;

export type FasciaAbitudine = (typeof FASCE_ABITUDINI)[number]['fascia'];

/**
 * One day kind's habit times, as the server sends them: each slot a time of day "HH:mm" (24-hour
 * clock), or absent or null for a slot the patient does not keep.
 */
export type OrariAbitudini = HabitsPackAnswer[number]['abitudini_feriali'];

/** The habit times as the tab edits them. */
export interface ImpostazioniAbitudini {
  Utente: string;
  abitudini_feriali: OrariAbitudini;
  abitudini_festivi: OrariAbitudini;
}

/** The group of a day kind on the tab: its label and the member of the record it edits. */
export const GRUPPI_ABITUDINI = [
  { chiave: 'abitudini_feriali', label: 'Feriali' },
  { chiave: 'abitudini_festivi', label: 'Festivi' },
] as const;

export type GruppoAbitudini = (typeof GRUPPI_ABITUDINI)[number]['chiave'];

/** The times shown before the server has answered, and kept when it holds none for the patient. */
export function abitudiniPredefinite(): ImpostazioniAbitudini {
  const orari = (): OrariAbitudini => ({
    colazione: '00:00',
    pranzo: '00:00',
    cena: '00:00',
    sonno: '00:00',
  });
  return { Utente: '0', abitudini_feriali: orari(), abitudini_festivi: orari() };
}
