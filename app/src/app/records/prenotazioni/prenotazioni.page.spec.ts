/*
 * Runs the bookings page with a fake API, recorded navigation and a fake system browser, so that
 * requests, rendered rows and opened addresses can be checked without a server. Before each test
 * Mario's profile is written to LocalStore, from which the page reads the pseudonym it sends. List
 * tests first set the reply of postGeneric, then call open, which enters the page and returns the
 * settled DOM. The last test skips that path and calls openPrelievi directly.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { FakeSystemBrowser } from '../../core/platform/fakes/fake-system-browser';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { LocalStore } from '../../core/storage/local-store.service';
import { PrenotazioniPage } from './prenotazioni.page';

/**
 * ALTRO has no line in the list; it is there as a field that the page must carry along without
 * showing it.
 */
const VISITA = {
  CODICE_PRENOTAZIONE: 'PRE-1',
  PRESIDIO: 'Presidio Centro',
  PRESTAZIONE: 'Visita cardiologica',
  REPARTO: 'Cardiologia',
  DATA_ORA_VISITA: '2026-12-23T09:30:00',
  ALTRO: 'passato al dettaglio',
};
/**
 * Covers three ways for a line to lack a value: null, an empty string, and a date field that is
 * absent.
 */
const SPOGLIA = { CODICE_PRENOTAZIONE: 'PRE-2', PRESTAZIONE: 'Ecografia', REPARTO: null, PRESIDIO: '' };

describe('PrenotazioniPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [provideScreenTesting(api), { provide: LOCALE_ID, useValue: 'it-IT' }],
    });
    nav = recordNavigation();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
  });

  async function open(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(PrenotazioniPage);
    // TestBed creates the component outside Ionic's router outlet, so the enter hook that starts
    // the load has to be called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // One array of trimmed texts per row, so an empty line that was rendered by mistake would appear
  // as an extra entry and fail the comparison.
  const righe = (element: HTMLElement) =>
    [...element.querySelectorAll('.prenotazioni ion-item')].map((r) =>
      [...r.querySelectorAll('h3, p')].map((e) => e.textContent?.trim()),
    );

  it('lists the bookings in order with only the lines that have values, and opens one with its whole record', async () => {
    api.postGeneric.mockResolvedValue([VISITA, SPOGLIA]);

    const element = await open();

    expect(api.postGeneric).toHaveBeenCalledWith('proxy_service', {
      service: 'prenotazioni',
      pseudo: MARIO.pseudonimo,
    });
    expect(righe(element)).toEqual([
      ['Presidio Centro', 'Visita cardiologica', 'Cardiologia', '23/12/2026 - 09:30'],
      ['Ecografia'],
    ]);

    (element.querySelectorAll('.prenotazioni ion-item')[1] as HTMLElement).click();
    // The saved record still has its null and empty fields: hiding a line in the list must not
    // strip the data handed to the detail screen.
    expect(store.getJson('prenotazione')).toEqual(SPOGLIA);
    expect(nav.forward).toHaveBeenCalledWith('/prenotazione');
  });

  // Both replies arrive as successful calls, so the page turns them into an empty array and shows
  // the empty row, not the failure state.
  it.each([
    ['an empty list', []],
    ['a reply carrying error', { error: 'servizio non disponibile' }],
  ])('shows the empty row for %s', async (_caso, risposta) => {
    api.postGeneric.mockResolvedValue(risposta);
    const element = await open();
    expect(element.querySelector('.prenotazioni')?.textContent).toContain(
      'non ci sono prenotazioni da visualizzare',
    );
    expect(element.querySelector('.attesa')).toBeNull();
  });

  it('leaves the list section empty, without spinner, after a failure the error handling reported', async () => {
    api.postGeneric.mockRejectedValue(new ApiFailure(500));
    const element = await open();
    // After a failure the list signal is null and the error flag is true, so neither the list nor
    // the spinner is drawn, while the page title stays.
    expect(element.querySelector('.prenotazioni')).toBeNull();
    expect(element.querySelector('.attesa')).toBeNull();
    expect(element.textContent).toContain('Prenotazioni CUP');
  });

  it('opens the regional booking service only after the token step succeeds', async () => {
    api.postGeneric.mockReturnValue(new Promise(() => undefined));
    const browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
    const fixture = TestBed.createComponent(PrenotazioniPage);
    const page = fixture.componentInstance;

    // The refusal holds for one call only; the second openPrelievi gets the fake's usual answer
    // and opens exactly one address.
    api.getTokenAwait.mockResolvedValueOnce(false);
    await page.openPrelievi();
    expect(browser.opened).toEqual([]);

    await page.openPrelievi();
    expect(api.getTokenAwait).toHaveBeenLastCalledWith();
    expect(browser.opened).toEqual([AppConstants.prelieviUrl]);
  });
});
