// Imported by the service worker. On the first install there is no older version whose open pages
// need protecting, so the new worker takes control of the page that installed it at once: that page
// then finds the app's files offline before any reload. An update still waits until every page of
// the old version is closed.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = !self.registration.active;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
