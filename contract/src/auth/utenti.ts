import { Type, type Static } from 'typebox';

/** `proxyget?entity=utenti&cf=<user name>`: `cf` may only name the token's person (access guard). */
export const UtentiQuery = Type.Object({ cf: Type.Optional(Type.String({ maxLength: 200 })) });

/** The person's account row; the login reads its `id`. */
export const UtentiRow = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  pseudonimo: Type.Union([Type.String(), Type.Null()]),
  codice_fiscale: Type.String(),
  nome: Type.String(),
  cognome: Type.String(),
});
export type UtentiRow = Static<typeof UtentiRow>;
