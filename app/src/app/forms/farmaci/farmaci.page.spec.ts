/*
 * Follows a therapy from the search for its drug to the saved record, with the API, scanner,
 * navigation and dialogs faked. A typed text or a scanned barcode leads to a request, its answer
 * to the result rows, and a chosen row or a typed name to the body that `addTerapiaPack` receives.
 * Fake answers are set before the step that asks for them; where their order matters, they are
 * held back and resolved by hand. The active profile is stored first, because its `idUser` becomes
 * `id_utente` in that body.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { removeOverlays } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { FakeBarcodeScanner } from '../../core/platform/fakes';
import { LocalStore } from '../../core/storage/local-store.service';
import { FarmaciPage } from './farmaci.page';
import { Farmaco } from './farmaco';
import { sensoreRecord } from '../../../testing/monitoring-records';

const TACHIPIRINA: Farmaco = {
  id: 7,
  aic: '012745093',
  nome: 'Tachipirina',
  principio: 'paracetamolo',
  descrizione: '500 mg compresse, 20 compresse',
};
/**
 * Without a description the result row has a single line, not an empty second one.
 */
const TACHIDOL: Farmaco = {
  id: 9,
  aic: '034210011',
  nome: 'Tachidol',
  principio: 'paracetamolo, codeina',
  descrizione: null,
};
const LASIX: Farmaco = {
  id: 6,
  aic: '022372015',
  nome: 'Lasix',
  principio: 'furosemide',
  descrizione: '25 mg compresse',
};
/**
 * The tags and the typographic apostrophe are there so that any change to the text on its way to
 * the alert would show.
 */
const GIA_PRESENTE = '<b>Il farmaco</b> è già presente in un’altra tua terapia';

describe('FarmaciPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let dialogs: RecordedDialogs;
  let scanner: FakeBarcodeScanner;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    nav = recordNavigation();
    dialogs = recordDialogs();
    scanner = TestBed.inject(FakeBarcodeScanner);
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
  });

  afterEach(() => removeOverlays());

  async function open() {
    const fixture = TestBed.createComponent(FarmaciPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const type = async (selector: string, value: string) => {
      element.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    /** Answers resolved by hand reach the screen a few turns later. */
    const settle = async () => {
      // A timer callback runs after the promise reactions already queued, so the page has taken in
      // the answer before the fixture is waited for.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    const rows = () =>
      [...element.querySelectorAll('.risultati .farmaco')].map((row) =>
        [...row.querySelectorAll('.righe > span')].map((s) => s.textContent?.trim()),
      );
    return { page, element, fixture, type, rows, settle };
  }

  it('searches from the fourth character typed, blanks included, and shows name, ingredient and package', async () => {
    api.getFarmaci.mockResolvedValue([TACHIPIRINA, TACHIDOL]);
    const { type, rows } = await open();

    // Three characters are too few; four blanks have the length but hold nothing to look for.
    // Neither sends a request.
    await type('ion-input.cerca', 'Tac');
    await type('ion-input.cerca', '    ');
    expect(api.getFarmaci).not.toHaveBeenCalled();

    await type('ion-input.cerca', 'Tach');
    expect(api.getFarmaci.mock.calls).toEqual([['Tach']]);
    expect(rows()).toEqual([
      ['Tachipirina paracetamolo', '500 mg compresse, 20 compresse'],
      ['Tachidol paracetamolo, codeina'],
    ]);

    // Going back below four characters empties the list without a new request. Blanks do count
    // next to letters: '  ta' makes four characters and is sent untrimmed.
    await type('ion-input.cerca', 'Tac');
    expect(rows()).toEqual([]);
    await type('ion-input.cerca', '  ta');
    expect(api.getFarmaci.mock.calls).toEqual([['Tach'], ['  ta']]);
  });

  it('shows only the answer to the latest text, however late the earlier one comes', async () => {
    // Resolvers in the order of the requests: 0 for 'Tach', 1 for 'Tachi', 2 for 'Tachidolor', 3
    // for 'Zzzz'. 'Tac' sends nothing and so takes no place.
    const answers: ((value: Farmaco[]) => void)[] = [];
    api.getFarmaci.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { element, type, rows, settle } = await open();

    await type('ion-input.cerca', 'Tach');
    await type('ion-input.cerca', 'Tachi');
    // The newer answer arrives first. If the older one were still applied after it, Tachidol would
    // appear under 'Tachi'.
    answers[1]([TACHIPIRINA]);
    answers[0]([TACHIPIRINA, TACHIDOL]);
    await settle();
    expect(rows().map(([nome]) => nome)).toEqual(['Tachipirina paracetamolo']);

    // A text too short to search still supersedes the request in flight, so its late answer is
    // dropped. The line for no results stays empty as well, since nothing was searched for 'Tac';
    // it takes an empty answer to the current text to fill it.
    await type('ion-input.cerca', 'Tachidolor');
    await type('ion-input.cerca', 'Tac');
    answers[2]([TACHIDOL]);
    await settle();
    expect(rows()).toEqual([]);
    expect(element.querySelector('.nessuno')?.textContent?.trim()).toBe('');

    await type('ion-input.cerca', 'Zzzz');
    answers[3]([]);
    await settle();
    expect(element.querySelector('.nessuno')?.textContent?.trim()).toBe('Nessun farmaco trovato');
  });

  it('finds a drug by its package barcode, searched as a number without leading zeros', async () => {
    api.getFarmaciFromAIC.mockResolvedValue([LASIX]);
    const { page, fixture, rows } = await open();
    // Read in capitals, the symbols are the base-32 digits 0, 4, 17, 11, 12, 29. The running value
    // goes 4, 145, 4651, 148844, 4763037, and the leading zero adds nothing.
    scanner.nextResult = '04kcdx';
    await page.getBarcode();
    await fixture.whenStable();
    expect(api.getFarmaciFromAIC.mock.calls).toEqual([['4763037']]);
    expect(rows()).toEqual([['Lasix furosemide', '25 mg compresse']]);
  });

  // A null result means that no scan took place, so the earlier list stays; the other two are
  // readings and clear it. The 13 digits are neither one to six barcode symbols nor a nine-digit
  // code, so `getCode32` gives null for them.
  it.each([
    ['no scanner on the device', null, 'funzione non permessa su questo dispositivo'],
    ['an empty reading', '', 'Codice non riconosciuto'],
    ['a barcode of another kind', '8001234567890', 'Codice non riconosciuto'],
  ])('searches nothing after %s and says why', async (_caso, letto, messaggio) => {
    api.getFarmaci.mockResolvedValue([TACHIPIRINA]);
    const { page, fixture, type, rows } = await open();
    await type('ion-input.cerca', 'Tach');
    await type('ion-input.denominazione', 'Fisioterapia');
    scanner.nextResult = letto;
    await page.getBarcode();
    await fixture.whenStable();

    expect(api.getFarmaciFromAIC).not.toHaveBeenCalled();
    expect(dialogs.toasts).toEqual([{ message: expect.stringContaining(messaggio), color: 'danger' }]);
    expect(page.denominazione()).toBe('Fisioterapia');
    // a reading that cannot be a drug clears the earlier list, as any new search does
    expect(rows().length).toBe(letto === null ? 1 : 0);
  });

  it('saves the chosen drug without a name never typed, then opens the therapies', async () => {
    api.getFarmaci.mockResolvedValue([TACHIPIRINA, TACHIDOL]);
    // An answer without `error` counts as saved, and the page moves on.
    api.addTerapiaPack.mockResolvedValue({ id: 40, attivo: 90 });
    const { page, element, fixture, type, rows } = await open();
    await type('ion-input.cerca', 'Tach');
    element.querySelectorAll<HTMLElement>('.risultati .farmaco')[0].click();
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    expect(element.querySelector('.scelto')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Farmaco Tachipirina',
    );
    await type('ion-textarea.indicazioni', 'dopo i pasti');

    await page.salvaTerapia();
    // `id_farmaco` is the chosen drug's `id` and `id_utente` the profile's `idUser`; both happen
    // to be 7 here.
    expect(api.addTerapiaPack.mock.calls).toEqual([
      [{ indicazioni: 'dopo i pasti', id_farmaco: 7, id_utente: 7 }],
    ]);
    expect(nav.forward).toHaveBeenCalledWith('/sensori/terapie');
  });

  it('saves a name of the patient’s own with id_farmaco "", and an emptied field as ""', async () => {
    const { page, type } = await open();
    await type('ion-input.denominazione', 'Fisioterapia');
    // Typing and then emptying the field differs from leaving it alone: a touched field is sent as
    // '', while the untouched name in the test above is not part of the body.
    await type('ion-textarea.indicazioni', 'x');
    await type('ion-textarea.indicazioni', '');
    await page.salvaTerapia();
    expect(api.addTerapiaPack.mock.calls).toEqual([
      [{ denominazione: 'Fisioterapia', indicazioni: '', id_farmaco: '', id_utente: 7 }],
    ]);
  });

  // Undefined leaves the name field untouched. The other rows type 'x' first, so the field has
  // held a valid name before it is emptied or blanked.
  it.each([
    ['nothing chosen or typed', undefined],
    ['a name emptied again', ''],
    ['a name of blanks only', '   '],
  ])('asks for a drug or a name with %s, sending nothing', async (_caso, nome) => {
    const { page, type } = await open();
    if (nome !== undefined) {
      await type('ion-input.denominazione', 'x');
      await type('ion-input.denominazione', nome);
    }
    await page.salvaTerapia();
    expect(api.addTerapiaPack).not.toHaveBeenCalled();
    expect(dialogs.toasts).toEqual([
      { message: 'devi scegliere un farmaco oppure inserire manualmente la denominazione', color: 'danger' },
    ]);
  });

  it('shows the server’s refusal as it stands and keeps the screen as it was', async () => {
    api.getFarmaci.mockResolvedValue([TACHIPIRINA]);
    // The refusal is an answer that resolves with an `error` text, not a rejected request, so it
    // has to be recognised in the body before the page navigates.
    api.addTerapiaPack.mockResolvedValue({ error: GIA_PRESENTE });
    const { page, element, fixture, type } = await open();
    await type('ion-input.cerca', 'Tach');
    element.querySelector<HTMLElement>('.risultati .farmaco')!.click();
    // Typed after the drug was chosen, so that both inputs are filled and both can be seen to
    // survive the refusal.
    await type('ion-input.denominazione', 'Antidolorifico');
    await page.salvaTerapia();

    expect(dialogs.alerts).toEqual([GIA_PRESENTE]);
    expect(nav.forward).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(page.selezionato()).toEqual(TACHIPIRINA);
    expect(page.denominazione()).toBe('Antidolorifico');
    expect(element.querySelector<HTMLIonInputElement>('ion-input.denominazione')?.value).toBe(
      'Antidolorifico',
    );
  });

  it('stays with every input after a failed save, and repeats it while the token is renewed', async () => {
    const { page, type } = await open();
    await type('ion-input.denominazione', 'Fisioterapia');
    api.addTerapiaPack.mockRejectedValueOnce(new ApiFailure(500, 'errore'));
    await page.salvaTerapia();
    expect(nav.forward).not.toHaveBeenCalled();
    expect(page.denominazione()).toBe('Fisioterapia');

    // The 401 is rejected once and `errorManager` answers false once, after which the page sends
    // the request again by itself.
    api.errorManager.mockResolvedValueOnce(false);
    api.addTerapiaPack.mockRejectedValueOnce(new ApiFailure(401, 'scaduto'));
    await page.salvaTerapia();
    // One call failed with 500, one with 401, and the third is the repetition, which must carry
    // the same body as the second.
    expect(api.addTerapiaPack).toHaveBeenCalledTimes(3);
    expect(api.addTerapiaPack.mock.calls[2]).toEqual(api.addTerapiaPack.mock.calls[1]);
    expect(nav.forward).toHaveBeenCalledWith('/sensori/terapie');
  });

  // A leftover `sensoreInviato` would make the intake screen open read-only instead of
  // registering, so both hand-over records have to go. The profile lives in the same store and
  // must stay.
  it('clears the records other screens left for the next one on each showing', async () => {
    const store = TestBed.inject(LocalStore);
    store.setJson('sensore', sensoreRecord({ id: 3 }));
    store.setJson('sensoreInviato', { id: 4, quando: '2026-02-27T20:15:00' });
    await open();
    expect(store.getJson('sensore')).toBeNull();
    expect(store.getJson('sensoreInviato')).toBeNull();
    expect(store.getProfilo()?.idUser).toBe(7);
  });
});
