import { ApiService } from './api.service';
import { api, nextRequest, useSignedInApi } from '../../../testing/api-testing';

// Records as the screens build them, each unlike the others, so that a request sending another's body, a
// part of it or its text quoted twice cannot pass.
const ASSUNZIONE = {
  assunta: true,
  quando: '2026-03-02T08:15',
  qt: 2,
  UtenteTerapia: '/api/utenti_terapies/31',
};
const TERAPIA = {
  denominazione: 'Tachipirina 500 mg',
  indicazioni: 'dopo i pasti',
  id_farmaco: 901,
  id_utente: 7,
};
const PROGRAMMA = {
  Utente: '/api/utentis/7',
  ProtocolloSensore: '/api/protocolli_sensoris/12',
  orari: [{ ora: '08:00' }, { ora: '20:00' }],
};
const FERIALI = { Utente: 'RSSMRA80A01H501U', timestamp: 1767225600, feriali: { lun: false, dom: true } };
const ABITUDINI = {
  Utente: 'RSSMRA80A01H501U',
  timestamp: 1767225600,
  abitudini_feriali: { colazione: '07:30' },
  abitudini_festivi: { colazione: '09:00' },
};
const SEGNALAZIONE = {
  titolo: 'Capogiro',
  descrizione: 'al risveglio',
  Segnalazione: '/api/segnalazionis/4',
  Mittente: '/api/utentis/7',
};
const RILEVAZIONE = {
  valore: '135',
  valoremassimo: '85',
  Utente: '/api/utentis/7',
  Misura: '/api/misures/3',
  note: 'dopo la passeggiata',
};
const RISPOSTE = { questionario: 5, codice: 'Q-1', risposte: [{ domanda: 51, risposta: 'Mai' }] };

describe('ApiService named requests', () => {
  const client = useSignedInApi();

  describe('named operations', () => {
    it.each([
      {
        name: 'update',
        call: (s: ApiService) => s.update('assunzioni', '{"invalidata":true}', 12),
        method: 'PUT',
        path: 'proxyput',
        body: { utente: 7, id: 12, entity: 'assunzioni', body: { invalidata: true } },
      },
      {
        name: 'addUtenteSensore',
        call: (s: ApiService) => s.addUtenteSensore(7, 3, 'misure'),
        method: 'POST',
        path: 'proxypost',
        body: { entity: 'utentimisure', utente: 7, body: { Utente: 7, Misura: 3, invalidata: false } },
      },
      {
        name: 'addUtenteSensore (segnalazioni)',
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
        call: (s: ApiService) => s.addTerapiaPack(TERAPIA),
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
        // The programme editor hands over its body as JSON text: it goes out as it is, not quoted again.
        name: 'salvaProgramma (as text)',
        call: (s: ApiService) => s.salvaProgramma(JSON.stringify(PROGRAMMA)),
        method: 'POST',
        path: 'utentiprogrammi_pack_insert',
        body: PROGRAMMA,
      },
      {
        name: 'censimentoUtente',
        call: (s: ApiService) =>
          s.censimentoUtente('RSSMRA', 'abc', 'https://fe.example/index.php', 'the-attempts-verifier'),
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
      expect(JSON.parse(request.request.body)).toEqual(body);
      request.flush({});
    });

    it.each([
      {
        name: 'getFarmaci encodes the typed name',
        call: (s: ApiService) => s.getFarmaci('ACIDO & CO'),
        path: 'farmacis?nome=ACIDO%20%26%20CO&cf=RSSMRA80A01H501U',
      },
      {
        name: 'getFarmaciFromAIC',
        call: (s: ApiService) => s.getFarmaciFromAIC('012345'),
        path: 'farmacis?aic=012345&cf=RSSMRA80A01H501U',
      },
      {
        name: 'getQuestionario: the id wins over the code',
        call: (s: ApiService) => s.getQuestionario(5, 'Q-1'),
        path: 'questionaripack?cf=RSSMRA80A01H501U&questionario=5',
      },
      {
        name: 'getQuestionario by code',
        call: (s: ApiService) => s.getQuestionario(undefined, 'Q-1'),
        path: 'questionaripack?cf=RSSMRA80A01H501U&codice=Q-1',
      },
    ])('$name', async ({ call, path }) => {
      void call(client.service);
      const request = await nextRequest(api(path));
      expect(request.request.method).toBe('GET');
      request.flush([]);
    });

    it('addUtenteSensore refuses an unknown kind without sending anything', async () => {
      await expect(client.service.addUtenteSensore(7, 3, 'Terapie')).rejects.toThrow();
    });
  });
});
