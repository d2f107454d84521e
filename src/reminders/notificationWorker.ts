// The notification part of the service worker: clicks and closes of our notifications.
import { handleNotificationClick, handleNotificationClose } from "./notificationClicks";
import type { AppWindow, ClickDeps } from "./notificationClicks";
import { ScheduleStore } from "../platform/scheduleStore/scheduleStore";

export function installNotificationHandlers(scope: ServiceWorkerGlobalScope): void {
  const store = new ScheduleStore();
  const windows = async (): Promise<AppWindow[]> => {
    // matchAll leaves out pages this worker does not control unless includeUncontrolled is set, so
    // a tab loaded before the worker took over would be missed.
    const clients = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    return clients
      .filter((client) => new URL(client.url).origin === scope.location.origin)
      .map((client) => ({
        focused: client.focused,
        // Called through the client, since a platform method passed on by itself loses its
        // receiver and throws.
        postMessage: (message) => client.postMessage(message),
        focus: () => client.focus(),
      }));
  };
  const deps: ClickDeps = {
    windows,
    openApp: () => scope.clients.openWindow(scope.registration.scope),
    schedules: store,
    showNotification: (title, options) => scope.registration.showNotification(title, options),
    closeShown: async (tag) => {
      for (const shown of await scope.registration.getNotifications({ tag })) shown.close();
    },
    scope: scope.registration.scope,
    now: () => Date.now(),
  };
  scope.addEventListener("notificationclick", (event) => {
    // The browser may stop the worker once the event is dispatched; waitUntil holds it until the
    // handler's promise settles, so the asynchronous work can finish.
    event.waitUntil(handleNotificationClick(event, deps));
  });
  scope.addEventListener("notificationclose", (event) => {
    event.waitUntil(handleNotificationClose(event.notification, deps));
  });
}
