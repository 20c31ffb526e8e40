import { Type } from 'typebox';

/**
 * What "abitudini_pack_insert/<id>" and "feriali_pack_insert/<id>" share. The path's `utente` and the
 * body's `Utente` may only name the token's person (access guard); the record is the token person's.
 */
export const PersonInPath = Type.Object({ utente: Type.String({ minLength: 1, maxLength: 200 }) });

/** The body's `Utente`: the app writes the person's user name there (their id or IRI also passes). */
export const PersonInBody = Type.Union([Type.String({ minLength: 1, maxLength: 200 }), Type.Integer()]);

/** The moment the app's screen was made, by the phone's clock: ISO 8601 with a zone. */
export const ClientMoment = Type.String({
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})$',
});

/** The app does not read it; a refusal is a 4xx with `{error, message}`. */
export const PackSaved = Type.Object({ status: Type.Literal('ok') });
