import type { ExpressionBuilder } from 'kysely';
import type { Database, ProtocolliTable, SensoriTable } from '../db/schema.js';
import type { Executor } from './executor.js';
import type { SensorKind } from './sensor-vocabulary.js';

/**
 * Whose a protocol, an entry and a sensor are, shared by the catalogue and the forms: a person uses
 * the sensors of the protocols they follow and of their own one (named after their user name, holding
 * what they added themselves), and only catalogue sensors or those made for them.
 */
type WithProtocol = Database & { p: ProtocolliTable };
type WithSensor = Database & { s: SensoriTable };

/** A protocol (aliased `p`) the person follows, or their own one. */
export function protocolOfPerson(eb: ExpressionBuilder<WithProtocol, 'p'>, personId: number) {
  return eb.or([
    eb('p.utente_id', '=', personId),
    eb.exists(
      eb
        .selectFrom('utenti_protocolli as follows')
        .select('follows.id')
        .whereRef('follows.protocollo_id', '=', 'p.id')
        .where('follows.utente_id', '=', personId),
    ),
  ]);
}

/** A sensor (aliased `s`) in use in the catalogue: not withdrawn, the catalogue's or made for the person. */
export function sensorOpenTo(eb: ExpressionBuilder<WithSensor, 's'>, personId: number) {
  return eb.and([
    eb('s.invalidata', '=', 0),
    eb.or([eb('s.utente_id', 'is', null), eb('s.utente_id', '=', personId)]),
  ]);
}

/** A sensor (aliased `s`) with an entry in one of the person's protocols. */
export function sensorInProtocolsOf(eb: ExpressionBuilder<WithSensor, 's'>, personId: number) {
  return eb.exists(
    eb
      .selectFrom('protocolli_sensori as entry')
      .innerJoin('protocolli as p', 'p.id', 'entry.protocollo_id')
      .select('entry.id')
      .whereRef('entry.sensore_id', '=', 's.id')
      .where((inner) => protocolOfPerson(inner, personId)),
  );
}

/**
 * The rows a person's own additions are made of, each written only when absent: parallel requests
 * meet at the unique indexes, insert nothing the second time and read what the first one wrote.
 */
export class ProtocolRows {
  constructor(private readonly db: Executor) {}

  /** The person's own protocol, made (named after their user name) and followed if they have none. */
  async ownProtocol(personId: number, username: string, now: string): Promise<number> {
    await this.db
      .insertInto('protocolli')
      .values({ nome: username, utente_id: personId, creato_il: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const own = await this.db
      .selectFrom('protocolli')
      .select('id')
      .where('utente_id', '=', personId)
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('utenti_protocolli')
      .values({ utente_id: personId, protocollo_id: own.id })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return own.id;
  }

  /** The protocol's entry of the sensor, added when it has none. */
  async entryIn(protocolId: number, sensorId: number, kind: SensorKind): Promise<number> {
    await this.db
      .insertInto('protocolli_sensori')
      .values({ protocollo_id: protocolId, sensore_id: sensorId, tipo: kind, programma: null })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const entry = await this.db
      .selectFrom('protocolli_sensori')
      .select('id')
      .where('protocollo_id', '=', protocolId)
      .where('sensore_id', '=', sensorId)
      .executeTakeFirstOrThrow();
    return entry.id;
  }

  /** The person's active link to the sensor, made when there is none. */
  async activeLink(personId: number, sensorId: number, kind: SensorKind, now: string): Promise<number> {
    await this.db
      .insertInto('utenti_sensori')
      .values({ utente_id: personId, sensore_id: sensorId, tipo: kind, invalidata: 0, creato_il: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const link = await this.db
      .selectFrom('utenti_sensori')
      .select('id')
      .where('utente_id', '=', personId)
      .where('sensore_id', '=', sensorId)
      .where('invalidata', '=', 0)
      .executeTakeFirstOrThrow();
    return link.id;
  }
}
