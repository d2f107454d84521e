// Notifications: shown now or kept until their time, on one of the app's channels.
import type { TimeOfDay } from "../clock/contract";

/** What the platform can do for reminders. */
export interface ReminderSupport {
  /** Notifications can be shown at all (outside the app's own screen). */
  notifications(): boolean;
  vibration(): boolean;
}

/** The two notification channels and what each one does when a notification arrives. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "max": stays until acted on, with sound and vibration; "low": silent. */
  readonly importance: "max" | "low";
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
}

/** What a notification shows. The tag of a shown notification is its id. */
export interface NotificationContent {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Stays until acted on (ongoing; not closed by a tap). */
  readonly persistent: boolean;
  /** The Dismiss and Snooze (+5m) buttons. */
  readonly actions: boolean;
  /** A determinate progress bar, where the platform draws one. */
  readonly progress?: { readonly value: number; readonly max: number } | null;
  /**
   * What it says instead where it may not name the user's routines (the app lock is on and the app is
   * not open and unlocked). Absent: it names nothing of the user's and is shown as it is.
   */
  readonly hidden?: NoticeText;
}

/**
 * How the app's notifications look: the icon, the Dismiss and Snooze buttons of a notification with
 * `actions`, and the channels a notification is shown on before its channel was created (the first is
 * the default). Given by the app; the same for the page and the service worker.
 */
export interface NotificationLook {
  /** The icon (and badge), relative to the app's address. */
  readonly icon: string;
  readonly buttons: readonly { readonly action: string; readonly title: string }[];
  readonly channels: readonly NotificationChannel[];
}

/** The title and body of a notification. */
export interface NoticeText {
  readonly title: string;
  readonly body: string;
}

/**
 * Whether a notification shown now may name the user's routines: the app lock hides them unless the app
 * is open and unlocked. Asked at every show; never rejects.
 */
export type NamesMayShow = () => Promise<boolean>;

/** A tap on a notification or one of its buttons. */
export interface NotificationResponse {
  readonly id: number | null;
  /** Absent for a tap on the notification itself. */
  readonly actionId: string | null;
  readonly payload: string | null;
}

export type NotificationRepeat = "daily" | "weekly" | null;

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** When it is next due. */
  readonly at: Date;
  readonly repeat: NotificationRepeat;
  readonly exact: boolean;
}

export interface NotificationFacility {
  initialize(options: {
    smallIcon: string;
    onResponse: (response: NotificationResponse) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user (only at a gesture that needs it); true when notifications may be shown. */
  requestNotificationPermission(): Promise<boolean>;
  /** Exact timing needs no permission here. */
  requestExactAlarmPermission(): Promise<boolean>;
  /** "denied" once the user has refused; the browser then never asks again. */
  permission(): "granted" | "denied" | "default" | "unsupported";
  show(content: NotificationContent): Promise<void>;
  /** Keeps the notification until `at` (a local date-time), then shows it; a repeating one comes back
   * every day or every week at the same local time of day. */
  schedule(
    content: NotificationContent,
    at: Date,
    options: { repeat: NotificationRepeat; exact: boolean; timeOfDay?: TimeOfDay },
  ): Promise<void>;
  /** Removes the shown notification and the schedule with that id. */
  cancel(id: number): Promise<void>;
  /** Removes only the shown notification; its schedule (if any) stays. */
  removeShown(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** The app icon's badge; 0 clears it. Where the platform has no badge, nothing happens. */
  setBadge(count: number): Promise<void>;
  /** A small remembered fact (for a message shown once). */
  flag(name: string): Promise<boolean>;
  setFlag(name: string): Promise<void>;
}
