import { InjectionToken } from '@angular/core';

/**
 * Fetches the login screen's code, which the start-up screen asks for while the renewal runs. The
 * route table provides it: the screens are not core's to know. Without it nothing is fetched ahead.
 */
export const LOGIN_SCREEN_CODE = new InjectionToken<() => Promise<unknown>>('LOGIN_SCREEN_CODE', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
