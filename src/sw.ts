// Velmora's service worker: keeps every file the app needs in the cache, so after one visit it starts
// with the network off.
//
// Updates: a new version installs and precaches its files in the background, then waits. It takes over
// at the next start, once every window of the old version has closed, or at once when the page asks
// (its "Reload" on the new-version notice, sent after the database's pending writes are done; the page
// reloads as soon as the new worker controls it). It never takes over on its own in the middle of a
// session, because the open page may still fetch lazily loaded parts of its own version, and the new
// worker removes the files the old version listed but the new one does not. User data lives in OPFS and
// the preference store, which the worker never touches, so an update loses nothing.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import type { PrecacheEntry } from "workbox-precaching";
import { installNotificationHandlers } from "./reminders/notificationWorker";
import { ACTIVATE_MESSAGE } from "./app/swMessages";

const scope = self as unknown as ServiceWorkerGlobalScope;

// The build replaces this with the list of files and their revisions.
const manifest = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;

cleanupOutdatedCaches();
precacheAndRoute(manifest, {
  // Every app address is the one page; query strings never change what it is.
  ignoreURLParametersMatching: [/.*/],
  // An address inside the scope that names no file (a deep link) opens the app's page.
  urlManipulation: ({ url }) => {
    if (url.origin !== scope.location.origin || /\.[a-z0-9]+$/i.test(url.pathname)) return [];
    return [new URL("index.html", scope.registration.scope)];
  },
});

scope.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === ACTIVATE_MESSAGE) void scope.skipWaiting();
});

// A first install has no older version to protect: take the open page at once, so its later requests
// (lazily loaded code, the database worker and its Wasm) come from this cache too.
clientsClaim();

// Clicks on reminders, alarms and the progress notification.
installNotificationHandlers(scope);
