import type { ProgrammeBody } from '@nuvra/contract/monitoring/programmes';
import { ProgrammaRecord, TipoSensore } from '../../core/models/sensore';
import { leggiIntero } from '../../core/format/strict-number';
import { hasValue } from '../../core/format/has-value';

export const GIORNI = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'] as const;
export const ABITUDINI = ['colazione', 'pranzo', 'cena', 'sonno'] as const;
export type Giorno = (typeof GIORNI)[number];
export type Abitudine = (typeof ABITUDINI)[number];

export interface Scelta<N extends string> {
  name: N;
  value: boolean;
}

/** One specific time row; the key keeps each row's picker in place when an earlier row is removed. */
export interface RigaOrario {
  key: number;
  value: string;
}

/** What the editor's fields hold: texts as typed, flags, time rows and the two validity dates. */
export interface ProgrammaForm {
  qt: string | number;
  durata: string | number;
  everyxday: string | number;
  giorni: Scelta<Giorno>[];
  abitudini: Scelta<Abitudine>[];
  orari: RigaOrario[];
  decorrenzaInizio: string | null;
  decorrenzaFine: string | null;
}

/** A schedule of nobody yet: what the free badge opens. */
export function programmaNuovo(): ProgrammaRecord {
  const record: ProgrammaRecord = {
    id: 0,
    decorrenzaInizio: null,
    decorrenzaFine: null,
    Orari: [],
    lun: false,
    mar: false,
    mer: false,
    gio: false,
    ven: false,
    sab: false,
    dom: false,
    colazione: false,
    pranzo: false,
    cena: false,
    sonno: false,
    everyxday: '0',
    durata: '0',
    qt: '0',
    timestamp: null,
  };
  return record;
}

function testoOppure(value: unknown, altrimenti: string | number): string | number {
  return hasValue(value) && (typeof value === 'string' || typeof value === 'number') ? value : altrimenti;
}

function dataOppureNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

let righe = 0;

export function rigaOrario(value: string): RigaOrario {
  return { key: ++righe, value };
}

/** The form as the record says it; fields the record leaves empty start empty (quantity) or at 0. */
export function preparazioneForm(programma: ProgrammaRecord): ProgrammaForm {
  const orari = Array.isArray(programma.Orari) ? programma.Orari.filter((o) => typeof o === 'string') : [];
  return {
    qt: testoOppure(programma.qt, ''),
    durata: testoOppure(programma.durata, 0),
    everyxday: testoOppure(programma.everyxday, 0),
    giorni: GIORNI.map((name) => ({ name, value: hasValue(programma[name]) })),
    abitudini: ABITUDINI.map((name) => ({ name, value: hasValue(programma[name]) })),
    orari: orari.map(rigaOrario),
    decorrenzaInizio: dataOppureNull(programma.decorrenzaInizio),
    decorrenzaFine: dataOppureNull(programma.decorrenzaFine),
  };
}

export interface ContestoProgramma {
  oggi: string;
  idUser: number;
  idProtocolloSensore: string;
  tipo: TipoSensore;
}

function vuoto(value: string | number): boolean {
  return typeof value === 'string' && value.trim() === '';
}

/**
 * The programme body, members in the order the server documents, built afresh from a form that has
 * passed the checks (so every number field reads).
 */
export function programmaBody(form: ProgrammaForm, contesto: ContestoProgramma): ProgrammeBody {
  const scelto = (scelte: Scelta<string>[], name: string) => scelte.some((s) => s.name === name && s.value);
  return {
    everyxday: leggiIntero(form.everyxday) ?? 0,
    durata: leggiIntero(form.durata) ?? 0,
    orari: form.orari.map((riga) => riga.value),
    timestamp: contesto.oggi,
    lun: scelto(form.giorni, 'lun'),
    mar: scelto(form.giorni, 'mar'),
    mer: scelto(form.giorni, 'mer'),
    gio: scelto(form.giorni, 'gio'),
    ven: scelto(form.giorni, 'ven'),
    sab: scelto(form.giorni, 'sab'),
    dom: scelto(form.giorni, 'dom'),
    colazione: scelto(form.abitudini, 'colazione'),
    pranzo: scelto(form.abitudini, 'pranzo'),
    cena: scelto(form.abitudini, 'cena'),
    sonno: scelto(form.abitudini, 'sonno'),
    qt: vuoto(form.qt) ? 0 : form.qt,
    Utente: contesto.idUser,
    ProtocolloSensore: contesto.idProtocolloSensore,
    Tipo: contesto.tipo,
    decorrenzaInizio: form.decorrenzaInizio,
    decorrenzaFine: form.decorrenzaFine,
  };
}
