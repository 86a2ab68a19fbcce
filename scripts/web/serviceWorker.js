// The web app's service worker. scripts/webShell.mjs writes it into the export as sw.js, with
// BUILD (a digest of every exported file) and FILES (the paths to keep) in front of this text.
//
// It keeps one build's files in a cache of that build's own and answers from it, so the app opens
// without a connection. A new deployment's worker fills its own cache beside the running one and
// waits; it takes over once no page of the old build is open (the next start), then drops the old
// cache. It never claims open pages: the first visit's page goes on loading from the network. A page therefore never gets files of two builds, even where both use the same address.
/* global BUILD, FILES */

const CACHE = `tavik-shell-${BUILD}`;
const SHELL = new URL('index.html', self.location).href;
const KEPT = new Set(FILES.map((path) => new URL(path, self.location).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // Straight from the server: the HTTP cache may still hold files of the build before.
      cache.addAll([...KEPT].map((url) => new Request(url, { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('tavik-shell-') && name !== CACHE) await caches.delete(name);
      }
    })(),
  );
});

async function fromBuild(url, request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(url)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (KEPT.has(url.href)) {
    event.respondWith(fromBuild(url.href, request));
  } else if (request.mode === 'navigate' && url.origin === self.location.origin) {
    // Every address of the app is the same page: the router reads the path.
    event.respondWith(fromBuild(SHELL, request));
  }
  // Anything else (the backend, the chat relay) goes to the network untouched.
});
