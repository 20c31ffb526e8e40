/**
 * The time of day a patient typed, as "HH:mm" on the 24-hour clock; null when it is not one. Takes
 * what a phone's number pad can type, which often has no colon: "7:40", "7.40", "07,40", "740",
 * "0740", and "7" for seven o'clock.
 */
export function leggiOrario(testo: string): string | null {
  const conSeparatore = /^(\d{1,2})(?:[:.,\s](\d{2}))?$/.exec(testo.trim());
  const soloCifre = /^(\d{1,2})(\d{2})$/.exec(testo.trim());
  const parti = conSeparatore ?? soloCifre;
  if (!parti) {
    return null;
  }
  const ore = Number(parti[1]);
  const minuti = Number(parti[2] ?? '0');
  if (ore > 23 || minuti > 59) {
    return null;
  }
  return `${String(ore).padStart(2, '0')}:${String(minuti).padStart(2, '0')}`;
}

/** A time typed in full ("07:40", "7.40", "0740"): taken while the patient is still in the field. */
export function orarioCompleto(testo: string): string | null {
  return /^\d{1,2}[:.,]\d{2}$|^\d{4}$/.test(testo.trim()) ? leggiOrario(testo) : null;
}
