import { AppConstants } from '../../core/config/app-constants';
import { InAppBrowserOptions, InAppBrowserPort, RemoveListener } from '../../core/platform/in-app-browser';
import { parseURL } from './parse-url';

const OPZIONI: InAppBrowserOptions = {
  zoom: 'no',
  location: 'yes',
  clearcache: 'yes',
  cleardata: 'yes',
  clearsessioncache: 'yes',
};

/**
 * A SPID sign-in in the in-app browser. The first finished page of the back end's front end that
 * carries a code ends it: the window closes and the code is handed on with the state the gateway sent
 * back beside it (empty when there is none); later loads are not listened to. Gives the way to stop
 * watching earlier, when another sign-in replaces this one.
 */
export async function openSpidWindow(
  browser: InAppBrowserPort,
  url: string,
  onCode: (code: string, state: string) => void,
): Promise<RemoveListener> {
  let handed = false;
  const stop = browser.onPageLoaded((address) => {
    if (handed || !address.startsWith(AppConstants.frontendUrl + '/')) {
      return;
    }
    const parameters = parseURL(address);
    const code = parameters.get('code');
    if (!code) {
      return;
    }
    handed = true;
    stop();
    void browser.close();
    onCode(code, parameters.get('state') ?? '');
  });
  try {
    await browser.open(url, OPZIONI);
    return stop;
  } catch (failure) {
    stop();
    throw failure;
  }
}
