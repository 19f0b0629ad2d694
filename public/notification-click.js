// Part of the app's service worker: a tap on a ride alert brings the app
// forward, on the ride it is following, or opens it when it was closed; the
// app starts on the ride screen while a ride is active.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
