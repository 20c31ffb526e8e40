import { Type, type Static } from 'typebox';
import { PlainText } from './plain-text.js';

/** The person's link to a therapy: "/api/utenti_terapies/<id>", or the bare id. */
const TherapyLinkReference = Type.String({ pattern: '^(?:/api/utenti_terapies/)?[1-9][0-9]{0,9}$' });

/** POST "assunzionis": one intake of a therapy, taken or not, with its quantity and local time. */
export const IntakeBody = Type.Object({
  assunta: Type.Boolean(),
  /** Local time text; absent means now */
  quando: Type.Optional(Type.String({ maxLength: 40 })),
  /** as typed: "1", "mezza compressa" */
  qt: Type.Optional(PlainText(100)),
  UtenteTerapia: TherapyLinkReference,
});
export type IntakeBody = Static<typeof IntakeBody>;
