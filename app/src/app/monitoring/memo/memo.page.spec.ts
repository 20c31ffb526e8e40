/*
 * Checks the list of today's activities from the loaded plan to the opened form, with a fake API,
 * clock and device and with recorded navigation and dialogs. Loading tests mock the plan and call
 * open(), then read the rows and check whether the scheduled reminders were removed, which must
 * follow a successful load alone. Tapping tests go on to selectMemo, by a click or directly: it
 * looks the sensor up, stores it under "sensore" and navigates to the form of its kind. The store
 * and the recorders are set up anew before each test.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { removeOverlays } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, recordDialogs, provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { VoceMemo } from '../../core/models/sensore';
import { FakeClock, FakeDevicePlatform } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { MemoPage } from './memo.page';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * Builds a plan entry with sensor id 11. The extra fields are spread last, so they replace the
 * defaults, as with qt '2' or a filled ultimo_invio.
 */
const voce = (orario: string, tipoSensore: string, nomeSensore: string, esito: string, extra = {}) => ({
  orario,
  tipoSensore,
  nomeSensore,
  idSensore: 11,
  qt: 1,
  ultimo_invio: '',
  esito,
  ...extra,
});

/**
 * Covers the row variants in one plan: two entries at the same time, a quantity given as text, an
 * entry with a last intake, one due now, and a last one whose kind and state are both unknown.
 */
const PIANO: VoceMemo[] = [
  voce('08:00', 'terapia', 'Cardioaspirina 100 mg', 'dimenticato', { ultimo_invio: '22/12/2026 - 08:05' }),
  voce('08:00', 'misura', 'Pressione arteriosa', 'assunto'),
  voce('09:05', 'terapia', 'Metformina 500 mg', 'assumere adesso', { qt: '2' }),
  voce('12:00', 'segnalazione', 'Rush cutaneo', 'assumere'),
  voce('21:00', 'farmaco', 'Sconosciuto', 'in attesa'),
];

describe('MemoPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let dialogs: RecordedDialogs;
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [provideScreenTesting(api), { provide: LOCALE_ID, useValue: 'it-IT' }],
    });
    // Without a zone suffix this is read as local time, so the heading shows 09:02 in whatever
    // zone the tests run.
    TestBed.inject(FakeClock).set('2026-12-23T09:02:00');
    nav = recordNavigation();
    dialogs = recordDialogs();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
  });

  // Overlays are attached outside the component, so they are removed here to keep one test's
  // leftovers out of the next.
  afterEach(() => removeOverlays());

  // Calls the Ionic hook by hand, since no outlet does it here, and waits for the load it starts.
  // The plan has to be mocked before this call.
  async function open() {
    const fixture = TestBed.createComponent(MemoPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Reduces each row to what the tests compare. A missing state line or icon becomes null, so its
  // absence can be asserted as well.
  const righe = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLButtonElement>('.memo .voce')].map((riga) => ({
      righe: [...riga.querySelectorAll('.blocco > span')].map((s) => s.textContent?.trim()),
      stato: riga.querySelector('.stato')?.getAttribute('data-stato') ?? null,
      adesso: riga.classList.contains('adesso'),
      icona: riga.querySelector('img')?.getAttribute('src') ?? null,
    }));

  it('lists the plan in the server order with its lines, states and icons, then removes the reminders', async () => {
    api.getGeneralWithBody.mockResolvedValue(PIANO);

    const { element } = await open();

    expect(api.getGeneralWithBody).toHaveBeenCalledWith('pianificazionepack', { utente: MARIO.idUser });
    expect(api.rimuoviSchedulazioniSensori).toHaveBeenCalledTimes(1);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Attività di oggi - 23/12/2026 09:02');
    // The rows keep the order of PIANO. An empty ultimo_invio gives no "ultima assunzione" line,
    // so the second row has four lines where the first has five, and just the entry in state
    // "assumere adesso" is highlighted.
    expect(righe(element)).toEqual([
      {
        righe: [
          '08:00',
          'terapia - Cardioaspirina 100 mg',
          'qt: 1',
          'ultima assunzione: 22/12/2026 - 08:05',
          'dimenticato',
        ],
        stato: 'dimenticato',
        adesso: false,
        icona: 'assets/icon/nuove/terapie.svg',
      },
      {
        righe: ['08:00', 'misura - Pressione arteriosa', 'qt: 1', 'assunto'],
        stato: 'assunto',
        adesso: false,
        icona: 'assets/icon/nuove/statistics.svg',
      },
      {
        righe: ['09:05', 'terapia - Metformina 500 mg', 'qt: 2', 'assumere adesso'],
        stato: 'assumere adesso',
        adesso: true,
        icona: 'assets/icon/nuove/terapie.svg',
      },
      {
        righe: ['12:00', 'segnalazione - Rush cutaneo', 'qt: 1', 'assumere'],
        stato: 'assumere',
        adesso: false,
        icona: 'assets/icon/nuove/pulse.svg',
      },
      // a state the Memo does not know shows no state line; a kind it does not know, no icon
      {
        righe: ['21:00', 'farmaco - Sconosciuto', 'qt: 1'],
        stato: null,
        adesso: false,
        icona: null,
      },
    ]);
    expect(element.querySelector('.attesa')).toBeNull();
  });

  // An empty plan is still a valid answer, so the reminders go just as they do for a full one.
  it('shows the empty row for an empty plan and still removes the reminders', async () => {
    api.getGeneralWithBody.mockResolvedValue([]);
    const { element } = await open();
    expect(element.querySelector('.memo')?.textContent?.trim()).toBe(
      'non ci sono assunzioni programmate per oggi',
    );
    expect(api.rimuoviSchedulazioniSensori).toHaveBeenCalledTimes(1);
  });

  // Both answers arrive without an error but have the wrong shape; in the second, idSensore is the
  // text '11' instead of the number 11. Removing the reminders on such an answer would leave the
  // patient with neither plan nor reminders.
  it.each([
    ['an answer that is not a list', { error: 'x' }],
    [
      'an entry without its sensor',
      [{ ...voce('08:00', 'terapia', 'Cardioaspirina', 'assumere'), idSensore: '11' }],
    ],
  ])('takes %s for the service fault it is: no plan, the reminders kept', async (_caso, risposta) => {
    api.getGeneralWithBody.mockResolvedValue(risposta);
    const { element } = await open();
    expect(api.errorManager).toHaveBeenCalledOnce();
    expect(element.querySelector('.memo')).toBeNull();
    expect(api.rimuoviSchedulazioniSensori).not.toHaveBeenCalled();
  });

  it('keeps the list and the heading time while a reload runs, and after a reload that failed', async () => {
    api.getGeneralWithBody.mockResolvedValueOnce(PIANO);
    const { fixture, page, element } = await open();
    // Moves the clock from 09:02 to 10:30, so a heading that changed without a successful load
    // would show.
    TestBed.inject(FakeClock).set('2026-12-23T10:30:00');

    let rispondi!: (v: unknown) => void;
    // Holds the reload open, so that the list can be checked while the request is still running.
    // The promise executor runs at once, which is why rispondi is already assigned when it is used
    // below.
    api.getGeneralWithBody.mockReturnValueOnce(new Promise((r) => (rispondi = r)));
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(righe(element)).toHaveLength(5);
    expect(element.querySelector('.attesa')).toBeNull();

    // Makes later requests fail as well, before the pending one is settled, so no further attempt
    // can bring a plan.
    api.getGeneralWithBody.mockRejectedValue(new ApiFailure(500));
    // Resolving with a rejected promise makes the pending request itself reject.
    rispondi(Promise.reject(new ApiFailure(500)));
    await page.getProgrammazione();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(righe(element)).toHaveLength(5);
    expect(element.querySelector('h1')?.textContent).toContain('23/12/2026 09:02');
    // The one removal comes from the first load; the failed reload must add none.
    expect(api.rimuoviSchedulazioniSensori).toHaveBeenCalledTimes(1);
  });

  // Without an earlier list to keep, a failure ends the waiting state and shows no list, not even
  // the empty row, which would wrongly say that nothing is planned.
  it('shows neither spinner nor list when the first load failed for good', async () => {
    api.getGeneralWithBody.mockRejectedValue(new ApiFailure(500));
    const { element } = await open();
    expect(element.querySelector('.attesa')).toBeNull();
    expect(element.querySelector('.memo')).toBeNull();
    expect(api.rimuoviSchedulazioniSensori).not.toHaveBeenCalled();
  });

  // The columns are the singular kind in the plan, the plural kind used for the lookup and the
  // form to open. The first and last go in as they are, while the middle one becomes the sensore
  // parameter of the query.
  it.each([
    ['terapia', 'terapie', '/assunzione'],
    ['misura', 'misure', '/misurazione'],
    ['questionario', 'questionari', '/questionario'],
    ['stile', 'stili', '/stile'],
    ['segnalazione', 'segnalazioni', '/segnalazione'],
  ])('a %s row looks its sensor up, stores it and opens %s form %s', async (singolare, tipo, form) => {
    // The additional field altro shows that the record is stored whole, not cut down to the fields
    // the page uses.
    const sensore = {
      ...sensoreRecord({ id: 11, tipo, titolo: 'Sensore', dispositivo: 'nessuno' }),
      altro: [1],
    };
    api.getGeneralWithBody.mockResolvedValue([voce('08:00', singolare, 'Sensore', 'assumere')]);
    api.getGeneric.mockResolvedValue([sensore]);
    const { fixture, element } = await open();

    element.querySelector<HTMLButtonElement>('.memo .voce')?.click();
    // A click returns no promise to await, so the test waits for the navigation that ends the
    // lookup.
    await vi.waitFor(() => expect(nav.forward).toHaveBeenCalled());
    await fixture.whenStable();

    expect(api.getGeneric).toHaveBeenCalledWith('sensoripack', `?utente=7&sensore=${tipo}&id=11`);
    expect(store.getJson('sensore')).toEqual(sensore);
    expect(nav.forward).toHaveBeenCalledWith(form);
  });

  it('a lifestyle read through a device cannot be opened on a desktop computer, but can on a phone', async () => {
    // A device other than 'nessuno' is what makes this lifestyle sensor depend on the platform.
    const fitbit = sensoreRecord({ id: 11, tipo: 'stili', dispositivo: 'braccialetto' });
    api.getGeneric.mockResolvedValue([fitbit]);
    const { page } = await open();
    const device = TestBed.inject(FakeDevicePlatform);

    // The fake platform has not been switched yet and counts as a desktop here, so the lookup ends
    // in an alert instead of the form.
    await page.selectMemo(voce('18:00', 'stile', 'Sonno notturno', 'assumere'));
    expect(dialogs.alerts).toEqual([AppConstants.erroreDevice]);
    expect(nav.forward).not.toHaveBeenCalled();

    // The same entry opens once the platform is an Android app. The count of one alert below is
    // the earlier one, so the second try added none.
    device.actAsAndroidApp();
    await page.selectMemo(voce('18:00', 'stile', 'Sonno notturno', 'assumere'));
    expect(nav.forward).toHaveBeenCalledWith('/stile');
    expect(dialogs.alerts).toHaveLength(1);
  });

  it('ignores a second tap while the lookup runs, and stays when the sensor is gone', async () => {
    api.getGeneralWithBody.mockResolvedValue(PIANO);
    let rispondi!: (v: unknown) => void;
    // Keeps the first lookup pending, so the second tap falls while it is still running.
    api.getGeneric.mockReturnValueOnce(new Promise((r) => (rispondi = r)));
    const { page } = await open();

    // Not awaited here, because it cannot finish before rispondi is called below.
    const prima = page.selectMemo(PIANO[0]);
    await vi.waitFor(() => expect(api.getGeneric).toHaveBeenCalled());
    // A different row is tapped, which shows that a running lookup blocks the whole list and not
    // just its own row.
    await page.selectMemo(PIANO[2]);
    expect(api.getGeneric).toHaveBeenCalledTimes(1);
    // An empty list means the sensor no longer exists: nothing is stored, no form opens and a
    // toast tells the patient.
    rispondi([]);
    await prima;

    expect(nav.forward).not.toHaveBeenCalled();
    expect(store.getJson('sensore')).toBeNull();
    expect(dialogs.toasts).toEqual([{ message: 'Il sensore non è più disponibile', color: 'danger' }]);
  });

  // The kind 'farmaco' has no plural to put into the query, so selectMemo has to stop before the
  // request.
  it('sends no lookup for a row of a kind it does not know', async () => {
    const { page } = await open();
    await page.selectMemo(voce('21:00', 'farmaco', 'Sconosciuto', 'assumere'));
    expect(api.getGeneric).not.toHaveBeenCalled();
  });
});
