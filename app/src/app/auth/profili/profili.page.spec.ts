/*
 * Exercises the profiles screen from entry to its three actions: switching the active profile,
 * removing another one and adding a new one. Each test first writes profiles through the storage
 * services, then opens the screen, calls the page's method and compares the synchronous local
 * store, the asynchronous storage and the credential vault, since a change has to reach all of
 * them. Removing and adding depend on a token renewal, which the fake API can refuse or hold back;
 * switching depends on the answer to a box.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, shownAlert, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { FakeCredentialVault, FakePreferencesStore } from '../../core/platform/fakes';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';
import { ProfiliPage } from './profili.page';

const GIUSEPPE: Profilo = {
  username: 'VRDGPP42C15D612I',
  pseudonimo: 'PS-3',
  password: 'Verdi-segreta',
  nome: 'Giuseppe',
  cognome: 'Verdi',
  cf: 'VRDGPP42C15D612I',
  idUser: 9,
};
/**
 * Shares pseudonimo, cf and idUser with Giuseppe and differs in user name, name and password.
 * Removing Giuseppe must leave Anna in place, so those shared fields cannot be what tells two
 * profiles apart.
 */
const ANNA: Profilo = {
  ...GIUSEPPE,
  username: 'NRENNA72D45F205P',
  nome: 'Anna',
  cognome: 'Neri',
  password: 'Neri-1',
};

describe('ProfiliPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let allStorage: AllStorageService;
  let localStore: LocalStore;
  let vault: FakeCredentialVault;
  let preferences: FakePreferencesStore;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    allStorage = TestBed.inject(AllStorageService);
    localStore = TestBed.inject(LocalStore);
    vault = TestBed.inject(FakeCredentialVault);
    preferences = TestBed.inject(FakePreferencesStore);
  });

  // Calls the Ionic entry hook by hand, because creating a component in a test does not fire it,
  // and waits for the entry work before the first rendering, so the cards show the loaded list.
  // Profiles must therefore be stored before this is called. The returned render draws later
  // changes.
  async function open(): Promise<{ page: ProfiliPage; element: HTMLElement; render: () => void }> {
    const fixture = TestBed.createComponent(ProfiliPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.ingresso.settled();
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      element: fixture.nativeElement,
      render: () => fixture.detectChanges(),
    };
  }

  // Reduces each card to its name and whether it has a remove button, in screen order; a card
  // without a name element gives an empty string rather than an error.
  function cards(element: HTMLElement): { nome: string; rimuovi: boolean }[] {
    return [...element.querySelectorAll('ion-card')].map((card) => ({
      nome: card.querySelector('.nome .testo')?.textContent?.trim() ?? '',
      rimuovi: card.querySelector('.rimuovi') !== null,
    }));
  }

  describe('entry', () => {
    const RENEWED_MARIO = { ...MARIO, password: 'nuova-password' };
    // The rows follow the three outcomes of withActiveProfile. In the last one Mario is found at
    // index 0 of the stored list, the filtered list is Giuseppe alone, and inserting at 0 gives
    // the renewed Mario followed by Giuseppe.
    it.each<{ case: string; stored: Profilo[] | null; active: Profilo; list: Profilo[] }>([
      { case: 'first visit: the active profile alone', stored: null, active: MARIO, list: [MARIO] },
      {
        case: 'a profile added: it joins at the end',
        stored: [MARIO, ANNA],
        active: GIUSEPPE,
        list: [MARIO, ANNA, GIUSEPPE],
      },
      {
        case: 'a profile renewed: its older copy is replaced in place',
        stored: [MARIO, GIUSEPPE],
        active: RENEWED_MARIO,
        list: [RENEWED_MARIO, GIUSEPPE],
      },
    ])('$case, in both stores', async ({ stored, active, list }) => {
      // For null nothing is written, so the key is absent, which is a different case from a stored
      // empty list.
      if (stored) {
        await allStorage.storeJson('arrayLoggedUser', stored);
      }
      await allStorage.storeJson('loggedUser', active);

      const { element } = await open();

      expect(localStore.getJson('arrayLoggedUser')).toEqual(list);
      expect(await allStorage.getJson('arrayLoggedUser')).toEqual(list);
      // Looks at the raw stored text: the lists read back above include the passwords, yet the
      // active one must not appear in the preferences.
      expect(preferences.entries.get('arrayLoggedUser')).not.toContain(active.password);
      expect(cards(element).map((card) => card.nome)).toEqual(
        list.map((profilo) => `${profilo.nome} ${profilo.cognome}`),
      );
    });

    it('with no active profile writes nothing and goes to logout', async () => {
      // Written with setJson rather than storeJson, so only the asynchronous storage has the list.
      // The local store starts without it, and finding it still null afterwards shows that the
      // entry copied nothing.
      await allStorage.setJson('arrayLoggedUser', [GIUSEPPE]);

      const { element } = await open();

      expect(nav.root.mock.calls).toEqual([['/logout']]);
      expect(localStore.getJson('arrayLoggedUser')).toBeNull();
      expect(await allStorage.getJson('arrayLoggedUser')).toEqual([GIUSEPPE]);
      expect(element.querySelector('ion-card')).toBeNull();
    });

    it('offers "rimuovi" only on the cards of other profiles, and on none with one profile', async () => {
      await allStorage.storeJson('loggedUser', MARIO);
      const alone = await open();
      expect(cards(alone.element)).toEqual([{ nome: 'Mario Rossi', rimuovi: false }]);

      // Overwrites the list left by the first opening. Mario, the active profile, is placed in the
      // middle so that the missing button is tied to who is active and not to being first or last.
      await allStorage.storeJson('arrayLoggedUser', [GIUSEPPE, MARIO, ANNA]);
      const three = await open();
      expect(cards(three.element)).toEqual([
        { nome: 'Giuseppe Verdi', rimuovi: true },
        { nome: 'Mario Rossi', rimuovi: false },
        { nome: 'Anna Neri', rimuovi: true },
      ]);
      expect(three.element.querySelector('.rimuovi')?.getAttribute('aria-label')).toBe(
        'rimuovi il profilo di Giuseppe Verdi',
      );
    });
  });

  describe('switching', () => {
    beforeEach(async () => {
      await allStorage.storeJson('arrayLoggedUser', [MARIO, GIUSEPPE]);
      await allStorage.storeJson('loggedUser', MARIO);
      localStore.setItem('token', 'token-di-mario');
      localStore.setItem('okok', '1');
    });

    it('asks first; "ok" drops the token, makes the chosen profile active in both stores, opens home', async () => {
      const { page } = await open();
      // Not awaited yet: the switch goes on only after the box is answered, so awaiting it here
      // would block the test before the tap.
      const switching = page.cambiaProfilo(GIUSEPPE);

      const box = await alertTexts();
      expect(box.header).toBeUndefined();
      expect(box.message).toBe(
        'Vuori caricare il profilo di Giuseppe Verdi?Attenzione! Il caricamento di un nuovo profilo comporta la sostituzione del calendario assunzioni eventualmente impostato. Ricordati di ricaricare il tuo profilo personale se vuoi continuare ad usufruirne.',
      );
      expect((await shownAlert()).querySelector('.alert-message b')?.textContent).toBe('Giuseppe Verdi');
      expect(box.buttons).toEqual(['annulla', 'ok']);
      await tapAlertButton('ok');
      await switching;

      // The token belonged to Mario's session, so it must not survive into Giuseppe's. It was set
      // through the local store but is looked up in the vault, where it is kept.
      expect(vault.get('token')).toBeNull();
      expect(localStore.getProfilo()).toEqual(GIUSEPPE);
      expect(await allStorage.activeProfile()).toEqual(GIUSEPPE);
      // Only the token is dropped; the other session entry set beforehand stays as it was.
      expect(localStore.getItem('okok')).toBe('1');
      expect(nav.root.mock.calls).toEqual([['/home']]);
    });

    it('"annulla" changes nothing', async () => {
      const { page } = await open();
      const switching = page.cambiaProfilo(GIUSEPPE);
      await tapAlertButton('annulla');
      await switching;

      expect(vault.get('token')).toBe('token-di-mario');
      expect(await allStorage.activeProfile()).toEqual(MARIO);
      expect(nav.root).not.toHaveBeenCalled();
    });

    it('shows a name carrying markup as text, running none of it', async () => {
      const ran = vi.fn();
      // Puts the spy where the markup's handler would look for it, so running that handler would
      // be recorded.
      (window as unknown as { __eseguito: () => void }).__eseguito = ran;
      const ostile = {
        ...GIUSEPPE,
        nome: '<img src="x" onerror="window.__eseguito()">',
        cognome: '<b>Verdi</b>',
      };
      const { page } = await open();
      // The box is never answered in this test, so the promise is deliberately left pending.
      void page.cambiaProfilo(ostile);

      const alert = await shownAlert();
      // Read as markup, the tags would disappear from the text content; finding them there
      // literally shows that the name was inserted as text. The bold element around it comes from
      // the message itself, which is why the next check looks for a bold element nested inside
      // another.
      expect(alert.querySelector('.alert-message b')?.textContent).toBe(`${ostile.nome} ${ostile.cognome}`);
      expect(alert.querySelector('.alert-message img, .alert-message b b')).toBeNull();
      expect(ran).not.toHaveBeenCalled();
    });
  });

  describe('removing', () => {
    beforeEach(async () => {
      await allStorage.storeJson('arrayLoggedUser', [MARIO, GIUSEPPE, ANNA]);
      await allStorage.storeJson('loggedUser', MARIO);
    });

    it('renews the token, then takes the profile out of both stores and its password out of the vault', async () => {
      const { page, element, render } = await open();

      await page.rimuoviProfilo(GIUSEPPE);
      // The list changed after the first rendering, so the cards have to be drawn again before
      // they are read.
      render();

      expect(api.getTokenAwait).toHaveBeenCalledWith(true);
      expect(localStore.getJson('arrayLoggedUser')).toEqual([MARIO, ANNA]);
      expect(await allStorage.getJson('arrayLoggedUser')).toEqual([MARIO, ANNA]);
      expect([...vault.entries.values()]).not.toContain(GIUSEPPE.password);
      // A containing match, because the vault may hold entries besides the two remaining
      // passwords.
      expect([...vault.entries.values()]).toEqual(expect.arrayContaining([MARIO.password, ANNA.password]));
      expect(cards(element).map((card) => card.nome)).toEqual(['Mario Rossi', 'Anna Neri']);
      expect(nav.root).not.toHaveBeenCalled();
      // its sign-in session on the server ends with it; the others stay
      expect(api.chiudiSessioneProfilo.mock.calls).toEqual([[GIUSEPPE.username]]);
      expect(api.chiudiSessioni).not.toHaveBeenCalled();
    });

    it('a refused renewal removes nothing and opens the start-up screen', async () => {
      // With the renewal answering false, the stored list, the password and the server session
      // must all be untouched: the renewal comes before any removal.
      api.getTokenAwait.mockResolvedValue(false);
      const { page } = await open();

      await page.rimuoviProfilo(GIUSEPPE);

      expect(await allStorage.getJson('arrayLoggedUser')).toEqual([MARIO, GIUSEPPE, ANNA]);
      expect([...vault.entries.values()]).toContain(GIUSEPPE.password);
      expect(nav.root.mock.calls).toEqual([['/iniziale']]);
      expect(api.chiudiSessioneProfilo).not.toHaveBeenCalled();
    });

    it('never removes the active profile', async () => {
      const { page } = await open();
      await page.rimuoviProfilo(MARIO);
      // The active profile is turned down before the renewal is even asked for, so the call has no
      // effect on the server either.
      expect(api.getTokenAwait).not.toHaveBeenCalled();
      expect(localStore.getJson('arrayLoggedUser')).toEqual([MARIO, GIUSEPPE, ANNA]);
      expect(localStore.getProfilo()).toEqual(MARIO);
    });

    it('a second tap while the renewal runs is ignored', async () => {
      let answer!: (ok: boolean) => void;
      // Holds the renewal open by keeping its resolve function, which exists only once the page
      // has made the call.
      api.getTokenAwait.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { page } = await open();

      const first = page.rimuoviProfilo(GIUSEPPE);
      // Makes sure the first removal has reached the renewal, so the second tap really falls while
      // it is running.
      await vi.waitFor(() => expect(api.getTokenAwait).toHaveBeenCalled());
      // Awaited before the renewal is answered, so it must return at once; a removal that queued
      // behind the first would hang here. Anna staying in the list confirms that the tap was
      // dropped, not postponed.
      await page.rimuoviProfilo(ANNA);
      answer(true);
      await first;

      expect(api.getTokenAwait).toHaveBeenCalledTimes(1);
      expect(localStore.getJson('arrayLoggedUser')).toEqual([MARIO, ANNA]);
    });
  });

  describe('adding', () => {
    beforeEach(async () => {
      await allStorage.storeJson('loggedUser', MARIO);
    });

    it('renews the token, then opens the login in add-profile mode', async () => {
      const { page } = await open();
      await page.nuovoProfilo();
      expect(api.getTokenAwait).toHaveBeenCalledWith(true);
      // The flag is the string "true", and it tells the login to add a profile.
      expect(localStore.getItem('addprofilo')).toBe('true');
      expect(nav.forward.mock.calls).toEqual([['/login']]);
    });

    it('a refused renewal opens the start-up screen instead', async () => {
      api.getTokenAwait.mockResolvedValue(false);
      const { page } = await open();
      await page.nuovoProfilo();
      // The flag must not be left behind on a refusal, or a later login would find it set.
      expect(localStore.getItem('addprofilo')).toBeNull();
      expect(nav.forward).not.toHaveBeenCalled();
      expect(nav.root.mock.calls).toEqual([['/iniziale']]);
    });
  });
});
