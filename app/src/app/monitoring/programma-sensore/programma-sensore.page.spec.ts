/*
 * Drives the programme editor page against a fake API, with navigation and dialogs recorded
 * instead of performed. The page receives its input through the local store: the shared setup
 * writes the user, the sensor and the protocol id, and each case adds the programme it needs
 * before calling open(). The save cases then follow one chain, from sending the body through
 * rescheduling and the toast to navigation, and check where it stops when a step fails or the app
 * has moved elsewhere.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { removeOverlays } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { FakeClock } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { MESSAGGI_CONTROLLI } from './programma-checks';
import { ProgrammaSensorePage } from './programma-sensore.page';
import { programmaRecord, sensoreRecord } from '../../../testing/monitoring-records';

/**
 * The two programmes differ in quantity, frequency and times, so the form's values reveal which of
 * them the page loaded.
 */
const SUGGERITO = programmaRecord({ id: 3, qt: 1, durata: 30, everyxday: 1, colazione: true, Orari: [] });
const MIO = programmaRecord({
  id: 9,
  qt: '2',
  durata: 0,
  everyxday: 0,
  lun: true,
  gio: true,
  Orari: ['08:00', '20:00'],
  decorrenzaFine: '2027-01-31T00:00:00.000Z',
});

describe('ProgrammaSensorePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let store: LocalStore;
  let dialogs: RecordedDialogs;
  // Read by the mocked router getter at every access, so a case can change the current address in
  // the middle of a save.
  let url: string;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ tipo: 'misure' }) } },
        },
      ],
    });
    nav = recordNavigation();
    dialogs = recordDialogs();
    // TestBed.inject builds the injector, after which providers can no longer be configured; the
    // setup above has to come first.
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    // With nome empty, the heading expected below comes from parametro.
    store.setJson(
      'sensore',
      sensoreRecord({ id: 11, nome: '', parametro: 'Pressione arteriosa', titolo: 'PA' }),
    );
    // Stored as a number, yet expected in the body as the text '21'.
    store.setJson('idProtocolloSensore', 21);
    // A fixed moment lets the cases compare the timestamp and the reset dates to the millisecond.
    TestBed.inject(FakeClock).set('2026-12-23T10:15:30.123Z');
    url = '/programmaSensore/misure';
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
  });

  // Overlays can sit outside the fixture's own element, so they are removed here to keep them out
  // of the next case.
  afterEach(() => removeOverlays());

  // Call it once the store holds the case's programme; whenStable lets pending asynchronous work
  // and rendering finish before the first assertion.
  async function open() {
    const fixture = TestBed.createComponent(ProgrammaSensorePage);
    await fixture.whenStable();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, fixture };
  }

  // The body of the latest save; it throws when nothing has been saved, so it belongs after a
  // successful call.
  const inviato = () => api.salvaProgramma.mock.calls.at(-1)![0];

  // Both programmes are in the store and the patient's own must win: quantity '2' comes from MIO,
  // where the suggestion would give 1.
  it('edits the patient programme when handed over, with the end button', async () => {
    store.setJson('programma_sensore', SUGGERITO);
    store.setJson('utente_programma', MIO);
    const { page, element } = await open();

    expect(element.querySelector('h1')?.textContent).toBe('Pressione arteriosa');
    expect(element.querySelector('.termina')?.textContent).toBe('TERMINA LA SCHEDULAZIONE');
    const form = page.orari();
    expect([form.qt, form.durata, form.everyxday]).toEqual(['2', 0, 0]);
    expect(form.giorni.filter((g) => g.value).map((g) => g.name)).toEqual(['lun', 'gio']);
    expect(form.orari.map((r) => r.value)).toEqual(['08:00', '20:00']);
    expect(element.querySelectorAll('input[type="time"]')).toHaveLength(2);
    expect(element.textContent).toContain('cancella decorrenza fine');

    // Ending the schedule is an update that marks programme 9 as invalidated, with the change
    // passed as JSON text.
    await page.terminaSchedulazione(MIO.id);
    expect(api.update).toHaveBeenCalledWith('utentiprogrammi', '{"invalidata":true}', 9);
    expect(nav.forward).toHaveBeenCalledWith('/sensori/misure');
  });

  // Without a patient programme there is nothing to end, so the button is absent while the
  // suggestion's breakfast flag and its 30 days still fill the form.
  it('shows the suggestion without the end button', async () => {
    store.setJson('programma_sensore', SUGGERITO);
    const { page, element } = await open();
    expect(element.querySelector('.termina')).toBeNull();
    expect(page.orari().abitudini[0].value).toBe(true);
    expect(page.orari().durata).toBe(30);
  });

  // Neither programme is in the store, so the page opens a new one whose quantity '0' fails the
  // check before any request is made.
  it('stops a new programme saved untouched with the quantity message, sending nothing', async () => {
    const { page, element } = await open();
    expect(page.orari().qt).toBe('0');
    expect(element.textContent).toContain('Decorrenza inizio ');

    await page.salvaProgrammaSensore();

    expect(dialogs.toasts).toEqual([{ message: MESSAGGI_CONTROLLI.qtMancante, color: 'danger' }]);
    expect(api.salvaProgramma).not.toHaveBeenCalled();
  });

  it('saves, waits for the rescheduling, then tells the patient and returns to the catalogue', async () => {
    store.setJson('utente_programma', MIO);
    const { page } = await open();
    const ordine: string[] = [];
    api.salvaProgramma.mockImplementation(async () => void ordine.push('salva'));
    // The extra microtask makes the order meaningful: a page that did not wait for the
    // rescheduling would navigate before 'schedula' is recorded.
    api.schedulaSensori.mockImplementation(async () => {
      await Promise.resolve();
      ordine.push('schedula');
    });
    // Captures the latest toast at the moment of navigation, which proves the message came first.
    nav.forward.mockImplementation(async () => ordine.push(`apre ${dialogs.toasts.at(-1)?.message}`));

    // Adds a row at '00:00', which appears as the third time in the body below.
    page.addTimeField();
    await page.salvaProgrammaSensore();

    expect(ordine).toEqual(['salva', 'schedula', 'apre dati inviati correttamente']);
    expect(dialogs.toasts.at(-1)).toEqual({ message: 'dati inviati correttamente', color: 'primary' });
    expect(nav.forward).toHaveBeenCalledWith('/sensori/misure?save=1');
    // The patient's programme is replaced through its protocol entry: no programme id travels.
    expect(inviato()).toEqual({
      everyxday: 0,
      durata: 0,
      orari: ['08:00', '20:00', '00:00'],
      timestamp: '2026-12-23T10:15:30.123Z',
      lun: true,
      mar: false,
      mer: false,
      gio: true,
      ven: false,
      sab: false,
      dom: false,
      colazione: false,
      pranzo: false,
      cena: false,
      sonno: false,
      qt: '2',
      Utente: 7,
      ProtocolloSensore: '21',
      Tipo: 'misure',
      decorrenzaInizio: null,
      decorrenzaFine: '2027-01-31T00:00:00.000Z',
    });
  });

  it('stays out of the way when the rescheduling took the app to the start-up screen', async () => {
    store.setJson('utente_programma', MIO);
    const { page } = await open();
    // Moves the address away while the rescheduling runs. The programme has been saved by then,
    // but the page must not navigate over the screen that took its place.
    api.schedulaSensori.mockImplementation(async () => void (url = '/iniziale'));
    await page.salvaProgrammaSensore();
    expect(api.salvaProgramma).toHaveBeenCalledTimes(1);
    expect(nav.forward).not.toHaveBeenCalled();
  });

  it('sends the same body again after a token renewal, and stays with the form when it gives up', async () => {
    store.setJson('utente_programma', MIO);
    const { page } = await open();
    // Only the first attempt is rejected; with errorManager answering false, the request is made a
    // second time and goes through.
    api.salvaProgramma.mockRejectedValueOnce(new ApiFailure(401));
    api.errorManager.mockResolvedValueOnce(false);
    await page.salvaProgrammaSensore();
    const [primo, secondo] = api.salvaProgramma.mock.calls.map(([body]) => body);
    // Compares the whole body, so the retry must carry the same timestamp and times as the first
    // attempt.
    expect(secondo).toEqual(primo);
    expect(nav.forward).toHaveBeenCalledTimes(1);

    // The call counts below are cumulative. They stay at 1 from the earlier save, which shows that
    // this failure led to neither a rescheduling nor a navigation.
    api.salvaProgramma.mockRejectedValueOnce(new ApiFailure(500));
    await page.salvaProgrammaSensore();
    expect(api.schedulaSensori).toHaveBeenCalledTimes(1);
    expect(nav.forward).toHaveBeenCalledTimes(1);
    expect(page.orari().orari.map((r) => r.value)).toEqual(['08:00', '20:00']);
  });

  it('sets the dates to the opening moment, clears them, and edits the time rows', async () => {
    const { page, element, fixture } = await open();
    page.resetDecorrenzaInizio();
    page.resetDecorrenzaFine();
    expect(page.orari().decorrenzaInizio).toBe('2026-12-23T10:15:30.123Z');
    // The chosen time of day is dropped: 09:00 on 14 February is stored as 12:00 UTC on that same
    // date.
    page.setDecorrenza('decorrenzaFine', '2027-02-14T09:00:00');
    expect(page.orari().decorrenzaFine).toBe('2027-02-14T12:00:00.000Z');
    page.removeDecorrenzaInizio();
    expect(page.orari().decorrenzaInizio).toBeNull();

    page.addTimeField();
    page.addTimeField();
    const [primo, secondo] = page.orari().orari;
    page.setOrario(secondo, '21:30');
    // Blanks the first row after filling the second, so the value left at the end shows that each
    // edit reached its own row.
    page.setOrario(primo, '');
    page.removeTimeField(primo);
    // Removing a row that is already gone must do nothing; removal by position would take the
    // '21:30' row here.
    page.removeTimeField(primo);
    fixture.detectChanges();
    expect(page.orari().orari.map((r) => r.value)).toEqual(['21:30']);
    // The label follows the position on screen, so the row added second is now "Orario 1".
    expect(element.querySelector('.orario')?.textContent).toContain('Orario 1');
  });
});
