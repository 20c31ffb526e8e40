import { Type, type Static } from 'typebox';
import { ServiceError } from '../core/proxy.js';

/** Nothing beside `service` and `pseudo`. */
export const BookingsRequest = Type.Object({});

const Text = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** A booking, as the bookings list gives it and the booking's own screen reads it. */
export const Booking = Type.Object({
  CODICE_PRENOTAZIONE: Text,
  DATA_ORA_VISITA: Text,
  PRESIDIO: Text,
  PRESTAZIONE: Text,
  REPARTO: Text,
  AGENDA: Text,
  COD_PRE_CUP2: Text,
  NUMERINO: Text,
  DESCRIZIONE_CODA: Text,
  ERRORE: Text,
  NOTA: Text,
  AMBULATORIO: Text,
  INDIRIZZO: Text,
  RECAPITO_TELEFONICO: Text,
  MOTIVO_PERMESSO_NUMERINO: Text,
  TELEVISITA: Text,
  LINK_TELEVISITA: Text,
});
export type Booking = Static<typeof Booking>;

/** proxy_service "prenotazioni": the person's bookings, or `error`. */
export const BookingsAnswer = Type.Union([Type.Array(Booking), ServiceError]);

/** A booking code or a queue id as the app got it; a number is read as its text. */
const Key = Type.String({ minLength: 1, maxLength: 64 });

/** proxy_service "prenotazioniTotem": the booking whose queue is asked about. */
export const QueueCheckRequest = Type.Object({ cod_pre: Key });

/** The kiosk's view of the booking, as a one-element list, or `error` for a booking not the person's. */
export const QueueCheckAnswer = Type.Union([
  Type.Array(
    Type.Object({
      PERMESSO_NUMERINO: Text,
      ID_CODA: Text,
      INDIRIZZO: Text,
      COD_PRE_CUP2: Text,
    }),
  ),
  ServiceError,
]);

/** proxy_service "prenotazioneTotem": the queue of one of today's bookings of the person. */
export const QueueTicketRequest = Type.Object({ id_coda: Key });

/** The number issued (or issued before), a refusal in `ERRORE`, or `error` for a queue not the person's. */
export const QueueTicketAnswer = Type.Object({
  NUMERINO: Text,
  DESCRIZIONE_CODA: Text,
  ERRORE: Text,
  NOTA: Text,
  error: Type.Optional(Type.String()),
});
