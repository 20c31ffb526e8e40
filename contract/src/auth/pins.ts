import { Type, type Static } from 'typebox';

// A PIN sent as a JSON number is read as its text.
const PinText = Type.String({ maxLength: 64 });

/** POST "pins": one of the four PIN messages; `username` (the fiscal code) must be the token's person. */
export const PinsBody = Type.Object({
  action: Type.Union([
    Type.Literal('check'),
    Type.Literal('verify'),
    Type.Literal('update'),
    Type.Literal('disable'),
  ]),
  username: Type.Optional(Type.String({ maxLength: 200 })),
  pin: Type.Optional(PinText),
  newpin: Type.Optional(PinText),
  oldpin: Type.Optional(PinText),
});
export type PinsBody = Static<typeof PinsBody>;

export const PinAnswer = Type.Union([
  Type.Object({ status: Type.Literal('ok') }),
  Type.Object({ status: Type.Literal('warning') }),
  Type.Object({ status: Type.Literal('error'), motivo: Type.String() }),
]);
export type PinAnswer = Static<typeof PinAnswer>;
