// What this browser can do for reminders: show notifications at all (an iPhone tab has no Notification
// API; only a Home Screen app has, from iOS 16.4), and vibrate.
import type { ReminderSupport } from "./contract";

export const browserReminderSupport: ReminderSupport = {
  notifications: () =>
    typeof Notification !== "undefined" && typeof ServiceWorkerRegistration !== "undefined",
  vibration: () => typeof navigator !== "undefined" && typeof navigator.vibrate === "function",
};
