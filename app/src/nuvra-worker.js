/* global self, importScripts */
// The web edition's service worker: Angular's, which keeps the app's own files (under the worker's
// scope, /pwa/) for starting without a network. Every other request — the back end's API and sign-in,
// any other site — is left to the browser before Angular's worker sees it: such answers never pass
// through the worker, let alone into its caches, and a network that is down reaches the app as a
// failed request (the start-up screen's offline state) rather than as an error answer made up by
// the worker.
self.addEventListener('fetch', (event) => {
  if (!event.request.url.startsWith(self.registration.scope)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
