/*
 * Pins down how RecordList behaves when loads overlap, repeat or fail. The requests are promises
 * held open by the test, which lets it choose the order in which answers arrive and look at the
 * signals while a load is still running. A signed-in profile has to be in LocalStore before a
 * load, since the pseudonym is read from there each time.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../testing/fake-api.service';
import { MARIO } from '../../testing/profiles';
import { provideScreenTesting, recordDialogs } from '../../testing/screen-testing';
import { LocalStore } from '../core/storage/local-store.service';
import { RecordList, RecordListSource } from './record-list';

interface Held {
  answer(reply: unknown): void;
  fail(failure: unknown): void;
}

/** Each request waits until the test answers or fails it. */
function heldRequests(api: FakeApiService): Held[] {
  const held: Held[] = [];
  // Requests are pushed in the order they are made, so held[0] belongs to the first load and
  // held[1] to the second.
  api.postGeneric.mockImplementation(
    () => new Promise((answer, fail) => held.push({ answer, fail: (failure) => fail(failure) })),
  );
  return held;
}

describe('RecordList', () => {
  let api: FakeApiService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    recordDialogs();
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
  });

  afterEach(() => vi.restoreAllMocks());

  // RecordList calls inject in its field initialisers and would throw outside an injection
  // context. The spread comes last so that a test can override either default.
  const list = (source: Partial<RecordListSource<string>> = {}) =>
    TestBed.runInInjectionContext(
      () => new RecordList<string>({ service: 'lista', rows: (reply) => reply as string[], ...source }),
    );

  it("asks for the signed-in patient's list and keeps the answer of the load started last", async () => {
    const held = heldRequests(api);
    const records = list();
    const first = records.load();
    const second = records.load();
    // The request is made inside withRetry, so it may not exist yet when load hands back its
    // promise; indexing held at once could find nothing.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(api.postGeneric).toHaveBeenCalledWith('proxy_service', {
      pseudo: MARIO.pseudonimo,
      service: 'lista',
    });

    // The answers come in reverse order. The second load holds generation 2 and stores its rows;
    // the first holds 1, no longer matches, and returns without touching either signal.
    held[1].answer(['nuovo']);
    await second;
    held[0].answer(['vecchio']);
    await first;

    expect(records.items()).toEqual(['nuovo']);
    expect(records.error()).toBe(false);
  });

  it.each([
    { keepWhileLoading: false, meanwhile: null },
    { keepWhileLoading: true, meanwhile: ['prima'] },
  ])(
    'shows $meanwhile while it loads again (keepWhileLoading $keepWhileLoading), then the error once given up',
    async ({ keepWhileLoading, meanwhile }) => {
      const held = heldRequests(api);
      const records = list({ keepWhileLoading });
      const first = records.load();
      await vi.waitFor(() => expect(held).toHaveLength(1));
      held[0].answer(['prima']);
      await first;

      const again = records.load();
      // Read without waiting: load runs up to its first await before returning, so the rows have
      // already been cleared, or kept, at this point.
      expect(records.items()).toEqual(meanwhile);
      expect(records.error()).toBe(false);
      await vi.waitFor(() => expect(held).toHaveLength(2));
      held[1].fail(new Error('rete'));
      await again;

      // Keeping rows while loading does not outlast a failure: both cases end with null and the
      // error flag.
      expect(records.items()).toBeNull();
      expect(records.error()).toBe(true);
    },
  );

  it('shows an answer it cannot read as the error, with a console line that names no content', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    api.postGeneric.mockResolvedValue(['Mario Rossi']);
    const records = list({
      // The thrown message holds a person's name, which shows that load logs the error's type and
      // not its message.
      rows: () => {
        throw new TypeError('Mario Rossi');
      },
    });

    await expect(records.load()).resolves.toBeUndefined();

    expect(records.items()).toBeNull();
    expect(records.error()).toBe(true);
    expect(console).toHaveBeenCalledWith('lista: elenco non letto', 'TypeError');
  });
});
