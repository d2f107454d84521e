// Small stand-ins for the page's window, document and navigator, the Notification API and a service
// worker registration, for unit tests of the browser's facilities in Node. Installed with vi.stubGlobal;
// `vi.unstubAllGlobals()` takes them away.
import { vi } from "vitest";

/** A notification the stand-in registration shows, as getNotifications lists it. */
export interface ShownNotification {
  readonly title: string;
  readonly options: NotificationOptions & { actions?: { action: string; title: string }[]; image?: string };
  closed: boolean;
  close(): void;
}

export interface StandIns {
  window: EventTarget;
  document: EventTarget & { visibilityState: DocumentVisibilityState; baseURI: string };
  serviceWorker: EventTarget;
  /** What the registration shows, open or closed, in order. */
  shown: ShownNotification[];
  /** The notifications shown and not closed. */
  open(): ShownNotification[];
  /** Page notifications (made with `new Notification`, where there is no registration). */
  pageNotifications: { title: string; options: NotificationOptions }[];
  vibrations: (number | number[])[];
  /** The click message a service worker posts to the page. */
  postFromWorker(data: unknown): void;
}

export function installBrowserStandIns(
  options: { permission?: NotificationPermission; registration?: boolean } = {},
): StandIns {
  const shown: ShownNotification[] = [];
  const pageNotifications: StandIns["pageNotifications"] = [];
  const vibrations: StandIns["vibrations"] = [];
  const win = Object.assign(new EventTarget(), { setTimeout, clearTimeout });
  const doc = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
    baseURI: "https://velmora.test/app/",
  });
  const registration = {
    active: {},
    async showNotification(title: string, given: ShownNotification["options"] = {}) {
      const notification: ShownNotification = {
        title,
        options: given,
        closed: false,
        close() {
          notification.closed = true;
        },
      };
      // A notification shown with the tag of an open one takes its place.
      for (const other of shown)
        if (!other.closed && given.tag && other.options.tag === given.tag) other.closed = true;
      shown.push(notification);
    },
    async getNotifications(filter?: { tag?: string }) {
      return shown.filter(
        (each) => !each.closed && (filter?.tag === undefined || each.options.tag === filter.tag),
      );
    },
  };
  const serviceWorker = Object.assign(new EventTarget(), {
    getRegistration: async () => (options.registration === false ? undefined : registration),
    ready: Promise.resolve(registration),
  });
  class StandInNotification {
    static permission: NotificationPermission = options.permission ?? "granted";
    static requestPermission = async () => StandInNotification.permission;
    constructor(title: string, given: NotificationOptions = {}) {
      pageNotifications.push({ title, options: given });
    }
  }
  vi.stubGlobal("window", win);
  vi.stubGlobal("document", doc);
  vi.stubGlobal("navigator", {
    serviceWorker,
    vibrate: (pattern: number | number[]) => {
      vibrations.push(pattern);
      return true;
    },
  });
  vi.stubGlobal("Notification", StandInNotification);
  vi.stubGlobal("ServiceWorkerRegistration", class {});
  return {
    window: win,
    document: doc,
    serviceWorker,
    shown,
    open: () => shown.filter((each) => !each.closed),
    pageNotifications,
    vibrations,
    postFromWorker: (data) => serviceWorker.dispatchEvent(Object.assign(new Event("message"), { data })),
  };
}
