import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic for this app: its configuration, set at start, and the binding of route data to the inputs of
 * routed pages. Ionic's own provider function registers the modal and popover controllers as well,
 * whose components would then arrive with the first screen; the app opens neither. The alert, toast
 * and loading controllers load with their first use (see the dialogs service).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components that are custom elements have no hydration step: without this class Ionic would
      // keep them hidden, waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
