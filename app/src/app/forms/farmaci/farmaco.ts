/** A drug of the list the back end serves (an element of the `farmacis` answer). */
export interface Farmaco {
  id: number;
  nome: string;
  /** the active ingredient */
  principio?: string | null;
  /** the package, as written on the box */
  descrizione?: string | null;
  [member: string]: unknown;
}

function isFarmaco(value: unknown): value is Farmaco {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { id, nome } = value as { id?: unknown; nome?: unknown };
  return typeof id === 'number' && typeof nome === 'string';
}

/** The drugs of a search answer; anything else in it is left out. */
export function farmaciDi(risposta: unknown): Farmaco[] {
  return Array.isArray(risposta) ? risposta.filter(isFarmaco) : [];
}
