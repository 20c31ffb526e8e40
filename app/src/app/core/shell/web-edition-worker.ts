import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { DevicePlatform } from '../platform/device-platform';

/** How long the first screen may take to settle before the install manifest is linked anyway. */
const SETTLED_AT_MOST_MS = 30_000;

/**
 * The service worker that lets the web edition start without a network: the production build in a
 * browser only. The installed app carries its files itself and runs without one. Registration waits
 * for the first screen to settle (at most 30 s), so the worker's downloads never slow the first load.
 * The script is Angular's worker behind a filter that leaves the back end's requests to the browser.
 * The install manifest is linked at the same moment, for the same reason: the browser fetches it, and
 * an icon it names, as soon as it is linked.
 */
export function provideWebEditionWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('nuvra-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(DevicePlatform).isNative(),
        registrationStrategy: `registerWhenStable:${SETTLED_AT_MOST_MS}`,
      }),
    },
    provideAppInitializer(linkInstallManifestWhenSettled),
  ]);
}

function linkInstallManifestWhenSettled(): void {
  if (inject(DevicePlatform).isNative()) {
    return;
  }
  const document = inject(DOCUMENT);
  const settled = inject(ApplicationRef).whenStable();
  const latest = new Promise<void>((resolve) => setTimeout(resolve, SETTLED_AT_MOST_MS));
  void Promise.race([settled, latest]).then(() => {
    if (document.head.querySelector('link[rel="manifest"]')) {
      return;
    }
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = 'manifest.webmanifest';
    document.head.append(link);
  });
}
