// Taken into the service worker (workbox importScripts): a tap on a
// notification the worker showed focuses an open page of the app and hands
// it the notification's payload, which the page routes; with no page open it
// opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => p.visibilityState === 'visible') || pages[0];
      if (!page) return self.clients.openWindow('/');
      page.postMessage({ type: 'notification-tap', id: data.id, payload: data.payload });
      return page.focus();
    }),
  );
});
