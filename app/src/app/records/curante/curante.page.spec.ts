/*
 * Renders the GP screen with a fake API service and checks the drawn text, the requests sent, the
 * stored record and the addresses opened. In the tests postGeneric stands for the GP request and
 * get for the clinics lookup. Replies and stored records must be set up before open(), because
 * open() fires the entry hook at once and waits for the page to settle.
 */
import { LOCALE_ID } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { FakeSystemBrowser } from '../../core/platform/fakes/fake-system-browser';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { LocalStore } from '../../core/storage/local-store.service';
import { CurantePage, NESSUN_CURANTE } from './curante.page';

/**
 * The space, slash and ampersand in the regional code would spoil a query string if sent raw;
 * encoded, the code reads 03%2004%2F12%26x.
 */
const MEDICO = {
  cognome_medico: 'Colombo',
  nome_medico: 'Elena',
  codice_fiscale_medico: 'CLMLNE66E50F205K',
  codice_regionale_medico: '03 04/12&x',
  data_inizio_scelta: '2015-03-02',
};

/**
 * The ampersand in ubicazione tests the encoding of the maps search, the empty segreteria must
 * leave no text behind, and the line break in orario must reach the screen.
 */
const PRINCIPALE = {
  ubicazione: 'Via Garibaldi 12, Salute & Famiglia',
  telefono: '02 5550 1234',
  segreteria: '',
  orario: 'Lunedì 9-12\nMartedì 15-18',
  principale: 'Y',
};
/**
 * With telefono and orario empty and principale not "Y", only the address and the segreteria
 * number are expected in this row.
 */
const SECONDARIO = {
  ubicazione: 'Viale Monza 140',
  telefono: '',
  segreteria: '02 9876',
  orario: '',
  principale: 'N',
};

describe('CurantePage', () => {
  let api: FakeApiService;
  let browser: FakeSystemBrowser;
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [provideScreenTesting(api), { provide: LOCALE_ID, useValue: 'it-IT' }],
    });
    browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
    store = TestBed.inject(LocalStore);
    // The page reads pseudonimo from this profile when it sends the GP request, so it has to be
    // stored before open().
    store.setJson('loggedUser', MARIO);
  });

  async function open(): Promise<{ fixture: ComponentFixture<CurantePage>; element: HTMLElement }> {
    const fixture = TestBed.createComponent(CurantePage);
    // Ionic calls this hook when it navigates to a page; a fixture made by TestBed is not
    // navigated to, so the hook is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const text = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  it('shows the GP and the clinics, looked up by the encoded regional code without the back end', async () => {
    api.postGeneric.mockResolvedValue(MEDICO);
    api.get.mockResolvedValue({ esito: '1', medici: [{ ambulatori: [PRINCIPALE, SECONDARIO] }] });

    const { element } = await open();

    expect(api.postGeneric).toHaveBeenCalledWith('proxy_service', {
      pseudo: MARIO.pseudonimo,
      service: 'curante',
    });
    expect(api.get).toHaveBeenCalledExactlyOnceWith(
      AppConstants.ambulatoriUrl + '/terbo/ambulatori.php?codice_regionale=03%2004%2F12%26x',
    );
    // The date 2015-03-02 comes out as 02/03/2015, and the regional code is shown as received, not
    // in its encoded form.
    expect(text(element, '.curante .valore')).toEqual([
      'Colombo - Elena',
      'CLMLNE66E50F205K',
      '03 04/12&x',
      '02/03/2015',
    ]);
    const righe = [...element.querySelectorAll('.ambulatori ion-item')];
    expect(righe.map((r) => [...r.querySelectorAll('h3, p')].map((e) => e.textContent?.trim()))).toEqual([
      ['Via Garibaldi 12, Salute & Famiglia', '02 5550 1234', 'Lunedì 9-12\nMartedì 15-18', 'Principale'],
      ['Viale Monza 140', '02 9876'],
    ]);
    expect(store.getJson('curante')).toEqual(MEDICO);

    (righe[0] as HTMLElement).click();
    expect(browser.opened).toEqual([
      AppConstants.mapsUrl + '?q=' + encodeURIComponent('Via Garibaldi 12, Salute & Famiglia'),
    ]);
    // Reading q back from the opened address shows that the ampersand stayed inside the value;
    // unencoded, q would end just before it.
    expect(new URL(browser.opened[0]).searchParams.get('q')).toBe(PRINCIPALE.ubicazione);
  });

  it('shows the stored GP at once, before the reply comes', async () => {
    store.setJson('curante', MEDICO);
    // This promise never settles, so whatever GP the screen shows can only come from the store.
    api.postGeneric.mockReturnValue(new Promise(() => undefined));

    const { element } = await open();

    expect(text(element, '.curante .valore')[0]).toBe('Colombo - Elena');
    expect(element.querySelectorAll('.attesa')).toHaveLength(1);
  });

  it('says so in words, stores the error reply and looks up no clinics when the hospital knows no GP', async () => {
    // A good GP is stored first, so the test also shows that the error reply clears it from the
    // screen and overwrites it in the store.
    store.setJson('curante', MEDICO);
    api.postGeneric.mockResolvedValue({ error: 'nessun medico' });

    const { element } = await open();

    expect(element.querySelector('.curante')).toBeNull();
    expect(element.querySelector('.attesa')).toBeNull();
    // The selector collects every h2, so this exact list also shows that the clinics heading is
    // gone.
    expect(text(element, 'h2, .senza-curante')).toEqual(['Medico Curante', NESSUN_CURANTE]);
    expect(element.textContent).not.toContain('non ci sono ambulatori');
    expect(api.get).not.toHaveBeenCalled();
    expect(store.getJson('curante')).toEqual({ error: 'nessun medico' });
  });

  it('keeps both headings and no sentence when the GP request failed for good', async () => {
    api.postGeneric.mockRejectedValue(new ApiFailure(500));

    const { element } = await open();

    // A failed request sets erroreCurante but leaves senzaCurante false: not knowing the GP is
    // kept apart from the hospital having none.
    expect(text(element, 'h2, .senza-curante')).toEqual(['Medico Curante', 'Ambulatori']);
  });

  // Each reply stops at a different check of leggiAmbulatori: the esito value, the type of
  // ambulatori, the type of the whole reply. All three end as an empty list, not as a failure.
  it.each([
    ['the registry has no data', { esito: '0' }],
    ['the doctor has no clinics array', { esito: '1', medici: [{ ambulatori: 'nessuno' }] }],
    ['the reply is no object', 'fuori servizio'],
  ])('shows no clinics when %s', async (_caso, risposta) => {
    api.postGeneric.mockResolvedValue(MEDICO);
    api.get.mockResolvedValue(risposta);

    const { element } = await open();

    expect(element.querySelector('.ambulatori')?.textContent).toContain(
      'non ci sono ambulatori da visualizzare',
    );
  });

  it('makes no lookup for a GP without a regional code', async () => {
    // An empty code makes getAmbulatori set an empty list and return early, so the patient still
    // reads that there are no clinics.
    api.postGeneric.mockResolvedValue({ ...MEDICO, codice_regionale_medico: '' });

    const { element } = await open();

    expect(api.get).not.toHaveBeenCalled();
    expect(element.querySelector('.ambulatori')?.textContent).toContain(
      'non ci sono ambulatori da visualizzare',
    );
  });

  it('keeps a failed clinics lookup on the screen: one attempt, no error handling, the GP still shown', async () => {
    api.postGeneric.mockResolvedValue(MEDICO);
    api.get.mockRejectedValue(new ApiFailure(503));

    const { element } = await open();

    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.errorManager).not.toHaveBeenCalled();
    expect(text(element, '.curante .valore')[0]).toBe('Colombo - Elena');
    // After a failure ambulatori is null, not an empty list, so the section is missing instead of
    // claiming that there are no clinics.
    expect(element.querySelector('.ambulatori')).toBeNull();
    expect(element.querySelector('.attesa')).toBeNull();
  });

  it('repeats the GP request after a token renewal', async () => {
    api.postGeneric.mockRejectedValueOnce(new ApiFailure(401)).mockResolvedValue(MEDICO);
    // The first request fails with 401 and errorManager answers false; the request must then go
    // out once more and bring MEDICO, two calls in all.
    api.errorManager.mockResolvedValueOnce(false);
    api.get.mockResolvedValue({ esito: '0' });

    const { element } = await open();

    expect(api.postGeneric).toHaveBeenCalledTimes(2);
    expect(text(element, '.curante .valore')[0]).toBe('Colombo - Elena');
  });
});
