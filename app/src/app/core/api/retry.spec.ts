/*
 * Exercises withRetry from the caller's side against Angular's HTTP test back end, with the alert
 * box replaced by a spy. Most tests start the operation without awaiting it, answer its requests
 * in the order they go out, and only then await the outcome; awaiting earlier would hang, since
 * nothing else answers. What is checked is the number of attempts, the exact list of alerts, and
 * an outcome that is a value rather than a rejection.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../config/app-constants';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { Dialogs } from './dialogs';
import { ErrorManager } from './error-manager';
import { LOGIN_CHECK, api, failWith, nextRequest, provideApiTesting } from '../../../testing/api-testing';
import { recordNavigation } from '../../../testing/navigation';
import { isPinAnswer } from '@nuvra/contract/checks/PinAnswer';
import { anyAnswer } from './answer-check';

describe('the retry convention (withRetry)', () => {
  let service: ApiService;
  let http: HttpTestingController;
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    service = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    // The stub resolves at once, so code that awaits the alert goes on without anybody closing a
    // box. Its recorded calls are what the tests below compare.
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
  });

  // A request left open fails its own test only: the module is torn down even when verify throws, so
  // the next test can set up its own.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('a request issued without token gets one through the renewal, and the repeat succeeds', async () => {
    const outcome = service.withRetry(() => service.getGeneric('ferialis', '?Utente=7', anyAnswer));
    const first = await nextRequest(api('ferialis?Utente=7'));
    // With no token stored, the header holds the scheme and nothing after it; the trim drops the
    // space that may follow.
    expect(first.request.headers.get('Authorization')?.trim()).toBe('Bearer');
    failWith(first, 401);
    (await nextRequest(LOGIN_CHECK)).flush({ token: 'FRESH' });
    // The repeat calls the operation again instead of resending the first request, so the header
    // is built anew and picks up FRESH, which the renewal has just stored.
    const repeat = await nextRequest(api('ferialis?Utente=7'));
    expect(repeat.request.headers.get('Authorization')).toBe('Bearer FRESH');
    repeat.flush([{ lun: true }]);
    expect(await outcome).toEqual({ ok: true, value: [{ lun: true }] });
    expect(alert).not.toHaveBeenCalled();
  });

  it('a request refused with 401 although every renewal succeeds is tried 15 times, then erroreRete', async () => {
    let attempts = 0;
    const outcome = service.withRetry(() => {
      attempts++;
      return service.getGeneric('abitudinis', '?Utente=7', anyAnswer);
    });
    // Each round is one refused request plus one granted renewal. The fifteenth renewal is
    // requested too, although no repeat follows it: the error handling is asked for its verdict
    // before the attempt count is compared with the limit.
    for (let round = 1; round <= AppConstants.timesToTry; round++) {
      failWith(await nextRequest(api('abitudinis?Utente=7')), 401);
      (await nextRequest(LOGIN_CHECK)).flush({ token: `T${round}` });
    }
    expect(await outcome).toEqual({ ok: false });
    // Written as a number and not as timesToTry, so a change of the limit has to be made here as
    // well.
    expect(attempts).toBe(15);
    // Comparing the whole call list shows that the fourteen earlier failures alerted nothing.
    expect(alert.mock.calls).toEqual([[AppConstants.erroreRete]]);
  });

  it('a 500 alerts remoteServiceError once and is not repeated', async () => {
    let attempts = 0;
    const outcome = service.withRetry(() => {
      attempts++;
      return service.postGeneric('pins', { action: 'check' }, isPinAnswer);
    });
    // No login check is answered here: a 500 leads to no renewal, and one left open would fail the
    // verify after the test.
    failWith(await nextRequest(api('pins')), 500);
    expect(await outcome).toEqual({ ok: false });
    expect(attempts).toBe(1);
    expect(alert.mock.calls).toEqual([[AppConstants.remoteServiceError]]);
  });

  it('an answer that fails its check alerts remoteServiceError once and is not repeated', async () => {
    let attempts = 0;
    const outcome = service.withRetry(() => {
      attempts++;
      return service.postGeneric('pins', { action: 'check' }, isPinAnswer);
    });
    // The answer arrives with status 200, but its body does not pass isPinAnswer, so the operation
    // rejects just as it does for a failed request.
    (await nextRequest(api('pins'))).flush({ status: 'error' });
    expect(await outcome).toEqual({ ok: false });
    expect(attempts).toBe(1);
    expect(alert.mock.calls).toEqual([[AppConstants.remoteServiceError]]);
  });

  it('a 401 whose renewal is refused too stops after the expiry alert and the move to the login', async () => {
    const nav = recordNavigation();
    let attempts = 0;
    const outcome = service.withRetry(() => {
      attempts++;
      return service.getGeneric('messaggis?invalidata=0&order[validita_inizio]=desc', '', anyAnswer);
    });
    failWith(await nextRequest(api('messaggis?invalidata=0&order[validita_inizio]=desc')), 401);
    // Refusing the login check makes the renewal itself fail, so the verdict is to stop. The loop
    // then returns before it looks at the attempt count, which is why erroreRete is missing from
    // the alerts below.
    failWith(await nextRequest(LOGIN_CHECK), 401);
    expect(await outcome).toEqual({ ok: false });
    expect(attempts).toBe(1);
    expect(alert.mock.calls).toEqual([
      ["La tua sessione utente è scaduta, ripetere l'autenticazione."],
      ['Verrai rediretto alla pagina di login per verificare la tua identità'],
    ]);
    expect(nav.root).toHaveBeenCalledWith('/login');
  });

  it('a true verdict stops at once, without erroreRete', async () => {
    vi.spyOn(TestBed.inject(ErrorManager), 'errorManager').mockResolvedValue(true);
    // The operation rejects without any HTTP and the verdict is stubbed, which leaves the loop's
    // own reaction to true as the thing tested.
    const operation = vi.fn().mockRejectedValue(new ApiFailure(401));
    expect(await service.withRetry(operation)).toEqual({ ok: false });
    expect(operation).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
