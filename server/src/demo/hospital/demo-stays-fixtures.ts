import type { PrehAppointment, StayRecord } from '../../hospital/stays-services.js';

const HOSPITAL = 'Azienda Ospedaliero Universitaria Doranese';

/**
 * Mario's past stays, one for each thing the stay detail shows: a processed clinical-record request
 * with two files (2023), one in progress (2022), none yet on the first day the digital copy is offered
 * (01/01/2021), none on the last day it is not (31/12/2020), and an old request (2018), which is also
 * the stay without a discharge letter.
 */
export const DEMO_STAYS: ReadonlyMap<string, readonly Readonly<StayRecord>[]> = new Map([
  [
    'PS0001',
    [
      stay('2023004518', 'Cardiologia', '14/03/2023', '22/03/2023', 'S'),
      stay('2022011342', 'Chirurgia generale', '07/11/2022', '12/11/2022', 'S'),
      stay('2021000017', 'Medicina interna', '01/01/2021', '09/01/2021', 'S'),
      stay('2020019873', 'Ortopedia e traumatologia', '31/12/2020', '04/01/2021', 'S'),
      stay('2018007261', 'Pneumologia', '18/06/2018', '25/06/2018', 'N'),
    ],
  ],
]);

function stay(
  nosologico: string,
  reparto: string,
  ricovero: string,
  dimissione: string,
  ldo: 'S' | 'N',
): StayRecord {
  return {
    AZIENDA: HOSPITAL,
    REPARTO: reparto,
    DATA_RICOVERO: ricovero,
    DATA_DIMISSIONE: dimissione,
    NOSOLOGICO: nosologico,
    LDO: ldo,
  };
}

/** A pre-hospitalisation appointment, `inDays` days after the hospital's today. */
export interface DemoAppointment extends Omit<PrehAppointment, 'DATAORA_PREH'> {
  inDays: number;
  time: string;
}

export const DEMO_APPOINTMENTS: ReadonlyMap<string, readonly Readonly<DemoAppointment>[]> = new Map([
  [
    'PS0001',
    [
      {
        inDays: 6,
        time: '08:30',
        REPARTO: 'Chirurgia generale',
        LUOGO: 'Padiglione 3, piano terra – ambulatorio di preospedalizzazione',
        INDIRIZZO: 'Via dei Tigli 10, Dorano',
        OSPEDALE: 'Presidio Ospedaliero Centrale',
        INDICAZIONI: 'https://ospedale.example.org/preospedalizzazione/indicazioni-chirurgia.pdf',
      },
      {
        inDays: 20,
        time: '10:15',
        REPARTO: 'Ortopedia e traumatologia',
        LUOGO: 'Padiglione 5, primo piano',
        INDIRIZZO: 'Via dei Tigli 10, Dorano',
        OSPEDALE: 'Presidio Ospedaliero Centrale',
        INDICAZIONI: null,
      },
    ],
  ],
]);

/** A file of a digitised clinical record of the demo archive. */
export interface DemoClinicalRecordFile {
  idFile: string;
  pseudo: string;
  nosologico: string;
  reparto: string;
  fascicolo: string;
  inizioRicovero: string;
  fineRicovero: string;
  /** the number of scanned pages; a file with `scan` also carries the scanned picture */
  pages: number;
  scan: boolean;
}

/** The clinical-record requests of the demo installation, already made, with their hospital state. */
export interface DemoClinicalRecordRequest {
  pseudo: string;
  nosologico: string;
  requestedAt: string;
  changedAt: string;
  stato: string;
  nota: string;
  files: readonly DemoClinicalRecordFile[];
}

export const DEMO_CLINICAL_RECORD_REQUESTS: readonly DemoClinicalRecordRequest[] = [
  {
    pseudo: 'PS0001',
    nosologico: '2023004518',
    requestedAt: '2023-04-03T09:12:00.000Z',
    changedAt: '2023-04-11T14:40:00.000Z',
    stato: 'EVASA',
    nota: 'Cartella clinica digitalizzata disponibile per il download',
    files: [
      {
        idFile: 'CC-2023004518-01',
        pseudo: 'PS0001',
        nosologico: '2023004518',
        reparto: 'Cardiologia',
        fascicolo: '1 di 2 – diario clinico e terapie',
        inizioRicovero: '14/03/2023',
        fineRicovero: '22/03/2023',
        pages: 4,
        scan: true,
      },
      {
        idFile: 'CC-2023004518-02',
        pseudo: 'PS0001',
        nosologico: '2023004518',
        reparto: 'Cardiologia',
        fascicolo: '2 di 2 – esami e referti',
        inizioRicovero: '14/03/2023',
        fineRicovero: '22/03/2023',
        pages: 2,
        scan: false,
      },
    ],
  },
  {
    pseudo: 'PS0001',
    nosologico: '2022011342',
    requestedAt: '2026-12-01T10:05:00.000Z',
    changedAt: '2026-12-03T08:30:00.000Z',
    stato: 'IN LAVORAZIONE',
    nota: "La cartella è in corso di digitalizzazione presso l'archivio clinico",
    files: [],
  },
  {
    pseudo: 'PS0001',
    nosologico: '2018007261',
    requestedAt: '2019-01-15T11:00:00.000Z',
    changedAt: '2019-02-01T09:00:00.000Z',
    stato: 'CHIUSA',
    nota: 'Copia cartacea consegnata allo sportello; fascicoli digitali non più disponibili',
    files: [],
  },
];

/** The files of the demo archive, by id. */
export const DEMO_CLINICAL_RECORD_FILES: ReadonlyMap<string, DemoClinicalRecordFile> = new Map(
  DEMO_CLINICAL_RECORD_REQUESTS.flatMap((request) => request.files).map((file) => [file.idFile, file]),
);
