/*
 * Drives the page of already sent values through its rendered DOM, with a fake API, recorded
 * navigation and a stubbed document viewer. Each test calls configure for one kind of sensor, sets
 * the API's answer, then opens the page and reads rows, pictures, charts or dialogs. The order
 * matters: configure creates a new fake API and fills the store, and the page reads both as it
 * opens. The nested group covers the PDF export, from the chosen period to the viewer or an alert.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { FakeApiService } from '../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { DocumentService } from '../../core/documents/document.service';
import { SensoreRecord } from '../../core/models/sensore';
import { LocalStore } from '../../core/storage/local-store.service';
import { NESSUN_DOCUMENTO } from './export-answer';
import { FOTO_SEGNALAZIONE, PDF_NON_APERTO, SensoriPregressiPage } from './sensori-pregressi.page';
import { sensoreRecord } from '../../../testing/monitoring-records';

/**
 * Has to satisfy the page's thumbnail pattern, a jpeg or png data URL with a base64 body, or the
 * report test would get the app picture instead.
 */
const THUMB = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const SENSORE: Partial<SensoreRecord> = {
  id: 31,
  titolo: 'Sensore di prova',
  nome: 'nome',
  rangoMin: 60,
  rangoMax: 140,
};
/**
 * A two-value sensor: doppia 1 makes each row a pair and gives two charts. The normal ranges in
 * rango differ on purpose from the form's limits 40 and 150, so a mix-up of the two would show in
 * the chart descriptions.
 */
const PRESSIONE: Partial<SensoreRecord> = {
  id: 31,
  titolo: 'Pressione arteriosa',
  udm: 'mmHg',
  rango: '60-90 / 90-140',
  rangoMin: 40,
  rangoMax: 150,
  doppia: 1,
};

describe('SensoriPregressiPage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let store: LocalStore;
  let previewDocument: ReturnType<typeof vi.fn<(base64: string, name?: string) => Promise<boolean>>>;

  // The kind goes in as the route parameter, which the page reads once while it is constructed, so
  // it cannot be changed after open. The providers come before the first inject, because TestBed
  // refuses new configuration once it has been instantiated.
  function configure(tipo: string, sensore: Partial<SensoreRecord> = SENSORE) {
    api = new FakeApiService();
    previewDocument = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ tipo }) } } },
        { provide: DocumentService, useValue: { previewDocument } },
      ],
    });
    nav = recordNavigation();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    // Stored as the catalogue would leave it; the page takes the sensor's id, title, unit and
    // ranges from this key, not from the route.
    store.setJson('sensore', sensoreRecord(sensore));
  }

  // The Ionic lifecycle hook is called by hand, since the component is created directly and no
  // router outlet fires it. Without that call nothing would be loaded.
  async function open() {
    const fixture = TestBed.createComponent(SensoriPregressiPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // One array per row, holding the texts of its direct spans: the main line, the date and, for a
  // report, whether it was read.
  const righe = (element: HTMLElement) =>
    [...element.querySelectorAll('.inviati .inviato')].map((riga) =>
      [...riga.querySelectorAll('.righe > span')].map((s) => s.textContent?.trim()),
    );

  it('lists the sent values with their main line and their wall-clock date, and forgets the last selection', async () => {
    configure('terapie');
    // A selection left over from an earlier visit; entering the page must clear it, because a form
    // opens in view mode when this key is present.
    store.setJson('sensoreInviato', { id: 1, quando: '2026-12-23T08:05:00' });
    // Each entry takes another path to its main line: qt 2 wins over valore 9, a qt of 0 counts as
    // no value and gives way to '120', then comes the title, then the fixed text. The times must
    // come out exactly as written, with no time zone shift, and 'ieri' is shown unchanged because
    // it is no date.
    api.getGeneric.mockResolvedValue([
      {
        inviati: [
          { id: 1, qt: 2, valore: 9, quando: '2026-12-23T08:05:00' },
          { id: 2, qt: 0, valore: '120', quando: '2026-03-29T00:30:15' },
          { id: 3, titolo: 'Prurito', quando: '2026-12-22T21:00:00' },
          { id: 4, quando: 'ieri' },
          { id: 5, quando: '' },
        ],
      },
    ]);

    const { element } = await open();

    expect(store.getJson('sensoreInviato')).toBeNull();
    // The 7 is the stored profile's user id and 31 the stored sensor's id.
    expect(api.getGeneric).toHaveBeenCalledWith(
      'sensoriinviatipack',
      '?utente=7&sensore=terapie&idSensore=31',
    );
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Sensore di prova');
    expect(righe(element)).toEqual([
      ['2', 'Data: 23/12/2026 - 08:05:00'],
      ['120', 'Data: 29/03/2026 - 00:30:15'],
      ['Prurito', 'Data: 22/12/2026 - 21:00:00'],
      ['sensore inviato', 'Data: ieri'],
      ['sensore inviato', 'Data:'],
    ]);
    expect(element.querySelector('.inviati img')?.getAttribute('src')).toBe('assets/icon/nuove/terapie.svg');
    expect(element.querySelector('app-misure-chart')).toBeNull();
    expect(element.querySelector('.attesa')).toBeNull();
  });

  it('shows a report its own thumbnail or the app picture, and whether the hospital read it', async () => {
    configure('segnalazioni');
    // The third thumb is a web address rather than an embedded image, so it is replaced by the app
    // picture. That entry also has no letta field, which counts as not read.
    api.getGeneric.mockResolvedValue([
      {
        inviati: [
          { id: 1, titolo: 'Rush', quando: '2026-12-23T08:05:00', thumb: THUMB, letta: true },
          { id: 2, titolo: 'Rush', quando: '2026-12-22T08:05:00', letta: false },
          { id: 3, titolo: 'Rush', quando: '2026-12-21T08:05:00', thumb: 'https://altrove.example/x.jpg' },
        ],
      },
    ]);
    const { element } = await open();
    const immagini = [...element.querySelectorAll('.inviati img')].map((i) => i.getAttribute('src'));
    expect(immagini).toEqual([THUMB, FOTO_SEGNALAZIONE, FOTO_SEGNALAZIONE]);
    expect(righe(element).map((r) => r[2])).toEqual(['letto', 'non letto', 'non letto']);
  });

  it.each([
    ['terapie', '/assunzione'],
    ['misure', '/misurazione'],
    ['questionari', '/risposteQuestionario'],
    ['stili', '/stile'],
    ['segnalazioni', '/segnalazione'],
  ])('a %s value is stored with its quandoFormat and opens %s', async (tipo, form) => {
    configure(tipo);
    api.getGeneric.mockResolvedValue([
      { inviati: [{ id: 8, valore: 5, quando: '2026-12-23T08:05:00', note: 'n' }] },
    ]);
    const { fixture, element } = await open();

    element.querySelector<HTMLButtonElement>('.inviati .inviato')?.click();
    await fixture.whenStable();

    // The stored object is the whole list entry, extra fields such as note included, plus the
    // quandoFormat added on loading. The original quando stays next to it.
    expect(store.getJson('sensoreInviato')).toEqual({
      id: 8,
      valore: 5,
      quando: '2026-12-23T08:05:00',
      note: 'n',
      quandoFormat: '2026/12/23 08:05:00',
    });
    expect(store.getJson('sensore')).toMatchObject({ id: 31 });
    expect(nav.forward).toHaveBeenCalledWith(form);
  });

  // All three answers end in the same fallback: an empty array and a record have no element 0, and
  // an empty element has no inviati, so the list becomes empty instead of throwing.
  it.each([
    ['no element', []],
    ['an element without inviati', [{}]],
    ['a record', { error: 'x' }],
  ])('an answer with %s gives an empty list and no spinner', async (_caso, risposta) => {
    configure('misure');
    api.getGeneric.mockResolvedValue(risposta);
    const { element } = await open();
    expect(righe(element)).toEqual([]);
    expect(element.querySelector('.attesa')).toBeNull();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Sensore di prova');
  });

  it('keeps the list when a reload fails for good, and hides the spinner', async () => {
    configure('misure');
    // Good for one call only, so that the first load fills the list and the rejection set further
    // down meets the reload.
    api.getGeneric.mockResolvedValueOnce([
      { inviati: [{ id: 1, valore: 80, quando: '2026-12-23T08:05:00' }] },
    ]);
    const { fixture, page, element } = await open();
    expect(righe(element)).toHaveLength(1);

    api.getGeneric.mockRejectedValue(new ApiFailure(500));
    await page.getSensoriInviati();
    fixture.detectChanges();
    await fixture.whenStable();
    // A failure sets the error flag but leaves the list signal alone, so the row from the first
    // load is still on screen.
    expect(righe(element)).toHaveLength(1);
    expect(element.querySelector('.attesa')).toBeNull();
  });

  it('draws a chart per value of a blood pressure, each described in words with its own normal range', async () => {
    configure('misure', PRESSIONE);
    // The entries arrive newest first, while the descriptions run from the oldest date to the
    // newest. The 1400 is far off the scale: it is named as marked on the edge, yet still counts
    // as the highest value.
    api.getGeneric.mockResolvedValue([
      {
        inviati: [
          { id: 2, valore: '82', valoremassimo: '135', quando: '2026-12-23T08:05:00' },
          { id: 1, valore: 70, valoremassimo: 1400, quando: '2026-12-20T08:05:00' },
        ],
      },
    ]);
    const { element } = await open();
    const grafici = [...element.querySelectorAll('app-misure-chart canvas[role="img"]')];
    // The chart of the upper value comes first, with the range 90 to 140; the lower value gets 60
    // to 90. The form's limits 40 and 150 appear in neither.
    expect(grafici.map((g) => g.getAttribute('aria-label'))).toEqual([
      'Grafico del valore massimo: 2 valori dal 20/12/2026 al 23/12/2026. Valore più basso 135 mmHg, ' +
        'più alto 1400 mmHg. Intervallo di riferimento da 90 a 140 mmHg. ' +
        'Fuori scala, segnati al bordo del grafico: 1400 mmHg il 20/12/2026 alle 08:05.',
      'Grafico del valore minimo: 2 valori dal 20/12/2026 al 23/12/2026. Valore più basso 70 mmHg, ' +
        'più alto 82 mmHg. Intervallo di riferimento da 60 a 90 mmHg.',
    ]);
  });

  // Columns are the case name, the kind, the sensor, the fields of the entry and the expected main
  // line. An empty half of a pair becomes a dash, so '' over 82 reads '—/82 mmHg', while with
  // doppia 0 the upper value is ignored altogether. For an intake, assunta false outranks the
  // dose, so qt 1 is not shown.
  it.each<[string, string, Partial<SensoreRecord>, Record<string, unknown>, string]>([
    [
      'a blood pressure, upper value first',
      'misure',
      PRESSIONE,
      { valore: '82', valoremassimo: '135' },
      '135/82 mmHg',
    ],
    ['a pair without its upper value', 'misure', PRESSIONE, { valore: 82, valoremassimo: '' }, '—/82 mmHg'],
    [
      'a glycaemia with its unit',
      'misure',
      { id: 31, titolo: 'Glicemia', udm: 'mg/dl', doppia: 0 },
      { valore: '95', valoremassimo: '' },
      '95 mg/dl',
    ],
    ['a measurement without a unit', 'misure', SENSORE, { valore: 9 }, '9'],
    [
      'a questionnaire, by its name',
      'questionari',
      { id: 31, titolo: 'Qualità del sonno' },
      { risposte: [] },
      'Qualità del sonno',
    ],
    [
      'a questionnaire without a name',
      'questionari',
      { id: 31, nome: '' },
      { risposte: [] },
      'sensore inviato',
    ],
    [
      'a lifestyle entry, by its text',
      'stili',
      SENSORE,
      { testo: 'Camminata al parco', json: '{}' },
      'Camminata al parco',
    ],
    ['an intake not taken', 'terapie', SENSORE, { qt: 1, assunta: false }, 'non assunto'],
    ['an intake taken', 'terapie', SENSORE, { qt: 2, assunta: true }, '2'],
  ])('a row of %s reads as the patient sent it', async (_caso, tipo, sensore, campi, riga) => {
    configure(tipo, sensore);
    // The case's fields are spread last, over a fixed id and time, which is why one date line fits
    // every row.
    api.getGeneric.mockResolvedValue([{ inviati: [{ id: 1, quando: '2026-12-21T21:10:00', ...campi }] }]);
    const { element } = await open();
    expect(righe(element)).toEqual([[riga, 'Data: 21/12/2026 - 21:10:00']]);
  });

  it('sends nothing without a stored sensor', async () => {
    configure('misure');
    // Has to sit between configure, which stores a sensor, and open, which reads it. With no id
    // the page returns before it turns the loading flag on, so there is no spinner to wait for
    // either.
    store.removeItem('sensore');
    const { element } = await open();
    expect(api.getGeneric).not.toHaveBeenCalled();
    expect(element.querySelector('.attesa')).toBeNull();
  });

  describe('export for the doctor', () => {
    let dialogs: RecordedDialogs;

    // configure runs first because it replaces the fake API; an answer set before it would land on
    // the discarded instance.
    async function openWithValues(tipo: string) {
      configure(tipo);
      dialogs = recordDialogs();
      api.getGeneric.mockResolvedValue([{ inviati: [{ id: 1, valore: 80, quando: '2026-12-23T08:05:00' }] }]);
      return open();
    }

    // If the button is missing the click is skipped silently, and the test fails later on its own
    // expectation. The export may go on after the fixture is stable, so the tests poll with
    // waitFor for its result.
    const esporta = async (element: HTMLElement, fixture: { whenStable(): Promise<unknown> }) => {
      element.querySelector<HTMLElement>('ion-button.esporta')?.click();
      await fixture.whenStable();
    };

    // These overlays are looked up in the whole document, not in the fixture, so they are removed
    // by hand lest one test's dialog remain for the next.
    afterEach(() => document.querySelectorAll('ion-loading, ion-alert').forEach((o) => o.remove()));

    it.each(['misure', 'terapie', 'questionari'])(
      'exports the chosen period of %s as the back end’s PDF, opened in the viewer',
      async (tipo) => {
        const { fixture, page, element } = await openWithValues(tipo);
        const periodi = [...element.querySelectorAll('.esportazione ion-radio')];
        expect(periodi.map((p) => p.textContent?.trim())).toEqual([
          'Ultimi 7 giorni',
          'Ultimi 30 giorni',
          'Ultimi 90 giorni',
        ]);
        const nome = `${tipo}_sensore_2026-09-22_2026-12-21.pdf`;
        api.downloadNamedDocument64.mockResolvedValue({ text: 'JVBERi0xLjMK', fileName: nome });

        // The radio group's value arrives as the text '90', and the request must still carry the
        // number 90.
        page.scegliPeriodo('90');
        await esporta(element, fixture);

        // saved under the name the server gave it
        await vi.waitFor(() => expect(previewDocument).toHaveBeenCalledExactlyOnceWith('JVBERi0xLjMK', nome));
        expect(api.downloadNamedDocument64).toHaveBeenCalledExactlyOnceWith('esportazionepack', {
          utente: 7,
          sensore: tipo,
          idSensore: 31,
          giorni: 90,
        });
        expect(dialogs.alerts).toEqual([]);
      },
    );

    it('leaves a failed request to the error handling, adding nothing of its own', async () => {
      const { fixture, element } = await openWithValues('terapie');
      // esportaPdf stops as soon as the runner reports a failure, so neither the viewer nor a
      // second message may follow the one call to errorManager.
      api.downloadNamedDocument64.mockRejectedValue(new ApiFailure(500));
      await esporta(element, fixture);
      await vi.waitFor(() => expect(api.errorManager).toHaveBeenCalledOnce());
      await fixture.whenStable();
      expect(previewDocument).not.toHaveBeenCalled();
      expect(dialogs.alerts).toEqual([]);
    });

    it.each(['stili', 'segnalazioni'])('offers no export for %s', async (tipo) => {
      const { element } = await openWithValues(tipo);
      expect(element.querySelector('.esportazione')).toBeNull();
    });

    it('keeps the period when the choice is not one offered', async () => {
      const { page } = await openWithValues('misure');
      // '7' is accepted and replaces the initial 30. 365 and undefined match no offered period, so
      // 7 has to survive both calls.
      page.scegliPeriodo('7');
      page.scegliPeriodo('365');
      page.scegliPeriodo(undefined);
      expect(page.giorni()).toBe(7);
    });

    it.each([
      {
        caso: 'the period holds no value',
        // A function rather than a ready value, because the table is built while the tests are
        // being collected, when api does not exist yet. The refusal comes as JSON text in the
        // place where a PDF would be, and its motivo is what the patient reads.
        act: () =>
          api.downloadNamedDocument64.mockResolvedValue({
            text: '{"error":"nessun_valore","motivo":"Nessun valore."}',
            fileName: null,
          }),
        alerts: ['Nessun valore.'],
      },
      {
        caso: 'the answer is a refusal without a reason',
        act: () => api.downloadNamedDocument64.mockResolvedValue({ text: '{"error":"x"}', fileName: null }),
        alerts: [NESSUN_DOCUMENTO],
      },
      {
        caso: 'the viewer cannot open the PDF',
        act: () => {
          // The download itself succeeds here; only the viewer's false leads to the alert, which
          // is why this row alone sets preview.
          api.downloadNamedDocument64.mockResolvedValue({ text: 'JVBERi0xLjMK', fileName: null });
          previewDocument.mockResolvedValue(false);
        },
        alerts: [PDF_NON_APERTO],
        preview: true,
      },
    ])('tells the patient when $caso', async ({ act, alerts, preview }) => {
      const { fixture, element } = await openWithValues('misure');
      // Set after the page has loaded, so that only the export meets this answer.
      act();
      await esporta(element, fixture);
      await vi.waitFor(() => expect(dialogs.alerts).toEqual(alerts));
      // Rows without preview expect zero calls: a refusal must never be handed to the viewer as if
      // it were a PDF.
      expect(previewDocument).toHaveBeenCalledTimes(preview ? 1 : 0);
    });
  });
});
