import { DestroyRef, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { ApiService } from '../api/api.service';

/**
 * On a screen with nothing below it the device's back button would close the app without a word:
 * ask first. Registered at the lowest priority so that open overlays, menus and the navigation stack
 * get the button before us. Call from a screen's injection context; the handler goes with the screen.
 */
export function confirmExitOnBack(): void {
  const platform = inject(Platform);
  const outlet = inject(IonRouterOutlet, { optional: true });
  const api = inject(ApiService);
  const subscription = platform.backButton.subscribeWithPriority(-1, () => {
    if (!outlet?.canGoBack()) {
      void api.presentAlertConfirm();
    }
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
