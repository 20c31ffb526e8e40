/** The reports, which send a patient without a PIN here to set one before a protected report opens. */
const REFERTI = '/referti/';

/**
 * Where "indietro" leads from the PIN tab, given the screen shown before it: back to the reports
 * when they sent the patient here, so that the report can be opened once the PIN is set; home
 * otherwise, as from every settings tab.
 */
export function indietroDa(precedente: string | undefined): string {
  return precedente?.startsWith(REFERTI) ? precedente : '/home';
}
