/*
 * Runs the logout screen over fake phone stores, with the server calls replaced by mocks. Each
 * test starts from a device that holds two profiles, a token and a scheduled reminder, enters the
 * screen, answers the confirmation and then looks at what is left in the stores and where the
 * navigation went. The answer has to be given before the entry work is awaited, because that work
 * ends only once the box is closed.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, openAlerts, shownAlert, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { FakeCredentialVault, FakeLocalNotifications, FakePreferencesStore } from '../../core/platform/fakes';
import { ReminderScheduler } from '../../core/reminders/reminder-scheduler';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { CONFERMA_LOGOUT, LogoutPage } from './logout.page';

const GIUSEPPE = { ...MARIO, username: 'VRDGPP42C15D612I', nome: 'Giuseppe', password: 'Verdi-segreta' };

describe('LogoutPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let vault: FakeCredentialVault;
  let preferences: FakePreferencesStore;
  let notifications: FakeLocalNotifications;

  // The testing module has to be configured before the first inject, and the device is filled
  // through the app's own storage services, so the fakes hold what a real sign-in would spread
  // over them.
  beforeEach(async () => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    vault = TestBed.inject(FakeCredentialVault);
    preferences = TestBed.inject(FakePreferencesStore);
    notifications = TestBed.inject(FakeLocalNotifications);
    // The real cancelling, over the fake phone's notifications.
    const scheduler = TestBed.inject(ReminderScheduler);
    api.rimuoviSchedulazioniSensori.mockImplementation(() => scheduler.rimuoviSchedulazioniSensori());

    const allStorage = TestBed.inject(AllStorageService);
    // Two profiles with different user names and passwords, so an empty vault later proves that
    // more than the active profile's password was removed.
    await allStorage.storeJson('arrayLoggedUser', [MARIO, GIUSEPPE]);
    await allStorage.storeJson('loggedUser', MARIO);
    await allStorage.storeEverything('loggedIn', '1');
    const local = TestBed.inject(LocalStore);
    local.setItem('token', 'token-di-mario');
    local.setItem('okok', '1');
    local.setItem('username', MARIO.username);
    await notifications.schedule({
      id: 1,
      title: 'Mario hai delle attività da svolgere.',
      body: '',
      at: new Date(),
    });
    // A handler is registered only so that the empty handler list after "ok" means something;
    // without it that check would pass on its own.
    await notifications.addListeners(() => undefined);
  });

  // Returns the entry's promise unawaited: it stays pending while the confirmation is open, and
  // the test still has to tap a button.
  function enter(): { page: LogoutPage; entered: Promise<void> } {
    const page = TestBed.createComponent(LogoutPage).componentInstance;
    page.ionViewWillEnter();
    return { page, entered: page.ingresso.settled() };
  }

  it('asks for confirmation on entry, without header', async () => {
    const { entered } = enter();
    expect(await alertTexts()).toEqual({
      header: undefined,
      subHeader: undefined,
      message: CONFERMA_LOGOUT,
      buttons: ['annulla', 'ok'],
    });
    // Answers the box so that the entry work can finish; awaiting it with the box open would never
    // end.
    await tapAlertButton('annulla');
    await entered;
  });

  it('"ok" cancels the reminders, empties both stores and the vault, and opens the start-up screen', async () => {
    const { entered } = enter();
    await tapAlertButton('ok');
    await entered;

    expect(notifications.scheduled).toEqual([]);
    expect(notifications.handlers).toEqual([]);
    expect(window.localStorage.length).toBe(0);
    expect(preferences.entries.size).toBe(0);
    expect(vault.entries.size).toBe(0);
    expect(nav.root.mock.calls).toEqual([['/iniziale']]);
  });

  it('"ok" has the server end the sessions while the device still holds them; "annulla" ends none', async () => {
    const heldAtTheCall: (string | null)[] = [];
    const local = TestBed.inject(LocalStore);
    // Notes the token at the moment of the call. Had the stores been emptied first, the list would
    // hold null instead of the token.
    api.chiudiSessioni.mockImplementation(async () => {
      heldAtTheCall.push(local.getItem('token'));
    });
    const cancelled = enter();
    await tapAlertButton('annulla');
    await cancelled.entered;
    expect(api.chiudiSessioni).not.toHaveBeenCalled();

    // The cancelled first round left the token in place, so a second screen can run the confirmed
    // path on the same device.
    const confirmed = enter();
    await tapAlertButton('ok');
    await confirmed.entered;
    expect(heldAtTheCall).toEqual(['token-di-mario']);
    expect(vault.entries.size).toBe(0);
  });

  it('"ok" still empties the stores when the reminders cannot be cancelled', async () => {
    // The rejection replaces the real cancelling set up for the other tests; logout catches it,
    // warns and goes on to empty the stores.
    api.rimuoviSchedulazioniSensori.mockRejectedValue(new Error('plugin'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { entered } = enter();
    await tapAlertButton('ok');
    await entered;

    expect(vault.entries.size).toBe(0);
    expect(window.localStorage.length).toBe(0);
    expect(nav.root.mock.calls).toEqual([['/iniziale']]);
  });

  it('"annulla" leaves every profile in place and returns to the root path', async () => {
    // A copy, because comparing the live map with itself would pass even after entries had been
    // removed.
    const storedBefore = new Map(preferences.entries);
    const localBefore = window.localStorage.length;
    const { entered } = enter();
    await tapAlertButton('annulla');
    await entered;

    expect(preferences.entries).toEqual(storedBefore);
    expect(window.localStorage.length).toBe(localBefore);
    expect(vault.entries.size).toBeGreaterThan(0);
    expect(notifications.scheduled).toHaveLength(1);
    expect(nav.root.mock.calls).toEqual([['/']]);
  });

  it('leaving the screen closes the confirmation, and nothing is removed', async () => {
    const { page, entered } = enter();
    // Waits until the box is really open, so that leaving has something to close.
    await shownAlert();
    page.ionViewWillLeave();
    await entered;

    expect(openAlerts()).toEqual([]);
    expect(vault.entries.size).toBeGreaterThan(0);
    // Leaving closes the box without an "ok" and the scope is no longer shown, so neither the
    // logout nor the return to the root path runs.
    expect(nav.root).not.toHaveBeenCalled();
  });
});
