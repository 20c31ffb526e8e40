/*
 * Drives the user data screen against a fake back-end client and checks the rendered rows, the
 * spinner and the stored profile. The shared set-up stores an active profile and fixes the clock
 * before any component exists, because the page's constructor already reads the profile and stamps
 * it with the current time. Tests that only need the finished screen go through `show`; those that
 * need a request still pending create and enter the page themselves and settle the promise by
 * hand. The DOM is then read back through `rows` and `text`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { Anagrafica } from '../../core/models/anagrafica';
import { FakeClock } from '../../core/platform/fakes';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { ImpostazioniUtentePage } from './impostazioni-utente.page';

const AVVISO =
  'Controlla i tuoi dati e, nel caso tu avessi necessità di aggiornare la tua posizione anagrafica, segnalalo al tuo medico curante';

const COMPLETA: Anagrafica = {
  codice_fiscale: 'RSSMRA80A01H501U',
  cognome: 'Rossi',
  nome: 'Mario',
  data_nascita: '1980-01-31',
  telefono_fisso: '02 8645 1120',
  telefono_mobile: '+39 347 555 0181',
  luogo_nascita: 'Roma',
  comune_residenza: 'Milano',
  indirizzo_residenza: 'Via Lunga 1',
  sesso: 'M',
};

describe('ImpostazioniUtentePage', () => {
  let api: FakeApiService;
  let allStorage: AllStorageService;
  let localStore: LocalStore;

  beforeEach(async () => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideScreenTesting(api) });
    allStorage = TestBed.inject(AllStorageService);
    localStore = TestBed.inject(LocalStore);
    TestBed.inject(FakeClock).set('2026-03-02T09:15:00.000Z');
    // The page reads the profile from LocalStore, so the tests count on this one write reaching
    // both stores.
    await allStorage.storeJson('loggedUser', MARIO);
  });

  // Calls the Ionic entry hook by hand, since no outlet does it here and the page fetches nothing
  // before it. `settled` waits for the work that hook started, `whenStable` for the signals it set
  // to be rendered.
  async function show(): Promise<ComponentFixture<ImpostazioniUtentePage>> {
    const fixture = TestBed.createComponent(ImpostazioniUtentePage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.ingresso.settled();
    await fixture.whenStable();
    return fixture;
  }

  // Label and value of each row in DOM order; a missing dt or dd reads as an empty string rather
  // than throwing.
  function rows(fixture: ComponentFixture<ImpostazioniUtentePage>): [string, string][] {
    const page = fixture.nativeElement as HTMLElement;
    return [...page.querySelectorAll('.riga')].map((riga) => [
      riga.querySelector('dt')?.textContent?.trim() ?? '',
      riga.querySelector('dd')?.textContent?.trim() ?? '',
    ]);
  }

  function text(fixture: ComponentFixture<ImpostazioniUtentePage>): string {
    // Runs of white space collapse to one space, so a sentence wrapped in the template still
    // matches.
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  }

  it('asks the registry for the active pseudonym and shows every field in order, read-only', async () => {
    api.getProxyService.mockResolvedValue(COMPLETA);
    const fixture = await show();

    // The page also passes a check of the answer as second argument; the fake's recorded calls
    // leave it out.
    expect(api.getProxyService).toHaveBeenCalledWith({ pseudo: 'PS-1', service: 'anagrafica' });
    // The first row comes from the stored profile, the other ten from the registry's record, where
    // 1980-01-31 is reformatted as 31/01/1980.
    expect(rows(fixture)).toEqual([
      ['idUser', '7'],
      ['Codice Fiscale / Username', 'RSSMRA80A01H501U'],
      ['Cognome', 'Rossi'],
      ['Nome', 'Mario'],
      ['Data nascita', '31/01/1980'],
      ['telefono fisso', '02 8645 1120'],
      ['telefono mobile', '+39 347 555 0181'],
      ['luogo nascita', 'Roma'],
      ['comune residenza', 'Milano'],
      ['indirizzo residenza', 'Via Lunga 1'],
      ['Sesso', 'M'],
    ]);
    const page = fixture.nativeElement as HTMLElement;
    const italics = [...page.querySelectorAll('dt')].map((dt) => dt.classList.contains('corsivo'));
    expect(italics).toEqual([true, true, true, true, false, false, false, false, false, false, false]);
    expect(page.querySelectorAll('input, textarea, ion-input, [contenteditable]')).toHaveLength(0);
    expect(page.querySelector('h1')?.textContent).toBe('Scheda anagrafica');
    expect(text(fixture)).toContain(AVVISO);
    expect(page.querySelector('.caricamento')).toBeNull();
  });

  // Undefined, null and an empty string all count as no value. The full record gives 11 rows, so
  // the first case leaves 9 and the second 10.
  it.each([
    {
      caso: 'no telephone numbers',
      record: { ...COMPLETA, telefono_fisso: undefined, telefono_mobile: null },
      missing: ['telefono fisso', 'telefono mobile'],
    },
    {
      caso: 'an empty tax code',
      record: { ...COMPLETA, codice_fiscale: '' },
      missing: ['Codice Fiscale / Username'],
    },
  ])('a record with $caso hides just those rows', async ({ record, missing }) => {
    api.getProxyService.mockResolvedValue(record);
    const labels = rows(await show()).map(([label]) => label);
    expect(labels).toHaveLength(11 - missing.length);
    for (const label of missing) {
      expect(labels).not.toContain(label);
    }
    expect(labels).toContain('Cognome');
  });

  it('shows a birth date the formatter cannot read as it came, instead of breaking the screen', async () => {
    api.getProxyService.mockResolvedValue({ ...COMPLETA, data_nascita: 'sconosciuta' });
    expect(rows(await show())).toContainEqual(['Data nascita', 'sconosciuta']);
  });

  it('stamps resetPassword in both stores at creation, even when the fetch then fails', async () => {
    // The fake's errorManager answers true by default, meaning the failure is handled, so this 500
    // is not repeated.
    api.getProxyService.mockRejectedValue(new ApiFailure(500));
    const fixture = await show();

    const atteso = { ...MARIO, resetPassword: '2026-03-02T09:15:00.000Z' };
    expect(localStore.getProfilo()).toEqual(atteso);
    // The constructor starts this write without anyone awaiting it, so the test polls until it has
    // landed.
    await vi.waitFor(async () => expect(await allStorage.activeProfile()).toEqual(atteso));
    // The failure was handed to the error handling; the screen keeps only its heading and notice.
    expect(api.errorManager).toHaveBeenCalledTimes(1);
    expect(rows(fixture)).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.caricamento')).toBeNull();
    expect(text(fixture)).toContain(AVVISO);
  });

  it('writes no profile when there is no active one, and asks nothing', async () => {
    // Both stores are emptied before the page is created, as its constructor would otherwise still
    // find a profile to stamp.
    await allStorage.removeItem('loggedUser');
    localStore.removeItem('loggedUser');
    const fixture = await show();
    await fixture.whenStable();

    expect(localStore.getProfilo()).toBeNull();
    expect(await allStorage.activeProfile()).toBeNull();
    expect(api.getProxyService).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).querySelector('.caricamento')).toBeNull();
  });

  it('shows the spinner until the record arrives', async () => {
    // Holds the promise's resolver, so the test decides when the registry answers.
    let answer!: (record: Anagrafica) => void;
    api.getProxyService.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(ImpostazioniUtentePage);
    fixture.componentInstance.ionViewWillEnter();
    // Taken while the request is pending and awaited only after the answer; awaiting it here would
    // never end.
    const entry = fixture.componentInstance.ingresso.settled();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.caricamento')).not.toBeNull();
    expect(rows(fixture)).toEqual([]);

    answer(COMPLETA);
    await entry;
    await fixture.whenStable();
    expect(page.querySelector('.caricamento')).toBeNull();
    expect(rows(fixture)).toHaveLength(11);
  });

  it('fetches again after a token renewal, and re-reads the profile at each showing', async () => {
    api.getProxyService.mockRejectedValueOnce(new ApiFailure(401)).mockResolvedValue(COMPLETA);
    // False means the token was renewed, so the retry runs the operation again: one rejected call
    // plus one answered call makes the two expected below.
    api.errorManager.mockResolvedValueOnce(false);
    const fixture = await show();
    expect(api.getProxyService).toHaveBeenCalledTimes(2);
    expect(rows(fixture)[0]).toEqual(['idUser', '7']);

    // Changes the stored profile under a page that already exists; only the second entry can pick
    // it up, which shows that the profile is not kept from creation.
    localStore.setJson('loggedUser', { ...MARIO, idUser: 12, pseudonimo: 'PS-12' });
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.ingresso.settled();
    await fixture.whenStable();
    expect(api.getProxyService).toHaveBeenLastCalledWith({ pseudo: 'PS-12', service: 'anagrafica' });
    expect(rows(fixture)[0]).toEqual(['idUser', '12']);
  });

  // The first fetch is numbered 1 and the second 2. When answer 1 arrives last, its number no
  // longer equals the latest, so the page drops it.
  it('keeps the answer of the latest fetch when an earlier one comes back after it', async () => {
    const answers: ((record: Anagrafica) => void)[] = [];
    api.getProxyService.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const fixture = TestBed.createComponent(ImpostazioniUtentePage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    const first = page.ingresso.settled();
    // Waiting for each request to be issued before going on fixes the order: index 0 is the older
    // fetch, index 1 the newer.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = page.aggiornaDatiUtente();
    await vi.waitFor(() => expect(answers).toHaveLength(2));

    answers[1]({ ...COMPLETA, cognome: 'Nuovo' });
    await second;
    answers[0]({ ...COMPLETA, cognome: 'Vecchio' });
    // The late answer must be fully processed before the rows are read, or the check would pass
    // without it having had a chance to overwrite them.
    await first;
    await fixture.whenStable();
    expect(rows(fixture)).toContainEqual(['Cognome', 'Nuovo']);
  });
});
