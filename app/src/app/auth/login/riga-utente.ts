/** A row of the back end's own accounts ("proxyget" with entity "utenti"), as far as the login reads it. */
export interface RigaUtente {
  id: number;
}
