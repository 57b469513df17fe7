// Serves the files kept by the local engine at <base>local-files/<path>?token=…,
// straight from the browser's shared storage. Every other request passes through.
// The database layout (name, store names, row shape) must match
// src/cloud/local/backend.ts. The database is opened at whatever version the app
// left it: the app alone upgrades it (its indexes), and a worker asking for an
// older version would be refused.

const DB_NAME = 'sorelia-local';
const STORES = ['docs', 'accounts', 'files', 'outbox', 'meta'];
const PREFIX = new URL('local-files/', self.registration.scope).pathname;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function openDb() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME);
    // Only when the database does not exist yet: the app then adds its indexes.
    req.onupgradeneeded = () => {
      for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function readFile(path) {
  return openDb().then(
    (db) =>
      new Promise((resolve, reject) => {
        const req = db.transaction('files', 'readonly').objectStore('files').get(path);
        req.onsuccess = () => {
          db.close();
          resolve(req.result ? req.result.v : null);
        };
        req.onerror = () => {
          db.close();
          reject(req.error);
        };
      }),
  );
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  event.respondWith(
    (async () => {
      let path;
      try {
        path = decodeURIComponent(url.pathname.slice(PREFIX.length));
      } catch {
        return new Response('Bad request', { status: 400 });
      }
      const file = await readFile(path);
      // The token is the bearer's right to the file, as in a bucket's download address.
      if (!file || file.token !== url.searchParams.get('token')) return new Response('Not found', { status: 404 });
      return new Response(file.bytes, {
        status: 200,
        // Files come from users: served from the app's own origin, they must never run as a page.
        headers: {
          'Content-Type': file.contentType,
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
        },
      });
    })(),
  );
});
