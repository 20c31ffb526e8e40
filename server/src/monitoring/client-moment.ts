import { HttpError } from '../core/errors.js';

/**
 * The app's moment as stored: in UTC, as every moment of the database. The pattern of `ClientMoment`
 * lets through dates that do not exist (month 13), which are refused here.
 */
export function storedClientMoment(text: string): string {
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) throw new HttpError(400, 'bad_request', 'Data e ora non valide: timestamp');
  return new Date(instant).toISOString();
}
