/*
 * Drives the holiday-days tab through its rendered checkboxes and buttons, against a fake API and
 * clock and with recorded navigation and dialogs. A test queues the API answers first, then calls
 * create(), which already starts one load, and mostly show(), which starts a second and waits for
 * loading to end. The reading helpers render again before they look at the page, so they reflect
 * the signals as they are at that moment. Saves are checked by the body handed to the API, by
 * navigation and by the modified flag.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { FakeClock } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { CARICAMENTO_NON_RIUSCITO } from '../settings-tab-state';
import { ImpostazioniFerialiPage } from './impostazioni-feriali.page';

/** When the record the server holds was saved. */
const SALVATO = '2026-11-30T08:00:00.000Z';
/**
 * One record as the server holds it; the API answers with a list, so tests wrap it in an array.
 */
const salvato = (feriali: Record<string, boolean>) => ({
  Utente: MARIO.username,
  timestamp: SALVATO,
  feriali,
});

/**
 * The page takes its save timestamp from the clock when it is constructed, so a save must carry
 * this value. It differs from SALVATO, so sending back the timestamp of the loaded record would
 * fail the test.
 */
const APERTURA = '2026-03-02T08:15:30.250Z';
/**
 * Lists all seven days, so that spreading it and overriding a few still gives a complete week.
 */
const NESSUNO = { lun: false, mar: false, mer: false, gio: false, ven: false, sab: false, dom: false };

describe('ImpostazioniFerialiPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let fixture: ComponentFixture<ImpostazioniFerialiPage>;

  // The clock and the logged user are set here, before create(), because the page reads the clock
  // in a field initializer and a save needs the profile.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideScreenTesting(api) });
    nav = recordNavigation();
    dialogs = recordDialogs();
    TestBed.inject(FakeClock).set(APERTURA);
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
  });

  // The first detectChanges runs ngOnInit and with it the first load, so answers have to be mocked
  // before this call.
  function create(): void {
    fixture = TestBed.createComponent(ImpostazioniFerialiPage);
    fixture.detectChanges();
  }

  /** Shows the tab (again) and waits for its loads. */
  async function show(): Promise<HTMLElement> {
    // Called by hand, as no Ionic outlet fires the hook here. It starts another load on top of the
    // one from create().
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.state.loading()).toBe(false));
    return render();
  }

  function render(): HTMLElement {
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  /** Each row as its label and whether it is ticked. */
  function days(): string[] {
    return [...render().querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')].map(
      (box) => `${box.textContent?.trim()} ${box.checked ? '✓' : '-'}`,
    );
  }

  // Sends the event a user's tap would cause. The event does not change the box's own checked
  // property: a tick seen later by days() has come back through the page's signal.
  function tick(label: string, checked: boolean): void {
    const box = [...render().querySelectorAll('ion-checkbox')].find((b) => b.textContent?.trim() === label)!;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  }

  function button(label: string): HTMLIonButtonElement {
    // The cast hides a missing button: an unknown label gives undefined and the test fails at the
    // first use of the result.
    return [...render().querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    ) as HTMLIonButtonElement;
  }

  async function save(): Promise<void> {
    // The wait passes at once when the click started no save, so this also serves the test with
    // the disabled button.
    button('salva le modifiche').click();
    await vi.waitFor(() => expect(fixture.componentInstance.state.saving()).toBe(false));
  }

  it('shows the days the server holds, and saves the ticked ones whole under the user name', async () => {
    api.getGeneric.mockResolvedValue([
      { Utente: MARIO.username, timestamp: SALVATO, feriali: { ...NESSUNO, sab: true, dom: true } },
    ]);
    create();
    const page = await show();

    // Two identical requests are expected: one from ngOnInit, one from ionViewWillEnter.
    expect(api.getGeneric.mock.calls).toEqual([
      ['feriali_pack', ''],
      ['feriali_pack', ''],
    ]);
    expect(page.querySelector('h1')?.textContent).toBe('Imposta i tuoi giorni festivi');
    expect(days()).toEqual([
      'Lunedì -',
      'Martedì -',
      'Mercoledì -',
      'Giovedì -',
      'Venerdì -',
      'Sabato ✓',
      'Domenica ✓',
    ]);

    // Starting from Saturday and Sunday, ticking Wednesday and clearing Saturday leaves mer and
    // dom true; the untouched Sunday must survive in the saved week.
    tick('Mercoledì', true);
    tick('Sabato', false);
    expect(fixture.componentInstance.state.modificato()).toBe(true);
    await save();

    expect(api.salvaImpostazioniFeriali).toHaveBeenCalledExactlyOnceWith({
      Utente: MARIO.username,
      timestamp: APERTURA,
      feriali: { ...NESSUNO, mer: true, dom: true },
    });
    expect(nav.root).toHaveBeenCalledWith('home');
    expect(fixture.componentInstance.state.modificato()).toBe(false);
  });

  // With an empty list the page keeps its starting week of seven false days. Saving it without a
  // single tick must work, since a week without holidays is a valid choice.
  it('lets a new patient (no record yet) save a week without holidays', async () => {
    api.getGeneric.mockResolvedValue([]);
    create();
    await show();

    expect(days().every((day) => day.endsWith('-'))).toBe(true);
    await save();

    expect(api.salvaImpostazioniFeriali.mock.calls[0][0]).toMatchObject({ feriali: NESSUNO });
  });

  it('after a failed load offers no save, so that an empty week cannot replace the real one', async () => {
    api.getGeneric.mockRejectedValue(new ApiFailure(503));
    create();
    const page = await show();

    expect(page.querySelector('.avviso')?.textContent).toBe(CARICAMENTO_NON_RIUSCITO);
    expect(page.querySelector('.scheda ion-spinner')).toBeNull();
    expect(button('salva le modifiche').disabled).toBe(true);
    // The tick tries to provoke a save after the failed load; the modified flag alone must not
    // open the way to the API.
    tick('Domenica', true);
    await save();
    expect(api.salvaImpostazioniFeriali).not.toHaveBeenCalled();
    // The habit tab's bare status box is not part of this one.
    expect(dialogs.alerts).toEqual([]);
  });

  it('on each showing drops the unsaved change, after warning about it on leaving', async () => {
    api.getGeneric.mockResolvedValue([salvato({ ...NESSUNO, dom: true })]);
    create();
    await show();
    tick('Lunedì', true);

    fixture.componentInstance.ionViewWillLeave();
    expect(dialogs.alerts).toEqual([AppConstants.modificheNonSalvate]);

    // Showing the tab again reloads the server's week, where lun is false, so the unsaved Monday
    // tick is gone and the second leaving adds no warning to the first.
    await show();
    expect(days()[0]).toBe('Lunedì -');
    expect(fixture.componentInstance.state.modificato()).toBe(false);
    fixture.componentInstance.ionViewWillLeave();
    expect(dialogs.alerts).toHaveLength(1);
  });

  it('shows the answer of the latest load when an earlier one answers after it', async () => {
    let answerEarlier: (answer: unknown) => void = () => undefined;
    // The load from ngOnInit stays pending while the one from ionViewWillEnter answers at once
    // with Friday ticked.
    api.getGeneric
      .mockReturnValueOnce(new Promise((resolve) => (answerEarlier = resolve)))
      .mockResolvedValueOnce([salvato({ ...NESSUNO, ven: true })]);
    create();
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(days()[4]).toBe('Venerdì ✓'));

    // The older answer arrives last with no day ticked. Were it applied, Friday would lose its
    // tick.
    answerEarlier([salvato(NESSUNO)]);
    await vi.waitFor(() => expect(fixture.componentInstance.state.loading()).toBe(false));

    expect(days()[4]).toBe('Venerdì ✓');
  });

  it('keeps the edits, still unsaved, when the save fails', async () => {
    api.getGeneric.mockResolvedValue([]);
    api.salvaImpostazioniFeriali.mockRejectedValue(new ApiFailure(500));
    create();
    await show();
    tick('Giovedì', true);

    await save();

    // A failed save stays on the tab with the tick and the modified flag intact, and the button
    // enabled for another try.
    expect(nav.root).not.toHaveBeenCalled();
    expect(days()[3]).toBe('Giovedì ✓');
    expect(fixture.componentInstance.state.modificato()).toBe(true);
    expect(button('salva le modifiche').disabled).toBe(false);
  });
});
