// The notifications a page shows through its service worker registration, for the reminder and lock tests.
import type { Page } from "./harness";

/**
 * Counts the notifications the window shows ("tag:title" in window.__shown), so a second window can be
 * seen to show none, and keeps the shows still on their way, so the list is read only once they have
 * landed (Chromium can leave a notification out of a list read while it is being shown). An init script.
 */
export function recordNotificationShows() {
  const w = window as unknown as { __shown: string[]; __showing: Set<Promise<void>> };
  w.__shown = [];
  w.__showing = new Set();
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    w.__shown.push(`${options?.tag}:${title}`);
    const showing = show.call(this, title, options);
    w.__showing.add(showing);
    void showing.catch(() => undefined).then(() => w.__showing.delete(showing));
    return showing;
  };
}

/** The notifications on screen (tag, title and body), once the recorded shows have landed. */
export const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const showing = (window as unknown as { __showing?: Set<Promise<void>> }).__showing;
    while (showing && showing.size > 0) await Promise.allSettled([...showing]);
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });
