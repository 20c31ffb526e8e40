/*
 * Answers the stays services from in-memory fixtures, looking everything up by pseudonym: lists
 * come back empty and documents null when nothing matches. Appointment dates are worked out at
 * each call from the injected clock and time zone, so they stay in the future. Discharge letters
 * and clinical-record files are PDFs built on first request; both go through one promise cache,
 * reached only after the checks on the person have passed.
 */
import type { RegistryRecord } from '../../hospital/hospital-services.js';
import type { PrehAppointment, StayRecord, StaysServices } from '../../hospital/stays-services.js';
import { demoPdf } from './demo-pdf.js';
import {
  DEMO_APPOINTMENTS,
  DEMO_CLINICAL_RECORD_FILES,
  DEMO_STAYS,
  type DemoClinicalRecordFile,
} from './demo-stays-fixtures.js';
import { demoScanPng } from './demo-stays-picture.js';
import { DEMO_REGISTRY } from './fixtures.js';

const DAY_MS = 86_400_000;

/** The demo archive of stays, appointments and digitised clinical records. */
export class DemoStays implements StaysServices {
  /** Documents are made once per key: the big scanned file costs a moment to build. */
  private readonly documents = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly now: () => Date,
    private readonly timeZone: string,
  ) {}

  async ricoveriall(pseudo: string): Promise<StayRecord[]> {
    // Each record is copied, so a caller that changes a returned stay leaves the shared fixture as
    // it was.
    return (DEMO_STAYS.get(pseudo) ?? []).map((stay) => ({ ...stay }));
  }

  async preh_appuntamenti(pseudo: string): Promise<PrehAppointment[]> {
    // `inDays` and `time` are taken out and become DATAORA_PREH: on 21/12/2026, 6 days and "08:30"
    // give "27/12/2026 08:30".
    return (DEMO_APPOINTMENTS.get(pseudo) ?? []).map(({ inDays, time, ...appointment }) => ({
      ...appointment,
      DATAORA_PREH: `${this.hospitalDate(inDays)} ${time}`,
    }));
  }

  async ricoverialldoc(pseudo: string, nosologico: string): Promise<Uint8Array | null> {
    const stay = DEMO_STAYS.get(pseudo)?.find((candidate) => candidate.NOSOLOGICO === nosologico);
    const person = DEMO_REGISTRY.get(pseudo);
    // Only a stay marked 'S' has a letter, so 2018007261, marked 'N', gives null.
    if (stay === undefined || stay.LDO !== 'S' || person === undefined) return null;
    // The prefix keeps letters apart from the file ids that share the same cache.
    return this.document(`LDO-${nosologico}`, () => dischargeLetter(stay, person));
  }

  async fascicoloCartella(pseudo: string, idFile: string): Promise<Uint8Array | null> {
    const file = DEMO_CLINICAL_RECORD_FILES.get(idFile);
    const person = DEMO_REGISTRY.get(pseudo);
    // The file map is keyed by id alone, so this comparison is what ties a file to its owner.
    if (file === undefined || file.pseudo !== pseudo || person === undefined) return null;
    return this.document(idFile, () => clinicalRecordFile(file, person));
  }

  private document(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    let made = this.documents.get(key);
    if (made === undefined) {
      made = make();
      // The promise is stored before it settles, so simultaneous requests share one build.
      this.documents.set(key, made);
      // A failed build is not kept: the next request tries again.
      made.catch(() => this.documents.delete(key));
    }
    // Callers get the original promise, so a failed build still reaches them as a rejection.
    return made;
  }

  /** "dd/MM/yyyy" of the day `inDays` after today on the hospital's wall clock. */
  private hospitalDate(inDays: number): string {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: this.timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).formatToParts(this.now());
    // Parts are picked by type, so the locale's order and separators do not matter.
    const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
    // Calendar arithmetic on a UTC date: no zone change can move it by a day.
    const day = new Date(Date.UTC(value('year'), value('month') - 1, value('day')) + inDays * DAY_MS);
    const two = (n: number) => String(n).padStart(2, '0');
    // The UTC date carries over months and years: 21/12/2026 plus 20 days gives 10/01/2027.
    return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
  }
}

function personOf(record: Readonly<RegistryRecord>) {
  return { nome: record.nome, cognome: record.cognome, codiceFiscale: record.codice_fiscale };
}

function dischargeLetter(stay: Readonly<StayRecord>, person: Readonly<RegistryRecord>) {
  return demoPdf({
    title: `Lettera di dimissione ${stay.NOSOLOGICO}`,
    kind: 'Lettera di dimissione ospedaliera',
    person: personOf(person),
    keys: { nosologico: stay.NOSOLOGICO, reparto: stay.REPARTO },
    pages: [
      [
        `Ricovero dal ${stay.DATA_RICOVERO} al ${stay.DATA_DIMISSIONE}, ${stay.REPARTO}.`,
        'Motivo del ricovero: quadro clinico di esempio, descritto a solo scopo dimostrativo.',
        'Decorso: regolare; il paziente è stato dimesso in buone condizioni generali.',
      ],
      [
        'Terapia alla dimissione: secondo lo schema concordato con il medico curante.',
        'Controlli: visita ambulatoriale di controllo tra trenta giorni.',
      ],
    ],
  });
}

async function clinicalRecordFile(file: DemoClinicalRecordFile, person: Readonly<RegistryRecord>) {
  const pages = Array.from({ length: file.pages }, (_, index) => [
    `Cartella clinica ${file.nosologico}, fascicolo ${file.fascicolo}: pagina ${index + 1}.`,
    `${file.reparto}, ricovero dal ${file.inizioRicovero} al ${file.fineRicovero}.`,
  ]);
  // The last six digits seed the noise, 2023004518 giving 4518, so a rebuilt file has the same
  // picture. Without `scan` the `picture` key is left out altogether.
  return demoPdf({
    title: `Cartella clinica ${file.idFile}`,
    kind: 'Cartella clinica digitalizzata',
    person: personOf(person),
    keys: { nosologico: file.nosologico, idFile: file.idFile },
    pages,
    ...(file.scan ? { picture: demoScanPng(1100, 1000, Number(file.nosologico.slice(-6))) } : {}),
  });
}
