// Imported by the build's service worker: the server's own addresses (the
// API, uploads, the server's pictures, the sandbox's pages, downloads) go
// straight to the network, not through the worker, where the browser can
// route requests so (elsewhere the worker passes them on untouched).
self.addEventListener('install', (event) => {
  if (!event.addRoutes) return
  const network = ['/api/*', '/uploads/*', '/static/*', '/sandbox/*', '/downloads/*'].map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network',
  }))
  event.waitUntil(event.addRoutes(network).catch(() => undefined))
})
