/**
 * Shared set-up of the unit tests: the Italian locale the app registers at start, the browser APIs
 * that jsdom lacks and Ionic touches, and a clean DOM and local store after every test.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { afterEach } from 'vitest';
import { removeOverlays } from './testing/overlays';

registerLocaleData(localeIt);

if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The date-time picker watches its own visibility with an IntersectionObserver.
if (typeof window.IntersectionObserver !== 'function') {
  window.IntersectionObserver = class {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds: readonly number[] = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  };
}

afterEach(() => {
  // Ionic overlays are appended to document.body and outlive the component that opened them.
  removeOverlays();
  window.localStorage.clear();
});
