/*
 * Drives the generic requests of ApiService through Angular's HTTP testing controller, so no call
 * leaves the test. A test usually starts a call, waits for its request with `nextRequest`,
 * inspects what was sent, flushes an answer and then looks at the settled promise. That order
 * matters: the promise cannot settle before the flush, so awaiting it earlier would hang the test.
 * The signed-in client shared by the tests starts with token T0, which the header expectations
 * rely on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ExportBody } from '@nuvra/contract/monitoring/export';
import { isAnagraficaAnswer } from '@nuvra/contract/checks/AnagraficaAnswer';
import { isMessagesAnswer } from '@nuvra/contract/checks/MessagesAnswer';
import { isPinAnswer } from '@nuvra/contract/checks/PinAnswer';
import { anyAnswer } from './answer-check';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { LOGIN_CHECK, api, failWith, nextRequest, useSignedInApi } from '../../../testing/api-testing';

/**
 * Typed as the contract's own body, so a change of the export contract breaks this at compile
 * time.
 */
const EXPORT: ExportBody = { utente: 7, sensore: 'misure', idSensore: 3, giorni: 7 };

describe('ApiService generic requests', () => {
  const client = useSignedInApi();

  // A screen gets an answer only once it has passed the check it asked for; any other answer is the
  // service's fault, as an unparsable one is, and never a value a screen would read wrongly.
  describe('answers and their checks', () => {
    const PIN_OK = { status: 'ok' };
    // A message that passes its check. The refused row below changes only `id` from 1 to '1', so
    // the refusal can come from nothing but the type of that member.
    const MESSAGE = {
      id: 1,
      messaggio: 'Avviso',
      validitaInizio: '2026-01-01',
      validitaFine: null,
      invalidata: false,
    };
    // In these rows `value: null` means "must be refused"; no row expects a checked answer that is
    // itself null, so the marker is unambiguous.
    it.each([
      { answer: JSON.stringify(PIN_OK), check: isPinAnswer, name: 'isPinAnswer', value: PIN_OK },
      {
        answer: JSON.stringify([MESSAGE]),
        check: isMessagesAnswer,
        name: 'isMessagesAnswer',
        value: [MESSAGE],
      },
      { answer: '{"status":"forse"}', check: isPinAnswer, name: 'isPinAnswer', value: null },
      {
        answer: JSON.stringify([{ ...MESSAGE, id: '1' }]),
        check: isMessagesAnswer,
        name: 'isMessagesAnswer',
        value: null,
      },
      {
        answer: JSON.stringify({ error: 'x' }),
        check: isMessagesAnswer,
        name: 'isMessagesAnswer',
        value: null,
      },
      // an empty answer is an empty record: what takes one takes it, a list check refuses it
      { answer: '', check: isAnagraficaAnswer, name: 'isAnagraficaAnswer', value: {} },
      { answer: '  ', check: isMessagesAnswer, name: 'isMessagesAnswer', value: null },
      { answer: '{"status":', check: isPinAnswer, name: 'isPinAnswer', value: null },
      { answer: '{"status":"ok"}', check: anyAnswer, name: 'anyAnswer', value: PIN_OK },
      { answer: 'non è JSON', check: anyAnswer, name: 'anyAnswer', value: null },
    ])('$answer against $name', async ({ answer, check, value }) => {
      // Both endings become plain objects before the answer is flushed. A rejection thus has its
      // handler from the start, and a call that resolves when it should fail shows up as `checked`
      // instead of passing unnoticed.
      const read = client.service.getGeneric('risorsa', '', check).then(
        (checked) => ({ checked }),
        (failure: unknown) => ({ failure }),
      );
      // The answer goes in as raw text, so broken JSON such as '{"status":' reaches the code under
      // test as the server would have sent it.
      (await nextRequest(api('risorsa'))).flush(answer);
      const outcome = await read;
      if (value === null) {
        // Checks the class and that there is no `checked` beside it; the next expectation looks at
        // the members.
        expect(outcome).toEqual({ failure: expect.any(ApiFailure) });
        // The failure keeps the HTTP status 200 and the exact text received, although the request
        // itself succeeded.
        expect(outcome).toMatchObject({ failure: { status: 200, body: answer } });
      } else {
        expect(outcome).toEqual({ checked: value });
      }
    });
  });

  describe('generic operations', () => {
    // The expected `type` is the label on the request, not the format of its body: three different
    // labels go with JSON text, and the GET has neither label nor body.
    it.each([
      {
        name: 'getGeneric',
        call: (s: ApiService) => s.getGeneric('abitudinis', '?Utente=7', anyAnswer),
        method: 'GET',
        url: api('abitudinis?Utente=7'),
        type: null,
        body: null,
      },
      {
        name: 'postGeneric',
        call: (s: ApiService) => s.postGeneric('pins', { action: 'check', username: 'X' }, anyAnswer),
        method: 'POST',
        url: api('pins'),
        type: 'application/json',
        body: '{"action":"check","username":"X"}',
      },
      {
        name: 'getGeneralWithBody',
        call: (s: ApiService) => s.getGeneralWithBody('pianificazionepack', { utente: 7 }, anyAnswer),
        method: 'POST',
        url: api('pianificazionepack'),
        type: 'application/pdf',
        body: '{"utente":7}',
      },
      {
        name: 'downloadDocument64',
        call: (s: ApiService) => s.downloadDocument64('proxy_service', { service: 'referto64pin' }),
        method: 'POST',
        url: api('proxy_service'),
        type: 'application/x-www-form-urlencoded',
        body: '{"service":"referto64pin"}',
      },
    ])('$name: $method $url', async ({ call, method, url, type, body }) => {
      // The result is not awaited because only the outgoing request matters here.
      void call(client.service);
      const request = await nextRequest(url);
      expect(request.request.method).toBe(method);
      expect(request.request.headers.get('Content-Type')).toBe(type);
      expect(request.request.headers.get('Authorization')).toBe('Bearer T0');
      // The body is compared as text with `toBe`, so it must already be serialised, once, with its
      // members in the order given. `?? null` lets a missing body count as null for the GET row.
      expect(request.request.body ?? null).toBe(body);
      request.flush('{}');
    });

    it('reads the token when the request is issued, and still sends a bearer header without one', async () => {
      // Three calls run back to back with the store changed between them. If the token were read
      // once and kept, or read later than the call, the three headers could not differ as
      // expected: T0, then T1, then none.
      void client.service.getGeneric('ferialis', '?Utente=7', anyAnswer);
      client.store.setItem('token', 'T1');
      void client.service.getGeneric('ferialis', '?Utente=8', anyAnswer);
      client.store.removeItem('token');
      void client.service.getGeneric('ferialis', '?Utente=9', anyAnswer);
      // `match` does not wait, so this also requires each request to be issued synchronously
      // within its call.
      const sent = TestBed.inject(HttpTestingController).match(() => true);
      // Trimming makes 'Bearer ' and 'Bearer' equal, so the last case does not depend on a
      // trailing space.
      expect(sent.map((request) => request.request.headers.get('Authorization')?.trim())).toEqual([
        'Bearer T0',
        'Bearer T1',
        'Bearer',
      ]);
      sent.forEach((request) => request.flush('[]'));
    });

    it('delivers a document as its text unchanged', async () => {
      const document = client.service.downloadDocument64('proxy_service', { service: 'curante_lettera64' });
      // The flushed text is valid JSON on purpose: had it been parsed on the way, the result would
      // be an object and not this string.
      (await nextRequest(api('proxy_service'))).flush('{"documento":"JVBERi0x"}');
      expect(await document).toBe('{"documento":"JVBERi0x"}');
    });

    // The refused names each break one thing: a path in the name, an extension other than pdf, and
    // nothing before the extension. A refused or missing name gives null.
    it.each([
      [
        'attachment; filename="misure_glicemia_2026-12-06_2027-01-05.pdf"',
        'misure_glicemia_2026-12-06_2027-01-05.pdf',
      ],
      [null, null],
      ['attachment; filename="../../etc/passwd.pdf"', null],
      ['attachment; filename="referto.exe"', null],
      ['attachment; filename=".pdf"', null],
    ])('gives a document the name of %j only when it is a plain PDF name', async (header, name) => {
      const document = client.service.downloadNamedDocument64('esportazionepack', EXPORT);
      // For the null row the header is left out altogether, which is a different case from an
      // empty header.
      const headers: Record<string, string> = header === null ? {} : { 'Content-Disposition': header };
      (await nextRequest(api('esportazionepack'))).flush('JVBERi0x', { headers });
      // The text is expected in every row, so a bad file name costs the caller the name and not
      // the document.
      expect(await document).toEqual({ text: 'JVBERi0x', fileName: name });
    });

    // ErrorManager chooses between renewing the token, the start-up screen and an alert by this
    // status, so it has to survive unchanged. 0 is what Angular reports when no response arrived.
    it.each([401, 500, 0])('rejects with ApiFailure(%i)', async (status) => {
      const answer = client.service.getGeneric('utenti_consensis', '?Utente=7', anyAnswer);
      failWith(await nextRequest(api('utenti_consensis?Utente=7')), status);
      await expect(answer).rejects.toSatisfy(
        (failure: unknown) => failure instanceof ApiFailure && failure.status === status,
      );
    });

    it('get reaches an outside address without the bearer token', async () => {
      const answer = client.service.get(
        'https://registro.example/terbo/ambulatori.php?codice_regionale=1',
        anyAnswer,
      );
      // The address is matched whole, without `api()`, so a back-end prefix put in front of it
      // would fail here.
      const request = await nextRequest('https://registro.example/terbo/ambulatori.php?codice_regionale=1');
      // The header must be absent, not merely empty: a signed-in token exists at this point and
      // must not go to another host.
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush([{ nome: 'Ambulatorio' }]);
      expect(await answer).toEqual([{ nome: 'Ambulatorio' }]);
    });

    it('getProxyService renews the token first and sends the new one', async () => {
      const answer = client.service.getProxyService(
        { service: 'anagrafica', pseudo: 'PS-1' },
        isAnagraficaAnswer,
      );
      // The login check has to be answered first. `getProxyService` awaits the renewal before it
      // issues its own request, so waiting for 'proxy_service' before this flush would find
      // nothing.
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T2' });
      const request = await nextRequest(api('proxy_service'));
      // T2 and not the initial T0: the renewed token must be in place by the time the second
      // request builds its header.
      expect(request.request.headers.get('Authorization')).toBe('Bearer T2');
      expect(JSON.parse(request.request.body)).toEqual({ service: 'anagrafica', pseudo: 'PS-1' });
      request.flush({ nome: 'Mario' });
      expect(await answer).toEqual({ nome: 'Mario' });
    });
  });
});
