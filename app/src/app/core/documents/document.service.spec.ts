/*
 * Checks the path of a received document, from base64 text through the cache file to the viewer,
 * with fakes for the device, the file store and the opener. Each test gets a fresh service and
 * fakes, calls previewDocument or clearCache, then reads what the fakes recorded. The boolean
 * result is compared with those records, because false has to go with nothing newly opened. The
 * service's queue is exercised as well: overlapping previews must each find their own content in
 * the shared file name.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeDevicePlatform, FakeFileOpener, FakeFileStore, provideFakePlatform } from '../platform/fakes';
import { DocumentService } from './document.service';

/**
 * The first 8 base64 characters decode to "%PDF-1", which is the part base64Pdf looks at to accept
 * the text.
 */
const pdf = (body: string): string => btoa(`%PDF-1.7\n${body}\n%%EOF`);

describe('DocumentService', () => {
  let service: DocumentService;
  let files: FakeFileStore;
  let opener: FakeFileOpener;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideFakePlatform()] });
    service = TestBed.inject(DocumentService);
    files = TestBed.inject(FakeFileStore);
    opener = TestBed.inject(FakeFileOpener);
    // The service logs on each outcome: warn for a text that is not a PDF, error for a failed
    // write or open, info for success.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('downloads a PDF in the browser as "temp.pdf" and says it opened', async () => {
    const document = pdf('referto');
    expect(await service.previewDocument(document)).toBe(true);
    expect(files.files.get('temp.pdf')).toBe(document);
    expect(opener.opened).toEqual([
      { uri: 'cache://temp.pdf', mimeType: 'application/pdf', downloadName: 'temp.pdf' },
    ]);
  });

  // The cache file keeps its fixed name; the given name reaches the opener as downloadName and
  // nothing else.
  it('offers a document that has a name of its own under that name', async () => {
    const document = pdf('esportazione');
    const nome = 'misure_glicemia_2026-12-06_2027-01-05.pdf';
    expect(await service.previewDocument(document, nome)).toBe(true);
    expect(opener.opened).toEqual([
      { uri: 'cache://temp.pdf', mimeType: 'application/pdf', downloadName: nome },
    ]);
  });

  it('writes "temp2.pdf" on a phone, the line breaks of the base64 text left out', async () => {
    // Setting this after the service was created still works, because fileName asks the platform
    // on each call.
    TestBed.inject(FakeDevicePlatform).native = true;
    const document = pdf('lettera');
    expect(await service.previewDocument(`${document.slice(0, 8)}\r\n${document.slice(8)}`)).toBe(true);
    expect([...files.files.entries()]).toEqual([['temp2.pdf', document]]);
  });

  // The cases fail at different checks: the cut PDF has 23 characters, not a multiple of 4, while
  // the HTML is valid base64 whose bytes begin with "<html>".
  it.each([
    ['an empty text', ''],
    ['an {error} answer', '{"error":"Referto non disponibile."}'],
    ['base64 that is not a PDF', btoa('<html>errore</html>')],
    ['a PDF cut short', pdf('x').slice(0, -1)],
  ])('opens nothing for %s', async (_case, text) => {
    expect(await service.previewDocument(text)).toBe(false);
    expect(opener.opened).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('opens nothing when the write fails, not even the document before', async () => {
    await service.previewDocument(pdf('primo paziente'));
    files.failWrites = true;
    expect(await service.previewDocument(pdf('secondo paziente'))).toBe(false);
    // The first patient's file was removed before the failing write, so it cannot be opened in
    // place of the second.
    expect(files.files.size).toBe(0);
    expect(opener.opened).toHaveLength(1);
  });

  it('reports a viewer that refuses the file', async () => {
    opener.refuse = true;
    expect(await service.previewDocument(pdf('referto'))).toBe(false);
  });

  it('opens two quick previews one after the other, each with its own file', async () => {
    let release!: () => void;
    opener.gate = new Promise((resolve) => (release = resolve));
    const seen: (string | undefined)[] = [];
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const open = opener.open.bind(opener);
    vi.spyOn(opener, 'open').mockImplementation(async (uri, type, name) => {
      await open(uri, type, name);
      // Reads the file once the opener is done: without the queue, the second preview could have
      // overwritten it by then.
      seen.push(files.files.get('temp.pdf'));
    });
    const first = service.previewDocument(pdf('primo'));
    const second = service.previewDocument(pdf('secondo'));
    await Promise.resolve();
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(seen).toEqual([pdf('primo'), pdf('secondo')]);
  });

  it('deletes the cached document', async () => {
    await service.previewDocument(pdf('referto'));
    await service.clearCache();
    expect(files.files.size).toBe(0);
  });
});
