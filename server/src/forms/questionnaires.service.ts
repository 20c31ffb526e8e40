/*
 * Gives a person their active questionnaire and stores the answers they send to it. Loading and
 * saving both look the sensor up under the person's own id, and nothing about the questionnaire is
 * returned or stored until that lookup succeeds. Saving then checks the code and the answers
 * before it opens a transaction, so a refused package writes nothing. Reads use repositories bound
 * to the plain connection, while the writes use ones built on the transaction.
 */
import type { Kysely } from 'kysely';
import { HttpError, notFound } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import type { Database } from '../db/schema.js';
import { ActiveSensorsRepository, type ActiveSensor } from './active-sensors.repository.js';
import { checkedAnswers } from './questionnaire-answers.js';
import { readRecordId } from '../core/record-id.js';
import { QuestionnairesRepository } from './questionnaires.repository.js';
import type { AnswerPackage, Questionnaire, QuestionnaireQuery } from './questionnaires.schemas.js';
import { SentValuesRepository } from '../core/sent-values.repository.js';

const NOT_YOURS = 'Questionario inesistente o non attivo';

/** Loading a questionnaire of the person's protocol and storing the answers sent to it. */
export class QuestionnairesService {
  private readonly questionnaires: QuestionnairesRepository;
  private readonly sensors: ActiveSensorsRepository;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {
    this.questionnaires = new QuestionnairesRepository(db);
    this.sensors = new ActiveSensorsRepository(db);
  }

  /** By id when the query has one, else by code; only a questionnaire the person has active. */
  async load(person: Person, query: QuestionnaireQuery): Promise<Questionnaire> {
    // An id takes precedence and the code is then not looked at, even if it belongs to another
    // questionnaire.
    let sensorId = query.questionario === undefined ? undefined : readRecordId(query.questionario);
    if (sensorId === undefined) {
      if (query.codice === undefined) {
        throw new HttpError(400, 'bad_request', 'Indicare il questionario o il suo codice');
      }
      sensorId = await this.questionnaires.sensorIdOfCode(query.codice);
    }
    // An unknown code leaves the id undefined and ends in the same 404 as an inactive
    // questionnaire, so the answer does not tell the two apart.
    const sensor =
      sensorId === undefined ? undefined : await this.sensors.find(person.id, 'questionari', sensorId);
    if (sensor === undefined) throw notFound(NOT_YOURS);
    return this.questionnaireOf(sensor);
  }

  /**
   * Stores the package as one sent value with its answers; answers the sent value's id. `clientKey`:
   * the key the client sent it under, if any (see `SentValuesRepository.once`).
   */
  async saveAnswers(person: Person, body: AnswerPackage, clientKey?: string): Promise<number> {
    return new SentValuesRepository(this.db).once(person.id, clientKey, () =>
      this.storeAnswers(person, body, clientKey),
    );
  }

  private async storeAnswers(
    person: Person,
    body: AnswerPackage,
    clientKey: string | undefined,
  ): Promise<number> {
    const sensor = await this.sensors.find(person.id, 'questionari', readRecordId(body.id_questionario));
    if (sensor === undefined) throw notFound(NOT_YOURS);
    // The code is optional, but when sent it must match the stored one; loading, by contrast,
    // ignores it beside an id.
    if (body.codice !== undefined && body.codice !== (await this.questionnaires.codeOf(sensor.id))) {
      throw new HttpError(400, 'bad_request', 'Il codice non è quello del questionario');
    }
    const answers = checkedAnswers(await this.questionnaires.domainsOf(sensor.id), body.risposte_effettuate);
    const moment = this.now().toISOString();
    // Both repositories are rebuilt on the transaction so that the sent value and its answer rows
    // are committed together or not at all. The value goes first because the rows need its id.
    return this.db.transaction().execute(async (trx) => {
      const invioId = await new SentValuesRepository(trx).add({
        utenteId: person.id,
        tipo: 'questionari',
        sensoreId: sensor.id,
        momento: moment,
        dati: { risposte: answers.view },
        creatoIl: moment,
        chiaveCliente: clientKey,
      });
      await new QuestionnairesRepository(trx).addAnswers(invioId, answers.rows);
      return invioId;
    });
  }

  private async questionnaireOf(sensor: ActiveSensor): Promise<Questionnaire> {
    const domains = await this.questionnaires.domainsOf(sensor.id);
    // The title falls back to the name only when it is null or undefined. Options come from a Map,
    // so their order here is the order in which the repository inserted them.
    return {
      id: sensor.id,
      questionario_nome: sensor.titolo ?? sensor.nome,
      questionario_descrizione: sensor.descrizione,
      domini: domains.map((domain) => ({
        dominio_nome: domain.nome,
        domande: domain.domande.map((question) => ({
          id: question.id,
          testo: question.testo,
          tipoInput: question.tipoInput,
          risposte_possibili: [...question.opzioni].map(([id, risposta]) => ({ id, risposta })),
        })),
      })),
    };
  }
}
