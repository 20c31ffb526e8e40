import { UltimoInvio } from '../../core/models/sensore';

/** "yyyy-MM-dd", "T" or a blank, "HH:mm[:ss[.fff]]", and an optional zone ("Z", "+01:00"). */
const MOMENTO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const due = (n: number) => String(n).padStart(2, '0');

/** The time of the last value (`quando`, on the hospital's clock); null when there is none. */
export function momentoUltimoInvio(invio: UltimoInvio | null | undefined): string | null {
  return invio?.quando ? invio.quando : null;
}

/**
 * A moment as "dd/MM/yyyy - HH:mm:ss" on this device's clock. A text without zone is already a wall
 * clock (the hospital's, which the app assumes the device shares) and is shown as written; one with a
 * zone is converted. A text that is not such a moment is shown as it came.
 */
export function formatMomento(text: string): string {
  const parti = MOMENTO.exec(text.trim());
  if (!parti) {
    return text;
  }
  const [, anno, mese, giorno, ore, minuti, secondi = '00', zona] = parti;
  const y = Number(anno);
  const m = Number(mese);
  const d = Number(giorno);
  const data = zona
    ? new Date(text.trim())
    : new Date(y, m - 1, d, Number(ore), Number(minuti), Number(secondi));
  if (Number.isNaN(data.getTime())) {
    return text;
  }
  // A date that rolled over (31 February) was not a real one.
  if (!zona && (data.getFullYear() !== y || data.getMonth() !== m - 1 || data.getDate() !== d)) {
    return text;
  }
  return (
    `${due(data.getDate())}/${due(data.getMonth() + 1)}/${data.getFullYear()} - ` +
    `${due(data.getHours())}:${due(data.getMinutes())}:${due(data.getSeconds())}`
  );
}
