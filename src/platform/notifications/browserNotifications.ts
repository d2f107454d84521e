// The browser's notification facility. Shown through the service worker registration (a page's
// `new Notification` throws on Android); schedules kept in the shared schedule store and fired by the
// page's timer (reminderTimer.ts). A click reaches the page as a message from the service worker.
import { entryKey, notificationEntry } from "../scheduleStore/scheduleEntries";
import type { TimeOfDay } from "../clock/contract";
import type {
  NamesMayShow,
  NotificationChannel,
  NotificationLook,
  NotificationContent,
  NotificationFacility,
  NotificationResponse,
  PendingNotification,
} from "./contract";
import { closeShown, inTurn } from "./notificationCenter";
import type { ClickMessage } from "./notificationPresentation";
import { channelOf, notificationOptions, notificationTag, shownContent } from "./notificationPresentation";
import type { ScheduleStore } from "../scheduleStore/scheduleStore";

/** The active service worker registration, or null where there is none (the development server). */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  // Asked before `ready` is used, because `ready` never settles on a page without a registration
  // and a show would then hang.
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  // Installing right now (the first visit): it becomes active in a moment.
  return navigator.serviceWorker.ready;
}

/**
 * The directory of the page's base address, with its closing slash: app/index.html gives app/, so
 * the relative icon path resolves beneath it.
 */
const appScope = () => new URL(".", document.baseURI).href;

/** The progress bar drawn as a small image, where the browser shows notification images. */
function progressImage(progress: NotificationContent["progress"]): string | undefined {
  // A max below 1 draws nothing, which also keeps the division below away from zero.
  if (!progress || progress.max < 1 || typeof document === "undefined") return undefined;
  if (typeof Notification === "undefined" || !("image" in Notification.prototype)) return undefined;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = 360;
    canvas.height = 36;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    // Held between 0 and 1: 15 of 10 fills the bar and -1 leaves it empty.
    const fraction = Math.min(1, Math.max(0, progress.value / progress.max));
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    const radius = 8;
    const y = 10;
    const height = 16;
    context.fillStyle = "#e4e0fb";
    context.beginPath();
    context.roundRect(8, y, canvas.width - 16, height, radius);
    context.fill();
    if (fraction > 0) {
      context.fillStyle = "#9787f3";
      context.beginPath();
      // The track is 360 - 16 = 344 wide, so a half fills 172. One hundredth would be 3.44 and is
      // raised to 16, the bar's height, so that the rounded ends of radius 8 keep their shape.
      context.roundRect(8, y, Math.max(height, (canvas.width - 16) * fraction), height, radius);
      context.fill();
    }
    return canvas.toDataURL("image/png");
  } catch {
    // The picture is an extra: where drawing fails, for instance without roundRect, the
    // notification is shown without it.
    return undefined;
  }
}

export class BrowserNotifications implements NotificationFacility {
  /**
   * Held in memory only, so it is empty after each page load until channels are created again;
   * until then the look's channels serve.
   */
  private readonly channels = new Map<string, NotificationChannel>();
  private listening = false;
  private onResponse: ((response: NotificationResponse) => void) | null = null;
  private readonly store: ScheduleStore;
  private readonly now: () => number;
  private readonly started: () => void;
  private readonly namesMayShow: NamesMayShow;
  private readonly look: NotificationLook;

  constructor(
    store: ScheduleStore,
    now: () => number,
    started: () => void,
    namesMayShow: NamesMayShow,
    look: NotificationLook,
  ) {
    this.store = store;
    this.now = now;
    this.started = started;
    this.namesMayShow = namesMayShow;
    this.look = look;
  }

  async initialize(options: {
    smallIcon: string;
    onResponse: (response: NotificationResponse) => void;
  }): Promise<void> {
    this.onResponse = options.onResponse;
    // The message listener is added once, however often initialize runs. It reads the callback
    // when a message arrives, so a later call replaces the callback without doubling the
    // responses.
    if (!this.listening && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
      this.listening = true;
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent<ClickMessage>) => {
        const message = event.data;
        // The worker posts alarm stops over the same channel, and a message may carry no data;
        // both are passed over.
        if (message?.type !== "velmora-notification-response") return;
        this.onResponse?.({ id: message.id, actionId: message.actionId, payload: message.payload });
      });
    }
    // A browser without IndexedDB fails here (the service then tries again later). Start-up does not
    // wait for the schedules themselves: the timer reads them on its own.
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    // Reached only when IndexedDB exists. The click listener is already in place by then, so
    // clicks are answered even where this call fails.
    this.started();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // A channel with an id already present replaces the earlier one, and later shows use the new
    // settings.
    this.channels.set(channel.id, channel);
  }

  channel(id: string): NotificationChannel | undefined {
    return this.channels.get(id);
  }

  async requestNotificationPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    // Returns early so that a user who has already agreed is not asked again.
    if (Notification.permission === "granted") return true;
    return (await Notification.requestPermission()) === "granted";
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    return true;
  }

  permission(): "granted" | "denied" | "default" | "unsupported" {
    if (typeof Notification === "undefined") return "unsupported";
    return Notification.permission;
  }

  /** Shows the content, in its hidden form where it may not name the user's routines now. */
  async show(given: NotificationContent): Promise<void> {
    // Checked at each show, since the permission can change while the app is open; the rejection
    // names the state found.
    if (this.permission() !== "granted") throw new Error(`notification permission is ${this.permission()}`);
    // The question is asked only for content that has a hidden form. Content without one names
    // nothing of the user's, so it is neither changed nor marked hidden.
    const hidden = given.hidden !== undefined && !(await this.namesMayShow());
    const content = shownContent(given, !hidden);
    const { title, options } = notificationOptions(
      content,
      channelOf(content, this.channels, this.look),
      this.look,
      appScope(),
      this.now(),
      progressImage(content.progress),
      hidden,
    );
    const registration = await activeRegistration();
    if (registration) {
      // Takes its turn in the queue that closeShown also uses, so this page never reads the
      // notification list while the show is under way.
      await inTurn(() => registration.showNotification(title, options));
      return;
    }
    // No service worker (the development server): a page notification, without buttons.
    const { actions: _actions, ...pageOptions } = options;
    // The constructor throws a TypeError when it is given buttons, so they are taken out of the
    // options first.
    new Notification(title, pageOptions);
  }

  async schedule(
    content: NotificationContent,
    at: Date,
    options: { repeat: PendingNotification["repeat"]; exact: boolean; timeOfDay?: TimeOfDay },
  ): Promise<void> {
    // Only writes the entry to the store: no timer is set and no permission is checked here.
    await this.store.put(notificationEntry(content, at, options.repeat, options.exact, options.timeOfDay));
  }

  async cancel(id: number): Promise<void> {
    // The schedule goes first, so that a timer reading the store afterwards does not bring back
    // the notification just closed. If the delete fails, the shown one stays open.
    await this.store.delete(entryKey("notification", id));
    await this.removeShown(id);
  }

  async removeShown(id: number): Promise<void> {
    const registration = await activeRegistration();
    if (!registration) return;
    // Finds the notification by its tag, the id as text. An alarm with the same number is tagged
    // alarm-7 rather than 7 and stays open.
    await closeShown(registration, notificationTag(id));
  }

  async cancelAll(): Promise<void> {
    await this.store.clear("notification");
    const registration = await activeRegistration();
    if (!registration) return;
    // With no tag given, everything this registration shows is closed, an alarm's notification
    // included.
    await closeShown(registration);
  }

  /**
   * The store can hold entries of other kinds; the filter drops them and any entry without
   * content, which is what the non-null assertions below rely on.
   */
  async pending(): Promise<PendingNotification[]> {
    const entries = await this.store.all();
    return entries
      .filter((entry) => entry.kind === "notification" && entry.notification)
      .map((entry) => ({
        id: entry.id,
        title: entry.notification!.title,
        body: entry.notification!.body,
        payload: entry.notification!.payload,
        at: new Date(entry.at),
        repeat: entry.repeat,
        exact: entry.exact,
      }));
  }

  async setBadge(count: number): Promise<void> {
    const badging = navigator as Navigator & {
      setAppBadge?: (count?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    if (typeof badging.setAppBadge !== "function") return;
    // Zero clears the badge, and so does a negative count. Clearing is called optionally, as the
    // check above covers only the setter.
    if (count > 0) await badging.setAppBadge(count);
    else await badging.clearAppBadge?.();
  }

  flag(name: string): Promise<boolean> {
    // Flags are kept in the schedule store and not in this object, so they do not depend on
    // initialize having run.
    return this.store.flag(name);
  }

  setFlag(name: string): Promise<void> {
    return this.store.setFlag(name);
  }
}
