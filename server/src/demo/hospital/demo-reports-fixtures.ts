import type { LaboratoryDay, OutpatientLetter, RadiologyExam } from '../../hospital/reports-services.js';

/**
 * The demo people's reports, by pseudonym. Mario's show every branch of the reports screen: two
 * laboratory days, one with two requests and one request with two reports, a report under greater
 * protection (he has no PIN), letters with every line and with none, radiology examinations with two
 * services and two reports and one with no report yet. Laura has one protected and one plain
 * laboratory report; everyone else has empty lists. Keys differ between people, so that a request
 * for someone else's report names keys that are really in use.
 */
export const DEMO_LABORATORY: ReadonlyMap<string, readonly LaboratoryDay[]> = new Map([
  [
    'PS0001',
    [
      {
        data: '12/11/2025',
        richieste: [
          {
            RCH_CODI: 25111204,
            referti: [
              {
                LAB_DESC: 'Ematologia – emocromo completo',
                REF_DATA: '13/11/2025',
                REF_NUME: 1,
                PLD_TAB: 'PLD_REF',
                REF_LAB_CODI: 'EMA',
                GREATER_PROTECTION: false,
              },
              {
                LAB_DESC: 'Chimica clinica – glicemia, creatinina, colesterolo',
                REF_DATA: '13/11/2025',
                REF_NUME: 2,
                PLD_TAB: 'PLD_REF',
                REF_LAB_CODI: 'CHI',
              },
            ],
          },
          {
            RCH_CODI: 25111219,
            referti: [
              {
                LAB_DESC: 'Sierologia – HIV 1/2 anticorpi e antigene p24',
                REF_DATA: '15/11/2025',
                REF_NUME: 1,
                PLD_TAB: 'PLD_REF',
                REF_LAB_CODI: 'SIE',
                GREATER_PROTECTION: true,
              },
            ],
          },
        ],
      },
      {
        data: '03/06/2025',
        richieste: [
          {
            RCH_CODI: 25060311,
            referti: [
              {
                LAB_DESC: 'Coagulazione – PT, aPTT, fibrinogeno',
                REF_DATA: '03/06/2025',
                REF_NUME: 1,
                PLD_TAB: 'PLD_REF',
                REF_LAB_CODI: 'COA',
                GREATER_PROTECTION: false,
              },
            ],
          },
        ],
      },
    ],
  ],
  [
    'PS0002',
    [
      {
        data: '21/10/2025',
        richieste: [
          {
            RCH_CODI: 25102107,
            referti: [
              {
                LAB_DESC: 'Sierologia – epatite C anticorpi',
                REF_DATA: '23/10/2025',
                REF_NUME: 1,
                PLD_TAB: 'PLD_REF',
                REF_LAB_CODI: 'SIE',
                GREATER_PROTECTION: true,
              },
              {
                LAB_DESC: 'Urine – esame chimico-fisico e sedimento',
                REF_DATA: '22/10/2025',
                REF_NUME: 2,
                PLD_TAB: 'PLD_REF',
                REF_LAB_CODI: 'URI',
                GREATER_PROTECTION: false,
              },
            ],
          },
        ],
      },
    ],
  ],
]);

/** The findings printed in each laboratory report, by laboratory code. */
export const LABORATORY_FINDINGS: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'EMA',
    ['Emoglobina 14,2 g/dL (13,5 – 17,5)', 'Leucociti 6,8 x10^3/µL (4,0 – 10,0)', 'Piastrine 231 x10^3/µL'],
  ],
  [
    'CHI',
    ['Glicemia 92 mg/dL (70 – 100)', 'Creatinina 0,94 mg/dL (0,70 – 1,20)', 'Colesterolo totale 187 mg/dL'],
  ],
  ['SIE', ['Esito: negativo', 'Referto a maggior tutela: consegnato solo alla persona interessata.']],
  ['COA', ['PT 1,02 INR', 'aPTT 29 s (25 – 35)', 'Fibrinogeno 285 mg/dL (200 – 400)']],
  [
    'URI',
    ['Aspetto limpido, colore giallo paglierino', 'Peso specifico 1018', 'Sedimento: nulla da segnalare'],
  ],
]);

/** Letters to the GP: one with every line, one without the time, one with nothing but its keys. */
export const DEMO_LETTERS: ReadonlyMap<string, readonly OutpatientLetter[]> = new Map([
  [
    'PS0001',
    [
      {
        OSPEDALE: 'Azienda Ospedaliero Universitaria Doranese',
        REPARTO: 'Epatologia',
        DATA_ACCESSO_AMBU: '2025-09-18',
        ORA_ACCESSO_AMBU: '10:30',
        RIFID: 880145,
        RIFT: 'AMB_LETTERE',
      },
      {
        OSPEDALE: 'Azienda Ospedaliero Universitaria Doranese',
        REPARTO: 'Geriatria',
        DATA_ACCESSO_AMBU: '2025-04-02',
        ORA_ACCESSO_AMBU: '',
        RIFID: 880102,
        RIFT: 'AMB_LETTERE',
      },
      { OSPEDALE: null, REPARTO: '', RIFID: 879977, RIFT: 'AMB_ARCHIVIO' },
    ],
  ],
]);

/** Radiology: two services and two reports, one service and no report yet, a report of another source. */
export const DEMO_RADIOLOGY: ReadonlyMap<string, readonly RadiologyExam[]> = new Map([
  [
    'PS0001',
    [
      {
        DataEsecuzione: '07/10/2025',
        NAccettazione: 'RX25-004417',
        Prestazioni: [
          { DescrizionePrestaz: 'RX torace in due proiezioni' },
          { DescrizionePrestaz: 'Ecografia addome completo' },
        ],
        Referti: [
          { IdRef: 5512031, Fonte: 'RIS', AccessionNumber: 'AN25004417-1' },
          { IdRef: 5512032, Fonte: 'RIS', AccessionNumber: 'AN25004417-2' },
        ],
      },
      {
        DataEsecuzione: '14/02/2025',
        NAccettazione: 'TC25-000981',
        Prestazioni: [{ DescrizionePrestaz: 'TC encefalo senza mezzo di contrasto' }],
        Referti: [],
      },
      {
        DataEsecuzione: '22/03/2023',
        NAccettazione: 'RM23-000192',
        Prestazioni: [{ DescrizionePrestaz: 'RM ginocchio destro' }],
        Referti: [{ IdRef: 'RM-2023-0192', Fonte: 'PACS', AccessionNumber: 'AN23000192' }],
      },
    ],
  ],
]);
