/*
 * Checks how TokenRenewal signs in again: which credentials and which earlier token it sends,
 * where the new token is kept, and what the person is told on failure. Each forced renewal is
 * started, its login check is answered by hand, and then the boolean result is awaited. Alerts and
 * the profile switch are stubbed, so a test sees that they were asked for without their effects.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../config/app-constants';
import { FakeCredentialVault } from '../platform/fakes';
import { LocalStore } from '../storage/local-store.service';
import { SessionTokens } from '../storage/session-tokens';
import { Dialogs } from './dialogs';
import { ProfileSwitch } from './profile-switch';
import { TokenRenewal } from './token-renewal';
import { LOGIN_CHECK, failWith, nextRequest, provideApiTesting } from '../../../testing/api-testing';
import { MARIO } from '../../../testing/profiles';

describe('TokenRenewal', () => {
  let tokens: TokenRenewal;
  let store: LocalStore;
  let alert: ReturnType<typeof vi.fn>;
  let switchProfile: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    tokens = TestBed.inject(TokenRenewal);
    store = TestBed.inject(LocalStore);
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    // Replaced because the real switch would act on the stored profiles; here only the number of
    // calls matters.
    switchProfile = vi
      .spyOn(TestBed.inject(ProfileSwitch), 'scalaUtenteProfili')
      .mockResolvedValue() as unknown as ReturnType<typeof vi.fn>;
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The verify after each test also proves that none of the three calls sent a request.
  it('without force asks nothing and succeeds', async () => {
    expect(await tokens.getTokenAwait()).toBe(true);
    expect(await tokens.getTokenLogin(false)).toBe(true);
    expect(await tokens.getTokenServizio(false)).toBe(true);
  });

  it("posts the active profile's credentials as a form, both fields encoded, and stores the token", async () => {
    // The space in the username shows form encoding, where it becomes "+". That is why a real "+"
    // in the password has to travel as %2B.
    store.setJson('loggedUser', { ...MARIO, username: 'MARIO ROSSI' });
    const renewed = tokens.getTokenAwait(true);
    const request = await nextRequest(LOGIN_CHECK);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.body).toBe('_username=MARIO+ROSSI&_password=pa%26ss%2Bwo%25rd%3D1');
    // Parsing the body back gives the original values, as a server reading the form would see
    // them.
    expect(Object.fromEntries(new URLSearchParams(request.request.body))).toEqual({
      _username: 'MARIO ROSSI',
      _password: MARIO.password,
    });
    request.flush({ token: 'NEW' });
    expect(await renewed).toBe(true);
    expect(store.getItem('token')).toBe('NEW');
  });

  it("shows the profile's last token on this device, so the new one carries on its session, and keeps the new one", async () => {
    const sessions = TestBed.inject(SessionTokens);
    store.setJson('loggedUser', MARIO);
    // The token in use may belong to someone else. The renewal looks up the previous token by
    // username, finds none for Mario, and so sends no Authorization header.
    store.setItem('token', 'TOKEN-OF-ANOTHER-PROFILE');
    const first = tokens.getTokenAwait(true);
    const firstRequest = await nextRequest(LOGIN_CHECK);
    expect(firstRequest.request.headers.has('Authorization')).toBe(false);
    firstRequest.flush({ token: 'M1' });
    await first;
    // The renewal does not wait for the vault write, so the new token has to be readable from
    // SessionTokens as soon as the renewal resolves.
    expect(sessions.of(MARIO.username)).toBe('M1');

    // With the token in use gone, the M1 in the next header can only come from the one kept for
    // the profile.
    store.removeItem('token');
    const second = tokens.getTokenAwait(true);
    const secondRequest = await nextRequest(LOGIN_CHECK);
    expect(secondRequest.request.headers.get('Authorization')).toBe('Bearer M1');
    secondRequest.flush({ token: 'M2' });
    await second;
    expect(sessions.of(MARIO.username)).toBe('M2');
    expect(store.getItem('token')).toBe('M2');
  });

  // No loggedUser is stored, so the credentials fall back to the service account and there is no
  // previous token to show.
  it('uses the service account when no profile is active', async () => {
    const renewed = tokens.getTokenLogin(true);
    const request = await nextRequest(LOGIN_CHECK);
    expect(Object.fromEntries(new URLSearchParams(request.request.body))).toEqual({
      _username: AppConstants.userapi,
      _password: AppConstants.passapi,
    });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ token: 'SERVICE' });
    expect(await renewed).toBe(true);
    // a service token belongs to no profile's session
    expect([...TestBed.inject(FakeCredentialVault).entries.keys()]).toEqual(['token']);
  });

  // An answer of another shape is no token at all: a fault of the service, as an unparsable one is.
  it.each(['{}', '', '{"token":42}', 'non è JSON'])(
    'an answer without a token (%j) keeps the previous one and fails with the service error',
    async (answer) => {
      store.setItem('token', 'OLD');
      const renewed = tokens.getTokenAwait(true);
      // All four are sent with status 200, so it is the body alone that makes the sign-in fail.
      // The failure matches none of the statuses with a text of their own and ends in the general
      // service error.
      (await nextRequest(LOGIN_CHECK)).flush(answer);
      expect(await renewed).toBe(false);
      expect(alert.mock.calls).toEqual([[AppConstants.remoteServiceError]]);
      // The store is written only after a checked answer, so a failed renewal leaves the old token
      // in place.
      expect(store.getItem('token')).toBe('OLD');
    },
  );

  describe('failures: false after one alert', () => {
    const expired = "La tua sessione utente è scaduta, ripetere l'autenticazione.";
    const offline = 'Connessione di rete mancante, riprova più tardi.';
    const tooMany = 'Troppi tentativi di accesso non riusciti. Riprova tra qualche minuto.';
    // The same 401 has three meanings: an expired session, mistyped credentials, or a service
    // fault when the service account is refused. Status 0 and 429 read the same for whoever asks.
    // The const assertion keeps the operation names as literal types, so that they can index
    // TokenRenewal below.
    it.each([
      { operation: 'getTokenAwait', status: 401, text: expired, switches: 1 },
      { operation: 'getTokenAwait', status: 0, text: offline, switches: 0 },
      { operation: 'getTokenAwait', status: 503, text: AppConstants.remoteServiceError, switches: 0 },
      { operation: 'getTokenLogin', status: 401, text: 'Credenziali errate', switches: 0 },
      { operation: 'getTokenLogin', status: 0, text: offline, switches: 0 },
      { operation: 'getTokenLogin', status: 500, text: AppConstants.remoteServiceError, switches: 0 },
      { operation: 'getTokenLogin', status: 429, text: tooMany, switches: 0 },
      { operation: 'getTokenAwait', status: 429, text: tooMany, switches: 0 },
      { operation: 'getTokenServizio', status: 401, text: AppConstants.remoteServiceError, switches: 0 },
      { operation: 'getTokenServizio', status: 0, text: offline, switches: 0 },
    ] as const)('$operation, status $status', async ({ operation, status, text, switches }) => {
      store.setJson('loggedUser', MARIO);
      store.setItem('token', 'OLD');
      const renewed = tokens[operation](true);
      // Status 0 is raised as a network error, the others as an HTTP answer with an empty body.
      failWith(await nextRequest(LOGIN_CHECK), status);
      expect(await renewed).toBe(false);
      expect(alert.mock.calls).toEqual([[text]]);
      // Only a 401 for an expired session moves on to another profile; a mistyped password or a
      // lost connection must not touch the stored ones.
      expect(switchProfile).toHaveBeenCalledTimes(switches);
      expect(store.getItem('token')).toBe('OLD');
    });
  });
});
