import type { SentReport } from '@nuvra/contract/forms/symptom-reports';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** A picture the screen may show: a data address of a JPEG or PNG, nothing that loads from elsewhere. */
const IMMAGINE = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The camera's base64 data as the report carries it. */
export function fotoDaInviare(base64: string): string {
  return JPEG_PREFIX + base64;
}

/** The whole photo in the answer about one sent report (its first element's `image`), or null. */
export function fotoRicevuta(risposta: readonly SentReport[]): string | null {
  const image = risposta[0]?.image;
  return typeof image === 'string' && IMMAGINE.test(image) ? image : null;
}
