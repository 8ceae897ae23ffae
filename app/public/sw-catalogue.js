// Imported by the service worker. The very first visit fetched the lines, places and configuration
// before the worker was in charge, so the network-first rule never saw those answers; fetching them
// once at activation lets a second visit without network open with them. The paths are the ones
// ApiService asks for under the default API base (this origin + "/api").
const CATALOGUE_CACHE = "quobel-catalogue";
const CATALOGUE_PATHS = ["api/v1/rutas", "api/v1/config", "api/collections/lugares/records?perPage=500"];

async function keepCatalogue() {
  const cache = await caches.open(CATALOGUE_CACHE);
  await Promise.all(
    CATALOGUE_PATHS.map(async (path) => {
      const url = new URL(path, self.registration.scope).href;
      if (await cache.match(url)) return;
      try {
        const response = await fetch(url);
        if (response.status === 200) await cache.put(url, response);
      } catch {
        // Offline already: the network-first rule fills the cache on the next visit.
      }
    }),
  );
}

self.addEventListener("activate", (event) => event.waitUntil(keepCatalogue()));
