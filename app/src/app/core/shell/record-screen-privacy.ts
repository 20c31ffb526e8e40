import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  PRIMARY_OUTLET,
  Router,
} from '@angular/router';
import { ScreenPrivacy } from '../platform/screen-privacy';

/**
 * The screens with clinical documents: the reports, the hospital stays and a stay's letters. Bookings
 * and the family doctor's details stay open to a screenshot, which patients use to pass an appointment
 * on to whoever takes them there.
 */
const RECORD_SCREENS = new Set(['referti', 'ricoveri', 'ricovero']);

/**
 * Keeps the record screens out of screenshots, recordings and the app switcher: on as soon as the
 * patient heads for one (before its content arrives), off only once another screen is shown. Called
 * once, in the root component's injection context.
 */
export function protectRecordScreens(): void {
  const router = inject(Router);
  const privacy = inject(ScreenPrivacy);
  let applied: boolean | undefined;

  const showsRecords = (url: string): boolean => {
    const first = router.parseUrl(url).root.children[PRIMARY_OUTLET]?.segments[0]?.path;
    return first !== undefined && RECORD_SCREENS.has(first);
  };

  const apply = (on: boolean): void => {
    if (on === applied) {
      return;
    }
    applied = on;
    Promise.resolve()
      .then(() => privacy.protect(on))
      .catch(() => {
        // A phone without the plugin, or a call that failed: navigation goes on regardless, and the
        // next change of screen tries again.
        if (applied === on) {
          applied = undefined;
        }
      });
  };

  router.events.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((event) => {
    if (event instanceof NavigationStart) {
      if (showsRecords(event.url)) {
        apply(true);
      }
    } else if (
      event instanceof NavigationEnd ||
      event instanceof NavigationCancel ||
      event instanceof NavigationError ||
      event instanceof NavigationSkipped
    ) {
      apply(showsRecords(router.url));
    }
  });
}
