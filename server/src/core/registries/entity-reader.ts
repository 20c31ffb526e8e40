import type { Static, TSchema } from 'typebox';
import type { Person } from '../identity.js';

/** One entity of "proxyget?entity=…". */
export interface EntityReader<Query extends TSchema = TSchema, Row extends TSchema = TSchema> {
  /** The query fields the entity reads beside `entity`; a query that does not fit is a 400. */
  query: Query;
  /** One answer row; what it does not list never leaves the server. */
  row: Row;
  /** Rows of the token's person only (the access guard has refused a query naming someone else). */
  read(person: Person, query: Static<Query>): Promise<Static<Row>[]>;
}
