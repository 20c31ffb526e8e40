/*
 * Checks the page of outpatient letters in two parts: what a row displays, and what happens when
 * its letter is opened. The back end and the document viewer are fakes, while LocalStore is the
 * injected one, so a profile is stored before the component is created and cleared after each
 * test. The opening tests call apriLettera directly with a row and need no loaded list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../../testing/fake-api.service';
import { MARIO } from '../../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../../testing/screen-testing';
import { ApiFailure } from '../../../core/api/api-failure';
import { DocumentService } from '../../../core/documents/document.service';
import { LocalStore } from '../../../core/storage/local-store.service';
import { DOCUMENTO_NON_APERTO } from '../report-document';
import { RefertiAmbulatorioPage } from './referti-ambulatorio.page';

const PDF = btoa('%PDF-1.7\nlettera\n%%EOF');
const COMPLETA = {
  OSPEDALE: 'Ospedale Maggiore',
  REPARTO: 'Geriatria',
  DATA_ACCESSO_AMBU: '2026-03-02',
  ORA_ACCESSO_AMBU: '10:30',
  RIFID: 11,
  RIFT: 'LET',
};

describe('RefertiAmbulatorioPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let media: { previewDocument: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<RefertiAmbulatorioPage>;
  let page: RefertiAmbulatorioPage;

  beforeEach(() => {
    api = new FakeApiService();
    media = { previewDocument: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [...provideScreenTesting(api), { provide: DocumentService, useValue: media }],
    });
    dialogs = recordDialogs();
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
    // The second row covers three kinds of missing value: an empty hospital, a null department,
    // and visit fields that are absent altogether.
    api.postGeneric.mockResolvedValue([COMPLETA, { RIFID: 12, RIFT: 'LET', OSPEDALE: '', REPARTO: null }]);
    fixture = TestBed.createComponent(RefertiAmbulatorioPage);
    page = fixture.componentInstance;
  });

  afterEach(() => TestBed.inject(LocalStore).clear());

  it('shows only the lines that have a value, and the letter link on every row', async () => {
    await page.list.load();
    fixture.detectChanges();
    const [piena, vuota] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.lettera')];
    // Collects the trimmed text of each line in document order, so the comparisons below also fix
    // the sequence of the lines.
    const righe = (row: Element) => [...row.querySelectorAll('.riga')].map((r) => r.textContent?.trim());
    expect(righe(piena)).toEqual([
      'Ospedale:',
      'Ospedale Maggiore',
      'Reparto: Geriatria',
      'Data Accesso Ambulatorio: 02/03/2026',
      'Orario: 10:30',
    ]);
    // None of the missing values leaves a label behind, yet the row keeps its link, because the
    // letter is identified by RIFID and RIFT alone.
    expect(righe(vuota)).toEqual([]);
    expect(vuota.querySelector('.apri-lettera')?.textContent?.trim()).toBe('Lettra al Curante:');
  });

  it('opens the B64_PDF of the letter, fetched again after a renewal', async () => {
    // The first download fails with 401 and the second succeeds. The check on the last call
    // therefore looks at the repeated request, which must still carry 11 and LET from the row.
    api.downloadDocument64
      .mockRejectedValueOnce(new ApiFailure(401, ''))
      .mockResolvedValue(JSON.stringify({ B64_PDF: PDF }));
    api.errorManager.mockResolvedValueOnce(false);
    await page.apriLettera(COMPLETA);
    expect(api.downloadDocument64).toHaveBeenLastCalledWith('proxy_service', {
      service: 'curante_lettera64',
      pseudo: 'PS-1',
      doc_id: 11,
      doc_tab: 'LET',
    });
    expect(media.previewDocument).toHaveBeenCalledWith(PDF);
  });

  // The first reply is the bare base64 text of a PDF. This page expects JSON with a B64_PDF field,
  // so even a valid document is turned down in that form.
  it.each([
    ['a reply that is not JSON', PDF],
    ['a refusal', '{"error":"Lettera non disponibile."}'],
  ])('opens nothing for %s and says so', async (_case, reply) => {
    api.downloadDocument64.mockResolvedValue(reply);
    await page.apriLettera(COMPLETA);
    expect(media.previewDocument).not.toHaveBeenCalled();
    expect(dialogs.alerts).toEqual([DOCUMENTO_NON_APERTO]);
  });

  it('stops when the forced renewal fails', async () => {
    // With no token the download function is not run at all.
    api.getTokenAwait.mockResolvedValue(false);
    await page.apriLettera(COMPLETA);
    expect(api.downloadDocument64).not.toHaveBeenCalled();
  });
});
