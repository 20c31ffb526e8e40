/**
 * The classes that make a toolkit input show its refusal beside it: its error text, `aria-invalid`,
 * and `aria-describedby` from the input to the text. The input rewrites its ion-* validity classes
 * from the ng-* ones on every blur, as if a form control owned it: both are set, or the message would
 * vanish as soon as the patient taps the save button.
 */
export function classiErrore(rifiutato: boolean): Record<string, boolean> {
  return {
    'ion-invalid': rifiutato,
    'ion-touched': rifiutato,
    'ng-invalid': rifiutato,
    'ng-touched': rifiutato,
  };
}
