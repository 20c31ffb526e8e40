import { wallClockOf } from './zone-clock.js';

/**
 * An instant as the hospital's wall clock, "yyyy-MM-ddTHH:mm:ss" with no offset: the app shows such a
 * text as it stands, so a value sent at 08:05 on the patient's phone reads 08:05 again, whatever the
 * season. Null for a text that is not a moment.
 */
export function hospitalWallClockText(moment: string | number, timeZone: string): string | null {
  const ms = typeof moment === 'number' ? moment : Date.parse(moment);
  if (!Number.isFinite(ms)) return null;
  const w = wallClockOf(ms, timeZone);
  const date = `${String(w.year).padStart(4, '0')}-${pad(w.month)}-${pad(w.day)}`;
  return `${date}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
