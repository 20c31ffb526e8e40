import { Type } from 'typebox';

/** A device holds a token for each of its profiles at most, and seldom more than a few profiles. */
const MAX_TOKENS = 20;

/** POST "/auth/logout": the tokens whose sign-in sessions end, as the device holds them. */
export const LogoutBody = Type.Object({
  tokens: Type.Array(Type.String({ minLength: 1, maxLength: 4096 }), { maxItems: MAX_TOKENS }),
});

/** How many sessions were ended; a token that no longer holds ends nothing and is not counted. */
export const LogoutAnswer = Type.Object({ sessioni_chiuse: Type.Integer({ minimum: 0 }) });
