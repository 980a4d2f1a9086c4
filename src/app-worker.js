// The app's service worker: Angular's, with the member server and every other site left out.
// Their calls go straight to the network as if there were no worker, so nothing of theirs is
// ever cached and a failed call fails as it would without it (no stand-in 504 reply).
/* global self, importScripts */
const PASS_THROUGH = /^\/(api|dev|providers|ordering|pages)\//;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
