import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { Executor } from '../core/executor.js';
import { sensorInProtocolsOf, sensorOpenTo } from '../core/protocol-rows.js';

/** A sensor the person may send values for. */
export interface ActiveSensor {
  id: number;
  tipo: SensorKind;
  nome: string;
  titolo: string | null;
  descrizione: string | null;
  tipo_form: string | null;
  metodo_api: string | null;
  /** measurements: the accepted range (a null bound is no bound) and whether a value is two numbers */
  rango_min: number | null;
  rango_max: number | null;
  doppia: number;
}

/**
 * The sensors a person sends values for: of the given kind, not withdrawn from the catalogue, in a
 * protocol the person follows or in their own one, and activated by them (an active link). Anything
 * else — another person's own sensor, a sensor the person has switched off — is not theirs to fill.
 */
export class ActiveSensorsRepository {
  constructor(private readonly db: Executor) {}

  async find(personId: number, kind: SensorKind, sensorId: number): Promise<ActiveSensor | undefined> {
    return this.db
      .selectFrom('sensori as s')
      .innerJoin('utenti_sensori as link', 'link.sensore_id', 's.id')
      .select(['s.id', 's.tipo', 's.nome', 's.titolo', 's.descrizione', 's.tipo_form', 's.metodo_api'])
      .select(['s.rango_min', 's.rango_max', 's.doppia'])
      .where('s.id', '=', sensorId)
      .where('s.tipo', '=', kind)
      .where((eb) => sensorOpenTo(eb, personId))
      .where('link.utente_id', '=', personId)
      .where('link.invalidata', '=', 0)
      .where((eb) => sensorInProtocolsOf(eb, personId))
      .executeTakeFirst();
  }
}
