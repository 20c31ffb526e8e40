import type { DrugRecord } from '@nuvra/contract/forms/drugs';

/** A drug of the list the back end serves (an element of the `farmacis` answer). */
export type Farmaco = DrugRecord;
