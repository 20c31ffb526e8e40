/*
 * Drives AssunzionePage through its template and its intake checks, with the API, clock,
 * navigation and dialogs replaced by fakes that record. The local store decides what each test
 * sees: a therapy alone opens the screen to register an intake, a therapy with a sent intake opens
 * it read-only, and no usable therapy leaves just the way home. Setup has to come before the page
 * is created, since the page reads the clock while it is constructed and its mode is settled on
 * entering.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { alertTexts, removeOverlays, tapAlertButton } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { FakeClock } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { AssunzionePage } from './assunzione.page';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * `attivo` is the number that ends the sent reference, '/api/utenti_terapies/41'; a whole number
 * above zero is also what makes the page `registrabile`.
 */
const METFORMINA: SensoreRecord = sensoreRecord({
  id: 3,
  tipo: 'terapie',
  nome: 'Metformina 500 mg',
  attivo: 41,
});
/**
 * Handing this to `open` is what switches the page to view mode. The deletion names `id` 512.
 */
const INVIATA: SensoreInviato = {
  id: 512,
  qt: '2',
  assunta: false,
  quando: '2026-02-27T20:15:00',
  quandoFormat: '2026/02/27 20:15:00',
};

describe('AssunzionePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let pop: ReturnType<typeof vi.fn>;
  let dialogs: RecordedDialogs;
  let store: LocalStore;
  let clock: FakeClock;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true) as never;
    dialogs = recordDialogs();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    clock = TestBed.inject(FakeClock);
    // Months count from zero, so this is 2 March, local time. The 250 milliseconds matter: the
    // opening time is cut to 09:30:15.000 while the future check reads 09:30:15.250, so an intake
    // saved at once does not count as future.
    clock.set(new Date(2026, 2, 2, 9, 30, 15, 250));
  });

  // Ionic puts alerts outside the fixture's element, so they would outlive it and reach the next
  // test.
  afterEach(() => removeOverlays());

  // The records go into the store first, then `ionViewWillEnter` is called by hand, because
  // TestBed creates the component without Ionic's page transitions. `buttons` and `text` query the
  // element at each call, so they show its latest state.
  async function open(sensore: SensoreRecord | null, inviato?: SensoreInviato) {
    if (sensore) store.setJson('sensore', sensore);
    if (inviato) store.setJson('sensoreInviato', inviato);
    const fixture = TestBed.createComponent(AssunzionePage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const type = async (selector: string, value: string) => {
      element.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    const buttons = () =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].map((b) => b.textContent?.trim());
    const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
    return { page, element, fixture, type, buttons, text };
  }

  it('registers a taken intake with the time the screen was opened, then goes back', async () => {
    const { page, element, type, buttons, text } = await open(METFORMINA);
    expect(element.querySelector('h1')?.textContent).toBe('Metformina 500 mg');
    expect(text()).toContain(
      "In questa schermata puoi registrare l'assunzione della terapia, farmacologica e non",
    );
    expect(text()).toContain('Registra assunzione');
    expect(buttons()).toEqual(['assunto', 'non assunto']);

    // the patient takes a while: the time stays the one the screen was opened with
    clock.advance(90_000);
    await type('ion-input.qt', '1');
    await page.salva(true);

    // The hours are the wall clock's, 09:30, whatever the zone: the `.000Z` ending belongs to the
    // text form and does not mean UTC here. `creata` was fixed at construction, so the 90 seconds
    // leave no trace.
    expect(api.setAssunzione.mock.calls).toEqual([
      [
        {
          assunta: true,
          quando: '2026-03-02T09:30:15.000Z',
          qt: '1',
          UtenteTerapia: '/api/utenti_terapies/41',
        },
      ],
    ]);
    expect(dialogs.toasts).toEqual([{ message: 'dati inviati correttamente', color: 'primary' }]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('registers one not taken without a quantity, at a time chosen in the picker; an empty time is left out', async () => {
    const { page, element, fixture } = await open(METFORMINA);
    element
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-03-01T21:05:00' } }));
    await fixture.whenStable();
    await page.salva(false);
    expect(api.setAssunzione.mock.calls[0]).toEqual([
      {
        assunta: false,
        quando: '2026-03-01T21:05:00.000Z',
        qt: '',
        UtenteTerapia: '/api/utenti_terapies/41',
      },
    ]);

    // Set on the signal itself, since `setQuando` keeps the earlier time when a text cannot be
    // read. `salva` turns '' into undefined, which skips the future check and drops the key from
    // the body.
    page.quando.set('');
    page.setQt('mezza compressa');
    await page.salva(true);
    expect(api.setAssunzione.mock.calls[1]).toEqual([
      { assunta: true, qt: 'mezza compressa', UtenteTerapia: '/api/utenti_terapies/41' },
    ]);
  });

  // Each row breaks one rule. '2026-03-02T09:31:00.000Z' sorts after the clock's 09:30:15.250, so
  // it is refused despite a valid quantity; in the second row 09:00 has passed, and '0' is a
  // number not above zero.
  it.each([
    ['a time to come', '2026-03-02T09:31:00', '1', 'non puoi impostare un orario futuro'],
    ['no quantity', '2026-03-02T09:00:00', '0', 'Devi impostare necessariamente una quantità'],
  ])('refuses %s with its toast, sends nothing and keeps the inputs', async (_caso, ora, qt, messaggio) => {
    const { page, fixture, element } = await open(METFORMINA);
    page.setQuando(ora);
    page.setQt(qt);
    await page.salva(true);
    expect(dialogs.toasts).toEqual([{ message: messaggio, color: 'danger' }]);
    expect(api.setAssunzione).not.toHaveBeenCalled();
    expect([page.quando(), page.qt()]).toEqual([ora + '.000Z', qt]);
    expect(pop).not.toHaveBeenCalled();
    // A missing quantity is also said beside the quantity, which is marked invalid; a time is not its fault.
    fixture.detectChanges();
    await fixture.whenStable();
    const quantita = element.querySelector<HTMLIonInputElement>('ion-input.qt')!;
    const suo = messaggio === 'Devi impostare necessariamente una quantità';
    expect([quantita.errorText ?? '', quantita.classList.contains('ion-invalid')]).toEqual([
      suo ? messaggio : '',
      suo,
    ]);
    // `setQt` empties `erroreQt`, so the mark goes with the first change, without another save.
    page.setQt('2');
    fixture.detectChanges();
    expect(quantita.classList.contains('ion-invalid')).toBe(false);
  });

  it('ignores a second tap while sending, stays after a failure, and repeats with the same choice', async () => {
    const { page } = await open(METFORMINA);
    page.setQt('1');
    let rispondi!: (value: unknown) => void;
    // The resolver is kept outside the promise, so the first request stays open until the test
    // answers it.
    api.setAssunzione.mockImplementationOnce(() => new Promise((resolve) => (rispondi = resolve)));
    const primo = page.salva(true);
    await vi.waitFor(() => expect(api.setAssunzione).toHaveBeenCalled());
    await page.salva(false);
    rispondi({ id: 1 });
    await primo;
    expect(api.setAssunzione).toHaveBeenCalledTimes(1);

    api.setAssunzione.mockRejectedValueOnce(new ApiFailure(500, 'errore'));
    await page.salva(true);
    expect(pop).toHaveBeenCalledTimes(1);

    api.errorManager.mockResolvedValueOnce(false);
    api.setAssunzione.mockRejectedValueOnce(new ApiFailure(401, 'scaduto'));
    await page.salva(false);
    // Calls 0 and 1 are the first save and the one that failed with 500. Call 2 gets the 401 and
    // call 3 repeats it after `errorManager` answers false, so both must carry the same `assunta`.
    const inviate = api.setAssunzione.mock.calls
      .slice(2)
      .map(([corpo]) => (corpo as { assunta: boolean }).assunta);
    expect(inviate).toEqual([false, false]);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('falls back to the therapies when there is no screen to go back to', async () => {
    pop.mockResolvedValue(false);
    const { page } = await open(METFORMINA);
    page.setQt('1');
    await page.salva(true);
    expect(nav.back).toHaveBeenCalledWith('/sensori/terapie');
  });

  it('shows a sent intake read-only on its wall clock, and deletes it only once confirmed', async () => {
    const { page, element, buttons, text } = await open(METFORMINA, INVIATA);
    expect(text()).toContain("In questa schermata puoi visualizzare l'assunzione della terapia");
    expect(buttons()).toEqual(['cancella']);
    const qt = element.querySelector<HTMLIonInputElement>('ion-input.qt')!;
    const picker = element.querySelector<HTMLIonDatetimeElement>('ion-datetime')!;
    // `valorePicker` keeps the first 19 characters, so the picker gets 20:15 without a suffix it
    // would read as UTC.
    expect([qt.value, qt.readonly, picker.value, picker.readonly]).toEqual([
      '2',
      true,
      '2026-02-27T20:15:00',
      true,
    ]);
    expect(element.querySelector('.esito')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Esito non assunto',
    );
    await page.salva(true);
    expect(api.setAssunzione).not.toHaveBeenCalled();

    // Not awaited yet: the promise waits for the alert's answer, so awaiting it here would block
    // the test.
    const primo = page.form.withdraw(INVIATA);
    expect(await alertTexts()).toMatchObject({
      message: 'Vuoi cancellare veramente?',
      buttons: ['annulla', 'ok'],
    });
    await tapAlertButton('annulla');
    await primo;
    expect(api.update).not.toHaveBeenCalled();

    const secondo = page.form.withdraw(INVIATA);
    await tapAlertButton('ok');
    await secondo;
    // Deleting is an update that marks record 512 as `invalidata`, with the body passed as JSON
    // text.
    expect(api.update.mock.calls).toEqual([['assunzioni', '{"invalidata":true}', 512]]);
    expect(nav.back).toHaveBeenCalledWith('/sensori/terapie');
  });

  // Both rows make `registrabile` false, through a missing record or a null `attivo`, so `salva`
  // returns before it builds a request.
  it.each([
    ['without its therapy', null],
    ['with a therapy the patient has not activated', { ...METFORMINA, attivo: null }],
  ])('offers only the way home when opened %s', async (_caso, sensore) => {
    const { page, element, buttons } = await open(sensore);
    expect(buttons()).toEqual(['torna alla home']);
    expect(element.querySelectorAll('h1')).toHaveLength(1);
    await page.salva(true);
    expect(api.setAssunzione).not.toHaveBeenCalled();
    element.querySelector<HTMLElement>('ion-button.home')!.click();
    expect(nav.root).toHaveBeenCalledWith('/home');
  });
});
