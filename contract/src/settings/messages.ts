import { Type, type Static } from 'typebox';

const Order = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);

/** GET "messaggis?invalidata=0&order[validita_inizio]=desc", as the app asks. */
export const MessagesQuery = Type.Object({
  invalidata: Type.Optional(
    Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('false'), Type.Literal('true')]),
  ),
  'order[validita_inizio]': Type.Optional(Order),
});

export const Message = Type.Object({
  id: Type.Integer(),
  /** HTML, served as stored: the app sanitises it before display */
  messaggio: Type.String(),
  validitaInizio: Type.String(),
  validitaFine: Type.Union([Type.String(), Type.Null()]),
  invalidata: Type.Boolean(),
});
export type Message = Static<typeof Message>;

export const MessagesAnswer = Type.Array(Message);
export type MessagesAnswer = Static<typeof MessagesAnswer>;
