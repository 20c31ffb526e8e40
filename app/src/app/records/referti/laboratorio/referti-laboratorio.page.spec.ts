/*
 * Follows a laboratory report from the list to the viewer, with most tests on the PIN exchange in
 * between. For a protected report the order is PIN status, PIN box, token, verification, download,
 * and each early stop is checked by showing that no later step ran. Back-end calls, the PIN guard
 * and the viewer are faked, and the answers to verifications are queued per test. The flags kept
 * in LocalStore are checked as well, since they record a verified PIN, a report that was read and
 * a rating that was accepted.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../../testing/fake-api.service';
import { RecordedNavigation, recordNavigation } from '../../../../testing/navigation';
import { removeOverlays } from '../../../../testing/overlays';
import { MARIO } from '../../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../../testing/screen-testing';
import { ApiFailure } from '../../../core/api/api-failure';
import { Dialogs } from '../../../core/api/dialogs';
import { AppConstants } from '../../../core/config/app-constants';
import { DocumentService } from '../../../core/documents/document.service';
import { PinGuard } from '../../../core/guard/pin.guard';
import { PinAnswer } from '../../../core/models/pin-answer';
import { FakeAppReview, FakeDevicePlatform } from '../../../core/platform/fakes';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RefertoLaboratorio } from '../referti.models';
import { DOCUMENTO_NON_APERTO } from '../report-document';
import { REFERTO_PROTETTO, RefertiLaboratorioPage } from './referti-laboratorio.page';

const PDF = btoa('%PDF-1.7\nreferto\n%%EOF');
/**
 * The base report is protected; tests that need an unprotected one spread it and override
 * GREATER_PROTECTION.
 */
const PROTETTO: RefertoLaboratorio = {
  LAB_DESC: 'Sierologia',
  REF_DATA: '02/03/2026',
  REF_NUME: 42,
  PLD_TAB: 'T1',
  REF_LAB_CODI: 'L9',
  GREATER_PROTECTION: true,
};
const GIORNI = [
  {
    data: '02/03/2026',
    richieste: [
      { RCH_CODI: 'R-1', referti: [{ ...PROTETTO, GREATER_PROTECTION: false, LAB_DESC: 'Emocromo' }] },
    ],
  },
];

describe('RefertiLaboratorioPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let store: LocalStore;
  // Just the two PinGuard methods that the page calls. By default the patient has a PIN in order,
  // so getPin goes straight on to the PIN box.
  let guard: {
    getStatusPin: ReturnType<typeof vi.fn>;
    pinRequired: ReturnType<typeof vi.fn>;
  };
  /** What the server answers to each "verify", in turn; a failure is thrown. */
  let verifications: (PinAnswer | ApiFailure)[];
  let media: { previewDocument: ReturnType<typeof vi.fn> };
  let pinBox: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<RefertiLaboratorioPage>;
  let page: RefertiLaboratorioPage;

  beforeEach(() => {
    api = new FakeApiService();
    guard = {
      getStatusPin: vi.fn(async () => ({ status: 'ok' })),
      pinRequired: vi.fn(async () => undefined),
    };
    media = { previewDocument: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...provideScreenTesting(api),
        { provide: PinGuard, useValue: guard },
        { provide: DocumentService, useValue: media },
      ],
    });
    nav = recordNavigation();
    dialogs = recordDialogs();
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
    // The box answers with a typed PIN each time it is shown, so a test that reaches a second
    // round needs no further setup.
    pinBox = vi.spyOn(TestBed.inject(Dialogs), 'pinBox').mockResolvedValue({ action: 'pin', pin: '482915' });
    verifications = [];
    // One mock serves two resources: calls to 'pins' take the next queued verdict, and any other
    // resource gets the list of days.
    api.postGeneric.mockImplementation(async (resource) => {
      if (resource !== 'pins') {
        return GIORNI;
      }
      // An empty queue counts as a correct PIN. A test therefore queues only the failures it
      // wants, and the attempt after them succeeds.
      const next = verifications.shift() ?? { status: 'ok' };
      if (next instanceof ApiFailure) {
        throw next;
      }
      return next;
    });
    api.downloadDocument64.mockResolvedValue(PDF);
    fixture = TestBed.createComponent(RefertiLaboratorioPage);
    page = fixture.componentInstance;
  });

  // The flags would otherwise carry over: a leftover 'votato' or 'refertoletto' changes what the
  // next test sees.
  afterEach(() => {
    removeOverlays();
    store.clear();
  });

  async function shown(): Promise<HTMLElement> {
    // Creating the component through TestBed does not fire Ionic's view events, so the list has to
    // be loaded by hand before rendering.
    await page.list.load();
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('lists the days, requests and reports, and a refused list as no reports', async () => {
    const element = await shown();
    expect(api.postGeneric).toHaveBeenCalledWith('proxy_service', {
      pseudo: 'PS-1',
      service: 'refertitutelanopin2',
    });
    expect(element.querySelector('.giorno')?.textContent).toContain('Data accesso: 02/03/2026');
    expect(element.querySelector('.richiesta')?.textContent).toBe('codice:R-1');
    expect(element.querySelector('.referto')?.textContent).toContain('Emocromo');
    expect(element.querySelector('.referto')?.textContent).toContain('referto del 02/03/2026');

    // A refusal is an object and not a list, so it becomes zero rows and the page shows its text
    // for no reports, not an error. The second call to shown loads again into the same component.
    api.postGeneric.mockResolvedValue({ error: 'servizio non disponibile' });
    expect((await shown()).textContent).toContain('non ci sono referti da visualizzare');
  });

  it('marks a report under greater protection with a lock that says so, and only such a report', async () => {
    api.postGeneric.mockResolvedValue([
      {
        data: '02/03/2026',
        richieste: [
          {
            RCH_CODI: 'R-1',
            referti: [PROTETTO, { ...PROTETTO, GREATER_PROTECTION: 'true', LAB_DESC: 'Emocromo' }],
          },
        ],
      },
    ]);
    const righe = [...(await shown()).querySelectorAll('.referto')];
    // A row without a lock gives undefined through the optional chaining, so this one comparison
    // checks both the label and the missing icon.
    expect(righe.map((riga) => riga.querySelector('ion-icon.protetto')?.getAttribute('aria-label'))).toEqual([
      REFERTO_PROTETTO,
      undefined,
    ]);
    expect(righe[0].querySelector('ion-icon.protetto')?.getAttribute('role')).toBe('img');
  });

  // getPin compares with the boolean true, so these three values take the same path: no PIN status
  // is asked for, no box is shown, and the request goes out with an empty pin.
  it.each([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
  ])('opens a report whose protection is %s without any PIN exchange', async (_case, protezione) => {
    await page.getPin({ ...PROTETTO, GREATER_PROTECTION: protezione }, 'R-1');
    expect(guard.getStatusPin).not.toHaveBeenCalled();
    expect(api.downloadDocument64).toHaveBeenCalledWith('proxy_service', {
      service: 'referto64pin',
      rch_codi: 'R-1',
      pseudo: 'PS-1',
      ref_nume: 42,
      pld_tab: 'T1',
      ref_lab_codi: 'L9',
      pin: '',
    });
    expect(media.previewDocument).toHaveBeenCalledWith(PDF);
    // Set after the viewer has opened the report; ionViewWillEnter reads it later to decide on the
    // rating invitation.
    expect(store.getItem('refertoletto')).toBe('1');
  });

  it('sends the typed PIN with a protected report, also when it is fetched again after a renewal', async () => {
    // The 401 makes the download run twice. Both runs use the PIN captured by the same function,
    // so the patient is not asked for it again.
    api.downloadDocument64.mockRejectedValueOnce(new ApiFailure(401, '')).mockResolvedValue(PDF);
    api.errorManager.mockResolvedValueOnce(false);
    await page.getPin(PROTETTO, 'R-1');
    expect(api.postGeneric).toHaveBeenCalledWith('pins', {
      action: 'verify',
      username: MARIO.cf,
      pin: '482915',
    });
    expect(store.getItem('okok')).toBe('1');
    // The request bodies differ in shape from service to service, so the field is tested for
    // before it is read.
    const pins = api.downloadDocument64.mock.calls.map(([, body]) =>
      'pin' in body ? body['pin'] : undefined,
    );
    expect(pins).toEqual(['482915', '482915']);
    expect(media.previewDocument).toHaveBeenCalledTimes(1);
  });

  it("shows the PIN box again with the server's reason after a wrong PIN", async () => {
    // One queued refusal, then the empty queue accepts. getPin loops: the first box opens without
    // a message, the second shows the server's reason, and the report is downloaded once, after
    // the accepted PIN.
    verifications = [{ status: 'error', motivo: 'Pin errato: restano 4 tentativi.' }];
    await page.getPin(PROTETTO, 'R-1');
    expect(pinBox.mock.calls).toEqual([[undefined], ['Pin errato: restano 4 tentativi.']]);
    expect(api.downloadDocument64).toHaveBeenCalledTimes(1);
  });

  // Counts verifications alone, because the same mock also answers list requests.
  const verifyCalls = () => api.postGeneric.mock.calls.filter(([resource]) => resource === 'pins');

  it.each([
    ['a lost connection', new ApiFailure(0, null)],
    ['a server failure', new ApiFailure(500, null)],
  ])(
    'sends a verification that met %s once more, and opens the report on its answer',
    async (_case, failure) => {
      // verifyPin repeats the call after any exception, whatever its status. The first attempt
      // takes the failure from the queue and the second takes the ok.
      verifications = [failure, { status: 'ok' }];
      await page.getPin(PROTETTO, 'R-1');
      expect(verifyCalls()).toHaveLength(2);
      // The repeat is made by verifyPin itself and does not pass through the shared error
      // handling.
      expect(api.errorManager).not.toHaveBeenCalled();
      expect(media.previewDocument).toHaveBeenCalledWith(PDF);
    },
  );

  it('after a second failed verification says the network is down and stays on the list', async () => {
    // Two failures use up both attempts. verifyPin then shows the network alert and returns null,
    // which ends getPin: no third call, no new PIN box, no move to another page and no 'okok'
    // flag.
    verifications = [new ApiFailure(0, null), new ApiFailure(0, null)];
    await page.getPin(PROTETTO, 'R-1');
    expect(verifyCalls()).toHaveLength(2);
    expect(dialogs.alerts).toEqual([AppConstants.erroreRete]);
    expect(api.errorManager).not.toHaveBeenCalled();
    expect(nav.root).not.toHaveBeenCalled();
    expect(pinBox).toHaveBeenCalledTimes(1);
    expect(api.downloadDocument64).not.toHaveBeenCalled();
    expect(store.getItem('okok')).toBeNull();
  });

  it('verifies nothing when the renewal before it was refused', async () => {
    // The PIN box has already been answered by now. verifyPin asks for the token before it sends
    // anything, and a false answer ends the exchange there.
    api.getTokenAwait.mockResolvedValue(false);
    await page.getPin(PROTETTO, 'R-1');
    expect(verifyCalls()).toEqual([]);
    expect(api.downloadDocument64).not.toHaveBeenCalled();
  });

  it('asks a patient without PIN to set one and fetches nothing', async () => {
    // Any status other than 'ok' leads to pinRequired, and the check comes before the box, so
    // nobody types a PIN that does not exist yet.
    guard.getStatusPin.mockResolvedValue({ status: 'warning' });
    await page.getPin(PROTETTO, 'R-1');
    expect(guard.pinRequired).toHaveBeenCalled();
    expect(pinBox).not.toHaveBeenCalled();
    expect(api.downloadDocument64).not.toHaveBeenCalled();
  });

  it('logs out from the PIN box', async () => {
    // pinPopup starts the navigation and returns null, the same value as for a closed box, so
    // getPin stops without verifying.
    pinBox.mockResolvedValue({ action: 'logout' });
    await page.getPin(PROTETTO, 'R-1');
    expect(nav.root).toHaveBeenCalledWith('/logout');
    expect(api.downloadDocument64).not.toHaveBeenCalled();
  });

  // A refusal arrives as ordinary reply text, not as an exception. Its motivo is shown when there
  // is one, and the general message otherwise.
  it.each([
    [
      'a refusal with its reason',
      '{"error":"x","motivo":"Pin bloccato per 15 minuti."}',
      'Pin bloccato per 15 minuti.',
    ],
    ['a refusal without reason', '{"error":"x"}', DOCUMENTO_NON_APERTO],
  ])('opens nothing on %s and says so', async (_case, reply, message) => {
    api.downloadDocument64.mockResolvedValue(reply);
    // Calls selectReferto directly, which skips the PIN exchange and leaves only the handling of
    // the reply under test.
    await page.selectReferto(PROTETTO, 'R-1', '482915');
    expect(media.previewDocument).not.toHaveBeenCalled();
    expect(dialogs.alerts).toEqual([message]);
    expect(store.getItem('refertoletto')).toBeNull();
  });

  it('does not count a report as read when the viewer did not open it, and says so', async () => {
    // The download itself succeeds here; only the viewer answers false. The read flag depends on
    // that final answer, not on having received the document.
    media.previewDocument.mockResolvedValue(false);
    await page.selectReferto(PROTETTO, 'R-1');
    expect(dialogs.alerts).toEqual([DOCUMENTO_NON_APERTO]);
    expect(store.getItem('refertoletto')).toBeNull();
  });

  it('stops when the forced renewal fails', async () => {
    api.getTokenAwait.mockResolvedValue(false);
    await page.selectReferto(PROTETTO, 'R-1');
    expect(api.downloadDocument64).not.toHaveBeenCalled();
  });

  it('invites to rate the app only after a report was read and until it was accepted', async () => {
    // Replaced so that no dialog opens and the calls can be counted.
    const feed = vi.spyOn(page, 'feedPopup').mockResolvedValue();
    // Three entries, one invitation: the first finds no read report, the second finds one and
    // invites, and the third finds 'votato' already set.
    page.ionViewWillEnter();
    store.setItem('refertoletto', '1');
    page.ionViewWillEnter();
    store.setItem('votato', '1');
    page.ionViewWillEnter();
    expect(feed).toHaveBeenCalledTimes(1);
  });

  // The phone browser reports Android but is not native, and promptUserForAppRating returns on
  // that before it picks an app id, so nothing is opened.
  it.each([
    ['an installed iOS app', { native: true, ios: true }, [AppConstants.iosAppId]],
    ['an installed Android app', { native: true, android: true }, [AppConstants.androidAppId]],
    ['a phone browser', { native: false, android: true }, []],
  ])('opens the store rating page on %s only', async (_case, device, opened) => {
    // Sets the flags on the injected fake itself, which works after the component exists because
    // the platform is queried at call time.
    Object.assign(TestBed.inject(FakeDevicePlatform), device);
    await page.promptUserForAppRating();
    expect(TestBed.inject(FakeAppReview).opened).toEqual(opened);
  });
});
