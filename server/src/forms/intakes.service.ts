import { HttpError, notFound } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import type { ActiveSensorsRepository } from './active-sensors.repository.js';
import { readDecimal } from './decimal-text.js';
import { enteredMoment } from './entered-moment.js';
import type { IntakeBody } from './intakes.schemas.js';
import { MAX_RECORD_ID } from '../core/record-id.js';
import type { SentValuesRepository } from '../core/sent-values.repository.js';
import type { TherapiesRepository } from './therapies.repository.js';

/**
 * An intake, for one of the person's active therapy links: a taken one needs a quantity (a number
 * above zero when it is a number at all); one not taken is kept as such, and today's plan does not
 * count it as done.
 */
export class IntakesService {
  constructor(
    private readonly therapies: TherapiesRepository,
    private readonly sensors: ActiveSensorsRepository,
    private readonly sentValues: SentValuesRepository,
    private readonly timeZone: string,
    private readonly now: () => Date,
  ) {}

  /** `clientKey`: the key the client sent the value under, if any (see `SentValuesRepository.once`). */
  async record(person: Person, body: IntakeBody, clientKey?: string): Promise<{ id: number }> {
    return { id: await this.sentValues.once(person.id, clientKey, () => this.add(person, body, clientKey)) };
  }

  private async add(person: Person, body: IntakeBody, clientKey: string | undefined): Promise<number> {
    const linkId = Number(body.UtenteTerapia.slice(body.UtenteTerapia.lastIndexOf('/') + 1));
    const sensorId =
      linkId <= MAX_RECORD_ID ? await this.therapies.linkedTherapy(person.id, linkId) : undefined;
    const therapy =
      sensorId === undefined ? undefined : await this.sensors.find(person.id, 'terapie', sensorId);
    if (therapy === undefined) throw notFound('Terapia non attiva');
    const now = this.now();
    const momento = enteredMoment(body.quando, now, this.timeZone);
    const qt = (body.qt ?? '').trim();
    if (body.assunta && !isQuantity(qt)) {
      throw new HttpError(400, 'bad_request', 'Devi impostare necessariamente una quantità');
    }
    const id = await this.sentValues.add({
      utenteId: person.id,
      tipo: 'terapie',
      sensoreId: therapy.id,
      momento,
      dati: { qt, assunta: body.assunta },
      creatoIl: now.toISOString(),
      chiaveCliente: clientKey,
      nonAssunta: !body.assunta,
    });
    return id;
  }
}

function isQuantity(text: string): boolean {
  if (text === '') return false;
  const value = readDecimal(text);
  return value === null || value > 0;
}
