// Keeps the app's own files for a start without network: the app shell and the pictures shipped
// with the app, kept when this worker installs; other pages' code once it has been loaded.
// Service replies (/wxa/) and the service's pictures are never kept: the figures must always be
// current, and without network a request fails as the app expects ("请求接口失败").
//
// The build fills in the line below (build/service-worker.ts): the build's version and its shell.
// Each build is a new worker; it replaces the shell of the one before when it activates.
const BUILD = { version: 'dev', shell: ['/'] }
const CACHE = `marivo-${BUILD.version}`
const NEVER_KEPT = ['/wxa/', '/static/image/', '/oauth/']
const KEPT_ON_USE = ['/assets/', '/icons/']

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(BUILD.shell))
      // a shell that did not come whole is no shell: the next check installs this build afresh
      .catch((error) => caches.delete(CACHE).then(() => Promise.reject(error)))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('marivo-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

/** Puts a good answer in the cache under `key`, and hands the answer on. */
function keep(key, res) {
  if (res.ok && res.type === 'basic') {
    const copy = res.clone()
    caches.open(CACHE).then((cache) => cache.put(key, copy))
  }
  return res
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  const url = new URL(req.url)
  if (req.method !== 'GET' || url.origin !== self.location.origin) return
  if (NEVER_KEPT.some((prefix) => url.pathname.startsWith(prefix))) return

  if (req.mode === 'navigate') {
    // every page path is the one app page: the newest when online, the kept one when not
    event.respondWith(
      fetch(req)
        .then((res) => keep('/', res))
        .catch(() => caches.match('/', { cacheName: CACHE }).then((hit) => hit || Response.error())),
    )
    return
  }

  const kept = BUILD.shell.includes(url.pathname) || KEPT_ON_USE.some((prefix) => url.pathname.startsWith(prefix))
  if (!kept) return
  // files under assets/ are named by their content, so a kept one is always right
  event.respondWith(
    caches.match(req, { cacheName: CACHE }).then((hit) => hit || fetch(req).then((res) => keep(req, res))),
  )
})
