import { HttpError } from '../core/errors.js';
import { instantOfLocalTimeText } from '../core/local-time-text.js';

/**
 * How far ahead of the server's clock an entered time may be: the phone's clock is the patient's,
 * and a few minutes of drift must not turn "now" into a refused future time.
 */
const CLOCK_DRIFT_MS = 5 * 60_000;

/**
 * The real instant (ISO UTC) of the time a patient entered with a value, as Local time text of the
 * hospital's zone; no time given means now. A time to come is refused, as the forms refuse it.
 */
export function enteredMoment(text: string | undefined, now: Date, timeZone: string): string {
  if (text === undefined || text.trim() === '') return now.toISOString();
  const instant = instantOfLocalTimeText(text, timeZone);
  if (instant === null) throw new HttpError(400, 'bad_request', 'Data e ora non valide: quando');
  if (Date.parse(instant) > now.getTime() + CLOCK_DRIFT_MS) {
    throw new HttpError(400, 'bad_request', 'non puoi impostare un orario futuro');
  }
  return instant;
}
