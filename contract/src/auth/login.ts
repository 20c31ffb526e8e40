import { Type, type Static } from 'typebox';

/** POST "/auth/login_check", as a form (`application/x-www-form-urlencoded`) or JSON. */
export const LoginBody = Type.Object({
  _username: Type.String({ maxLength: 200 }),
  _password: Type.String({ maxLength: 1000 }),
});

export const LoginAnswer = Type.Object({ token: Type.String() });
export type LoginAnswer = Static<typeof LoginAnswer>;
