import { inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** The start-up screen's addresses: while it shows, the renewal and the next screen's code load. */
const START_SCREEN = new Set(['/', '/iniziale']);

/** How long the first screen past the start-up one keeps the network to itself (its pictures, its requests). */
const SETTLE_MS = 3_000;

/** Runs `task` once the browser has nothing else to do (Safari has no idle callback: it runs then). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: 5_000 });
  } else {
    task();
  }
}

/**
 * Runs `task` once, at idle, a few seconds after the first screen past the start-up one has been
 * shown: work that the first screens do not need, kept from competing with them. Called in an
 * injection context.
 */
export function afterStart(task: () => void): void {
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      filter((event) => !START_SCREEN.has(event.urlAfterRedirects.split(/[?#]/)[0])),
      take(1),
    )
    .subscribe(() => setTimeout(() => whenIdle(task), SETTLE_MS));
}
