/*
 * Checks which tokens SessionEnd sends to the logout address and that its promise resolves
 * whatever becomes of the request. The setup stores three profiles, of which Giuseppe is active
 * and Anna has no kept token, so duplicates and gaps both occur.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../config/app-constants';
import { LocalStore } from '../storage/local-store.service';
import { SessionTokens } from '../storage/session-tokens';
import { SessionEnd } from './session-end';
import { failWith, nextRequest, provideApiTesting } from '../../../testing/api-testing';
import { MARIO } from '../../../testing/profiles';

const LOGOUT = AppConstants.nuvra_server + '/auth/logout';
const GIUSEPPE = { ...MARIO, username: 'VRDGPP42C15D612I', nome: 'Giuseppe' };
const ANNA = { ...MARIO, username: 'NRENNA50A41F205X', nome: 'Anna' };

describe('SessionEnd', () => {
  let end: SessionEnd;
  let store: LocalStore;
  let sessions: SessionTokens;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    end = TestBed.inject(SessionEnd);
    store = TestBed.inject(LocalStore);
    sessions = TestBed.inject(SessionTokens);
    store.setJson('arrayLoggedUser', [MARIO, GIUSEPPE, ANNA]);
    store.setJson('loggedUser', GIUSEPPE);
    store.setItem('token', 'G2');
    await sessions.keep(MARIO.username, 'M1');
    // The same value as the token in use, so endAll meets G2 twice.
    await sessions.keep(GIUSEPPE.username, 'G2');
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it("at logout sends each profile's last token and the one in use, once each, as JSON", async () => {
    const ended = end.endAll();
    const request = await nextRequest(LOGOUT);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The candidates are M1, G2, null for Anna, and G2 again as the token in use; dropping the
    // empty one and the repeat leaves two.
    expect(JSON.parse(request.request.body)).toEqual({ tokens: ['M1', 'G2'] });
    request.flush({ sessioni_chiuse: 2 });
    await ended;
  });

  it.each([0, 500])('resolves when the server cannot be reached or fails (status %i)', async (status) => {
    const ended = end.endAll();
    failWith(await nextRequest(LOGOUT), status);
    await expect(ended).resolves.toBeUndefined();
  });

  it('stops waiting for a server that does not answer', async () => {
    vi.useFakeTimers();
    const ended = end.endAll();
    // Looked up directly because nextRequest polls on timers, and these are faked here.
    const request = TestBed.inject(HttpTestingController).expectOne(LOGOUT);
    // Must reach WAIT_MS in session-end.ts; a longer wait there would leave the promise pending.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(ended).resolves.toBeUndefined();
    // Answered late only so that the verify after the test finds no open request.
    request.flush({ sessioni_chiuse: 2 });
  });

  it('for a profile leaving the device sends its token alone and forgets it; none kept, no request', async () => {
    const ended = end.endOf(MARIO.username);
    const request = await nextRequest(LOGOUT);
    expect(JSON.parse(request.request.body)).toEqual({ tokens: ['M1'] });
    request.flush({ sessioni_chiuse: 1 });
    await ended;
    // The token was read before it was forgotten; the other order would have sent nothing.
    expect(sessions.of(MARIO.username)).toBeNull();

    // Anna's only candidate is null, so the list is empty and the method returns before any HTTP.
    await end.endOf(ANNA.username);
    TestBed.inject(HttpTestingController).expectNone(LOGOUT);
  });
});
