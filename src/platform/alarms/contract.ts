// Alarms: a sound at a local date-time, with its own notification, and what becomes of alarms that fell due.
import type { TimeOfDay } from "../clock/contract";
import type { NoticeText, NotificationContent } from "../notifications/contract";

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
  readonly timeOfDay?: TimeOfDay;
  /** The routine the alarm reminds of (none for the test alarm). */
  readonly routineId?: string;
  /** A snoozed ring: when it comes, its "(Snoozed)" notice goes. */
  readonly snoozed?: boolean;
}

/**
 * The one notification text of the alarms ringing together (due at `dueAt`'s minute); `namesShown` false
 * where it may not name the user's routines. Given by the app.
 */
export type AlarmNoticeText = (
  alarms: readonly Pick<AlarmSettings, "notificationTitle" | "notificationBody">[],
  dueAt: Date,
  namesShown: boolean,
) => NoticeText;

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
