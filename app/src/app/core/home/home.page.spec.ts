/*
 * Runs the home screen against a fake API, with real stores and recorded navigation, to pin down
 * what happens on each showing. Most tests set the answers by resource, seed a profile, then call
 * enter, which starts the entry work and waits for it to settle. The message prompt and the
 * password suggestion are started without being awaited by that work, so assertions on open alerts
 * often have to poll. The order matters: profile first, then clean-up and reminders, then the
 * requests, then the local notification.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { FakeApiService } from '../../../testing/fake-api.service';
import { pressBackButton, recordNavigation, RecordedNavigation } from '../../../testing/navigation';
import { alertTexts, openAlerts, tapAlertButton } from '../../../testing/overlays';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../api/api-failure';
import { AppConstants } from '../config/app-constants';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { Profilo } from '../storage/profile';
import { HomePage, RISORSA_MESSAGGI, SUGGERIMENTO_RESET } from './home.page';
import { MESSAGGIO_PREFERENZE } from './minimal-data-checks';
import { messaggio } from '../../../testing/monitoring-records';

/**
 * The filled resetPassword keeps the password suggestion away unless a test clears it, and idUser
 * 7 is what appears as "?Utente=7" in the check requests.
 */
const MARIO: Profilo = {
  username: 'RSSMRA80A01H501U',
  pseudonimo: 'PS-1',
  password: 'segreta',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  idUser: 7,
  resetPassword: '2026-01-10T08:00:00.000Z',
};
const MESSAGGI = [messaggio({ messaggio: '<b>Novità</b>', validitaInizio: '2026-03-01T10:00:00+01:00' })];

describe('HomePage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let localStore: LocalStore;
  let allStorage: AllStorageService;
  /** What the server answers to each request of the entry, by resource. */
  let answers: Record<string, unknown>;

  beforeEach(async () => {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => false } },
      ],
    });
    nav = recordNavigation();
    dialogs = recordDialogs();
    localStore = TestBed.inject(LocalStore);
    allStorage = TestBed.inject(AllStorageService);
    // Defaults for a quiet entry: no messages means no prompt, and a non-empty list for each
    // setting means no redirect.
    answers = {
      [RISORSA_MESSAGGI]: [],
      abitudinis: [{ id: 1 }],
      ferialis: [{ id: 2 }],
      utenti_consensis: [{ id: 3 }],
    };
    // The answer is looked up at call time, so a test can change it after this set-up and even
    // between two rounds of requests. An ApiFailure stored as an answer is thrown instead of
    // returned.
    api.getGeneric.mockImplementation(async (resource: string) => {
      const answer = answers[resource];
      if (answer instanceof ApiFailure) {
        throw answer;
      }
      return answer;
    });
    // The entry reads the profile through AllStorageService, while controlliMinimi reads it
    // through LocalStore; this one write serves both.
    await allStorage.storeJson('loggedUser', MARIO);
  });

  async function enter(): Promise<HomePage> {
    const page = TestBed.createComponent(HomePage).componentInstance;
    page.ionViewWillEnter();
    // Settles when the entry's awaited steps are over. The tiles, the message check and the
    // password suggestion run beside it and may still be pending.
    await page.ingresso.settled();
    return page;
  }

  // Joins resource and query, as in "abitudinis" plus "?Utente=7". The messages request is left
  // out because it starts on its own beside the checks.
  function checkRequests(): string[] {
    return api.getGeneric.mock.calls
      .filter(([resource]) => resource !== RISORSA_MESSAGGI)
      .map(([r, s]) => r + s);
  }

  it('without an active profile in the preferences store tells errorLogin and opens logout', async () => {
    await allStorage.removeItem('loggedUser');
    await enter();
    expect(dialogs.alerts).toEqual([AppConstants.errorLogin]);
    expect(nav.root).toHaveBeenCalledWith('logout');
    // The entry returns right after the logout, before the clean-up, the reminders and the
    // requests.
    expect(api.schedulaSensori).not.toHaveBeenCalled();
    expect(api.getGeneric).not.toHaveBeenCalled();
  });

  it('clears the hand-over keys and waits for the reminders before anything else', async () => {
    // "sensore" is one of the hand-over keys and must go; "messaggiletti" is not, and must survive
    // because the message check compares the new list with it.
    window.localStorage.setItem('sensore', '{"id":1}');
    window.localStorage.setItem('messaggiletti', '[]');
    let scheduled!: () => void;
    // Holds the reminders open until the test calls scheduled, so the state in between can be
    // inspected.
    api.schedulaSensori.mockImplementation(() => new Promise<void>((resolve) => (scheduled = resolve)));

    const page = TestBed.createComponent(HomePage).componentInstance;
    page.ionViewWillEnter();
    const entry = page.ingresso.settled();
    // The profile is read asynchronously first, so the call does not happen within
    // ionViewWillEnter itself.
    await vi.waitFor(() => expect(api.schedulaSensori).toHaveBeenCalled());
    expect(window.localStorage.getItem('sensore')).toBeNull();
    expect(window.localStorage.getItem('messaggiletti')).toBe('[]');
    // Neither messages nor settings are asked for while the reminders are pending, since the entry
    // awaits them first.
    expect(api.getGeneric).not.toHaveBeenCalled();

    scheduled();
    await entry;
    expect(checkRequests()).toEqual([
      'abitudinis?Utente=7',
      'ferialis?Utente=7',
      'utenti_consensis?Utente=7',
    ]);
    expect(api.triggerLocalNotification).toHaveBeenCalledTimes(1);
    expect(page.profilo()).toEqual(MARIO);
  });

  describe('password-reset suggestion', () => {
    // A missing or empty resetPassword counts as never dealt with. Any other text, the refusal
    // "no" included, silences the suggestion, and so does the user name PROVA.
    it.each([
      { resetPassword: undefined, username: 'RSSMRA80A01H501U', shown: true },
      { resetPassword: '', username: 'RSSMRA80A01H501U', shown: true },
      { resetPassword: undefined, username: 'PROVA', shown: false },
      { resetPassword: 'no', username: 'RSSMRA80A01H501U', shown: false },
      { resetPassword: '2026-02-01T09:30:00.000Z', username: 'RSSMRA80A01H501U', shown: false },
    ])(
      'resetPassword $resetPassword, user $username → shown: $shown',
      async ({ resetPassword, username, shown }) => {
        await allStorage.storeJson('loggedUser', { ...MARIO, resetPassword, username });
        await enter();
        await vi.waitFor(() => expect(openAlerts()).toHaveLength(shown ? 1 : 0));
      },
    );

    it('"non adesso" records the refusal in both stores, so it does not come back', async () => {
      // Removes the key altogether, so the comparison below shows that the refusal adds
      // resetPassword and changes nothing else in the profile.
      const { resetPassword: _, ...senzaReset } = MARIO;
      await allStorage.storeJson('loggedUser', senzaReset);
      await enter();
      expect(await alertTexts()).toEqual({ message: SUGGERIMENTO_RESET, buttons: ['non adesso', 'ok'] });

      await tapAlertButton('non adesso');

      // The refusal is saved after the dialog's choice resolves, which the tap does not guarantee
      // has happened yet.
      await vi.waitFor(async () => expect((await allStorage.activeProfile())?.resetPassword).toBe('no'));
      expect(localStore.getProfilo()).toEqual({ ...senzaReset, resetPassword: 'no' });
      // On this second entry the stored "no" makes suggerisciResetPassword return before it asks
      // for a dialog.
      await enter();
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(nav.forward).not.toHaveBeenCalled();
    });

    it('"ok" opens the PIN and password tab', async () => {
      await allStorage.storeJson('loggedUser', { ...MARIO, resetPassword: undefined });
      await enter();
      await tapAlertButton('ok');
      // Accepting only navigates: unlike the refusal, it writes nothing to the profile.
      await vi.waitFor(() => expect(nav.forward).toHaveBeenCalledWith('impostazioni/pin'));
    });
  });

  describe('message check', () => {
    const PROMPT = 'Ci sono dei nuovi messaggi, vuoi leggerli?';

    it('prompts for a list not seen yet, once it is stored for the messages screen', async () => {
      answers[RISORSA_MESSAGGI] = MESSAGGI;
      await enter();
      expect((await alertTexts()).message).toBe(PROMPT);
      expect(api.getGeneric).toHaveBeenCalledWith(RISORSA_MESSAGGI, '');
      // The list must be in the store by the time the prompt is up, because both of its buttons
      // work on it.
      expect(window.localStorage.getItem('messaggi')).toBe(JSON.stringify(MESSAGGI));
    });

    it.each([
      { case: 'the very list already seen', answer: MESSAGGI, seen: JSON.stringify(MESSAGGI) },
      { case: 'an empty list', answer: [], seen: null },
      { case: 'an answer that is not a list', answer: {}, seen: null },
    ])('raises nothing for $case and leaves messaggi as it was', async ({ answer, seen }) => {
      answers[RISORSA_MESSAGGI] = answer;
      // A recognisable old value: if the check stored the new answer before deciding, this text
      // would be replaced.
      window.localStorage.setItem('messaggi', '["vecchi"]');
      if (seen !== null) {
        window.localStorage.setItem('messaggiletti', seen);
      }
      await TestBed.createComponent(HomePage).componentInstance.controllaMessaggi();
      expect(api.getGeneric).toHaveBeenCalledWith(RISORSA_MESSAGGI, '');
      expect(openAlerts()).toHaveLength(0);
      expect(window.localStorage.getItem('messaggi')).toBe('["vecchi"]');
    });

    it('prompts again when a message differs in any field', async () => {
      window.localStorage.setItem('messaggiletti', JSON.stringify(MESSAGGI));
      // The same message moved by one day, from 1 to 2 March: the comparison covers the content,
      // so an edited message counts as new.
      answers[RISORSA_MESSAGGI] = [{ ...MESSAGGI[0], validitaInizio: '2026-03-02T10:00:00+01:00' }];
      await enter();
      expect((await alertTexts()).message).toBe(PROMPT);
    });
  });

  describe('entry dialogs', () => {
    // With these two settings one entry raises two dialogs, the message prompt and the password
    // suggestion, hence the count of 2 in the tests below.
    beforeEach(async () => {
      answers[RISORSA_MESSAGGI] = MESSAGGI;
      await allStorage.storeJson('loggedUser', { ...MARIO, resetPassword: undefined });
    });

    it('entering again while they are open (back presses, returns) shows no second copy', async () => {
      const page = await enter();
      await vi.waitFor(() => expect(openAlerts()).toHaveLength(2));
      // Each round asks for the message prompt twice, once in the entry and once directly, and for
      // the password suggestion once. After six rounds that makes 18 further requests for a
      // dialog, and still two are open.
      for (let entry = 0; entry < 6; entry++) {
        page.ionViewWillEnter();
        await page.ingresso.settled();
        await page.controllaMessaggi();
      }
      expect(openAlerts()).toHaveLength(2);
    });

    it('close when the screen is left, and a prompt arriving after that is not shown', async () => {
      const page = await enter();
      await vi.waitFor(() => expect(openAlerts()).toHaveLength(2));
      page.ionViewWillLeave();
      await vi.waitFor(() => expect(openAlerts()).toHaveLength(0));
      // Closing by leaving is not an answer: nothing is recorded, so the suggestion can come back
      // on the next showing.
      expect(localStore.getProfilo()?.resetPassword).toBeUndefined();

      let answer!: (messaggi: unknown) => void;
      // Keeps the messages answer in the test's hands, so that it arrives when the screen has
      // already been left.
      api.getGeneric.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const late = page.controllaMessaggi();
      answer([{ ...MESSAGGI[0], messaggio: 'Altro' }]);
      await late;
      expect(openAlerts()).toHaveLength(0);
    });
  });

  describe('minimal-data checks', () => {
    it('sends the person to every setting whose answer is empty, in order, with the toast', async () => {
      // Both an empty list and null count as a setting not yet made.
      Object.assign(answers, { abitudinis: [], ferialis: null, utenti_consensis: [] });
      await enter();
      expect(nav.forward.mock.calls).toEqual([
        ['impostazioni/abitudini'],
        ['impostazioni/feriali'],
        ['impostazioni/consensi'],
      ]);
      // One toast for each redirect: the checks are independent, and an empty answer does not stop
      // the others.
      expect(dialogs.toasts).toEqual(Array(3).fill({ message: MESSAGGIO_PREFERENZE, color: 'danger' }));
    });

    it('stays put when all three are set', async () => {
      await enter();
      expect(nav.forward).not.toHaveBeenCalled();
      expect(dialogs.toasts).toEqual([]);
    });

    it('runs all three again after the error manager renewed the token', async () => {
      answers['ferialis'] = new ApiFailure(401);
      // Stands for a renewed token: the next answer for ferialis is an empty list instead of a
      // failure, and false lets the round be repeated.
      api.errorManager.mockImplementationOnce(async () => {
        answers['ferialis'] = [];
        return false;
      });
      await enter();
      // The round is repeated whole, giving 3 + 3 requests, although a single one failed. The
      // first round is complete too, because allSettled waits for the requests beside the failed
      // one.
      expect(checkRequests()).toEqual([
        'abitudinis?Utente=7',
        'ferialis?Utente=7',
        'utenti_consensis?Utente=7',
        'abitudinis?Utente=7',
        'ferialis?Utente=7',
        'utenti_consensis?Utente=7',
      ]);
      expect(api.errorManager).toHaveBeenCalledTimes(1);
      // One redirect in two rounds: the failure itself did not count as an empty answer, and the
      // other two settings are present both times.
      expect(nav.forward.mock.calls).toEqual([['impostazioni/feriali']]);
    });

    it('stops when the error manager has handled the failure', async () => {
      answers['abitudinis'] = new ApiFailure(500);
      await enter();
      // Three requests mean a single round; the failed check is rejected before its answer could
      // be judged empty, so nobody is sent to the settings.
      expect(checkRequests()).toHaveLength(3);
      expect(nav.forward).not.toHaveBeenCalled();
    });
  });

  it('asks before closing the app when the back button has nowhere to go', () => {
    // Creating the screen is enough, since the constructor registers the back button handling. The
    // outlet provided in the set-up reports that it cannot go back.
    TestBed.createComponent(HomePage);
    pressBackButton();
    expect(api.presentAlertConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows who is signed in and opens the entries forward', async () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    // The header and the identity card first; the shortcuts and the entries follow in later tasks.
    expect(page.querySelector('ion-title h1')?.textContent?.trim()).toBe('Benvenuto in Nuvra');
    expect(page.querySelector('.identity')).not.toBeNull();
    expect(page.querySelectorAll('.shortcuts button')).toHaveLength(0);
    expect(page.querySelector('.tile')).toBeNull();

    // Starts the entry work and, separately, the fetch of the tiles' component.
    fixture.componentInstance.ionViewWillEnter();

    await fixture.componentInstance.ingresso.settled();
    fixture.detectChanges();
    expect([...page.querySelectorAll('.identity .value')].map((v) => v.textContent)).toEqual([
      'RSSMRA80A01H501U',
      'Rossi Mario',
    ]);
    // The tiles come through a dynamic import that settled does not wait for, so each attempt
    // redraws the screen and looks again.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(page.querySelector('.tile')).not.toBeNull();
    });
    expect(page.querySelectorAll('.shortcuts button')).toHaveLength(4);
    expect(page.querySelector('.info')?.textContent?.trim()).toBe(
      'Ulteriori informazioni su Nuvra ' + AppConstants.appVersion,
    );

    const tile = [...page.querySelectorAll<HTMLElement>('.tile')].find(
      (t) => t.textContent?.trim() === 'Memo',
    )!;
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('assets/icon/nuove/clock.svg');
    // The tile belongs to HomeVociComponent, which navigates through the same recorded
    // NavController as the page.
    tile.click();
    expect(nav.forward).toHaveBeenCalledWith('/memo');
  });
});
