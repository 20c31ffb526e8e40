/** A list answer as rows: a refusal (`{error}`) or anything but an array counts as no reports. */
export function rispostaLista<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}
