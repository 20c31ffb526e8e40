import type { Kysely } from 'kysely';
import { HttpError, notFound } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import type { Database } from '../db/schema.js';
import { DrugsRepository, storedAic } from './drugs.repository.js';
import type { DrugRecord } from './drugs.schemas.js';
import { MAX_RECORD_ID } from '../core/record-id.js';
import type { TherapyAnswer, TherapyBody } from './therapies.schemas.js';
import { ProtocolRows } from '../core/protocol-rows.js';
import {
  TherapiesRepository,
  type NewTherapy,
  type TherapyDrug,
  type TherapySensor,
} from './therapies.repository.js';

/** The refusals the drug screen reads from a successful answer and shows as they are. */
export const DRUG_ALREADY_TAKEN = 'Il farmaco è già presente in un’altra tua terapia';
export const NAME_ALREADY_TAKEN = 'Una terapia con questo nome è già presente tra le tue terapie';

const DRUG_ID = /^[1-9][0-9]{0,9}$/;

/**
 * Creates a therapy of the person's own in one transaction: the sensor, its entry in the person's own
 * protocol and the active link. A drug the person already has as an active therapy, in any of their
 * protocols, is refused, and so is a therapy of a name only (no drug) whose name an active one of
 * theirs without a drug already has, whatever its capitals and blanks; one of their own that they
 * switched off is switched on again (with the name and indications given now) rather than made twice.
 */
export class TherapyCreationService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  async create(person: Person, body: TherapyBody): Promise<TherapyAnswer> {
    // Validated as a text: a number the app sent has been read as its digits already.
    const drug = await this.chosenDrug(String(body.id_farmaco));
    const typedName = body.denominazione?.trim() ?? '';
    if (drug === null && typedName === '') {
      throw new HttpError(400, 'bad_request', 'Scegli un farmaco oppure scrivi il nome della terapia');
    }
    const therapy: NewTherapy = {
      nome: typedName !== '' ? typedName : (drug?.nome ?? ''),
      descrizione: body.indicazioni?.trim() || null,
      farmaco: drug === null ? null : { nome: drug.nome, aic: drug.aic },
    };
    const now = this.now().toISOString();
    try {
      return await this.createInTransaction(person, therapy, now);
    } catch (error) {
      if (error instanceof AlreadyTaken) return { error: error.message };
      throw error;
    }
  }

  private createInTransaction(
    person: Person,
    therapy: NewTherapy,
    now: string,
  ): Promise<{ id: number; attivo: number }> {
    return this.db.transaction().execute(async (trx) => {
      const therapies = new TherapiesRepository(trx);
      const rows = new ProtocolRows(trx);
      const protocolId = await rows.ownProtocol(person.id, person.username, now);
      await therapies.holdProtocol(protocolId);
      const same =
        therapy.farmaco !== null
          ? sameDrug(await therapies.therapiesWithDrug(person.id), therapy.farmaco)
          : sameName(await therapies.therapiesWithoutDrug(person.id), therapy.nome);
      if (same.some((sensor) => sensor.attivo !== null)) {
        // thrown, so that the own protocol made on the way is rolled back with the rest
        throw new AlreadyTaken(therapy.farmaco !== null ? DRUG_ALREADY_TAKEN : NAME_ALREADY_TAKEN);
      }
      let sensorId = same.find((sensor) => sensor.utente_id === person.id)?.id;
      if (sensorId === undefined) {
        sensorId = await therapies.createSensor(person.id, therapy);
      } else {
        await therapies.renameSensor(sensorId, { nome: therapy.nome, descrizione: therapy.descrizione });
      }
      await rows.entryIn(protocolId, sensorId, 'terapie');
      const attivo = await rows.activeLink(person.id, sensorId, 'terapie', now);
      return { id: sensorId, attivo };
    });
  }

  /** The drug `id_farmaco` names; null for "" (a therapy without a drug). */
  private async chosenDrug(idText: string): Promise<DrugRecord | null> {
    const text = idText.trim();
    if (text === '') return null;
    if (!DRUG_ID.test(text)) throw new HttpError(400, 'bad_request', 'Farmaco non valido: id_farmaco');
    const id = Number(text);
    const drug = id <= MAX_RECORD_ID ? await new DrugsRepository(this.db).findById(id) : undefined;
    if (drug === undefined) throw notFound('Farmaco inesistente');
    return drug;
  }
}

class AlreadyTaken extends Error {}

/** A name as the person means it: "  fisio  terapia" and "Fisio terapia" name one therapy. */
const nameKey = (name: string): string => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('it-IT');

function sameName(therapies: TherapySensor[], name: string): TherapySensor[] {
  const key = nameKey(name);
  return therapies.filter((sensor) => nameKey(sensor.nome) === key);
}

/** The therapies whose drug has the same code (compared as numbers: leading zeros do not count). */
function sameDrug(therapies: TherapySensor[], drug: TherapyDrug): TherapySensor[] {
  const code = storedAic(drug.aic);
  return therapies.filter((sensor) => storedAic(String(drugOf(sensor)?.aic ?? '')) === code);
}

function drugOf(sensor: TherapySensor): Partial<TherapyDrug> | null {
  try {
    const value: unknown = JSON.parse(sensor.farmaco ?? 'null');
    return typeof value === 'object' && value !== null ? (value as Partial<TherapyDrug>) : null;
  } catch {
    return null;
  }
}
