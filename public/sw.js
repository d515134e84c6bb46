// The app's service worker: keeps the shell so a later start paints at once, even while the service is down.
// Invariant: only GET requests of our own origin outside /api and /uploads are answered from the cache; calls always go to the network.
// The build fills in VERSION and SHELL (the files index.html names).
const VERSION = 'dev';
const SHELL = [];
const CACHE = `orv-shell-${VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('orv-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function cacheable(url, request) {
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/uploads/') &&
    url.pathname !== '/sw.js'
  );
}

async function store(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

// Hashed files never change: the cache answers, the network only fills it.
async function immutable(request) {
  const hit = await caches.match(request);
  return hit ?? store(request, await fetch(request));
}

// The page and the few unhashed files: the cached copy at once, refreshed for the next start.
async function revalidated(request, key) {
  const cached = await caches.match(key);
  const fresh = fetch(request).then((res) => store(key, res));
  if (cached) {
    fresh.catch(() => undefined);
    return cached;
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (!cacheable(url, request)) return;
  if (request.mode === 'navigate') {
    event.respondWith(revalidated(request, '/index.html'));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(immutable(request));
  } else {
    event.respondWith(revalidated(request, request));
  }
});
