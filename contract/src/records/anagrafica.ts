import { Type, type Static } from 'typebox';

/** Nothing beside `service` and `pseudo`. */
export const AnagraficaRequest = Type.Object({});

const Member = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/**
 * The person's record in the regional patient registry (proxy_service "anagrafica"), or `error`
 * when the registry knows no one under the pseudonym. Members the registry holds beyond these are
 * not passed on.
 */
export const AnagraficaAnswer = Type.Object({
  codice_fiscale: Member,
  nome: Member,
  cognome: Member,
  data_nascita: Member,
  luogo_nascita: Member,
  sesso: Member,
  comune_residenza: Member,
  indirizzo_residenza: Member,
  telefono_fisso: Member,
  telefono_mobile: Member,
  email: Member,
  error: Type.Optional(Type.String()),
});
export type AnagraficaAnswer = Static<typeof AnagraficaAnswer>;
