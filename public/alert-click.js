// Part of the app's service worker: a tap on one of the app's alerts brings the app to the front
// and tells it to open the list of machine changes (phones' browsers show alerts only from here).
self.addEventListener('notificationclick', (event) => {
  if (!event.notification.data || event.notification.data.zelvo !== 'watch') return
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      if (!open) return self.clients.openWindow('./#/pages/home/index')
      open.postMessage({ zelvo: 'watch-opened' })
      return open.focus()
    }),
  )
})
