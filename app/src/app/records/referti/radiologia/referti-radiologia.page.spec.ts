/*
 * Tests the radiology reports page against a fake back end, with the list and the document opening
 * covered separately. The list tests feed a raw reply through the page's own loader and read the
 * rendered rows. The document test leaves the list alone and calls the page's method directly,
 * following the token renewal, the download request and the viewer call. Each test gets a new fake
 * and a stored profile.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../../testing/fake-api.service';
import { MARIO } from '../../../../testing/profiles';
import { provideScreenTesting, recordDialogs } from '../../../../testing/screen-testing';
import { DocumentService } from '../../../core/documents/document.service';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RefertiRadiologiaPage } from './referti-radiologia.page';

/**
 * Base64 never contains an opening brace, so the opener takes this text as the whole document
 * instead of parsing it as a JSON answer.
 */
const PDF = btoa('%PDF-1.7\nrx\n%%EOF');
/**
 * The first examination has two services and one report; the second has empty arrays, which drives
 * the template to its text for missing reports.
 */
const ESAMI = {
  Result: [
    {
      DataEsecuzione: '05/01/2026',
      NAccettazione: 'A-77',
      Prestazioni: [{ DescrizionePrestaz: 'RX torace' }, { DescrizionePrestaz: 'TC addome' }],
      Referti: [{ IdRef: 9, Fonte: 'RIS', AccessionNumber: 'ACC-9' }],
    },
    { DataEsecuzione: '06/01/2026', NAccettazione: 'A-78', Prestazioni: [], Referti: [] },
  ],
};

describe('RefertiRadiologiaPage', () => {
  let api: FakeApiService;
  let media: { previewDocument: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<RefertiRadiologiaPage>;
  let page: RefertiRadiologiaPage;

  beforeEach(() => {
    api = new FakeApiService();
    // Resolving to true counts as a document really opened, so the opener ends without an alert.
    media = { previewDocument: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [...provideScreenTesting(api), { provide: DocumentService, useValue: media }],
    });
    recordDialogs();
    // The profile has to be stored before a report is requested, since the request takes its
    // pseudonym from the store.
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
    fixture = TestBed.createComponent(RefertiRadiologiaPage);
    page = fixture.componentInstance;
  });

  // Clears the store so that a profile or other entry left by one test cannot reach the next.
  afterEach(() => TestBed.inject(LocalStore).clear());

  // Calls the list's load directly instead of the page's entry hook, so that it can be awaited.
  // Change detection runs after it, because the returned element would otherwise not yet show the
  // rows.
  async function shown(reply: unknown): Promise<HTMLElement> {
    api.postGeneric.mockResolvedValue(reply);
    await page.list.load();
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows each service with its acceptance number, and "referto non disponibile" without reports', async () => {
    const [primo, secondo] = [...(await shown(ESAMI)).querySelectorAll('.esame')];
    expect([...primo.querySelectorAll('.prestazione')].map((p) => p.textContent)).toEqual([
      'RX torace',
      'TC addome',
    ]);
    expect(primo.textContent).toContain('accettazione: A-77');
    expect(primo.querySelector('.referto')?.textContent?.trim()).toBe('referto: ACC-9');
    expect(secondo.querySelector('.referto')).toBeNull();
    expect(secondo.textContent).toContain('referto non disponibile');
  });

  // Each reply reaches an empty list by its own path: the error stops the reading, the empty array
  // is taken as it is, and the missing result becomes undefined, which is not an array.
  it.each([
    ['a refusal', { error: 'servizio non disponibile' }],
    ['an empty result', { Result: [] }],
    ['no result at all', {}],
  ])('shows "non ci sono referti da visualizzare" for %s', async (_case, reply) => {
    expect((await shown(reply)).textContent).toContain('non ci sono referti da visualizzare');
  });

  it('fetches a report with an empty PIN, and nothing when the forced renewal fails', async () => {
    api.downloadDocument64.mockResolvedValue(PDF);
    await page.selectReferto(9, 'RIS');
    expect(api.downloadDocument64).toHaveBeenCalledWith('proxy_service', {
      service: 'refertirisDoc',
      doc_id: 9,
      fonte: 'RIS',
      pseudo: 'PS-1',
      pin: '',
    });
    expect(media.previewDocument).toHaveBeenCalledWith(PDF);
    expect(TestBed.inject(LocalStore).getItem('refertoletto')).toBeNull();

    // With the renewal refused, the opener returns before calling the download function, so the
    // count stays at the one call made above.
    api.getTokenAwait.mockResolvedValue(false);
    await page.selectReferto(9, 'RIS');
    expect(api.downloadDocument64).toHaveBeenCalledTimes(1);
  });
});
