/*
 * Drives the consents page through its rendered checkboxes and its lifecycle hooks, with a fake
 * API and recorded dialogs and navigation. `show` feeds rows to the read, enters the page and
 * waits until it is drawn; `tick` then edits an answer, and `sent` gives the bodies that were
 * posted. The tests cover what is shown, what a save sends and in which order it finishes, and
 * when the patient is warned about unsaved changes. The hooks are called by hand, so every showing
 * or leaving in a test is an explicit step.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/core/components';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { LocalStore } from '../../core/storage/local-store.service';
import { RigaConsenso } from './consenso';
import {
  CONSENSO_OBBLIGATORIO,
  ImpostazioniConsensiPage,
  SALVATAGGIO_NON_RIUSCITO,
} from './impostazioni-consensi.page';

/** What every row carries beside the consent's own members. */
const RIGA = { id: null, Utente: 7, obbligatorio: false, timestamp: null };

/**
 * `Consenso` 3 is the number the page looks for when it refuses a save, and it does so only if
 * `risposta` is exactly false.
 */
const GENERICO: RigaConsenso = {
  ...RIGA,
  obbligatorio: true,
  Consenso: 3,
  nome: 'Consenso generico',
  descrizione: '<p>Il trattamento è <b>necessario</b></p>',
  risposta: true,
  json: null,
  invalidata: false,
};
/**
 * Its own answer is null while its sub-items hold answers, so a test can tell which of the two a
 * save carries.
 */
const COMUNICAZIONI: RigaConsenso = {
  ...RIGA,
  Consenso: 5,
  nome: 'Comunicazioni',
  descrizione: '<p>Come vuoi essere avvisato</p>',
  risposta: null,
  json: JSON.stringify([
    { nome: 'Notifiche sulla app', consenso: false },
    { nome: 'Posta elettronica', consenso: true },
  ]),
  invalidata: false,
};
/**
 * Its `id`, `timestamp` and true `invalidata` differ from the other rows: of these three, only
 * `invalidata` belongs in the saved body.
 */
const RICERCA: RigaConsenso = {
  ...RIGA,
  id: 17,
  timestamp: '2026-11-02T10:00:00',
  Consenso: 1,
  nome: 'Ricerca scientifica',
  descrizione: 'Dati anonimi per la ricerca',
  risposta: false,
  json: null,
  invalidata: true,
};

/** The body the back end receives for a row. */
function corpo(riga: RigaConsenso, risposta: boolean | null, json: unknown) {
  // The user id appears twice, on the envelope and inside the consent. Name, description, `id` and
  // `timestamp` are absent, so a body that sent them with a value would fail `toEqual`.
  return {
    entity: 'utenticonsensi',
    utente: 7,
    body: { Utente: 7, Consenso: riga.Consenso, risposta, json, invalidata: riga.invalidata },
  };
}

describe('ImpostazioniConsensiPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;

  // The providers come before the first `inject`, because TestBed accepts no further configuration
  // once its injector exists. The profile is stored before any page is shown, since a read without
  // one ends in the error state and asks nothing.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideScreenTesting(api) });
    dialogs = recordDialogs();
    nav = recordNavigation();
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
    api.postGeneric.mockResolvedValue({ status: 'ok' });
  });

  interface Shown {
    fixture: ComponentFixture<ImpostazioniConsensiPage>;
    page: ImpostazioniConsensiPage;
    element: HTMLElement;
  }

  async function show(righe: unknown = [GENERICO, COMUNICAZIONI, RICERCA]): Promise<Shown> {
    // Must precede `ionViewWillEnter`, which starts the read at once.
    api.getGeneric.mockResolvedValue(righe);
    const fixture = TestBed.createComponent(ImpostazioniConsensiPage);
    fixture.componentInstance.ionViewWillEnter();
    // `settled` waits for the read, `whenStable` for the drawing that follows; queries made
    // earlier could find the page still loading.
    await fixture.componentInstance.ingresso.settled();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  function checkboxes(element: HTMLElement): HTMLIonCheckboxElement[] {
    // The order is that of the page. With the default rows, 0 is the generic consent, 1 and 2 are
    // the sub-items of "Comunicazioni", and 3 is the research consent.
    return [...element.querySelectorAll('ion-checkbox')];
  }

  /** A tap on a checkbox, as Ionic reports it. */
  async function tick(shown: Shown, index: number, checked: boolean): Promise<void> {
    // The event alone does not alter the box, so a later check of `checked` shows what the page
    // stored and bound back.
    checkboxes(shown.element)[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await shown.fixture.whenStable();
  }

  function sent(): unknown[] {
    // The resource is checked for each call on the way, so a test that compares bodies also proves
    // where they went.
    return api.postGeneric.mock.calls.map(([resource, body]) => {
      expect(resource).toBe('proxypost');
      return body;
    });
  }

  it('reads the active patient’s consents and shows each with its text and its checkboxes', async () => {
    const { element } = await show();

    expect(api.getGeneric).toHaveBeenCalledWith('proxyget', '?utente=7&entity=utenticonsensi');
    expect(element.querySelector('h1')?.textContent).toBe('Consensi al trattamento');
    expect([...element.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Consenso generico',
      'Comunicazioni',
      'Ricerca scientifica',
    ]);
    // Finding a real `b` element proves the description is rendered as HTML and not shown as
    // escaped text.
    expect(element.querySelector('.descrizione b')?.textContent).toBe('necessario');
    // One box per consent without sub-items (named after it), one per sub-item otherwise.
    expect(checkboxes(element).map((box) => [box.textContent?.trim(), box.checked])).toEqual([
      ['Consenso generico', true],
      ['Notifiche sulla app', false],
      ['Posta elettronica', true],
      ['Ricerca scientifica', false],
    ]);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('salva le modifiche');
    expect(element.querySelector('.caricamento')).toBeNull();
  });

  it('renders a description with active content without running any of it', async () => {
    const ran = vi.fn();
    (window as unknown as { __eseguito: () => void }).__eseguito = ran;
    // Three ways to run code, namely a script element, an event attribute and a `javascript:`
    // link, next to an ordinary link that has to survive.
    const descrizione =
      '<p>Leggi <a href="https://example.org/privacy">l’informativa</a></p><script>window.__eseguito()</script>' +
      '<img src="x" onerror="window.__eseguito()"><a href="javascript:window.__eseguito()">qui</a>';
    const { element } = await show([{ ...GENERICO, descrizione }]);

    const html = element.querySelector('.descrizione') as HTMLElement;
    expect(html.querySelector('a')?.getAttribute('href')).toBe('https://example.org/privacy');
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('[onerror]')).toBeNull();
    // Only the start of the address is tested, so a sanitiser may rewrite the link in its own way
    // as long as the scheme no longer leads.
    expect([...html.querySelectorAll('a')].map((a) => a.getAttribute('href'))).not.toContainEqual(
      expect.stringMatching(/^javascript:/),
    );
    expect(ran).not.toHaveBeenCalled();
  });

  it('sends every row, changed or not, and makes home the root only once every reply is in', async () => {
    const replies: ((answer: unknown) => void)[] = [];
    // Each post stays open until the test calls its resolver; `replies` keeps them in sending
    // order.
    api.postGeneric.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const { page } = await show();

    const saving = page.salva();
    // Three open posts without a single reply show that they go out in parallel. Sent one after
    // another, the list would stop at 1 and this wait would fail.
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    expect(sent()).toEqual([
      corpo(GENERICO, true, null),
      corpo(COMUNICAZIONI, null, COMUNICAZIONI.json),
      corpo(RICERCA, false, null),
    ]);
    // Answered out of order, with the middle row left open, so neither the first nor the last
    // reply can pass for the end of the save.
    replies[2]({ status: 'ok' });
    replies[0]({ status: 'ok' });
    await Promise.resolve();
    expect(nav.root).not.toHaveBeenCalled();

    replies[1]({ status: 'ok' });
    await saving;
    expect(nav.root).toHaveBeenCalledWith('home');
    expect(page.esito()).toBe(AppConstants.salvatiCorrettamente);
    expect(api.postGeneric).toHaveBeenCalledTimes(3);
  });

  it('sends the sub-items with their current answers and the consent’s answer as it was read', async () => {
    const shown = await show();
    // The two sub-items swap their answers and the research consent goes from false to true; the
    // generic consent is left alone.
    await tick(shown, 1, true);
    await tick(shown, 2, false);
    await tick(shown, 3, true);
    await shown.page.salva();

    // The sub-items are compared as JSON text, so member order counts: replacing `consenso` in a
    // copy keeps it after `nome`. The consent's own answer stays null, although both parts below
    // it changed.
    expect(sent()).toEqual([
      corpo(GENERICO, true, null),
      corpo(
        COMUNICAZIONI,
        null,
        JSON.stringify([
          { nome: 'Notifiche sulla app', consenso: true },
          { nome: 'Posta elettronica', consenso: false },
        ]),
      ),
      corpo(RICERCA, true, null),
    ]);
  });

  // Each value fails at a different point of the reading: the parse throws, the result is not a
  // list, its items are not objects, the text is blank, or there is nothing to parse. All end with
  // null sub-items, so the consent is answered as a whole and its `json` goes back as it came.
  it.each([
    { caso: 'text that is not JSON', json: 'non è json{' },
    { caso: 'JSON that is not a list', json: '{"nome":"x"}' },
    { caso: 'a list of non-records', json: '[1,2]' },
    { caso: 'an empty text', json: '' },
    { caso: 'no value', json: null },
  ])('a consent whose json is $caso has one checkbox and gets that json back unchanged', async ({ json }) => {
    // Starts from false so that the tick to true is visible in the body sent.
    const riga = { ...COMUNICAZIONI, json, risposta: false };
    const shown = await show([riga]);
    expect(checkboxes(shown.element).map((box) => box.textContent?.trim())).toEqual(['Comunicazioni']);

    await tick(shown, 0, true);
    await shown.page.salva();
    expect(sent()).toEqual([corpo(riga, true, json)]);
  });

  it('refuses to save with the generic consent unticked: alert, nothing sent, no warning on leaving', async () => {
    const shown = await show();
    await tick(shown, 0, false);
    await shown.page.salva();

    expect(dialogs.alerts).toEqual([CONSENSO_OBBLIGATORIO]);
    expect(api.postGeneric).not.toHaveBeenCalled();
    expect(nav.root).not.toHaveBeenCalled();
    // `salva` clears the changed mark before it refuses, so leaving adds no second alert and the
    // list still holds just the one.
    shown.page.ionViewWillLeave();
    expect(dialogs.alerts).toEqual([CONSENSO_OBBLIGATORIO]);
  });

  it('saves a generic consent never answered (risposta null)', async () => {
    // Null means not answered and is not a refusal, because the page compares strictly with false.
    const { page } = await show([{ ...GENERICO, risposta: null }, RICERCA]);
    await page.salva();
    expect(dialogs.alerts).toEqual([]);
    expect(sent()).toEqual([corpo(GENERICO, null, null), corpo(RICERCA, false, null)]);
    expect(nav.root).toHaveBeenCalledWith('home');
  });

  // A rejected request and an answer other than "ok" must end the same way for the patient.
  it.each([
    { caso: 'the server answers 500', reply: () => Promise.reject(new ApiFailure(500)) },
    { caso: 'the server does not confirm', reply: () => Promise.resolve({ status: 'ko' }) },
  ])(
    'when $caso for one row, the patient stays with the edits, told, and warned on leaving',
    async ({ reply }) => {
      // Only the row with `Consenso` 5 fails while the other two are confirmed, so a partly
      // successful save has to count as failed.
      api.postGeneric.mockImplementation(async (_resource, body) =>
        (body as { body: { Consenso: number } }).body.Consenso === 5 ? reply() : { status: 'ok' },
      );
      const shown = await show();
      await tick(shown, 3, true);
      await shown.page.salva();
      await shown.fixture.whenStable();

      expect(api.errorManager).toHaveBeenCalledTimes(1);
      expect(nav.root).not.toHaveBeenCalled();
      expect(shown.page.esito()).toBe('');
      expect(shown.element.querySelector('[role="alert"]')?.textContent).toBe(SALVATAGGIO_NON_RIUSCITO);
      // The list is not read again after a failure, so the edit made before the save is still
      // ticked.
      expect(checkboxes(shown.element)[3].checked).toBe(true);

      // The save cleared the changed mark at its start; the warning appears because the failure
      // sets it again.
      shown.page.ionViewWillLeave();
      expect(dialogs.alerts).toEqual([AppConstants.modificheNonSalvate]);
    },
  );

  it('after a token renewal sends every row again, then goes home', async () => {
    // Only the first post is rejected. The error handling then answers false, which here lets the
    // whole save run once more: 3 posts in the first round and 3 in the second make 6.
    api.postGeneric.mockRejectedValueOnce(new ApiFailure(401));
    api.errorManager.mockResolvedValueOnce(false);
    const { page } = await show();
    await page.salva();

    expect(api.postGeneric).toHaveBeenCalledTimes(6);
    expect(nav.root).toHaveBeenCalledWith('home');
  });

  it('warns on leaving after a change, and not after leaving untouched or coming back', async () => {
    const shown = await show();
    // Reading the list does not count as a change, so leaving straight away is silent.
    shown.page.ionViewWillLeave();
    expect(dialogs.alerts).toEqual([]);

    await tick(shown, 3, true);
    shown.page.ionViewWillLeave();
    expect(dialogs.alerts).toEqual([AppConstants.modificheNonSalvate]);

    // Shown again: read anew, the change is gone and so is the warning.
    shown.page.ionViewWillEnter();
    await shown.page.ingresso.settled();
    await shown.fixture.whenStable();
    expect(checkboxes(shown.element)[3].checked).toBe(false);
    shown.page.ionViewWillLeave();
    // Still a single entry: the alert of the first leaving, with none added by the second.
    expect(dialogs.alerts).toEqual([AppConstants.modificheNonSalvate]);
  });

  it('pull-to-refresh reads again, dropping the change, and closes its indicator after 2 seconds', async () => {
    const shown = await show();
    await tick(shown, 3, true);
    const complete = vi.fn(async () => undefined);
    // Installed before `doRefresh`, which sets its timer at once. Only `setTimeout` is replaced;
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      shown.page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      // One read from `show` and one from the pull, which starts without waiting for the timer.
      expect(api.getGeneric).toHaveBeenCalledTimes(2);
      // Checks both sides of the limit: nothing at 1999 ms, closed at 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a frozen clock; the
      // wait below needs real timers too.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(shown.page.loading()).toBe(false));
    await shown.fixture.whenStable();
    expect(checkboxes(shown.element)[3].checked).toBe(false);
    shown.page.ionViewWillLeave();
    expect(dialogs.alerts).toEqual([]);
  });

  it('after a failed read hides the spinner and offers no save that would send nothing', async () => {
    // The page is built by hand here, because `show` would replace this rejection with a
    // successful read.
    api.getGeneric.mockRejectedValue(new ApiFailure(500));
    const fixture = TestBed.createComponent(ImpostazioniConsensiPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.ingresso.settled();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(api.errorManager).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.caricamento')).toBeNull();
    expect(checkboxes(element)).toEqual([]);
    // With no rows read there are no answers to send, so the button has to be disabled, not merely
    // without effect.
    expect((element.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });
});
