import type { AnagraficaAnswer } from '@nuvra/contract/records/anagrafica';

/**
 * The regional registry's record of a person (hospital service "anagrafica"). The registry leaves out
 * what it does not know; `error` comes instead of the record when it knows no one under the pseudonym.
 */
export type Anagrafica = AnagraficaAnswer;
