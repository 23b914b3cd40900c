// The web app's offline worker: Angular's worker for the app's own files, and nothing else.
// Server calls, uploads, documents and server pictures never reach it: they go to the network
// exactly as without a worker, so nothing of the company server's is ever cached here.
const SERVER_PATHS = /^\/(control|__sandbox|docs|images|usr)\//;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
