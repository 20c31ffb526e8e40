import { HttpError } from '../core/errors.js';

/** One sub-item of a consent: its title and the answer (the catalogue's default, or the person's). */
export interface SubItem {
  nome: string;
  consenso: boolean;
}

const MISMATCH = 'Le voci del consenso non corrispondono a quelle previste';

/**
 * The sub-items a stored JSON text holds; null for none. A text that is not such a list (the catalogue
 * edited by hand, an old row) counts as none rather than failing every read.
 */
export function readSubItems(text: string | null): SubItem[] | null {
  if (text === null || text.trim() === '') return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0 || !list.every(isSubItem)) return null;
  return list.map(({ nome, consenso }) => ({ nome, consenso }));
}

/**
 * The catalogue's sub-items with the person's answers where a stored answer has one by that title,
 * the defaults elsewhere: what the app is given always matches the catalogue, so saving it back passes.
 */
export function answeredSubItems(catalogue: SubItem[] | null, answered: SubItem[] | null): string | null {
  if (catalogue === null) return null;
  const answers = new Map((answered ?? []).map((item) => [item.nome, item.consenso]));
  return JSON.stringify(
    catalogue.map((item) => ({ nome: item.nome, consenso: answers.get(item.nome) ?? item.consenso })),
  );
}

/**
 * The sub-items a save sends, checked against the catalogue's: the same titles, each once, each with a
 * boolean answer. Gives the JSON text to store (catalogue order, nothing else kept), or null for none.
 * "", "null" and "[]" mean none; a list for a consent without sub-items, or any other text, is a 400.
 */
export function checkedSubItems(catalogue: SubItem[] | null, text: string | null | undefined): string | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_request', 'Le voci del consenso non sono leggibili');
  }
  if (list === null || (Array.isArray(list) && list.length === 0)) return null;
  if (catalogue === null || !Array.isArray(list) || list.length !== catalogue.length) {
    throw new HttpError(400, 'bad_request', MISMATCH);
  }
  const answers = new Map<string, boolean>();
  for (const item of list) {
    if (!isSubItem(item) || answers.has(item.nome)) throw new HttpError(400, 'bad_request', MISMATCH);
    answers.set(item.nome, item.consenso);
  }
  const items = catalogue.map(({ nome }) => {
    const consenso = answers.get(nome);
    if (consenso === undefined) throw new HttpError(400, 'bad_request', MISMATCH);
    return { nome, consenso };
  });
  return JSON.stringify(items);
}

function isSubItem(value: unknown): value is SubItem {
  if (value === null || typeof value !== 'object') return false;
  const { nome, consenso } = value as Record<string, unknown>;
  return typeof nome === 'string' && typeof consenso === 'boolean';
}
