/*
 * Joins the consent catalogue with one person's answers for reading, and adds a new answer row for
 * saving. Each function closes over the repository and returns a plain object that pairs its
 * schemas with the method doing the work. In both directions the catalogue's sub-item list is read
 * first, and the stored or sent list is measured against it.
 */
import { HttpError } from '../core/errors.js';
import type { EntityReader } from '../core/registries/entity-reader.js';
import type { EntityCreator } from '../core/registries/entity-writers.js';
import { answeredSubItems, checkedSubItems, readSubItems } from './consent-sub-items.js';
import type { ConsentsRepository } from './consents.repository.js';
import { ConsentRow, ConsentRowsQuery, ConsentSaved, ConsentToSave } from './consents.schemas.js';

/**
 * proxyget "utenticonsensi": every consent of the catalogue with the person's current answer, so that
 * a new patient has every row to answer.
 */
export function consentRowsReader(
  consents: ConsentsRepository,
): EntityReader<typeof ConsentRowsQuery, typeof ConsentRow> {
  return {
    query: ConsentRowsQuery,
    row: ConsentRow,
    async read(person) {
      const [catalogue, answers] = await Promise.all([
        consents.catalogue(),
        consents.currentAnswersOfPerson(person.id),
      ]);
      // Answers are keyed by consent id, so each catalogue row finds its own in one lookup. Should
      // the list hold two for one consent, the later one in it would win.
      const byConsent = new Map(answers.map((answer) => [answer.Consenso, answer]));
      return catalogue.map((consent) => {
        const answer = byConsent.get(consent.id);
        // A consent without a current answer still gives a row: id, risposta and timestamp are
        // null, while the title, text and obbligatorio come from the catalogue.
        return {
          id: answer?.id ?? null,
          Utente: person.id,
          Consenso: consent.id,
          nome: consent.nome,
          descrizione: consent.descrizione,
          obbligatorio: consent.obbligatorio,
          risposta: answer?.risposta ?? null,
          json: answeredSubItems(readSubItems(consent.json), readSubItems(answer?.json ?? null)),
          invalidata: false,
          timestamp: answer?.timestamp ?? null,
        };
      });
    },
  };
}

/** proxypost "utenticonsensi": a new answer to one consent of the catalogue; earlier ones stay. */
export function consentAnswerCreator(
  consents: ConsentsRepository,
  now: () => Date,
): EntityCreator<typeof ConsentToSave, typeof ConsentSaved> {
  return {
    body: ConsentToSave,
    answer: ConsentSaved,
    async create(person, body) {
      const consent = await consents.findConsent(body.Consenso);
      if (consent === undefined) throw new HttpError(400, 'bad_request', 'Consenso inesistente');
      // The sub-items are checked while this argument is being built, so an error thrown there
      // leaves no row behind.
      await consents.addAnswer({
        utenteId: person.id,
        consensoId: consent.id,
        risposta: body.risposta,
        json: checkedSubItems(readSubItems(consent.json), body.json),
        invalidata: body.invalidata ?? false,
        timestamp: now().toISOString(),
      });
      return { status: 'ok' as const };
    },
  };
}
