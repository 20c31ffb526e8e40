import type { HospitalServices, RegistryRecord } from '../../hospital/hospital-services.js';
import type {
  LaboratoryReportKeys,
  OutpatientLetterKeys,
  RadiologyReportKeys,
} from '../../hospital/reports-services.js';
import { DemoGpBookings } from './demo-gp-bookings.js';
import { DemoReports } from './demo-reports.js';
import { DemoStays } from './demo-stays.js';
import { DEMO_REGISTRY } from './fixtures.js';

export interface DemoHospitalOptions {
  /** The hospital's clock: the demo records that depend on the day are dated from its today. */
  now?: () => Date;
  /** The zone of the hospital's wall clock (HOSPITAL_TIME_ZONE). */
  timeZone?: string;
}

/** What a switched-off service throws: to the caller it is a hospital system that does not answer. */
export class DemoServiceDown extends Error {
  constructor(readonly service: string) {
    super(`demo hospital service "${service}" is switched off`);
  }
}

/**
 * The hospital's services of the demo installation, answered from the demo fixtures.
 *
 * Tests switch a service off by its name (`failService('curante')`): from then on it fails as an
 * unreachable hospital system does, which `proxy_service` answers with `{error}`, until
 * `restoreService` switches it on again.
 */
export class DemoHospitalServices implements HospitalServices {
  readonly now: () => Date;
  readonly timeZone: string;
  private readonly switchedOff = new Set<string>();
  private readonly reports = new DemoReports();
  private readonly stays: DemoStays;
  private readonly gpBookings: DemoGpBookings;

  constructor(options: DemoHospitalOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.timeZone = options.timeZone ?? 'Europe/Rome';
    this.stays = new DemoStays(this.now, this.timeZone);
    this.gpBookings = new DemoGpBookings(this.now, this.timeZone);
  }

  failService(service: string): void {
    this.switchedOff.add(service);
  }

  /** Switches one service on again, or every service when none is named. */
  restoreService(service?: string): void {
    if (service === undefined) this.switchedOff.clear();
    else this.switchedOff.delete(service);
  }

  async anagrafica(pseudo: string): Promise<RegistryRecord | null> {
    return this.serve('anagrafica', async () => {
      // A Map, not an object lookup: a pseudonym such as "constructor" must not find anything.
      const record = DEMO_REGISTRY.get(pseudo);
      // A copy, so that a caller that edits its answer cannot change the next person's view.
      return record ? structuredClone(record) : null;
    });
  }

  async cercaPseudonimo(codiceFiscale: string): Promise<string | null> {
    return this.serve('cercaPseudonimo', async () => {
      const wanted = codiceFiscale.toUpperCase();
      for (const [pseudo, record] of DEMO_REGISTRY) {
        if (record.codice_fiscale === wanted) return pseudo;
      }
      return null;
    });
  }

  refertitutelanopin2(pseudo: string) {
    return this.serve('refertitutelanopin2', () => this.reports.refertitutelanopin2(pseudo));
  }

  referto64pin(pseudo: string, keys: LaboratoryReportKeys) {
    return this.serve('referto64pin', () => this.reports.referto64pin(pseudo, keys));
  }

  curante_lettere(pseudo: string) {
    return this.serve('curante_lettere', () => this.reports.curante_lettere(pseudo));
  }

  curante_lettera64(pseudo: string, keys: OutpatientLetterKeys) {
    return this.serve('curante_lettera64', () => this.reports.curante_lettera64(pseudo, keys));
  }

  refertiris(pseudo: string) {
    return this.serve('refertiris', () => this.reports.refertiris(pseudo));
  }

  refertirisDoc(pseudo: string, keys: RadiologyReportKeys) {
    return this.serve('refertirisDoc', () => this.reports.refertirisDoc(pseudo, keys));
  }

  ricoveriall(pseudo: string) {
    return this.serve('ricoveriall', () => this.stays.ricoveriall(pseudo));
  }

  preh_appuntamenti(pseudo: string) {
    return this.serve('preh_appuntamenti', () => this.stays.preh_appuntamenti(pseudo));
  }

  ricoverialldoc(pseudo: string, nosologico: string) {
    return this.serve('ricoverialldoc', () => this.stays.ricoverialldoc(pseudo, nosologico));
  }

  /** The file download of the "visualizzaPDF" service. */
  fascicoloCartella(pseudo: string, idFile: string) {
    return this.serve('visualizzaPDF', () => this.stays.fascicoloCartella(pseudo, idFile));
  }

  curante(pseudo: string) {
    return this.serve('curante', () => this.gpBookings.curante(pseudo));
  }

  /** The registry's public clinics service. */
  ambulatori(codiceRegionale: string) {
    return this.serve('ambulatori', () => this.gpBookings.ambulatori(codiceRegionale));
  }

  prenotazioni(pseudo: string) {
    return this.serve('prenotazioni', () => this.gpBookings.prenotazioni(pseudo));
  }

  prenotazioniTotem(pseudo: string, codicePrenotazione: string) {
    return this.serve('prenotazioniTotem', () =>
      this.gpBookings.prenotazioniTotem(pseudo, codicePrenotazione),
    );
  }

  prenotazioneTotem(pseudo: string, codicePrenotazione: string, idCoda: string) {
    return this.serve('prenotazioneTotem', () =>
      this.gpBookings.prenotazioneTotem(pseudo, codicePrenotazione, idCoda),
    );
  }

  /** Every service answers through here, so that each one can be switched off by its name. */
  private async serve<T>(service: string, answer: () => Promise<T>): Promise<T> {
    if (this.switchedOff.has(service)) throw new DemoServiceDown(service);
    return answer();
  }
}
