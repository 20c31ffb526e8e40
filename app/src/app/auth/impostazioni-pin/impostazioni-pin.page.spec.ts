/*
 * Drives the PIN and password tab through its public methods and rendered buttons, with the server
 * replaced by a fake whose answers a test prepares by key. A test sets its answers first, then
 * calls `enter`, which runs the screen's entry work and renders it, then opens a form or starts a
 * request. The outcome is read back from the recorded requests, alerts and navigation, from the
 * local store and from the page's signals or markup. The store, the fakes and the page are set up
 * anew before each test, so nothing prepared in one test carries over to the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { FakeClock } from '../../core/platform/fakes';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import {
  AVVISO_PASSWORD,
  CONFERMA_DIVERSA,
  ImpostazioniPinPage,
  PASSWORD_NON_RICEVUTA,
  RIFIUTO_SENZA_MOTIVO,
  resetNonRiuscito,
} from './impostazioni-pin.page';

/**
 * The two H3 texts stand for the two values of `pinImpostato`; the tests compare them with the
 * rendered heading as literals, so a change of wording on the screen has to be made here too.
 */
const SEZIONE_IMPOSTATO = 'Un pin risulta attualmente impostato, vuoi modificarlo o rimuoverlo?';
const SEZIONE_NON_IMPOSTATO = 'Vuoi impostare un pin?';

describe('ImpostazioniPinPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let localStore: LocalStore;
  /** What the server answers, by `pins` action or by resource. */
  let risposte: Record<string, () => Promise<unknown>>;
  let fixture: ComponentFixture<ImpostazioniPinPage>;
  let page: ImpostazioniPinPage;

  // The order matters: the providers are configured before anything is injected, and the profile
  // is stored before a test enters the screen, because the entry work stops without a request when
  // no profile is held. Creating the page does not run that work; it waits for `enter`.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideScreenTesting(api) });
    nav = recordNavigation();
    dialogs = recordDialogs();
    localStore = TestBed.inject(LocalStore);
    localStore.setJson('loggedUser', MARIO);
    // By default a PIN is set, so a test about the set form must replace `check` with "warning"
    // before it enters the screen.
    risposte = { check: async () => ({ status: 'ok' }) };
    api.postGeneric.mockImplementation(async (resource, body) => {
      // All PIN requests share the resource `pins`, so their action is the key: a body with action
      // "update" looks up `risposte['update']`, while a password reset looks up
      // `risposte['censimentoutente']`. The lookup happens at call time, so an answer can be
      // replaced between two entries.
      const key = resource === 'pins' ? String((body as { action: string }).action) : resource;
      const risposta = risposte[key];
      if (!risposta) {
        // Inside an async function this becomes a rejected request, not a throw at the point of
        // the call; the message names the key that has no answer.
        throw new Error(`nessuna risposta per ${key}`);
      }
      return risposta();
    });
    fixture = TestBed.createComponent(ImpostazioniPinPage);
    page = fixture.componentInstance;
  });

  // No router outlet shows the page here, so the Ionic hook is called by hand. The hook returns
  // nothing to await: `ingresso.settled()` is what tells that the PIN check has ended, and
  // rendering before it would show the earlier state.
  async function enter(): Promise<HTMLElement> {
    page.ionViewWillEnter();
    await page.ingresso.settled();
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  function render(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // The text is deliberately left untrimmed, unlike that of `buttons`, so the trailing space of
  // "Gestione Password " is part of what is compared.
  function headings(element: HTMLElement): string[] {
    return [...element.querySelectorAll('h1, h2, h3')].map((h) => `${h.tagName}:${h.textContent}`);
  }

  function buttons(element: HTMLElement): string[] {
    return [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim() ?? '');
  }

  // Finds a button by its whole trimmed label, so a button that now reads "annulla" is no longer
  // found as "modifica". It renders right after the click and does not wait for a request the
  // click may have started.
  function tap(label: string): void {
    const button = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (candidate) => (candidate as HTMLElement).textContent?.trim() === label,
    ) as HTMLElement | undefined;
    if (!button) {
      throw new Error(`nessun pulsante "${label}"`);
    }
    button.click();
    fixture.detectChanges();
  }

  function fieldLabels(element: HTMLElement): string[] {
    return [...element.querySelectorAll<HTMLIonInputElement>('.form-pin ion-input')].map(
      (input) => input.label ?? '',
    );
  }

  function pinRequests(action: string): unknown[] {
    return api.postGeneric.mock.calls
      .filter(([resource, body]) => resource === 'pins' && (body as { action: string }).action === action)
      .map(([, body]) => body);
  }

  // Keeps the whole recorded call, resource included, where `pinRequests` keeps only the body.
  function resetRequests(): unknown[] {
    return api.postGeneric.mock.calls.filter(([resource]) => resource === 'censimentoutente');
  }

  describe('entry', () => {
    it.each([
      { status: 'ok', sezione: SEZIONE_IMPOSTATO, pulsanti: ['modifica', 'disattiva'] },
      { status: 'warning', sezione: SEZIONE_NON_IMPOSTATO, pulsanti: ['ok'] },
    ])('check "$status" shows "$sezione"', async ({ status, sezione, pulsanti }) => {
      risposte['check'] = async () => ({ status });
      const element = await enter();

      // PIN requests identify the person by `cf`, although the field is called `username`; the
      // password reset sends the profile's own `username` instead.
      expect(pinRequests('check')).toEqual([{ action: 'check', username: MARIO.cf }]);
      expect(headings(element)).toEqual(['H1:Gestione Password ', 'H2:Gestione Pin', `H3:${sezione}`]);
      expect(buttons(element)).toEqual(['Reset Password', ...pulsanti]);
      // The help text keeps its link to the support site.
      expect(element.querySelector('.pin-message a')?.getAttribute('target')).toBe('_blank');
    });

    it.each([
      { caso: 'an unknown status', answer: async () => ({ status: 'boh' }) },
      { caso: 'a failed check', answer: async () => Promise.reject(new ApiFailure(500)) },
    ])('keeps the previous state after $caso', async ({ answer }) => {
      // The first entry answers "ok" and turns `pinImpostato` to true. The signal starts as false,
      // so finding it still true after the second entry shows that the state was kept and not
      // merely left at its default.
      await enter();
      risposte['check'] = answer;
      const element = await enter();
      expect(headings(element)).toContain(`H3:${SEZIONE_IMPOSTATO}`);
    });
  });

  describe('forms', () => {
    it('opens one of change and disable at a time, each button reading "annulla" while its form is open', async () => {
      await enter();

      tap('modifica');
      expect(buttons(render())).toEqual(['Reset Password', 'annulla', 'salva le modifiche', 'disattiva']);
      expect(fieldLabels(render())).toEqual([
        'Digita il tuo vecchio pin',
        'digita il nuovo pin',
        'conferma il nuovo pin',
      ]);

      // The change form is still open at this point: `apri` replaces the open form with the
      // requested one, and closes a form only when asked for the one already open.
      tap('disattiva');
      expect(buttons(render())).toEqual(['Reset Password', 'modifica', 'annulla', 'conferma disattivazione']);
      expect(fieldLabels(render())).toEqual(['Digita il tuo vecchio pin']);

      tap('modifica');
      expect(render().querySelectorAll('.form-pin')).toHaveLength(1);
      expect(render().querySelector('.form-pin h3')?.textContent).toBe('Reimpostazione');

      tap('annulla');
      expect(render().querySelector('.form-pin')).toBeNull();
    });

    it('gives every PIN field a numeric keyboard and hides what is typed', async () => {
      risposte['check'] = async () => ({ status: 'warning' });
      await enter();
      tap('ok');
      const inputs = [...render().querySelectorAll('.form-pin ion-input')];
      expect(fieldLabels(render())).toEqual(['digita il tuo pin', 'conferma il nuovo pin']);
      expect(inputs.map((input) => [input.getAttribute('type'), input.getAttribute('inputmode')])).toEqual([
        ['password', 'numeric'],
        ['password', 'numeric'],
      ]);
    });

    // `as const` keeps the form names as literal types, which `apri` needs since it does not
    // accept a plain string.
    it.each([
      { form: 'imposta', check: 'warning', run: (p: ImpostazioniPinPage) => p.salva() },
      { form: 'modifica', check: 'ok', run: (p: ImpostazioniPinPage) => p.modifica() },
    ] as const)('$form: a confirmation that differs is refused without a request', async (row) => {
      risposte['check'] = async () => ({ status: row.check });
      await enter();
      page.apri(row.form);
      // Both forms are filled so that one body serves the two rows: the set form compares 482915
      // with 482916, the change form compares 482915 with an empty confirmation. Either way
      // `aggiorna` returns before it sends anything.
      page.pinNuovo.set('482915');
      page.pinConferma.set('482916');
      page.modificaVecchio.set('111111');
      page.modificaNuovo.set('482915');
      page.modificaConferma.set('');

      await row.run(page);

      expect(render().querySelector('.errore')?.textContent).toBe(CONFERMA_DIVERSA);
      expect(pinRequests('update')).toEqual([]);
      expect(nav.root).not.toHaveBeenCalled();
    });
  });

  describe('pin requests', () => {
    it('a set PIN is sent with an empty old PIN, unlocks the run and goes home as root', async () => {
      risposte['check'] = async () => ({ status: 'warning' });
      risposte['update'] = async () => ({ status: 'ok' });
      await enter();
      page.apri('imposta');
      page.pinNuovo.set('482915');
      page.pinConferma.set('482915');

      await page.salva();

      expect(pinRequests('update')).toEqual([
        { action: 'update', username: MARIO.cf, newpin: '482915', oldpin: '' },
      ]);
      // Only `salva` asks `aggiorna` to write this flag; a successful change passes false and
      // leaves it alone.
      expect(localStore.getItem('okok')).toBe('1');
      expect(nav.root).toHaveBeenCalledWith('home');
      expect(page.form()).toBe('');
      expect([page.pinNuovo(), page.pinConferma()]).toEqual(['', '']);
      expect(page.pinImpostato()).toBe(true);
    });

    // Starting both without the flag and with it shows that a change neither grants the unlock nor
    // takes it away; a single starting value would prove only one of the two.
    it.each([null, '1'] as const)('a changed PIN leaves the unlock flag as it was (%s)', async (okok) => {
      if (okok) {
        localStore.setItem('okok', okok);
      }
      risposte['update'] = async () => ({ status: 'ok' });
      await enter();
      page.apri('modifica');
      page.modificaVecchio.set('111111');
      page.modificaNuovo.set('482915');
      page.modificaConferma.set('482915');

      await page.modifica();

      expect(pinRequests('update')).toEqual([
        { action: 'update', username: MARIO.cf, newpin: '482915', oldpin: '111111' },
      ]);
      expect(localStore.getItem('okok')).toBe(okok);
      expect(nav.root).toHaveBeenCalledWith('home');
      expect([page.modificaVecchio(), page.modificaNuovo(), page.modificaConferma()]).toEqual(['', '', '']);
    });

    it('a disabled PIN removes the unlock flag and goes home', async () => {
      localStore.setItem('okok', '1');
      // Disabling sends the typed PIN as `pin`, not as the `oldpin` of an update, and on "ok" it
      // clears the unlock flag together with `pinImpostato`.
      risposte['disable'] = async () => ({ status: 'ok' });
      await enter();
      page.apri('disattiva');
      page.disattivaVecchio.set('111111');

      await page.disattiva();

      expect(pinRequests('disable')).toEqual([{ action: 'disable', username: MARIO.cf, pin: '111111' }]);
      expect(localStore.getItem('okok')).toBeNull();
      expect(page.pinImpostato()).toBe(false);
      expect(nav.root).toHaveBeenCalledWith('home');
    });

    it.each([
      {
        caso: 'its reason as text, markup included',
        answer: { status: 'error', motivo: '<b onclick="alert(1)">Il pin inserito</b> non è corretto.' },
        shown: '<b onclick="alert(1)">Il pin inserito</b> non è corretto.',
      },
      {
        caso: 'a general reason when it gives none',
        answer: { status: 'error', motivo: '  ' },
        shown: RIFIUTO_SENZA_MOTIVO,
      },
    ])('a refusal shows $caso and stays on the form', async ({ answer, shown }) => {
      // The flag is set beforehand so that a refusal which wrongly removed it would be noticed
      // below.
      localStore.setItem('okok', '1');
      risposte['disable'] = async () => answer;
      await enter();
      page.apri('disattiva');
      page.disattivaVecchio.set('000000');

      await page.disattiva();

      const errore = render().querySelector('.form-pin .errore');
      expect(errore?.textContent).toBe(shown);
      // The reason must reach the page as text: were it inserted as HTML, a `b` element would
      // exist here and the tags would be gone from the text.
      expect(errore?.querySelector('b')).toBeNull();
      expect(page.pinImpostato()).toBe(true);
      expect(localStore.getItem('okok')).toBe('1');
      expect(nav.root).not.toHaveBeenCalled();
    });

    it('"warning" on a change means no PIN is set: the set section replaces the form', async () => {
      risposte['update'] = async () => ({ status: 'warning' });
      await enter();
      page.apri('modifica');
      page.modificaNuovo.set('482915');
      page.modificaConferma.set('482915');

      await page.modifica();

      // On "warning" the page only sets `pinImpostato` to false; it neither clears the typed
      // fields nor goes home, as a completed operation would.
      expect(headings(render())).toContain(`H3:${SEZIONE_NON_IMPOSTATO}`);
      expect(nav.root).not.toHaveBeenCalled();
    });

    it('a second tap while the request runs sends nothing more', async () => {
      // The promise stays pending until the test calls `rispondi`, which keeps the first request
      // running during the second tap. The variable is assigned only when the fake is called,
      // hence the wait for one recorded request before it is used.
      let rispondi!: (answer: unknown) => void;
      risposte['update'] = () => new Promise((resolve) => (rispondi = resolve));
      await enter();
      page.apri('modifica');
      page.modificaNuovo.set('482915');
      page.modificaConferma.set('482915');

      const prima = page.modifica();
      const seconda = page.modifica();
      await vi.waitFor(() => expect(pinRequests('update')).toHaveLength(1));
      rispondi({ status: 'ok' });
      await Promise.all([prima, seconda]);

      expect(pinRequests('update')).toHaveLength(1);
      // Both calls have ended by now, so a single navigation shows that the second one stopped
      // without completing the form again.
      expect(nav.root).toHaveBeenCalledTimes(1);
    });
  });

  describe('password reset', () => {
    it('stores the new password with the reset moment in both stores and shows it until the tab is left', async () => {
      risposte['censimentoutente'] = async () => ({ password: 'K7mP-w3Qx9Rt', nome: 'Mario' });
      await enter();

      await page.resetPassword();

      expect(resetRequests()).toEqual([['censimentoutente', { preferred_username: MARIO.username }]]);
      // The page adds the new password and the reset moment to the profile it already holds; the
      // other fields of the answer are not copied. The expected time is read after the reset, so
      // it matches only while the fake clock stands still.
      const atteso = {
        ...MARIO,
        password: 'K7mP-w3Qx9Rt',
        resetPassword: TestBed.inject(FakeClock).now().toISOString(),
      };
      expect(localStore.getProfilo()).toEqual(atteso);
      expect(await TestBed.inject(AllStorageService).activeProfile()).toEqual(atteso);
      let element = render();
      expect(element.querySelector('.avviso-password')?.textContent).toBe(AVVISO_PASSWORD);
      const campo = element.querySelector('.nuova-password') as HTMLIonTextareaElement;
      expect(campo.value).toBe('K7mP-w3Qx9Rt');
      expect(campo.hasAttribute('readonly')).toBe(true);

      // Leaving clears the signal that holds the password on screen; the stored profile keeps it.
      page.ionViewWillLeave();
      element = render();
      expect(element.querySelector('.nuova-password, .avviso-password')).toBeNull();
      expect(element.textContent).not.toContain('K7mP-w3Qx9Rt');
    });

    it.each([
      { caso: 'no password', answer: {} },
      { caso: 'an empty password', answer: { password: '' } },
      { caso: 'a password that is not text', answer: { password: 12345 } },
      { caso: 'no record at all', answer: null },
    ])('an answer with $caso changes nothing and says so', async ({ answer }) => {
      risposte['censimentoutente'] = async () => answer;
      await enter();

      await page.resetPassword();

      // The whole list is compared, so a second alert would fail the test as well.
      expect(dialogs.alerts).toEqual([PASSWORD_NON_RICEVUTA]);
      expect(localStore.getProfilo()).toEqual(MARIO);
      expect(render().querySelector('.nuova-password')).toBeNull();
    });

    it('a failure shows its status, then follows the retry convention', async () => {
      // The first attempt fails with 401: the page shows the status and throws the failure on,
      // which takes it to `errorManager`. That answers false here, so the request is repeated, and
      // the second attempt delivers the password that gets stored.
      const rinnovato = new ApiFailure(401);
      let tentativi = 0;
      risposte['censimentoutente'] = async () => {
        tentativi++;
        if (tentativi === 1) {
          throw rinnovato;
        }
        return { password: 'Nuova-Password-2' };
      };
      api.errorManager.mockResolvedValueOnce(false);
      await enter();

      await page.resetPassword();

      expect(dialogs.alerts).toEqual([resetNonRiuscito(401)]);
      expect(dialogs.alerts[0]).toContain('401');
      expect(api.errorManager).toHaveBeenCalledWith(rinnovato);
      expect(resetRequests()).toHaveLength(2);
      expect(localStore.getProfilo()?.password).toBe('Nuova-Password-2');
    });

    it('a failure the error handling stops leaves the stored password alone', async () => {
      risposte['censimentoutente'] = async () => Promise.reject(new ApiFailure(500));
      await enter();

      await page.resetPassword();

      expect(dialogs.alerts).toEqual([resetNonRiuscito(500)]);
      // Here `errorManager` keeps the fake's own default answer, and the request is not repeated.
      expect(resetRequests()).toHaveLength(1);
      expect(localStore.getProfilo()).toEqual(MARIO);
    });

    it('a second tap on "Reset Password" while the first runs sends one request', async () => {
      let rispondi!: (answer: unknown) => void;
      risposte['censimentoutente'] = () => new Promise((resolve) => (rispondi = resolve));
      await enter();

      tap('Reset Password');
      tap('Reset Password');
      await vi.waitFor(() => expect(resetRequests()).toHaveLength(1));
      rispondi({ password: 'Unica-Password-1' });
      // A click gives no promise to await, so the stored password marks the end of the first
      // reset; counting the requests after it also catches a second one sent late.
      await vi.waitFor(() => expect(localStore.getProfilo()?.password).toBe('Unica-Password-1'));

      expect(resetRequests()).toHaveLength(1);
    });

    it('re-entering the tab hides a password shown before', async () => {
      risposte['censimentoutente'] = async () => ({ password: 'K7mP-w3Qx9Rt' });
      await enter();
      await page.resetPassword();
      expect(render().querySelector('.nuova-password')).not.toBeNull();

      // The tab is entered again without `ionViewWillLeave`, so it is the entry work itself that
      // must clear the password.
      const element = await enter();

      expect(element.querySelector('.nuova-password')).toBeNull();
    });
  });
});
