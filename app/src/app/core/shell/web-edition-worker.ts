import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { DevicePlatform } from '../platform/device-platform';

/**
 * The service worker that lets the web edition start without a network: the production build in a
 * browser only. The installed app carries its files itself and runs without one. Registration waits
 * for the first screen to settle (at most 30 s), so the worker's downloads never slow the first load.
 * The script is Angular's worker behind a filter that leaves the back end's requests to the browser.
 */
export function provideWebEditionWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('nuvra-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(DevicePlatform).isNative(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
