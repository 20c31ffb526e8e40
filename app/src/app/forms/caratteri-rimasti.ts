/** From which share of its limit a field starts saying how much room is left. */
const AVVISO_DA = 0.8;

/**
 * The counter under a field whose text the server keeps up to a limit (the field's `maxlength`, with
 * `[counter]="true"` and this as its `counterFormatter`). It stays silent while the text is short,
 * then says how many characters are left, then that the limit is reached: the field stops there, and
 * the patient knows why, instead of a long text being refused once sent.
 */
export function caratteriRimasti(lunghezza: number, massimo: number): string {
  const rimasti = massimo - lunghezza;
  if (rimasti <= 0) {
    return `Hai raggiunto il limite di ${massimo} caratteri`;
  }
  if (lunghezza < massimo * AVVISO_DA) {
    return '';
  }
  return rimasti === 1 ? 'Puoi scrivere ancora 1 carattere' : `Puoi scrivere ancora ${rimasti} caratteri`;
}
