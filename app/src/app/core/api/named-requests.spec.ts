/*
 * Checks the method, address and body that each named request of ApiService sends, using the HTTP
 * testing controller in place of a server. Two tables hold the cases, one for the writes with
 * their JSON bodies and one for the lookups with their query strings. A case starts its call
 * without awaiting it, catches the request at the expected address and compares it. Values that no
 * call passes in, the user id 7 and the username RSSMRA80A01H501U, come from the signed-in
 * profile.
 */
import { isDrugsAnswer } from '@nuvra/contract/checks/DrugsAnswer';
import { isQuestionnaireAnswer } from '@nuvra/contract/checks/QuestionnaireAnswer';
import type { IntakeBody } from '@nuvra/contract/forms/intakes';
import type { MeasurementBody } from '@nuvra/contract/forms/measurements';
import type { AnswerPackage } from '@nuvra/contract/forms/questionnaires';
import type { NewReport } from '@nuvra/contract/forms/symptom-reports';
import type { TherapyBody } from '@nuvra/contract/forms/therapies';
import type { HabitsPackBody } from '@nuvra/contract/monitoring/habits';
import type { HolidaysPackBody } from '@nuvra/contract/monitoring/holidays';
import type { ProgrammeBody } from '@nuvra/contract/monitoring/programmes';
import { anyAnswer } from './answer-check';
import { ApiService } from './api.service';
import { api, nextRequest, useSignedInApi } from '../../../testing/api-testing';

// Records as the screens build them, each unlike the others, so that a request sending another's body, a
// part of it or its text quoted twice cannot pass.
const ASSUNZIONE: IntakeBody = {
  assunta: true,
  quando: '2026-03-02T08:15',
  qt: '2',
  UtenteTerapia: '/api/utenti_terapies/31',
};
const TERAPIA: TherapyBody = {
  denominazione: 'Tachipirina 500 mg',
  indicazioni: 'dopo i pasti',
  id_farmaco: 901,
  id_utente: 7,
};
/**
 * Mixes zero, false, null, a list and numbers written as text, so a step that dropped
 * empty-looking members or converted types would change the body and fail the comparison.
 */
const PROGRAMMA: ProgrammeBody = {
  everyxday: 0,
  durata: 10,
  orari: ['08:00', '20:00'],
  timestamp: '2026-03-02T08:15:00.000Z',
  lun: true,
  mar: false,
  mer: true,
  gio: false,
  ven: true,
  sab: false,
  dom: false,
  colazione: false,
  pranzo: true,
  cena: false,
  sonno: false,
  qt: '1',
  Utente: 7,
  ProtocolloSensore: '12',
  Tipo: 'terapie',
  decorrenzaInizio: '2026-03-02',
  decorrenzaFine: null,
};
/**
 * `Utente` here is the username, while the address of the request carries the numeric id 7; the
 * two must not be confused.
 */
const FERIALI: HolidaysPackBody = {
  Utente: 'RSSMRA80A01H501U',
  timestamp: '2026-01-01T00:00:00.000Z',
  feriali: { lun: false, mar: false, mer: false, gio: false, ven: false, sab: true, dom: true },
};
/**
 * Shares `Utente` and `timestamp` with the holidays record, so only the habits members tell the
 * two bodies apart.
 */
const ABITUDINI: HabitsPackBody = {
  Utente: 'RSSMRA80A01H501U',
  timestamp: '2026-01-01T00:00:00.000Z',
  abitudini_feriali: { colazione: '07:30' },
  abitudini_festivi: { colazione: '09:00' },
};
const SEGNALAZIONE: NewReport = {
  titolo: 'Capogiro',
  corpo: 'al risveglio',
  Segnalazione: '/api/segnalazionis/4',
  Mittente: '/api/utentis/7',
};
/**
 * Two separate readings, 135 and 85, so that swapping `valore` and `valoremassimo` would be
 * noticed.
 */
const RILEVAZIONE: MeasurementBody = {
  valore: '135',
  valoremassimo: '85',
  Utente: '/api/utentis/7',
  Misura: '/api/misures/3',
  note: 'dopo la passeggiata',
};
const RISPOSTE: AnswerPackage = {
  id_questionario: 5,
  codice: 'Q-1',
  risposte_effettuate: [{ domanda: 51, risposte: ['3'] }],
};

describe('ApiService named requests', () => {
  const client = useSignedInApi();

  describe('named operations', () => {
    // Each `body` is the whole expected body, not a part of it: an additional member fails the row
    // as surely as a missing one.
    it.each([
      {
        name: 'update',
        // The changes go in as JSON text and must come out as a nested object, not as a quoted
        // string. The call passes only 12; `utente: 7` is added from the profile.
        call: (s: ApiService) => s.update('assunzioni', '{"invalidata":true}', 12),
        method: 'PUT',
        path: 'proxyput',
        body: { utente: 7, id: 12, entity: 'assunzioni', body: { invalidata: true } },
      },
      {
        name: 'addUtenteSensore',
        // The user id is expected twice, once in the envelope and once in the inner record. The
        // sensor id 3 lands under `Misura` because the kind is 'misure'.
        call: (s: ApiService) => s.addUtenteSensore(7, 3, 'misure'),
        method: 'POST',
        path: 'proxypost',
        body: { entity: 'utentimisure', utente: 7, body: { Utente: 7, Misura: 3, invalidata: false } },
      },
      {
        name: 'addUtenteSensore (segnalazioni)',
        // A second kind shows that both the entity and the field name follow `tipo`: the id 4 now
        // sits under `Segnalazione`.
        call: (s: ApiService) => s.addUtenteSensore(7, 4, 'segnalazioni'),
        method: 'POST',
        path: 'proxypost',
        body: {
          entity: 'utentisegnalazioni',
          utente: 7,
          body: { Utente: 7, Segnalazione: 4, invalidata: false },
        },
      },
      {
        name: 'setAssunzione',
        call: (s: ApiService) => s.setAssunzione(ASSUNZIONE),
        method: 'POST',
        path: 'assunzionis',
        body: ASSUNZIONE,
      },
      {
        name: 'addTerapiaPack',
        call: (s: ApiService) => s.addTerapiaPack(TERAPIA, anyAnswer),
        method: 'POST',
        path: 'terapiepack',
        body: TERAPIA,
      },
      {
        name: 'salvaProgramma',
        call: (s: ApiService) => s.salvaProgramma(PROGRAMMA),
        method: 'POST',
        path: 'utentiprogrammi_pack_insert',
        body: PROGRAMMA,
      },
      {
        name: 'censimentoUtente',
        // Four different strings go in, so any two of them swapped would show. The `scope` in the
        // expected body is not an argument; it comes from the app's constants.
        call: (s: ApiService) =>
          s.censimentoUtente(
            'RSSMRA',
            'abc',
            'https://fe.example/index.php',
            'the-attempts-verifier',
            anyAnswer,
          ),
        method: 'POST',
        path: 'censimentoutente',
        body: {
          preferred_username: 'RSSMRA',
          code: 'abc',
          redirect_uri: 'https://fe.example/index.php',
          scope: 'profile',
          code_verifier: 'the-attempts-verifier',
        },
      },
      {
        name: 'salvaImpostazioniFeriali',
        // The 7 at the end of the path comes from the active profile, not from the record, whose
        // `Utente` holds the username.
        call: (s: ApiService) => s.salvaImpostazioniFeriali(FERIALI),
        method: 'POST',
        path: 'feriali_pack_insert/7',
        body: FERIALI,
      },
      {
        name: 'salvaImpostazioniAbitudini',
        call: (s: ApiService) => s.salvaImpostazioniAbitudini(ABITUDINI),
        method: 'POST',
        path: 'abitudini_pack_insert/7',
        body: ABITUDINI,
      },
      {
        name: 'salvaSegnalazioniInviate',
        call: (s: ApiService) => s.salvaSegnalazioniInviate(SEGNALAZIONE),
        method: 'POST',
        path: 'segnalazioni_inviates',
        body: SEGNALAZIONE,
      },
      {
        name: 'salvaRilevazione',
        call: (s: ApiService) => s.salvaRilevazione(RILEVAZIONE),
        method: 'POST',
        path: 'rilevazionis',
        body: RILEVAZIONE,
      },
      {
        name: 'salvaRisposteQuestionario',
        // The slash at the end of the path is part of the expected address.
        call: (s: ApiService) => s.salvaRisposteQuestionario(RISPOSTE),
        method: 'POST',
        path: 'questionari_pack_insert/',
        body: RISPOSTE,
      },
    ])('$name: $method $path', async ({ call, method, path, body }) => {
      void call(client.service);
      const request = await nextRequest(api(path));
      expect(request.request.method).toBe(method);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Parsing once and comparing structures ignores the order of members, yet still catches a
      // body serialised twice, which would parse to a string.
      expect(JSON.parse(request.request.body)).toEqual(body);
      request.flush({});
    });

    it.each([
      {
        name: 'getFarmaci encodes the typed name',
        // The space becomes %20 and the "&" becomes %26. Unencoded, the name would end at "ACIDO "
        // and the rest would be read as another parameter.
        call: (s: ApiService) => s.getFarmaci('ACIDO & CO', isDrugsAnswer),
        path: 'farmacis?nome=ACIDO%20%26%20CO&cf=RSSMRA80A01H501U',
      },
      {
        name: 'getFarmaciFromAIC',
        // The leading zero must survive, so the code has to travel as text and never as a number.
        call: (s: ApiService) => s.getFarmaciFromAIC('012345', isDrugsAnswer),
        path: 'farmacis?aic=012345&cf=RSSMRA80A01H501U',
      },
      {
        name: 'getQuestionario: the id wins over the code',
        // Both selectors are supplied and only `questionario=5` may appear; 'Q-1' must be left out
        // of the address.
        call: (s: ApiService) => s.getQuestionario(5, 'Q-1', isQuestionnaireAnswer),
        path: 'questionaripack?cf=RSSMRA80A01H501U&questionario=5',
      },
      {
        name: 'getQuestionario by code',
        call: (s: ApiService) => s.getQuestionario(undefined, 'Q-1', isQuestionnaireAnswer),
        path: 'questionaripack?cf=RSSMRA80A01H501U&codice=Q-1',
      },
    ])('$name', async ({ call, path }) => {
      void call(client.service);
      // The address is matched with its query string, so the order of the parameters counts too.
      const request = await nextRequest(api(path));
      expect(request.request.method).toBe('GET');
      request.flush([]);
    });

    // The kind differs from the known 'terapie' only by its capital letter, which shows that the
    // lookup is case-sensitive. The refusal must arrive as a rejected promise; a synchronous throw
    // would escape `rejects`.
    it('addUtenteSensore refuses an unknown kind without sending anything', async () => {
      await expect(client.service.addUtenteSensore(7, 3, 'Terapie')).rejects.toThrow();
    });
  });
});
