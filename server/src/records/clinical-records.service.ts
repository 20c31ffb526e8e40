import type { Kysely } from 'kysely';
import type { Person } from '../core/identity.js';
import type { DocumentServiceHandler, ServiceHandler } from '../core/registries/service-handler.js';
import type { Database } from '../db/schema.js';
import type { HospitalServices, RegistryRecord } from '../hospital/hospital-services.js';
import { admissionYear } from './stays-admission-year.js';
import {
  ClinicalRecordAnswer,
  ClinicalRecordFileRequest,
  ClinicalRecordRequest,
} from './clinical-records.schemas.js';
import {
  ClinicalRecordsRepository,
  type ClinicalRecordFileRow,
  type ClinicalRecordRequestRow,
} from './clinical-records.repository.js';
import { STAY_NOT_FOUND } from './stays.service.js';

/** The first admission year whose clinical record can be asked for in digital form. */
const FIRST_DIGITAL_YEAR = 2021;

export const NOT_ELIGIBLE =
  'La copia digitale della cartella clinica si può richiedere solo per i ricoveri successivi al 2020.';
const REGISTRY_UNAVAILABLE =
  'I dati anagrafici non sono disponibili: la richiesta non può essere inoltrata. Riprova più tardi.';
export const FILE_NOT_FOUND = 'Fascicolo non trovato';

/** The state the hospital's system gives a request it has just received. */
const RECEIVED = {
  stato: 'INOLTRATA',
  nota: "Richiesta ricevuta, in attesa di lavorazione da parte dell'archivio",
};

interface Deps {
  db: Kysely<Database>;
  hospital: HospitalServices;
  now: () => Date;
  timeZone: string;
}

/**
 * proxy_service "cartellecliniche". The check counts the person's requests for one of their stays;
 * the request makes one (at most one per stay, for admissions after 2020) or answers the existing
 * one's state. The request carries the patient's particulars from the registry's record of the
 * token's person, whatever the app sent.
 */
export function clinicalRecordService({
  db,
  hospital,
  now,
  timeZone,
}: Deps): ServiceHandler<typeof ClinicalRecordAnswer, typeof ClinicalRecordRequest> {
  const requests = new ClinicalRecordsRepository(db);
  const moment = momentFormat(timeZone);
  const stateOf = (request: ClinicalRecordRequestRow, files: ClinicalRecordFileRow[]) => ({
    dataRichiestaNuvra: moment(request.richiesta_il),
    dataVariazioneStato: moment(request.stato_variato_il),
    statoRichiesta: request.stato,
    notaStatoPrefichiesta: request.nota_stato,
    risultatiParziali: files.map((file) => ({
      UO_descrizione: file.uo_descrizione,
      fascicolo: file.fascicolo,
      inizioRicovero: file.inizio_ricovero,
      fineRicovero: file.fine_ricovero,
      dimensioneFile: Number(file.dimensione_file),
      idFile: file.id_file,
    })),
  });

  return {
    request: ClinicalRecordRequest,
    answer: ClinicalRecordAnswer,
    async handle({ person, pseudonimo, body }) {
      const stay = (await hospital.ricoveriall(pseudonimo)).find((s) => s.NOSOLOGICO === body.nosologico);
      if (stay === undefined) return { error: STAY_NOT_FOUND };
      if (body.mode === 'verificaNosologicoPaziente') {
        return { quanti_nosologici_richiesti: await requests.countFor(person.id, stay.NOSOLOGICO) };
      }
      const existing = await requests.findFor(person.id, stay.NOSOLOGICO);
      if (existing !== null) return stateOf(existing.request, existing.files);
      // An admission date that cannot be read is no proof of a stay after 2020.
      const year = admissionYear(stay.DATA_RICOVERO);
      if (year === null || year < FIRST_DIGITAL_YEAR) return { error: NOT_ELIGIBLE };
      const registry = await hospital.anagrafica(pseudonimo);
      if (registry === null) return { error: REGISTRY_UNAVAILABLE };
      const at = now().toISOString();
      await requests.createOnce({
        ...particulars(person, registry),
        utente_id: person.id,
        nosologico: stay.NOSOLOGICO,
        richiesta_il: at,
        stato: RECEIVED.stato,
        nota_stato: RECEIVED.nota,
        stato_variato_il: at,
      });
      // Read back: a request made at the same moment by another call is the one that stands.
      const made = await requests.findFor(person.id, stay.NOSOLOGICO);
      if (made === null) throw new Error('clinical-record request missing right after it was made');
      return stateOf(made.request, made.files);
    },
  };
}

function particulars(person: Person, registry: RegistryRecord) {
  return {
    cognome_paziente: registry.cognome,
    nome_paziente: registry.nome,
    data_nascita: registry.data_nascita ?? null,
    comune_nascita: registry.luogo_nascita ?? null,
    sesso: registry.sesso ?? null,
    utente_richiedente: person.username,
  };
}

/** "dd/MM/yyyy HH:mm" on the hospital's wall clock, as its system writes its dates. */
function momentFormat(timeZone: string): (iso: string) => string {
  const format = new Intl.DateTimeFormat('it-IT', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (iso) => format.format(new Date(iso)).replace(',', '');
}

/** proxy_service "visualizzaPDF": a file of one of the token person's clinical-record requests. */
export function clinicalRecordFileService({
  db,
  hospital,
}: Pick<Deps, 'db' | 'hospital'>): DocumentServiceHandler<typeof ClinicalRecordFileRequest> {
  const requests = new ClinicalRecordsRepository(db);
  return {
    kind: 'document',
    request: ClinicalRecordFileRequest,
    async handle({ person, pseudonimo, body }) {
      if (!(await requests.isPersonFile(person.id, body.idfile))) return { error: FILE_NOT_FOUND };
      return (await hospital.fascicoloCartella(pseudonimo, body.idfile)) ?? { error: FILE_NOT_FOUND };
    },
  };
}
