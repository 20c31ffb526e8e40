/*
 * Renders the booking screen with a fake API service and follows a booking from the store through
 * the queue check to the number request. open() stores the booking, scripts the reply to the queue
 * check, creates the page and fires its entry hook. Tests that go on to request a number replace
 * the postGeneric mock after open(), when the queue check has already been answered. The expected
 * rows show which values come from the stored booking and which from the kiosk.
 */
import { LOCALE_ID } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { removeOverlays } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { FakeSystemBrowser } from '../../core/platform/fakes/fake-system-browser';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { LocalStore } from '../../core/storage/local-store.service';
import { PrenotazionePage } from './prenotazione.page';

/**
 * COD_PRE_CUP2 and INDIRIZZO hold recognisable old values, so the rows reveal whether the kiosk's
 * reply replaced them.
 */
const OGGI = {
  CODICE_PRENOTAZIONE: 'PRE-1',
  DATA_ORA_VISITA: '2026-12-23T09:30:00',
  PRESTAZIONE: 'Visita cardiologica',
  AGENDA: 'Prime visite',
  COD_PRE_CUP2: 'CUP-VECCHIO',
  AMBULATORIO: 'Ambulatorio 2',
  PRESIDIO: 'Presidio Centro',
  REPARTO: 'Cardiologia',
  INDIRIZZO: 'Via vecchia 1',
  RECAPITO_TELEFONICO: '0432 555',
  MOTIVO_PERMESSO_NUMERINO: 'ESENTE',
  // The stored record never grants the permission by itself.
  PERMESSO_NUMERINO: true,
};
/**
 * INDIRIZZO is filled and must replace the stored address; COD_PRE_CUP2 is empty and must leave
 * CUP-VECCHIO in place.
 */
const PERMESSO = [{ PERMESSO_NUMERINO: 'S', ID_CODA: 'CARD-A2', INDIRIZZO: 'Via nuova 2', COD_PRE_CUP2: '' }];

describe('PrenotazionePage', () => {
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

  afterEach(() => removeOverlays());

  async function open(
    prenotazione: Record<string, unknown> | null,
    controllo: unknown = PERMESSO,
  ): Promise<{ fixture: ComponentFixture<PrenotazionePage>; element: HTMLElement }> {
    if (prenotazione) {
      // Must come before createComponent: the page reads the booking in a field initialiser, not
      // in its entry hook.
      store.setJson('prenotazione', prenotazione);
    }
    // The reply depends on the service named in the body, since both the queue check and the
    // number request go through proxy_service.
    api.postGeneric.mockImplementation(async (_resource, body) =>
      (body as { service: string }).service === 'prenotazioniTotem' ? controllo : {},
    );
    const fixture = TestBed.createComponent(PrenotazionePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Pairs each row's label with its value, in screen order; a missing element gives undefined, so
  // a row lacking its label or value shows up in the comparison.
  function rows(element: HTMLElement): [string | undefined, string | undefined][] {
    return [...element.querySelectorAll('.dettaglio ion-item')].map((item) => [
      item.querySelector('.etichetta')?.textContent?.trim(),
      item.querySelector('.numero, .valore')?.textContent?.trim(),
    ]);
  }

  const numberButton = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Prendi numero accettazione'),
    );

  it('checks the queue and shows the rows in order, with the kiosk’s address and the number button', async () => {
    const { element } = await open(OGGI);

    expect(api.postGeneric).toHaveBeenCalledWith('proxy_service', {
      service: 'prenotazioniTotem',
      cod_pre: 'PRE-1',
      pseudo: MARIO.pseudonimo,
    });
    // The visit time 2026-12-23T09:30:00 is shown as 23/12/2026 - 09:30. Indirizzo comes from the
    // kiosk, while the CUP code stays the stored one because the kiosk sent it empty.
    expect(rows(element)).toEqual([
      ['Data ora prenotazione', '23/12/2026 - 09:30'],
      ['Prestazione', 'Visita cardiologica'],
      ['Agenda', 'Prime visite'],
      ['Codice prenotazione CUP', 'CUP-VECCHIO'],
      ['Ambulatorio', 'Ambulatorio 2'],
      ['Presidio', 'Presidio Centro'],
      ['Reparto', 'Cardiologia'],
      ['Indirizzo', 'Via nuova 2'],
      ['Recapito telefonico', '0432 555'],
      ['Ticket', 'ESENTE'],
    ]);
    expect(element.querySelector('.ticket .valore')?.classList).toContain('verde');
    expect(numberButton(element)).toBeDefined();
  });

  // The first two cases end with PERMESSO_NUMERINO false. In the last two the kiosk grants it, and
  // the button is held back by TELEVISITA or by a NUMERINO already in the booking.
  it.each([
    ['an empty queue reply', OGGI, []],
    ['a reply without permission', OGGI, [{ PERMESSO_NUMERINO: null, ID_CODA: 'X' }]],
    ['a tele-visit, even with permission', { ...OGGI, TELEVISITA: 'S' }, PERMESSO],
    ['a booking reopened with its number, even with permission', { ...OGGI, NUMERINO: 'C004' }, PERMESSO],
  ])('shows no number button for %s', async (_caso, prenotazione, controllo) => {
    const { element } = await open(prenotazione, controllo);
    expect(numberButton(element)).toBeUndefined();
  });

  it('takes one number for two quick taps and replaces an earlier refusal with it', async () => {
    // The old ERRORE and NOTA are missing from the coming reply, so conNumerino has to delete them
    // for the checks below to hold.
    const { fixture, element } = await open({ ...OGGI, ERRORE: 'vecchio rifiuto', NOTA: 'vecchia nota' });
    let rispondi: (value: unknown) => void = () => undefined;
    // The reply is held back until rispondi is called, so the second tap lands while the first
    // request is still open.
    api.postGeneric.mockImplementation(() => new Promise((resolve) => (rispondi = resolve)));
    const page = fixture.componentInstance;

    const prima = page.presente();
    // The first call sets inCorso before it waits for anything, so this one returns without
    // sending a request.
    const seconda = page.presente();
    // The queue check, then the one number request.
    await vi.waitFor(() => expect(api.postGeneric).toHaveBeenCalledTimes(2));
    fixture.detectChanges();
    expect(numberButton(element)?.disabled).toBe(true);
    rispondi({ NUMERINO: 'C007', DESCRIZIONE_CODA: 'Cardiologia 2' });
    await Promise.all([prima, seconda]);
    await fixture.whenStable();

    // The mock's calls also include the queue check made by open(), so the number requests are
    // picked out by service name.
    const richieste = api.postGeneric.mock.calls.filter(
      ([, body]) => (body as { service: string }).service === 'prenotazioneTotem',
    );
    expect(richieste).toEqual([
      ['proxy_service', { service: 'prenotazioneTotem', pseudo: MARIO.pseudonimo, id_coda: 'CARD-A2' }],
    ]);
    expect(rows(element)).toContainEqual(['Numerino', 'C007']);
    expect(rows(element)).toContainEqual(['Descrizione coda', 'Cardiologia 2']);
    expect(element.querySelector('.attenzione')).toBeNull();
    expect(element.textContent).not.toContain('vecchia nota');
    expect(numberButton(element)).toBeUndefined();
  });

  it('shows a refusal in red with the desk note, not the reply’s own note, and no number', async () => {
    // The booking starts with a number so that the test can show the refusal removing it.
    const { fixture, element } = await open({ ...OGGI, NUMERINO: 'C001' });
    api.postGeneric.mockResolvedValue({ ERRORE: 'coda sospesa', NOTA: 'nota del totem' });

    await fixture.componentInstance.presente();
    await fixture.whenStable();

    // The desk note is the fixed text that conNumerino writes over NOTA for every refusal, which
    // is why the kiosk's own note never appears.
    expect(rows(element).find(([label]) => label === 'ATTENZIONE')).toEqual([
      'ATTENZIONE',
      "Recati allo sportello CUP per l'accettazione",
    ]);
    expect(element.querySelector('.attenzione .valore')?.classList).toContain('rosso');
    expect(element.textContent).not.toContain('nota del totem');
    expect(rows(element).some(([label]) => label === 'Numerino')).toBe(false);
    // A refusal is an answer too: it sets sonopresente, so the button stays away although the
    // booking has no number.
    expect(numberButton(element)).toBeUndefined();
  });

  // A missing state still draws the row, empty and green, whereas the unknown value in the next
  // test hides the row altogether.
  it.each([
    ['NON PAGATO', 'NON PAGATO', 'rosso'],
    [undefined, '', 'verde'],
  ])('shows the fee state %s in its colour', async (motivo, testo, colore) => {
    const { element } = await open({ ...OGGI, MOTIVO_PERMESSO_NUMERINO: motivo });
    expect(element.querySelector('.ticket .valore')?.textContent?.trim()).toBe(testo);
    expect(element.querySelector('.ticket .valore')?.classList).toContain(colore);
  });

  it('hides the fee row when its state is not known', async () => {
    const { element } = await open({ ...OGGI, MOTIVO_PERMESSO_NUMERINO: 'IGNOTO' });
    expect(element.querySelector('.ticket')).toBeNull();
  });

  // Only the first link names a web scheme and a host. The script link and the relative path must
  // leave the list of opened addresses empty when the button is tapped.
  it.each([
    ['https://televisita.example.org/stanza/1', ['https://televisita.example.org/stanza/1']],
    ['javascript:alert(1)', []],
    ['/stanza/1', []],
  ])('opens the tele-visit link %s only when it is an absolute web address', async (link, aperti) => {
    const { element } = await open({ ...OGGI, TELEVISITA: 'S', LINK_TELEVISITA: link });
    const bottone = [...element.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Accedi alla televisita'),
    );
    (bottone as HTMLElement).click();
    expect((TestBed.inject(SystemBrowserPort) as FakeSystemBrowser).opened).toEqual(aperti);
  });

  it('sends the patient back to the list when no booking is stored', async () => {
    const { element } = await open(null);
    expect(nav.back).toHaveBeenCalledWith('/prenotazioni');
    // The entry hook returns right after navigating back, so the queue check must not go out for a
    // missing booking.
    expect(api.postGeneric).not.toHaveBeenCalled();
    expect(element.querySelector('.dettaglio')).toBeNull();
  });
});
