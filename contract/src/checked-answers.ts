import { Type } from 'typebox';
import { RegistrationAnswer } from './auth/censimentoutente.js';
import { LoginAnswer } from './auth/login.js';
import { PinAnswer } from './auth/pins.js';
import { UtentiRow } from './auth/utenti.js';
import { AnagraficaAnswer } from './records/anagrafica.js';

/**
 * The answers the app checks before it reads them, under the name of their check (`is<Name>` in
 * `checks`). A check stands between the wire and the screens: an answer that fails it is a service
 * error, never a value a screen reads wrongly later.
 */
export const CHECKED_ANSWERS = {
  LoginAnswer,
  PinAnswer,
  RegistrationAnswer,
  UtentiRows: Type.Array(UtentiRow),
  AnagraficaAnswer,
};
