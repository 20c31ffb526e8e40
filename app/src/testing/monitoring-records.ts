import type { Messaggio } from '../app/core/models/messaggio';
import type { ProgrammaRecord, ProtocolloVoce, SensoreRecord } from '../app/core/models/sensore';

/**
 * Whole records as the back end sends them (each passes its contract check), with the members a test
 * is about given by the test: a screen that reads a member the answer lacks then fails its own test.
 */
export function sensoreRecord(members: Partial<SensoreRecord> = {}): SensoreRecord {
  return {
    id: 1,
    tipo: 'misure',
    titolo: null,
    parametro: null,
    nome: 'Sensore',
    farmaco: null,
    udm: null,
    rango: null,
    rangoMin: null,
    rangoMax: null,
    doppia: 0,
    descrizione: null,
    attivo: null,
    ultimo_invio: null,
    protocolli: [],
    programmi_attivi_nr: 0,
    tipoForm: null,
    dispositivo: null,
    metodo_api: null,
    ...members,
  };
}

export function programmaRecord(members: Partial<ProgrammaRecord> = {}): ProgrammaRecord {
  return {
    id: 1,
    qt: 1,
    durata: 0,
    everyxday: 0,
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
    Orari: [],
    decorrenzaInizio: null,
    decorrenzaFine: null,
    timestamp: null,
    ...members,
  };
}

export function protocolloVoce(members: Partial<ProtocolloVoce> = {}): ProtocolloVoce {
  return { nome: 'Protocollo', programma_sensore: null, utente_programma: null, ...members };
}

export function messaggio(members: Partial<Messaggio> = {}): Messaggio {
  return {
    id: 1,
    messaggio: '<p>Avviso</p>',
    validitaInizio: '2026-01-01T00:00:00',
    validitaFine: null,
    invalidata: false,
    ...members,
  };
}
