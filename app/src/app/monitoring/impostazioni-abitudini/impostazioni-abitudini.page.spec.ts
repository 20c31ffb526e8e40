/*
 * Exercises the daily habits tab from load to save. The first suite fakes the API: a test sets the
 * answer, opens the tab, edits times in the rendered inputs and checks the rows, the tab's state
 * and the body handed to the save call. Its helpers share one fixture, which `open` creates, so
 * nothing can be read or typed before it. The second suite runs the page down to the HTTP
 * requests, to check the path and the body that are really posted.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { api as apiUrl, nextRequest, provideApiTesting } from '../../../testing/api-testing';
import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { FakeClock } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { CARICAMENTO_NON_RIUSCITO } from '../settings-tab-state';
import { ImpostazioniAbitudiniPage, ORARIO_NON_VALIDO } from './impostazioni-abitudini.page';

/** When the record the server holds was saved. */
const SALVATO = '2026-11-30T08:00:00.000Z';

/**
 * The fake clock stands at this moment when the tab opens, and the saved `timestamp` must repeat
 * it down to the milliseconds.
 */
const APERTURA = '2026-03-02T08:15:30.250Z';
const TUTTE_A_MEZZANOTTE = { colazione: '00:00', pranzo: '00:00', cena: '00:00', sonno: '00:00' };

describe('ImpostazioniAbitudiniPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let clock: FakeClock;
  let fixture: ComponentFixture<ImpostazioniAbitudiniPage>;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideScreenTesting(api) });
    nav = recordNavigation();
    dialogs = recordDialogs();
    clock = TestBed.inject(FakeClock);
    // Set before the page is created, because the page takes its timestamp on opening.
    clock.set(APERTURA);
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
  });

  /** Creates the tab and shows it, as the tab bar does on first entry, and waits for both loads. */
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ImpostazioniAbitudiniPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // Entering starts the loads without giving a promise to await, so the loading flag tells when
    // they have ended, whether they succeeded or failed.
    await vi.waitFor(() => expect(fixture.componentInstance.state.loading()).toBe(false));
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Renders pending changes first, so the helpers built on it read the current state and not the
  // last drawn one.
  function render(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  /** Each row as its picker's accessible name (the label it sits in) and the time it shows. */
  function rows(): string[] {
    // The value of an input is not part of its label's text, so the name and the time are read
    // separately and joined, as in 'Cena, feriali 19:45'.
    return [...render().querySelectorAll<HTMLLabelElement>('label.riga')].map(
      (label) => `${label.textContent?.trim()} ${label.querySelector('input')?.value}`,
    );
  }

  function picker(name: string): HTMLInputElement {
    const label = [...render().querySelectorAll<HTMLLabelElement>('label.riga')].find(
      (candidate) => candidate.textContent?.trim() === name,
    );
    // Fails with the missing name; a slot without a time has no row, so asking for one is an easy
    // mistake in a test.
    if (!label) {
      throw new Error(`nessun orario "${name}"`);
    }
    return label.querySelector('input')!;
  }

  /** Types a full time: taken while the field still has the focus. */
  function choose(name: string, time: string): void {
    const input = picker(name);
    input.value = time;
    // Only `input` is sent, with no `change`, so the time has to be taken from typing alone.
    input.dispatchEvent(new Event('input'));
  }

  /** Types a text and leaves the field. */
  function type(name: string, text: string): void {
    const input = picker(name);
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // The `change` event stands for leaving the field, the moment when an unusable text is turned
    // down.
    input.dispatchEvent(new Event('change'));
  }

  function saveButton(): HTMLIonButtonElement {
    const button = [...render().querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === 'salva le modifiche',
    );
    return button as HTMLIonButtonElement;
  }

  // Waits for the end of a save, successful or not. When the click starts no save, the flag is
  // already false and the wait ends at once.
  async function save(): Promise<void> {
    saveButton().click();
    await vi.waitFor(() => expect(fixture.componentInstance.state.saving()).toBe(false));
  }

  // The first argument of the latest save, or undefined when nothing was saved.
  function sentBody(): unknown {
    return api.salvaImpostazioniAbitudini.mock.calls.at(-1)?.[0];
  }

  it('gives a new patient eight rows at 00:00, named by slot and group, and sends them back as they are', async () => {
    api.getGeneric.mockResolvedValue([]);
    const page = await open();

    // Opening the tab asks for the same record twice, once for each of its two loads.
    expect(api.getGeneric.mock.calls).toEqual([
      ['abitudini_pack', ''],
      ['abitudini_pack', ''],
    ]);
    expect(page.querySelector('h1')?.textContent).toBe('Abitudini e orari giornalieri');
    expect([...page.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Feriali', 'Festivi']);
    expect(rows()).toEqual([
      'Colazione, feriali 00:00',
      'Pranzo, feriali 00:00',
      'Cena, feriali 00:00',
      'Sonno, feriali 00:00',
      'Colazione, festivi 00:00',
      'Pranzo, festivi 00:00',
      'Cena, festivi 00:00',
      'Sonno, festivi 00:00',
    ]);

    // A minute passes before the save, so a timestamp taken on saving would read 08:16:30.250 and
    // fail the check below.
    clock.advance(60_000);
    await save();

    // Utente is the user name while the path (built by the client) carries idUser; the moment is the
    // tab's opening, not the save's.
    expect(sentBody()).toEqual({
      Utente: MARIO.username,
      timestamp: APERTURA,
      abitudini_feriali: TUTTE_A_MEZZANOTTE,
      abitudini_festivi: TUTTE_A_MEZZANOTTE,
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(sentBody() as object)).toEqual([
      'Utente',
      'timestamp',
      'abitudini_feriali',
      'abitudini_festivi',
    ]);
    expect(nav.root).toHaveBeenCalledWith('home');
    expect(fixture.componentInstance.state.esito()).toBe(AppConstants.salvatiCorrettamente);
  });

  it('shows only the slots that hold a time, and sends the empty ones back as received', async () => {
    // Two of the eight slots hold no time, one as null and one as an empty text, which leaves six
    // rows.
    api.getGeneric.mockResolvedValue([
      {
        Utente: MARIO.username,
        timestamp: SALVATO,
        abitudini_feriali: { colazione: '07:30', pranzo: null, cena: '19:45', sonno: '' },
        abitudini_festivi: { colazione: '09:00', pranzo: '13:00', cena: '20:30', sonno: '23:15' },
      },
    ]);
    await open();

    expect(rows()).toEqual([
      'Colazione, feriali 07:30',
      'Cena, feriali 19:45',
      'Colazione, festivi 09:00',
      'Pranzo, festivi 13:00',
      'Cena, festivi 20:30',
      'Sonno, festivi 23:15',
    ]);

    choose('Cena, feriali', '20:05');
    expect(fixture.componentInstance.state.modificato()).toBe(true);
    await save();

    // Only the edited slot differs from what was received: null stays null and the empty text
    // stays empty, neither becoming '00:00'.
    expect(sentBody()).toEqual({
      Utente: MARIO.username,
      timestamp: APERTURA,
      abitudini_feriali: { colazione: '07:30', pranzo: null, cena: '20:05', sonno: '' },
      abitudini_festivi: { colazione: '09:00', pranzo: '13:00', cena: '20:30', sonno: '23:15' },
    });
  });

  // An empty field, an hour out of range and a word are all refused in the same way; `%j` quotes
  // the text in the title, so the empty one can be seen.
  it.each(['', '25:00', 'sette'])(
    'keeps the slot as it was when the patient leaves %j in its field, and says how to write a time',
    async (testo) => {
      api.getGeneric.mockResolvedValue([
        {
          Utente: MARIO.username,
          timestamp: SALVATO,
          abitudini_feriali: { ...TUTTE_A_MEZZANOTTE, colazione: '07:30' },
          abitudini_festivi: TUTTE_A_MEZZANOTTE,
        },
      ]);
      await open();

      type('Colazione, feriali', testo);

      // The field goes back to the last accepted time, and the refused text does not count as a
      // change to save.
      expect(rows()[0]).toBe('Colazione, feriali 07:30');
      expect(picker('Colazione, feriali').getAttribute('aria-invalid')).toBe('true');
      expect(render().querySelector('.errore')?.textContent).toBe(ORARIO_NON_VALIDO);
      expect(fixture.componentInstance.state.modificato()).toBe(false);

      // A time in the number pad's own form is taken, shown on the 24-hour clock, and the help goes.
      type('Colazione, feriali', '7.15');
      expect(rows()[0]).toBe('Colazione, feriali 07:15');
      // The attribute has to be removed altogether, not set to 'false'.
      expect(picker('Colazione, feriali').getAttribute('aria-invalid')).toBeNull();
      expect(render().querySelector('.errore')).toBeNull();
      expect(fixture.componentInstance.state.modificato()).toBe(true);
    },
  );

  it('after a failed load shows the bare status and does not let the defaults overwrite the real times', async () => {
    // Both loads fail, on every attempt, until the answer is replaced further down.
    api.getGeneric.mockRejectedValue(new ApiFailure(500));
    const page = await open();

    expect(dialogs.alerts).toContain('500');
    expect(page.querySelector('.avviso')?.textContent).toBe(CARICAMENTO_NON_RIUSCITO);
    expect(page.querySelector('.scheda ion-spinner')).toBeNull();
    expect(saveButton().disabled).toBe(true);

    // The rows can still be edited after the failed load, so the disabled save is what protects
    // the times on the server: pressing it must send nothing.
    choose('Colazione, feriali', '08:00');
    await save();
    expect(api.salvaImpostazioniAbitudini).not.toHaveBeenCalled();

    // "riprova" loads again; once the server answers, saving is possible.
    api.getGeneric.mockResolvedValue([]);
    [...page.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'riprova')!.click();
    await vi.waitFor(() => expect(fixture.componentInstance.state.caricato()).toBe(true));
    expect(render().querySelector('.avviso')).toBeNull();
    expect(saveButton().disabled).toBe(false);
  });

  it('repeats a load the error manager renewed the token for, after showing its status', async () => {
    // Only the first request gets the 401; the other load and the repeat both receive the record.
    api.getGeneric.mockRejectedValueOnce(new ApiFailure(401)).mockResolvedValue([
      {
        Utente: MARIO.username,
        timestamp: SALVATO,
        abitudini_feriali: { ...TUTTE_A_MEZZANOTTE, sonno: '22:30' },
        abitudini_festivi: TUTTE_A_MEZZANOTTE,
      },
    ]);
    api.errorManager.mockResolvedValueOnce(false);
    await open();

    // One alert in all: the repeated load succeeds and shows nothing more.
    expect(dialogs.alerts).toEqual(['401']);
    expect(rows()[3]).toBe('Sonno, feriali 22:30');
    expect(saveButton().disabled).toBe(false);
  });

  it('after a failed save stays on the tab with the edits, still unsaved', async () => {
    api.getGeneric.mockResolvedValue([]);
    api.salvaImpostazioniAbitudini.mockRejectedValue(new ApiFailure(500));
    await open();

    choose('Pranzo, festivi', '12:45');
    await save();

    expect(nav.root).not.toHaveBeenCalled();
    // Index 5 is the second row of the holiday group, after the four weekday rows and the holiday
    // breakfast.
    expect(rows()[5]).toBe('Pranzo, festivi 12:45');
    expect(fixture.componentInstance.state.modificato()).toBe(true);
    expect(render().querySelector('.scheda ion-spinner')).toBeNull();
    expect(saveButton().disabled).toBe(false);
  });

  // `avviso` is the full list of alerts expected on leaving, so an empty list means that none may
  // appear. The last case shows that a successful save clears the unsaved mark.
  it.each([
    { caso: 'nothing changed', cambia: false, salva: false, avviso: [] },
    { caso: 'a change not saved', cambia: true, salva: false, avviso: [AppConstants.modificheNonSalvate] },
    { caso: 'a change saved', cambia: true, salva: true, avviso: [] },
  ])('warns on leaving only for unsaved changes: $caso', async ({ cambia, salva, avviso }) => {
    api.getGeneric.mockResolvedValue([]);
    await open();
    if (cambia) {
      choose('Sonno, feriali', '23:00');
    }
    if (salva) {
      await save();
    }

    // Called by hand, as no outlet runs the hook in this test.
    fixture.componentInstance.ionViewWillLeave();

    expect(dialogs.alerts).toEqual(avviso);
  });

  it('reloads on pull-to-refresh and closes the indicator after two seconds', async () => {
    api.getGeneric.mockResolvedValue([]);
    await open();
    // Switched on only after `open`, so the page loads in real time and just the refresh runs on
    // the fake clock.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      fixture.componentInstance.doRefresh({ target: { complete } });

      // Two requests from the opening and one started by the refresh itself.
      expect(api.getGeneric).toHaveBeenCalledTimes(3);
      // At 1999 ms the indicator is still open; the next millisecond makes the two seconds full
      // and closes it, once.
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, or the following tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('ImpostazioniAbitudiniPage on the wire', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    const store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    store.setItem('token', 'T0');
  });

  it("posts to the profile's idUser a body naming the profile's user name", async () => {
    const http = TestBed.inject(HttpTestingController);
    const nav = recordNavigation();
    const fixture = TestBed.createComponent(ImpostazioniAbitudiniPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    const loads: TestRequest[] = [];
    await vi.waitFor(() => {
      // `match` takes the requests it finds out of the queue, so they are collected across the
      // attempts: one found now and one on the next try still make two.
      loads.push(...http.match(apiUrl('abitudini_pack')));
      expect(loads).toHaveLength(2);
    });
    loads.forEach((load) => load.flush([]));
    await vi.waitFor(() => expect(fixture.componentInstance.state.caricato()).toBe(true));

    // Not awaited yet: the save can only end once its request has been answered, so the post is
    // found and flushed first.
    const saved = fixture.componentInstance.onSubmit();
    const post = await nextRequest(apiUrl('abitudini_pack_insert/' + MARIO.idUser));
    expect(post.request.method).toBe('POST');
    // The body travels as a JSON text and has to be parsed before it can be compared.
    expect(JSON.parse(post.request.body as string)).toMatchObject({ Utente: MARIO.username });
    post.flush({});
    await saved;

    expect(nav.root).toHaveBeenCalledWith('home');
    // Fails if a request was left unanswered, so a second post or a further load would be noticed.
    http.verify();
  });
});
