/*
 * Drives the sensor page through its rendered cards and public methods, with a fake API as the
 * server and recorded navigation. Each test calls `setup` with a kind, `answer` to fix what the
 * two list requests return, then `open`, which enters the page and waits for its reads. That order
 * is needed: `answer` configures the fake that `setup` creates, and `open` sends the requests. The
 * store is the one the page injects, so tests seed it with leftovers and read back what a tap
 * handed over.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { FakeApiService } from '../../../testing/fake-api.service';
import { removeOverlays } from '../../../testing/overlays';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { SensoreRecord } from '../../core/models/sensore';
import { LocalStore } from '../../core/storage/local-store.service';
import { SensoriPage } from './sensori.page';
import { programmaRecord, protocolloVoce, sensoreRecord } from '../../../testing/monitoring-records';

/**
 * The two programmes have different ids (3 and 9), so a test can tell which one a badge put in the
 * store.
 */
const SUGGERITO = programmaRecord({ id: 3, qt: 1, everyxday: 1, Orari: ['08:00'] });
const MIO = programmaRecord({ id: 9, qt: 2, everyxday: 1, Orari: ['20:00'] });

/**
 * An active sensor with every line filled. The empty `titolo` forces the card's name to come from
 * `parametro`, and the second protocol entry bears the patient's own username, which is shown as
 * "Aggiunto da te". The additional `extra` field proves that the whole record is handed over, not
 * a selection of its fields.
 */
const PRESSIONE = {
  ...sensoreRecord({
    id: 11,
    titolo: '',
    parametro: 'Pressione arteriosa',
    nome: 'pressione',
    udm: 'mmHg',
    rango: '90-140',
    descrizione: 'Misura a riposo',
    attivo: 41,
    ultimo_invio: { id: 5, quando: '2026-12-23T08:05:00' },
    programmi_attivi_nr: 1,
    protocolli: [
      {
        nome: 'Protocollo cardiologico',
        idProtocolloMisura: 21,
        programma_sensore: SUGGERITO,
        utente_programma: MIO,
      },
      { nome: MARIO.username, idProtocolloMisura: 22, programma_sensore: null, utente_programma: null },
    ],
  }),
  extra: 'viaggia con il record',
};
/**
 * Inactive, yet it has a last value and a protocol entry: when the card shows neither, that is
 * because `attivo` is null and not because the data is absent.
 */
const PESO: SensoreRecord = sensoreRecord({
  id: 12,
  titolo: 'Peso corporeo',
  udm: null,
  attivo: null,
  ultimo_invio: { id: 6, quando: '2026-12-20T10:00:00' },
  programmi_attivi_nr: 0,
  protocolli: [protocolloVoce({ nome: 'Protocollo cardiologico', idProtocolloMisura: 23 })],
});
/**
 * Active with no active programme, the combination for which the free planning badge is expected.
 */
const GLICEMIA: SensoreRecord = sensoreRecord({
  id: 13,
  titolo: 'Glicemia',
  attivo: 42,
  programmi_attivi_nr: 0,
  protocolli: [protocolloVoce({ nome: 'Protocollo metabolico', idProtocolloMisura: 24 })],
});

describe('SensoriPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let store: LocalStore;

  // The route must be provided before the page is created, because the page reads `tipo` in a
  // field initializer. The profile has to be stored before `open`, since the list queries take the
  // user id from it.
  function setup(tipo: string): void {
    api = new FakeApiService();
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ tipo }) } } },
      ],
    });
    nav = recordNavigation();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
  }

  function answer(sensori: unknown, disponibili: unknown = []): void {
    // Any resource other than `sensoripack` gets the second list. Calling `answer` again replaces
    // the earlier replies, which is how tests change what the next reload sees.
    api.getGeneric.mockImplementation(async (resource) =>
      resource === 'sensoripack' ? sensori : disponibili,
    );
  }

  async function open() {
    const fixture = TestBed.createComponent(SensoriPage);
    // No Ionic outlet shows the page here, so the lifecycle hook is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    // Waits for the work the hook started; without it the cards would be inspected before the
    // lists had arrived.
    await fixture.componentInstance.ingresso.settled();
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, element };
  }

  const cards = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('ion-card.sensore')];
  const badges = (card: HTMLElement, selector = '.badge') =>
    [...card.querySelectorAll(`${selector} ion-button`)].map(
      // Ionic moves the name onto the button inside.
      (b) =>
        b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
    );

  afterEach(() => removeOverlays());

  it('shows each card with the lines and badges its sensor has, in order', async () => {
    setup('misure');
    answer(
      [PRESSIONE, PESO, GLICEMIA],
      [
        { id: 30, titolo: 'Saturazione ossigeno', parametro: null },
        { id: 31, titolo: null, parametro: 'Vita' },
      ],
    );

    const { element } = await open();

    // The exact list of calls also fixes their order: the sensors are requested before the
    // available ones.
    expect(api.getGeneric.mock.calls).toEqual([
      ['sensoripack', '?utente=7&sensore=misure'],
      ['sensoriprofilo_pack', '?utente=7&sensore=misure'],
    ]);
    expect(element.textContent).toContain(
      'Di seguito vengono elencati tutti i sensori "Misure" associati al tuo protocollo di salute.',
    );
    expect(element.querySelector('h2')?.textContent).toBe('Misure disponibili ');
    // The second choice has no `titolo`, so its label falls back to `parametro`.
    expect([...element.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Saturazione ossigeno',
      'Vita',
    ]);
    const [pressione, peso, glicemia] = cards(element);

    expect(pressione.querySelector('.titolo')?.textContent).toBe('Pressione arteriosa');
    expect(pressione.querySelector('.udm')?.textContent).toBe('Unità di misura: mmHg (90-140)');
    expect(pressione.querySelector('.descrizione')?.textContent).toBe('Misura a riposo');
    expect(pressione.querySelector('.ultimo-invio')?.textContent?.trim()).toBe(
      'ultimo invio: 23/12/2026 - 08:05:00',
    );
    // The selector takes only the badge row directly after the card's head, which leaves out the
    // badges inside the protocol entries.
    expect(badges(pressione, '.testa + .badge')).toEqual([
      'Disattiva il sensore Pressione arteriosa',
      'Elenca gli ultimi valori inseriti Pressione arteriosa',
      'Legenda dei simboli Pressione arteriosa',
      'Aggiunge un valore al sensore Pressione arteriosa',
    ]);
    // Suggested and active badges on the first entry; no free badge anywhere: a programme is active.
    const voci = [...pressione.querySelectorAll('.protocollo')];
    expect(voci.map((v) => v.querySelector('.nome')?.textContent)).toEqual([
      'Protocollo cardiologico',
      'Aggiunto da te',
    ]);
    expect(badges(voci[0] as HTMLElement)).toEqual([
      'Pianificazione suggerita dal protocollo Pressione arteriosa, Protocollo cardiologico',
      'Pianificazione attiva Pressione arteriosa, Protocollo cardiologico',
    ]);
    expect(badges(voci[1] as HTMLElement)).toEqual([]);

    // Inactive: activation and help only, no entries, no last value.
    expect(badges(peso)).toEqual(['Attiva il sensore Peso corporeo', 'Legenda dei simboli Peso corporeo']);
    // PESO does carry a last value; it stays hidden while the sensor is inactive.
    expect(peso.querySelector('.ultimo-invio, .udm')).toBeNull();
    expect(badges(glicemia, '.protocollo')).toEqual([
      'Pianificazione libera Glicemia, Protocollo metabolico',
    ]);
  });

  it('shows the drug only when its name differs from the therapy, and sends no available-list request', async () => {
    setup('terapie');
    answer([
      sensoreRecord({
        id: 1,
        nome: 'Cardioaspirina',
        farmaco: { nome: 'Acido acetilsalicilico', aic: null },
      }),
      sensoreRecord({ id: 2, nome: 'Ramipril', farmaco: { nome: 'Ramipril', aic: null } }),
    ]);
    const { element } = await open();

    // The single request is the sensor list: therapies skip the available list on entry.
    expect(api.getGeneric).toHaveBeenCalledTimes(1);
    // The second drug has the same name as its therapy, so its line is left out instead of
    // repeating "Ramipril".
    expect(cards(element).map((c) => c.querySelector('.farmaco')?.textContent ?? null)).toEqual([
      'Acido acetilsalicilico',
      null,
    ]);
    expect(element.querySelector('ion-select')).toBeNull();
    (element.querySelector('ion-item.aggiungi') as HTMLElement).click();
    expect(nav.forward).toHaveBeenCalledWith('/farmaci');
  });

  it('asks for the questionnaires outside the protocol but offers no add row', async () => {
    setup('questionari');
    answer([GLICEMIA], [{ id: 30, titolo: 'Alimentazione', parametro: null }]);
    const { element } = await open();
    // Only therapies skip this request, so questionnaires still send it although the answer adds
    // no row to the screen.
    expect(api.getGeneric).toHaveBeenCalledWith('sensoriprofilo_pack', '?utente=7&sensore=questionari');
    expect(element.querySelector('.aggiungi')).toBeNull();
  });

  it('shows the notice for an empty list, and keeps the earlier cards under it when a reload gives up', async () => {
    setup('misure');
    // An empty list sets the same notice flag as a failed read.
    answer([]);
    const { page, element, fixture } = await open();
    expect(element.querySelector('.avviso')?.textContent).toBe('non sono presenti sensori da compilare');
    expect(element.querySelector('.aggiungi')).toBeNull();

    answer([GLICEMIA]);
    // Calls the read directly, without entering the page again, so that only the sensor list is
    // renewed.
    await page.getSensori();
    fixture.detectChanges();
    expect(element.querySelector('.avviso')).toBeNull();

    // A read that gives up sets the notice but leaves the `sensori` signal alone, so the one card
    // from the previous answer is still drawn.
    api.getGeneric.mockRejectedValue(new ApiFailure(500));
    await page.getSensori();
    fixture.detectChanges();
    expect(element.querySelector('.avviso')).not.toBeNull();
    expect(cards(element)).toHaveLength(1);
  });

  // The catalogue is the deepest answer the app reads (protocols, programmes, last values): one that
  // drifted from what the screen reads is the service's fault, told as such, never a card drawn wrong.
  it.each([
    [
      'a programme with a day as text',
      {
        ...GLICEMIA,
        protocolli: [{ ...PRESSIONE.protocolli[0], utente_programma: { ...MIO, lun: 'true' } }],
      },
    ],
    ['a last value without its time', { ...PESO, ultimo_invio: { id: 6 } }],
    ['a card without its protocols', { ...GLICEMIA, protocolli: null }],
  ])('takes %s for a service fault: the notice, and no card drawn from it', async (_caso, sensore) => {
    setup('misure');
    answer([sensore]);
    const { element } = await open();
    // Status 200 marks a request that succeeded while its content did not have the expected form.
    expect(api.errorManager).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }));
    expect(element.querySelector('.avviso')).not.toBeNull();
    expect(cards(element)).toHaveLength(0);
  });

  it('clears the previous choice on entry and hands over what each programme badge names', async () => {
    setup('misure');
    // Leftovers of an earlier visit, with ids used nowhere else, so that finding them null proves
    // that entry removed them.
    store.setJson('utente_programma', programmaRecord({ id: 99 }));
    store.setJson('sensoreInviato', { id: 98, quando: '2026-12-20T10:00:00' });
    answer([PRESSIONE, GLICEMIA]);
    const { page } = await open();
    expect(store.getJson('utente_programma')).toBeNull();
    expect(store.getJson('sensoreInviato')).toBeNull();

    const voce = PRESSIONE.protocolli![0];
    // With `false` the patient's own programme is not handed over, even though this entry has one.
    await page.schedula(PRESSIONE, voce, false);
    expect(store.getJson('sensore')).toEqual(PRESSIONE);
    // 21 is the entry's `idProtocolloMisura`, the only protocol id it fills.
    expect(store.getJson('idProtocolloSensore')).toBe(21);
    expect(store.getJson('programma_sensore')).toEqual(SUGGERITO);
    expect(store.getJson('utente_programma')).toBeNull();

    await page.schedula(PRESSIONE, voce, true);
    expect(store.getJson('utente_programma')).toEqual(MIO);
    expect(nav.forward).toHaveBeenLastCalledWith('/programmaSensore/misure');

    // `schedula` writes only the programmes an entry has. Without this new entry, the suggested
    // programme stored for PRESSIONE would still be there when GLICEMIA, which has none, is
    // opened.
    page.ionViewWillEnter();

    await page.ingresso.settled();
    await page.schedula(GLICEMIA, GLICEMIA.protocolli![0], false);
    expect(store.getJson('programma_sensore')).toBeNull();
    expect(store.getJson('idProtocolloSensore')).toBe(24);
  });

  // `as const` keeps the method names as literal types, which lets `page[operation]` compile as a
  // call to a known method.
  it.each([
    ['compila', '/misurazione'],
    ['ultime', '/sensoriPregressi/misure'],
  ] as const)('%s stores the sensor and opens %s', async (operation, address) => {
    setup('misure');
    answer([PRESSIONE]);
    const { page } = await open();
    await page[operation](PRESSIONE);
    expect(store.getJson('sensore')).toEqual(PRESSIONE);
    expect(nav.forward).toHaveBeenCalledWith(address);
  });

  it('activates once for a double tap, reloads, and deactivates the link the server named', async () => {
    setup('misure');
    answer([PESO]);
    const { page } = await open();
    // Assigned when the promise below is built, since a promise runs its executor at once; it is
    // therefore ready before the first tap.
    let risposta!: () => void;
    api.addUtenteSensore.mockReturnValue(new Promise((resolve) => (risposta = () => resolve({ id: 50 }))));

    // `attiva` marks the card as busy before its first wait, so the second call, made right after,
    // already finds id 12 in `inCorso`.
    const prima = page.attiva(PESO);
    const seconda = page.attiva(PESO);
    // The second tap ends while the first request is still open, which shows that it is dropped
    // and not queued.
    await seconda;
    // The new list must be in place before the request is released, because the reload follows
    // immediately.
    answer([{ ...PESO, attivo: 50 }]);
    risposta();
    await prima;

    expect(api.addUtenteSensore).toHaveBeenCalledTimes(1);
    expect(api.addUtenteSensore).toHaveBeenCalledWith(7, 12, 'misure');
    expect(page.sensori()?.[0].attivo).toBe(50);

    // Takes the reloaded record: PESO itself still has `attivo` null, and `disattiva` would return
    // without a request.
    await page.disattiva(page.sensori()![0]);
    expect(api.update).toHaveBeenCalledWith('utentimisure', '{"invalidata":true}', 50);
    // One read on entry, one after the activation and one after the deactivation.
    expect(api.getGeneric.mock.calls.filter(([r]) => r === 'sensoripack')).toHaveLength(3);
  });

  it('repeats an activation after a token renewal, and reloads nothing when it gives up', async () => {
    setup('stili');
    answer([PESO]);
    const { page } = await open();
    // Forgets the read made on entry, so the counts below concern only the reloads.
    api.getGeneric.mockClear();
    api.addUtenteSensore.mockRejectedValueOnce(new ApiFailure(401));
    // After the 401 the error manager answers `false`, and the request is sent a second time.
    api.errorManager.mockResolvedValueOnce(false);
    await page.attiva(PESO);
    expect(api.addUtenteSensore).toHaveBeenCalledTimes(2);
    // Two attempts but one reload, since the reload waits for the final outcome.
    expect(api.getGeneric).toHaveBeenCalledTimes(1);

    api.getGeneric.mockClear();
    // This failure is not repeated, so the outcome is not ok and the list is left as it is.
    api.addUtenteSensore.mockRejectedValueOnce(new ApiFailure(404));
    await page.attiva(PESO);
    expect(api.getGeneric).not.toHaveBeenCalled();
  });

  it('adds the chosen sensor with the body in order and reloads both lists', async () => {
    setup('segnalazioni');
    answer([GLICEMIA], [{ id: 30, titolo: 'Gonfiore alle caviglie', parametro: null }]);
    const { page } = await open();
    api.getGeneric.mockClear();

    // Plays the part of the select element, of which the page uses only `value`.
    const selettore = { value: 30 as unknown };
    await page.aggiungiNonPresente(30, selettore);

    const body = api.postGeneric.mock.calls[0][1] as object;
    expect(api.postGeneric).toHaveBeenCalledWith('sensoriaggiuntivi', body);
    // Compared as entries because an equality check on objects ignores the order of their keys.
    expect(Object.entries(body)).toEqual([
      ['id_sensore', 30],
      ['id_utente', 7],
      ['Tipo', 'segnalazioni'],
    ]);
    // Sorted, so the test does not depend on which of the two parallel reloads starts first.
    expect(api.getGeneric.mock.calls.map(([r]) => r).sort()).toEqual(['sensoripack', 'sensoriprofilo_pack']);
    expect(selettore.value).toBeNull();
  });
});
