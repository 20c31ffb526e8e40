import { ApplicationRef, PendingTasks, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeDevicePlatform, provideFakePlatform } from '../platform/fakes';
import { provideWebEditionWorker } from './web-edition-worker';

describe('the install manifest of the web edition', () => {
  const manifestLinks = () => document.head.querySelectorAll('link[rel="manifest"]');
  let settle: () => void;

  // The document outlives each test, and a leftover link would make the next run's code return
  // without adding its own.
  afterEach(() => manifestLinks().forEach((link) => link.remove()));

  function start(native: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        // The first screen still loading: the app is not stable until it is released.
        provideAppInitializer(() => {
          settle = inject(PendingTasks).add();
          // This initializer is listed before provideWebEditionWorker, so the platform is already
          // set when the linking code asks isNative.
          (inject(FakeDevicePlatform) as FakeDevicePlatform).native = native;
        }),
        provideWebEditionWorker(),
      ],
    });
    // Injecting any token builds the test injector, which runs the initializers.
    TestBed.inject(PendingTasks);
  }

  // The clock is the test's: each negative is judged once what could have linked the manifest has
  // happened (the first screen settled, or the 30 s that stand in for it have gone by).
  const SETTLED_AT_MOST_MS = 30_000;
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  const whenStable = () => TestBed.inject(ApplicationRef).whenStable();

  it('is linked once the first screen has settled, not before, and only once', async () => {
    start(false);
    await vi.advanceTimersByTimeAsync(SETTLED_AT_MOST_MS - 1);
    expect(manifestLinks()).toHaveLength(0);

    settle();
    await whenStable();
    await vi.advanceTimersByTimeAsync(0);
    // linked by the settling: the 30 s are not over yet
    expect(manifestLinks()).toHaveLength(1);
    expect(manifestLinks()[0].getAttribute('href')).toBe('manifest.webmanifest');
    // the 30 s bound comes too: it links nothing more
    await vi.advanceTimersByTimeAsync(1);
    expect(manifestLinks()).toHaveLength(1);
  });

  it('is linked after 30 s when the first screen never settles', async () => {
    start(false);
    await vi.advanceTimersByTimeAsync(SETTLED_AT_MOST_MS);
    expect(manifestLinks()).toHaveLength(1);
  });

  it('is not linked in the installed app, which is not installed from a browser', async () => {
    start(true);
    settle();
    await whenStable();
    await vi.advanceTimersByTimeAsync(SETTLED_AT_MOST_MS);
    expect(manifestLinks()).toHaveLength(0);
  });
});
