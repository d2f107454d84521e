// Every phone facility the app uses is reached through one of these interfaces. Browser implementations
// live beside this file; tests install small recording ones through the service registry.
import type { ClockTime, Routine } from "../data/records";
import type { SupportAnswer, UnlockOutcome } from "../settings/lockDecision";

/** "Now", read on the main thread only. */
export interface Clock {
  now(): Date;
}

/**
 * Wake-ups for what follows the calendar date: a one-shot timer (run by the page's clock, so tests that
 * fake the clock fake it too) and the page coming back to the user (visible again, or focused).
 */
export interface DayEvents {
  /** Calls back once after `ms` milliseconds; answers a function that cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Calls back whenever the page becomes visible or gains focus; answers a function that stops it. */
  onResume(callback: () => void): () => void;
}

/** Typed key-value preferences. A key stored with another type than asked for is an error for that read. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/** What the platform can do for reminders. */
export interface ReminderSupport {
  /** Notifications can be shown at all (outside the app's own screen). */
  notifications(): boolean;
  vibration(): boolean;
}

export interface Haptics {
  light(): void;
  medium(): void;
  selection(): void;
  /** A short double pulse: the day's last routine checked off. */
  success(): void;
}

/** One line of the debug log. */
export type LogLine = (line: string) => void;

/**
 * The reminder side of the notification service: what storage, settings and onboarding ask of it.
 * Every operation catches and logs its own platform failures.
 */
export interface RemindersPort {
  initialize(): Promise<void>;
  requestPermissions(): Promise<boolean>;
  scheduleRoutineReminders(routine: Routine): Promise<void>;
  cancelRoutineReminders(routineId: string): Promise<void>;
  rescheduleAll(routines: readonly Routine[]): Promise<void>;
  cancelAllAlarmsAndNotifications(): Promise<void>;
  updateOngoingTracker(completed: number, total: number): Promise<void>;
  cancelOngoingTracker(): Promise<void>;
  scheduleTestAlarm(): Promise<void>;
  /**
   * Brings the progress notification up to date with today's checklist as stored now (after a write
   * from any screen). Never fails outward.
   */
  refreshTracker?(): Promise<void>;
}

/** The biometric lock service as the settings model and the lock screen use it. */
export interface AppLockPort {
  readonly isAuthenticated: boolean;
  /** "no" only for the browser's definite answer that this device verifies nobody; "error" otherwise. */
  supportAnswer(): Promise<SupportAnswer>;
  /** The lock screen's attempt with the kept credential, and what it came to. */
  unlock(): Promise<UnlockOutcome>;
  /**
   * True when the user was verified; a device that can verify nobody answers true without a prompt, so
   * callers that must not accept that (switching the lock on) use `enrol`.
   */
  authenticate(reason?: string): Promise<boolean>;
  /**
   * Switching the lock on: verifies the user with the kept credential, or makes a new one and verifies
   * with it; true when that held. False on a device that verifies nobody.
   */
  enrol(reason?: string): Promise<boolean>;
  /** Makes a new credential in place of the kept one (which no longer answers), verifies with it, lets in. */
  setUpAgain(): Promise<boolean>;
  /** Whether a prompt (of any of the above) is open right now. */
  readonly isPending: boolean;
  clearAuthentication(): void;
}

/** The advertising step of start-up. Velmora shows no ads and sends nothing anywhere. */
export interface AdService {
  initialize(): Promise<void>;
}

// ----------------------------------------------------------------------------------------------------------
// Notifications and alarms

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
    options: { repeat: NotificationRepeat; exact: boolean; timeOfDay?: ClockTime },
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

export interface AlarmSettings {
  readonly id: number;
  /** A local date-time. */
  readonly at: Date;
  /** The sound asset, relative to the app's address; played once. */
  readonly assetAudioPath: string;
  readonly volume: number;
  readonly fadeInMs: number;
  readonly vibrate: boolean;
  readonly fullScreen: boolean;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly stopButton: string;
  /** The reminder's own time of day (kept apart from `at`, which a daylight-saving gap can move). */
  readonly timeOfDay?: ClockTime;
  /** The routine the alarm reminds of (none for the test alarm). */
  readonly routineId?: string;
  /** A snoozed ring: when it comes, its "(Snoozed)" notice goes. */
  readonly snoozed?: boolean;
}

export interface RingingAlarm {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When it fell due. */
  readonly dueAt: Date;
  /** The routine it reminds of; none for the test alarm. */
  readonly routineId: string | null;
  /** The browser held the sound back until the user touches the page. */
  readonly soundBlocked: boolean;
}

/** A kept alarm whose time came: it rang, or, found too late (the app was closed), it was shown as a notice. */
export interface FiredAlarm {
  readonly id: number;
  /** When it was due. */
  readonly dueAt: Date;
  readonly late: boolean;
  /** A snoozed ring (its "(Snoozed)" notice is to go). */
  readonly snoozed?: boolean;
}

/** A kept notification or alarm whose time has come, as the timer found it. */
export interface DueReminder {
  readonly key: string;
  readonly kind: "notification" | "alarm";
  readonly id: number;
  readonly dueAt: Date;
  /** Found well after its time (the app was closed or asleep). */
  readonly late: boolean;
  readonly title: string;
  readonly body: string;
}

/** What to do with what fell due: the keys that ring or show as usual, and the notices for late ones. */
export interface DuePlan {
  readonly ring: ReadonlySet<string>;
  readonly notices: readonly NotificationContent[];
}

export type DuePolicy = (due: readonly DueReminder[]) => Promise<DuePlan>;

export interface AlarmFacility {
  initialize(): Promise<void>;
  set(alarm: AlarmSettings): Promise<void>;
  /** Stops the alarm if it rings and forgets it if it is pending. */
  stop(id: number): Promise<void>;
  stopAll(): Promise<void>;
  /** The alarms ringing now (at most one), at once and after every change. Returns the unsubscribe. */
  onRinging(listener: (alarms: readonly RingingAlarm[]) => void): () => void;
  /** Starts the sound the browser held back (called from a tap). */
  startHeldSound(): void;
  /** Every kept alarm whose time came, once. Returns the unsubscribe. */
  onFired(listener: (alarm: FiredAlarm) => void | Promise<void>): () => void;
  /**
   * Who decides what of the due reminders rings (a routine done today or gone stays silent) and which
   * notices the late ones make. Without one, everything due rings and each late one is one notice.
   */
  setDuePolicy?(policy: DuePolicy): void;
}

/** Every schedule change made inside `work` is written to storage together, in one transaction. */
export interface ScheduleWrites {
  batch<T>(work: () => Promise<T>): Promise<T>;
}

/** What the full-screen alarm view needs. */
export interface AlarmScreenPort {
  onRinging(listener: (alarms: readonly RingingAlarm[]) => void): () => void;
  startHeldSound(): void;
  /** Ends the ringing of these alarms; each one's next time stays armed. */
  dismiss(ids: readonly number[]): Promise<void>;
  /** Ends the ringing and rings again five minutes later. */
  snooze(alarm: RingingAlarm): Promise<void>;
  /** Ticks today's occurrence of the alarm's routine, as Today's check box does, then ends the ringing. */
  markDone(alarm: RingingAlarm): Promise<void>;
}
