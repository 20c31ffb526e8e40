import { ApiService } from './api.service';
import { api, nextRequest, useSignedInApi } from '../../../testing/api-testing';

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
        call: (s: ApiService) => s.setAssunzione({ q: 1 }),
        method: 'POST',
        path: 'assunzionis',
        body: { q: 1 },
      },
      {
        name: 'addTerapiaPack',
        call: (s: ApiService) => s.addTerapiaPack({ t: 1 }),
        method: 'POST',
        path: 'terapiepack',
        body: { t: 1 },
      },
      {
        name: 'salvaProgramma',
        call: (s: ApiService) => s.salvaProgramma({ p: 1 }),
        method: 'POST',
        path: 'utentiprogrammi_pack_insert',
        body: { p: 1 },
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
        call: (s: ApiService) => s.salvaImpostazioniFeriali({ f: 1 }),
        method: 'POST',
        path: 'feriali_pack_insert/7',
        body: { f: 1 },
      },
      {
        name: 'salvaImpostazioniAbitudini',
        call: (s: ApiService) => s.salvaImpostazioniAbitudini({ a: 1 }),
        method: 'POST',
        path: 'abitudini_pack_insert/7',
        body: { a: 1 },
      },
      {
        name: 'salvaSegnalazioniInviate',
        call: (s: ApiService) => s.salvaSegnalazioniInviate({ s: 1 }),
        method: 'POST',
        path: 'segnalazioni_inviates',
        body: { s: 1 },
      },
      {
        name: 'salvaRilevazione',
        call: (s: ApiService) => s.salvaRilevazione({ r: 1 }),
        method: 'POST',
        path: 'rilevazionis',
        body: { r: 1 },
      },
      {
        name: 'salvaRisposteQuestionario',
        call: (s: ApiService) => s.salvaRisposteQuestionario({ q: 1 }),
        method: 'POST',
        path: 'questionari_pack_insert/',
        body: { q: 1 },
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
