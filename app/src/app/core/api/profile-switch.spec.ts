/*
 * Exercises what happens after the active profile is refused, using fake platform storage,
 * silenced alerts and recorded navigation. Before a test, MARIO is made the active profile with a
 * token; the tests then vary only the stored profile list: absent, holding others, or holding
 * MARIO alone. The expectations cover both stores, because the synchronous LocalStore and the
 * asynchronous AllStorageService must agree after the switch.
 */
import { TestBed } from '@angular/core/testing';
import { FakeCredentialVault, FakePreferencesStore } from '../platform/fakes';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { Profilo } from '../storage/profile';
import { Dialogs } from './dialogs';
import { ProfileSwitch } from './profile-switch';
import { provideApiTesting } from '../../../testing/api-testing';
import { MARIO } from '../../../testing/profiles';
import { recordNavigation } from '../../../testing/navigation';

describe('scalaUtenteProfili', () => {
  // The copies differ from MARIO in username, the field by which the refused profile is filtered
  // out of the list.
  const LUCIA: Profilo = { ...MARIO, username: 'LUCIA', nome: 'Lucia', password: 'pw-lucia', idUser: 8 };
  const ANNA: Profilo = { ...MARIO, username: 'ANNA', nome: 'Anna', password: 'pw-anna', idUser: 9 };

  let profiles: ProfileSwitch;
  let store: LocalStore;
  let storage: AllStorageService;
  let alert: ReturnType<typeof vi.fn>;
  let nav: ReturnType<typeof recordNavigation>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    profiles = TestBed.inject(ProfileSwitch);
    store = TestBed.inject(LocalStore);
    storage = TestBed.inject(AllStorageService);
    // The stub resolves at once, so the code under test, which awaits its alerts, does not wait
    // for someone to close a dialog.
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    nav = recordNavigation();
    // No arrayLoggedUser is written here, so a test that adds nothing runs the branch without a
    // profile list.
    await storage.storeJson('loggedUser', MARIO);
    await storage.storeEverything('loggedIn', '1');
    store.setItem('token', 'T0');
  });

  // Returns the LocalStore value first and the AllStorageService value second, so one comparison
  // shows whether they match.
  const bothStores = async (key: 'loggedUser' | 'arrayLoggedUser'): Promise<[unknown, unknown]> => [
    store.getJson(key),
    await storage.getJson(key),
  ];

  it('with no profile list: alert, both stores and the secrets cleared, login as root', async () => {
    await profiles.scalaUtenteProfili();
    expect(alert.mock.calls).toEqual([
      ['Verrai rediretto alla pagina di login per verificare la tua identità'],
    ]);
    expect(await storage.keys()).toEqual([]);
    expect(store.getProfilo()).toBeNull();
    // Profile passwords must not outlive the sign-out, so the vault is checked apart from the
    // storage keys.
    expect(TestBed.inject(FakeCredentialVault).entries.size).toBe(0);
    expect(nav.root).toHaveBeenCalledWith('/login');
  });

  it('drops the refused profile and makes the next one active, in both stores, then back to the start', async () => {
    // MARIO stands in the middle on purpose: the new active profile is the first of those left,
    // LUCIA, not the one that followed him.
    await storage.storeJson('arrayLoggedUser', [LUCIA, MARIO, ANNA]);
    await profiles.scalaUtenteProfili();
    expect(await bothStores('arrayLoggedUser')).toEqual([
      [LUCIA, ANNA],
      [LUCIA, ANNA],
    ]);
    expect(await bothStores('loggedUser')).toEqual([LUCIA, LUCIA]);
    expect(alert.mock.calls).toEqual([
      ['Credenziali scadute, verrai rediretto su altro profilo utente disponibile'],
    ]);
    // The start screen, not the login, is the target, because a usable profile remains.
    expect(nav.back).toHaveBeenCalledWith('/iniziale');
    expect(nav.root).not.toHaveBeenCalled();
  });

  it('with only the refused profile left: alert, everything cleared, login as root', async () => {
    // Filtering MARIO out leaves an empty list, which is a different path from having no list and
    // shows a different alert.
    await storage.storeJson('arrayLoggedUser', [MARIO]);
    await profiles.scalaUtenteProfili();
    expect(alert.mock.calls).toEqual([['Credenziali scadute, verrai rediretto alla pagina di login']]);
    // These look below the storage services, at the fake preferences and the browser's
    // localStorage, so a leftover under any key, the token included, fails the test.
    expect(TestBed.inject(FakePreferencesStore).entries.size).toBe(0);
    expect(window.localStorage.length).toBe(0);
    expect(nav.root).toHaveBeenCalledWith('/login');
  });
});
