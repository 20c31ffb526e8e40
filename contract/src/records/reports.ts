import { Type } from 'typebox';

/** A key of the hospital's, sent back as the list gave it; a number is read as its text. */
const Key = Type.String({ maxLength: 100 });
const RecordKey = Type.Union([Type.String(), Type.Number()]);
const Text = Type.String();
const OptionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));
const Refusal = Type.Object({ error: Type.String() });

/** The lists: nothing beside `service` and `pseudo`. */
export const ReportsListRequest = Type.Object({});

export const LaboratoryListAnswer = Type.Union([
  Type.Array(
    Type.Object({
      data: Text,
      richieste: Type.Array(
        Type.Object({
          RCH_CODI: RecordKey,
          referti: Type.Array(
            Type.Object({
              LAB_DESC: Text,
              REF_DATA: Text,
              REF_NUME: RecordKey,
              PLD_TAB: RecordKey,
              REF_LAB_CODI: RecordKey,
              GREATER_PROTECTION: Type.Optional(Type.Boolean()),
            }),
          ),
        }),
      ),
    }),
  ),
  Refusal,
]);

/** The PIN is the text the patient typed, "" when none was asked for. */
export const LaboratoryDocumentRequest = Type.Object({
  rch_codi: Key,
  ref_nume: Key,
  pld_tab: Key,
  ref_lab_codi: Key,
  pin: Type.Optional(Type.String({ maxLength: 64 })),
});

export const LettersListAnswer = Type.Union([
  Type.Array(
    Type.Object({
      OSPEDALE: OptionalText,
      REPARTO: OptionalText,
      DATA_ACCESSO_AMBU: OptionalText,
      ORA_ACCESSO_AMBU: OptionalText,
      RIFID: RecordKey,
      RIFT: RecordKey,
    }),
  ),
  Refusal,
]);

export const LetterDocumentRequest = Type.Object({ doc_id: Key, doc_tab: Key });

/** The letter as a JSON text whose `B64_PDF` is the document, or `error`. */
export const LetterDocumentAnswer = Type.Object({
  B64_PDF: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});

export const RadiologyListAnswer = Type.Object({
  Result: Type.Optional(
    Type.Array(
      Type.Object({
        DataEsecuzione: Text,
        NAccettazione: Text,
        Prestazioni: Type.Array(Type.Object({ DescrizionePrestaz: Text })),
        Referti: Type.Array(Type.Object({ IdRef: RecordKey, Fonte: RecordKey, AccessionNumber: Text })),
      }),
    ),
  ),
  error: Type.Optional(Type.String()),
});

/** The app sends `pin` "" here: a radiology report is never under greater protection. */
export const RadiologyDocumentRequest = Type.Object({
  doc_id: Key,
  fonte: Key,
  pin: Type.Optional(Type.String({ maxLength: 64 })),
});
