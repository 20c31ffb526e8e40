import { Type } from 'typebox';
import { Nosologico } from './stays.js';

/** What the app sends of the patient: ignored, the registry's own record is used instead. */
const SentParticular = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]));

/** proxy_service "cartellecliniche", in one of its two modes. */
export const ClinicalRecordRequest = Type.Object({
  mode: Type.Union([Type.Literal('verificaNosologicoPaziente'), Type.Literal('richiediNosologico')]),
  nosologico: Nosologico,
  cognome_paziente: SentParticular,
  nome_paziente: SentParticular,
  data_nascita: SentParticular,
  comune_nascita: SentParticular,
  sesso: SentParticular,
  user: SentParticular,
});

const ClinicalRecordFile = Type.Object({
  UO_descrizione: Type.String(),
  fascicolo: Type.String(),
  inizioRicovero: Type.String(),
  fineRicovero: Type.String(),
  dimensioneFile: Type.Integer(),
  idFile: Type.String(),
});

/**
 * The check answers `quanti_nosologici_richiesti`; the request answers the request's state and
 * files; either answers `error` when the stay is not the person's or the request cannot be made.
 */
export const ClinicalRecordAnswer = Type.Object({
  quanti_nosologici_richiesti: Type.Optional(Type.Integer()),
  dataRichiestaNuvra: Type.Optional(Type.String()),
  dataVariazioneStato: Type.Optional(Type.String()),
  statoRichiesta: Type.Optional(Type.String()),
  notaStatoPrefichiesta: Type.Optional(Type.String()),
  risultatiParziali: Type.Optional(Type.Array(ClinicalRecordFile)),
  error: Type.Optional(Type.String()),
});

/** proxy_service "visualizzaPDF": one file of a clinical record, by its `idFile`. */
export const ClinicalRecordFileRequest = Type.Object({
  idfile: Type.String({ minLength: 1, maxLength: 100 }),
});
