import { Type, type Static } from 'typebox';

/**
 * POST "censimentoutente": with only `preferred_username`, the password reset of the token's person;
 * with `code` (and `redirect_uri`, `scope`, `code_verifier`), the registration after a federated
 * login. `code_verifier` is the PKCE verifier of the sign-in the app started.
 */
export const CensimentoBody = Type.Object({
  preferred_username: Type.Optional(Type.String({ maxLength: 200 })),
  code: Type.Optional(Type.String({ maxLength: 4000 })),
  redirect_uri: Type.Optional(Type.String({ maxLength: 4000 })),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
  code_verifier: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type CensimentoBody = Static<typeof CensimentoBody>;

/** The person's profile as the app stores it, with the password the back end set. */
export const CensimentoAnswer = Type.Object({
  preferred_username: Type.String(),
  family_name: Type.String(),
  name: Type.String(),
  password: Type.String(),
  cf: Type.String(),
  pseudonimo: Type.Union([Type.String(), Type.Null()]),
  id: Type.Integer(),
});
export type CensimentoAnswer = Static<typeof CensimentoAnswer>;

/**
 * A registration that did not go through (a refused code, a person the hospital does not know): a
 * 200 answer, since the app tells a failed sign-in by `error` and shows its own text for it.
 */
const RegistrationRefusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
});

export const RegistrationAnswer = Type.Union([CensimentoAnswer, RegistrationRefusal]);
export type RegistrationAnswer = Static<typeof RegistrationAnswer>;
