/*
 * Exercises RicoveroPage against a fake back end, with a stay record and a signed-in profile put
 * in the local store. The open helper enters the page as Ionic would and returns once the letter,
 * the check and, for a positive count, the request state have been answered. The two kinds of
 * "cartellecliniche" call are answered by the replaceable functions check and request, so a test
 * can change a reply before or after the page is open. The cases cover when the request button is
 * offered, what the patient is told, and which calls are or are not sent.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { removeOverlays } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { DocumentService } from '../../core/documents/document.service';
import { FakeSystemBrowser } from '../../core/platform/fakes/fake-system-browser';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { LocalStore } from '../../core/storage/local-store.service';
import { DOCUMENTO_NON_APERTO, RICHIESTA_NON_RIUSCITA, RicoveroPage } from './ricovero.page';

/**
 * Admitted on the first day of 2021, the earliest year that qualifies: admissionYear gives 2021
 * and 2021 >= 2021 holds, so with a check of 0 this stay shows the request button by default.
 */
const STAY = {
  AZIENDA: 'Azienda Ospedaliero Universitaria Doranese',
  REPARTO: 'Medicina interna',
  DATA_RICOVERO: '01/01/2021',
  DATA_DIMISSIONE: '09/01/2021',
  NOSOLOGICO: '2021000017',
  LDO: 'S',
};
/**
 * A JSON text, not an object, because letteraDimissione parses the reply itself. Both members
 * matter: the marker gives the letter its title and a non-empty B64 makes it openable.
 */
const LETTER = JSON.stringify({ DOC_PRESENTE: 'LDO', B64: 'JVBERi0xLjQK' });
/**
 * Without an `error` member this reply passes statoRichiesta, so it serves both as the state of an
 * existing request and as the success of a new one.
 */
const REQUEST = {
  dataRichiestaNuvra: '03/04/2023',
  dataVariazioneStato: '11/04/2023',
  statoRichiesta: 'EVASA',
  notaStatoPrefichiesta: 'Disponibile',
  risultatiParziali: [
    {
      UO_descrizione: 'Cardiologia',
      fascicolo: '1 di 2',
      inizioRicovero: '14/03/2023',
      fineRicovero: '22/03/2023',
      dimensioneFile: 3145728,
      idFile: 'CC-01',
    },
  ],
};

/**
 * Only the mode is read, as it is what tells the two "cartellecliniche" calls apart.
 */
type Body = { mode?: string };

describe('RicoveroPage', () => {
  let api: FakeApiService;
  let store: LocalStore;
  let dialogs: RecordedDialogs;
  let previewDocument: ReturnType<typeof vi.fn<(base64: string) => Promise<boolean>>>;
  /** The "cartellecliniche" answers by mode. */
  let check: () => Promise<unknown>;
  // Answers both the automatic reading of the state and the button's request, since the page sends
  // the same body for the two.
  let request: () => Promise<unknown>;

  beforeEach(() => {
    api = new FakeApiService();
    previewDocument = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideScreenTesting(api), { provide: DocumentService, useValue: { previewDocument } }],
    });
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    store.setJson('ricovero', STAY);
    dialogs = recordDialogs();
    check = async () => ({ quanti_nosologici_richiesti: 0 });
    request = async () => REQUEST;
    // The functions are looked up at each call, so assigning check or request later in a test
    // changes the next reply without touching the mock.
    api.getProxyService.mockImplementation((body) =>
      (body as Body).mode === 'verificaNosologicoPaziente' ? check() : request(),
    );
    api.downloadDocument64.mockResolvedValue(LETTER);
  });

  afterEach(() => removeOverlays());

  /** Opens the screen and waits until both entry requests have been answered and shown. */
  async function open(): Promise<{ fixture: ComponentFixture<RicoveroPage>; element: HTMLElement }> {
    const fixture = TestBed.createComponent(RicoveroPage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    // Without a stay the page sends nothing, and waiting for answers here would run into the
    // timeout.
    if (store.getJson('ricovero') !== null) {
      await vi.waitFor(() => {
        // A settled mock call also counts, because some letters leave both signals empty: the
        // reply "<html>" gives tipodoc "" and pdf "", which looks the same as no answer yet.
        expect(
          page.tipodoc() !== '' || page.pdf() !== '' || api.downloadDocument64.mock.settledResults.length > 0,
        ).toBe(true);
        // The same holds for the check: a count sent as the text "0" leaves verifica null and
        // raises no error flag.
        expect(
          page.verifica() !== null ||
            page.erroreVerifica() ||
            api.getProxyService.mock.settledResults.length > 0,
        ).toBe(true);
      });
      // A positive count makes the page send a second call for the state; returning before it
      // lands would let assertions run on a half-filled screen.
      if ((page.verifica() ?? 0) > 0) {
        await vi.waitFor(() => expect(page.cce()).not.toBeNull());
      }
    }
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Gives null when the button is not rendered, which the tests use to tell a hidden button from a
  // disabled one.
  const requestButton = (element: HTMLElement) => element.querySelector<HTMLElement>('ion-button.richiedi');
  const isDisabled = (element: HTMLElement) =>
    (requestButton(element) as HTMLElement & { disabled?: boolean }).disabled === true;
  // The modes in call order, so a comparison with a list also proves that no further call was
  // made.
  const modes = () => api.getProxyService.mock.calls.map(([body]) => (body as Body).mode);

  it('fetches the letter and the check for the stored stay, and opens the letter it received', async () => {
    const { element } = await open();

    expect(api.downloadDocument64).toHaveBeenCalledExactlyOnceWith('proxy_service', {
      pseudo: MARIO.pseudonimo,
      service: 'ricoverialldoc',
      nosologico: '2021000017',
      se_ldo: 'S',
    });
    // Exactly one call: with a count of 0 the page must not go on to "richiediNosologico", which
    // would create a request the patient never asked for.
    expect(api.getProxyService).toHaveBeenCalledExactlyOnceWith({
      pseudo: MARIO.pseudonimo,
      service: 'cartellecliniche',
      mode: 'verificaNosologicoPaziente',
      nosologico: '2021000017',
    });
    expect(element.textContent).toContain('Nosologico: 2021000017');
    element.querySelector<HTMLElement>('.lettera')!.click();
    // The base64 text from the first reply goes straight to the preview; the letter is not
    // downloaded a second time.
    await vi.waitFor(() => expect(previewDocument).toHaveBeenCalledExactlyOnceWith('JVBERi0xLjQK'));
    expect(dialogs.alerts).toEqual([]);
  });

  // Each reply misses a different half of the condition: an empty marker gives "Non disponibile",
  // a marker without B64 gives the right title but an empty pdf, and unparsable text gives
  // neither.
  it.each([
    { why: 'the archive has no letter', reply: JSON.stringify({ DOC_PRESENTE: '' }) },
    { why: 'a letter marker without a document', reply: JSON.stringify({ DOC_PRESENTE: 'LDO' }) },
    { why: 'a reply that is not JSON', reply: '<html>' },
  ])('hides the letter line when $why', async ({ reply }) => {
    api.downloadDocument64.mockResolvedValue(reply);
    const { element } = await open();
    expect(element.querySelector('.lettera')).toBeNull();
  });

  // The button needs a count of exactly 0 and a real date from 2021 on. 31/12/2020 is one day
  // early, 2021-05-01 has the wrong form, and 31/02/2021 rolls over to 3 March and is refused as
  // no calendar date. The text "0" is no count and yields null, while a reply with `error` counts
  // as 0.
  it.each([
    { admitted: '01/01/2021', check: { quanti_nosologici_richiesti: 0 }, button: true },
    { admitted: '31/12/2020', check: { quanti_nosologici_richiesti: 0 }, button: false },
    { admitted: '2021-05-01', check: { quanti_nosologici_richiesti: 0 }, button: false },
    { admitted: '31/02/2021', check: { quanti_nosologici_richiesti: 0 }, button: false },
    { admitted: '01/01/2022', check: { quanti_nosologici_richiesti: '0' }, button: false },
    { admitted: '01/01/2022', check: { error: 'servizio non disponibile' }, button: true },
  ])(
    'admitted $admitted, check $check: request button $button',
    async ({ admitted, check: reply, button }) => {
      // Written before open, because the page reads the stay from the store when it is entered.
      store.setJson('ricovero', { ...STAY, DATA_RICOVERO: admitted });
      check = async () => reply;
      const { element } = await open();

      expect(element.textContent).toContain('per ricoveri successivi al 2020.');
      expect(requestButton(element) !== null).toBe(button);
      expect(element.textContent).not.toContain('Richiesta il:');
      expect(modes()).toEqual(['verificaNosologicoPaziente']);
    },
  );

  it('shows an existing request with its files, read with the stay key and "x" birth data, never the button', async () => {
    check = async () => ({ quanti_nosologici_richiesti: 1 });
    const { element } = await open();

    // The last call is the one for the state; it follows the check because 1 > 0.
    expect(api.getProxyService).toHaveBeenLastCalledWith({
      pseudo: MARIO.pseudonimo,
      service: 'cartellecliniche',
      mode: 'richiediNosologico',
      cognome_paziente: MARIO.cognome,
      nome_paziente: MARIO.nome,
      data_nascita: 'x',
      comune_nascita: 'x',
      nosologico: '2021000017',
      sesso: 'x',
      user: MARIO.username,
    });
    // State lines and file lines are read together, so the comparison fixes their order and shows
    // that the size appears as the raw byte count.
    const lines = [...element.querySelectorAll('.stato p, .fascicolo p')].map((p) => p.textContent?.trim());
    expect(lines).toEqual([
      'Richiesta il: 03/04/2023',
      'Lavorata il: 11/04/2023',
      'Stato richiesta: EVASA',
      'Descrizione: Disponibile',
      'Unità operativa: Cardiologia',
      'fascicolo: 1 di 2',
      'inizio ricovero: 14/03/2023',
      'fine ricovero: 22/03/2023',
      'dimensione file: 3145728 byte',
    ]);
    expect(element.textContent).toContain('Fascicoli disponibili per il download:');
    expect(requestButton(element)).toBeNull();

    // Set only after the page is open, so the letter has already used the earlier reply. A file's
    // reply is the base64 text itself, not JSON around it.
    api.downloadDocument64.mockResolvedValue('JVBERi0xLjcK');
    // A preview that answers false is what leads the page to the alert.
    previewDocument.mockResolvedValue(false);
    element.querySelector<HTMLElement>('.fascicolo .file')!.click();
    await vi.waitFor(() => expect(dialogs.alerts).toEqual([DOCUMENTO_NON_APERTO]));
    expect(api.downloadDocument64).toHaveBeenLastCalledWith('proxy_service', {
      pseudo: MARIO.pseudonimo,
      service: 'visualizzaPDF',
      idfile: 'CC-01',
    });
    expect(previewDocument).toHaveBeenCalledExactlyOnceWith('JVBERi0xLjcK');
  });

  // The count of 2 takes the same path as 1, and an empty list of files must leave the state lines
  // in place.
  it('a request without files shows no files heading', async () => {
    check = async () => ({ quanti_nosologici_richiesti: 2 });
    request = async () => ({ ...REQUEST, risultatiParziali: [] });
    const { element } = await open();
    expect(element.textContent).toContain('Stato richiesta: EVASA');
    expect(element.textContent).not.toContain('Fascicoli disponibili');
  });

  it('says "Richiesta effettuata" only once the request succeeded, with the button disabled meanwhile', async () => {
    const { fixture, element } = await open();
    // Assigned when the page calls request, which happens only after the click; the wait for the
    // mode below guarantees it is set before it is used.
    let answer!: (reply: unknown) => void;
    request = () => new Promise((resolve) => (answer = resolve));

    requestButton(element)!.click();
    await vi.waitFor(() => expect(modes()).toContain('richiediNosologico'));
    // Renders the in-progress flag while the reply is still held back.
    fixture.detectChanges();
    expect(isDisabled(element)).toBe(true);
    expect(dialogs.alerts).toEqual([]);

    // Both replies are replaced before the answer is released, because a successful request makes
    // the page enter again: it checks, now finds 1, and reads the state.
    check = async () => ({ quanti_nosologici_richiesti: 1 });
    request = async () => REQUEST;
    answer(REQUEST);
    await vi.waitFor(() => expect(element.textContent).toContain('Stato richiesta: EVASA'));
    // The single alert also shows that the automatic reading after re-entry announces nothing.
    expect(dialogs.alerts).toEqual(['Richiesta effettuata']);
    expect(requestButton(element)).toBeNull();
  });

  it.each([
    {
      why: 'a refusal',
      // A refusal arrives as a successful call with an `error` member, so the page has to detect
      // it and alert by itself.
      act: () => Promise.resolve({ error: 'anno non ammesso' }),
      alerts: [RICHIESTA_NON_RIUSCITA],
    },
    {
      why: 'a failure the back-end client reported',
      // Here the page adds no alert of its own, hence the empty list.
      act: () => Promise.reject(new ApiFailure(500, null)),
      alerts: [],
    },
  ])('after $why no "Richiesta effettuata" and the button is back', async ({ act, alerts }) => {
    const { fixture, element } = await open();
    // Replaced only after opening; the button's call is the first to use it, since the check found
    // 0.
    request = act;
    requestButton(element)!.click();
    await vi.waitFor(() => expect(modes()).toContain('richiediNosologico'));
    await fixture.whenStable();
    expect(dialogs.alerts).toEqual(alerts);
    // The flag is cleared in a finally block, so the button comes back on either path.
    expect(isDisabled(element)).toBe(false);
  });

  // Entering stops before any request when the store has no stay, so the check remains pending.
  it('without a stay record shows only the spinner and sends nothing', async () => {
    store.removeItem('ricovero');
    const { element } = await open();
    expect(element.querySelector('ion-spinner.caricamento')).not.toBeNull();
    expect(api.downloadDocument64).not.toHaveBeenCalled();
    expect(api.getProxyService).not.toHaveBeenCalled();
  });

  it('pull-to-refresh checks the request again but not the letter', async () => {
    // Installed before the page opens so that the refresh timer is a fake one; vi.waitFor advances
    // fake timers itself, so open still works.
    vi.useFakeTimers();
    try {
      const { fixture } = await open();
      const complete = vi.fn();
      fixture.componentInstance.doRefresh({ target: { complete } });
      // Exactly the delay after which the page closes the refresh indicator; the async form also
      // lets pending promises run.
      await vi.advanceTimersByTimeAsync(200);
      expect(complete).toHaveBeenCalledOnce();
      expect(modes()).toEqual(['verificaNosologicoPaziente', 'verificaNosologicoPaziente']);
      expect(api.downloadDocument64).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the paper-copy page only when it is a web address', async () => {
    const browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
    const { element } = await open();
    // AppConstants is shared by the whole run, so the address is put back in the finally block
    // even if a click throws.
    const saved = AppConstants.richiestaCartellaUrl;
    try {
      element.querySelector<HTMLElement>('.cartacea button')!.click();
      AppConstants.richiestaCartellaUrl = 'javascript:alert(1)';
      element.querySelector<HTMLElement>('.cartacea button')!.click();
    } finally {
      AppConstants.richiestaCartellaUrl = saved;
    }
    // Two clicks but one opening: the "javascript:" address was refused before reaching the
    // browser.
    expect(browser.opened).toEqual([saved]);
  });
});
