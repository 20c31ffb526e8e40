/** The weekdays, Monday to Sunday, with their labels. */
export const GIORNI_SETTIMANA = [
  { giorno: 'lun', label: 'Lunedì' },
  { giorno: 'mar', label: 'Martedì' },
  { giorno: 'mer', label: 'Mercoledì' },
  { giorno: 'gio', label: 'Giovedì' },
  { giorno: 'ven', label: 'Venerdì' },
  { giorno: 'sab', label: 'Sabato' },
  { giorno: 'dom', label: 'Domenica' },
] as const;

export type GiornoSettimana = (typeof GIORNI_SETTIMANA)[number]['giorno'];

/** One flag per weekday: true for a day the patient keeps as a holiday. */
export type GiorniFestivi = Record<GiornoSettimana, boolean>;

/** No holidays: what the tab shows before the server has answered. */
export function nessunGiornoFestivo(): GiorniFestivi {
  return { lun: false, mar: false, mer: false, gio: false, ven: false, sab: false, dom: false };
}
