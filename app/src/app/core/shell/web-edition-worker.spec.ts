/*
 * Checks when the manifest link is added to the document head, using a pending task to hold the
 * application unstable for as long as a test wants. The link is looked for before and after that
 * task is released, and again with the platform set to native.
 */
import { PendingTasks, inject, provideAppInitializer } from '@angular/core';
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

  it('is linked once the first screen has settled, not before, and only once', async () => {
    start(false);
    // Twenty milliseconds is far below the 30-second limit, so only stability could have added a
    // link by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(manifestLinks()).toHaveLength(0);

    settle();
    await vi.waitFor(() => expect(manifestLinks()).toHaveLength(1));
    expect(manifestLinks()[0].getAttribute('href')).toBe('manifest.webmanifest');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(manifestLinks()).toHaveLength(1);
  });

  it('is not linked in the installed app, which is not installed from a browser', async () => {
    start(true);
    settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(manifestLinks()).toHaveLength(0);
  });
});
