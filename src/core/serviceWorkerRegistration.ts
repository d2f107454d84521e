import { errorText } from "../platform/log";
import type { LogLine } from "../platform/ports";

/**
 * Registers the service worker that keeps the app available offline. A browser without service workers,
 * or a failed registration, leaves the app working online; the failure is logged.
 */
export async function registerServiceWorker(log: LogLine, url = "/sw.js"): Promise<void> {
  try {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
    await navigator.serviceWorker.register(url, { scope: "/" });
  } catch (error) {
    log(`Service worker registration error: ${errorText(error)}`);
  }
}
