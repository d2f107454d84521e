import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import type { AppUpdate } from "./appUpdate";
import { ACTIVATE_MESSAGE } from "./swMessages";

/**
 * Registers the service worker that keeps the app available offline, and reports a new version that has
 * installed beside the running one and waits. A first install (no worker controlled the page) is not a
 * new version. A browser without service workers, or a failed registration, leaves the app working
 * online; the failure is logged.
 */
export async function registerServiceWorker(log: LogLine, update?: AppUpdate, url = "/sw.js"): Promise<void> {
  try {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    const registration = await navigator.serviceWorker.register(url, { scope: "/" });
    if (!update) return;
    // A worker that installs while none controls the page is the first install, not a new version.
    const report = (worker: ServiceWorker) => {
      if (navigator.serviceWorker.controller === null) return;
      update.versionWaiting({ activate: () => worker.postMessage({ type: ACTIVATE_MESSAGE }) });
    };
    if (registration.waiting) report(registration.waiting);
    registration.addEventListener("updatefound", () => {
      const installing = registration.installing;
      if (!installing) return;
      installing.addEventListener("statechange", () => {
        if (installing.state === "installed" && registration.waiting === installing) report(installing);
      });
    });
  } catch (error) {
    log(`Service worker registration error: ${errorText(error)}`);
  }
}

/** Resolves the next time a new worker takes control of the page. */
export function nextControllerChange(): Promise<void> {
  return new Promise((resolve) =>
    navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
  );
}
