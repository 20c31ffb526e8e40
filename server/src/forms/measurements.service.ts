import { HttpError, notFound } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import type { ActiveSensor, ActiveSensorsRepository } from './active-sensors.repository.js';
import { readDecimal } from './decimal-text.js';
import { enteredMoment } from './entered-moment.js';
import type { MeasurementBody } from './measurements.schemas.js';
import { MAX_RECORD_ID } from '../core/record-id.js';
import type { SentValuesRepository } from '../core/sent-values.repository.js';

/**
 * A measured value of one of the person's active measurements, checked again here against the
 * measurement's range: the form's checks are the patient's help, not the guard. A bound that is not
 * set (null) is no bound. Only the first value is held to the range (the range is that of the lowest
 * value of a pair: a blood pressure's 160 maximum is a reading, not a mistake); the maximum of a
 * two-value measurement must still read as a number, or the doctor's export would carry "80 / abc".
 */
export class MeasurementsService {
  constructor(
    private readonly sensors: ActiveSensorsRepository,
    private readonly sentValues: SentValuesRepository,
    private readonly timeZone: string,
    private readonly now: () => Date,
  ) {}

  /** `clientKey`: the key the client sent the value under, if any (see `SentValuesRepository.once`). */
  async record(person: Person, body: MeasurementBody, clientKey?: string): Promise<{ id: number }> {
    return { id: await this.sentValues.once(person.id, clientKey, () => this.add(person, body, clientKey)) };
  }

  private async add(person: Person, body: MeasurementBody, clientKey: string | undefined): Promise<number> {
    const sensorId = Number(body.Misura.slice(body.Misura.lastIndexOf('/') + 1));
    const measurement =
      sensorId <= MAX_RECORD_ID ? await this.sensors.find(person.id, 'misure', sensorId) : undefined;
    if (measurement === undefined) throw notFound('Misura non attiva');
    const now = this.now();
    const momento = enteredMoment(body.quando, now, this.timeZone);
    const valore = checkedValue(body.valore, measurement, 'Il valore');
    const valoremassimo = measurement.doppia === 1 ? checkedMaximum(body.valoremassimo) : null;
    const id = await this.sentValues.add({
      utenteId: person.id,
      tipo: 'misure',
      sensoreId: measurement.id,
      momento,
      dati: { valore, valoremassimo, note: body.note ?? '' },
      creatoIl: now.toISOString(),
      chiaveCliente: clientKey,
    });
    return id;
  }
}

function checkedValue(
  text: string,
  bounds: Pick<ActiveSensor, 'rango_min' | 'rango_max'>,
  what: string,
): number {
  const value = readDecimal(text);
  if (value === null) throw new HttpError(400, 'bad_request', `${what} deve essere numerico`);
  if (bounds.rango_min !== null && value < bounds.rango_min) {
    throw new HttpError(400, 'bad_request', `${what} è inferiore al rango minimo di ${bounds.rango_min}`);
  }
  if (bounds.rango_max !== null && value > bounds.rango_max) {
    throw new HttpError(400, 'bad_request', `${what} è superiore al rango massimo di ${bounds.rango_max}`);
  }
  return value;
}

/** The maximum of a pair: any number, but a number (missing or empty is no number either). */
function checkedMaximum(text: string | undefined): number {
  const value = text === undefined ? null : readDecimal(text);
  if (value === null) throw new HttpError(400, 'bad_request', 'Il valore massimo deve essere numerico');
  return value;
}
