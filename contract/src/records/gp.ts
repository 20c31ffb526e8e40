import { Type, type Static } from 'typebox';

/** Nothing beside `service` and `pseudo`. */
export const CuranteRequest = Type.Object({});

/** proxy_service "curante": the person's GP, or `error` when the hospital knows none. */
export const CuranteAnswer = Type.Object({
  cognome_medico: Type.Optional(Type.String()),
  nome_medico: Type.Optional(Type.String()),
  codice_fiscale_medico: Type.Optional(Type.String()),
  codice_regionale_medico: Type.Optional(Type.String()),
  data_inizio_scelta: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
export type CuranteAnswer = Static<typeof CuranteAnswer>;

/** The registry's clinics lookup: the GP's regional code. */
export const ClinicsQuery = Type.Object({
  codice_regionale: Type.String({ minLength: 1, maxLength: 32 }),
});

const Clinic = Type.Object({
  ubicazione: Type.String(),
  telefono: Type.String(),
  segreteria: Type.String(),
  orario: Type.String(),
  principale: Type.String(),
});

/** `esito` "0" without `medici` when the registry has no data for the code. */
export const ClinicsAnswer = Type.Object({
  esito: Type.String(),
  medici: Type.Optional(
    Type.Array(Type.Object({ codice_regionale: Type.String(), ambulatori: Type.Array(Clinic) })),
  ),
});
export type ClinicsAnswer = Static<typeof ClinicsAnswer>;
