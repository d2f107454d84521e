// In-memory notification and alarm facilities that keep what they were asked to do, for unit tests.
import type { AlarmFacility, AlarmSettings, FiredAlarm, RingingAlarm } from "../../platform/alarms/contract";
import type { Clock } from "../../platform/clock/contract";
import type {
  NotificationChannel,
  NotificationContent,
  NotificationFacility,
  NotificationRepeat,
  PendingNotification,
} from "../../platform/notifications/contract";
import type { ScheduleWrites } from "../../platform/scheduleStore/contract";
import type { Routine } from "../../data/records";
import { NotificationService } from "../notificationService";

export interface Scheduled {
  content: NotificationContent;
  at: Date;
  repeat: NotificationRepeat;
  exact: boolean;
}

export class RecordingNotifications implements NotificationFacility {
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, NotificationContent>();
  readonly scheduled = new Map<number, Scheduled>();
  readonly calls: string[] = [];
  badge = 0;
  grant: "granted" | "denied" | "default" = "granted";
  readonly flags = new Set<string>();
  /** Makes the named operation fail (once per entry in the list). */
  readonly failures: string[] = [];

  private fail(name: string): void {
    this.calls.push(name);
    const index = this.failures.indexOf(name);
    if (index >= 0) {
      this.failures.splice(index, 1);
      throw new Error(`${name} failed`);
    }
  }

  async initialize(): Promise<void> {
    this.fail("initialize");
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.fail("createChannel");
    this.channels.push(channel);
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.fail("requestNotificationPermission");
    return this.grant === "granted";
  }
  async requestExactAlarmPermission(): Promise<boolean> {
    this.fail("requestExactAlarmPermission");
    return true;
  }
  permission() {
    return this.grant;
  }
  async show(content: NotificationContent): Promise<void> {
    this.fail("show");
    this.shown.set(content.id, content);
  }
  async schedule(
    content: NotificationContent,
    at: Date,
    options: { repeat: NotificationRepeat; exact: boolean },
  ): Promise<void> {
    this.fail(options.exact ? "schedule" : "scheduleInexact");
    this.scheduled.set(content.id, { content, at, ...options });
  }
  async cancel(id: number): Promise<void> {
    this.fail("cancel");
    this.scheduled.delete(id);
    this.shown.delete(id);
  }
  async removeShown(id: number): Promise<void> {
    this.fail("removeShown");
    this.shown.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.fail("cancelAll");
    this.scheduled.clear();
    this.shown.clear();
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].map(({ content, at, repeat, exact }) => ({
      id: content.id,
      title: content.title,
      body: content.body,
      payload: content.payload,
      at,
      repeat,
      exact,
    }));
  }
  async setBadge(count: number): Promise<void> {
    this.badge = count;
  }
  async flag(name: string): Promise<boolean> {
    return this.flags.has(name);
  }
  async setFlag(name: string): Promise<void> {
    this.flags.add(name);
  }
}

export class RecordingAlarms implements AlarmFacility {
  readonly armed = new Map<number, AlarmSettings>();
  readonly stopped: number[] = [];
  initFailures = 0;
  private readonly firedListeners = new Set<(alarm: FiredAlarm) => void | Promise<void>>();

  async initialize(): Promise<void> {
    if (this.initFailures > 0) {
      this.initFailures--;
      throw new Error("alarm init failed");
    }
  }
  async set(alarm: AlarmSettings): Promise<void> {
    this.armed.set(alarm.id, alarm);
  }
  async stop(id: number): Promise<void> {
    this.stopped.push(id);
    this.armed.delete(id);
  }
  async stopAll(): Promise<void> {
    this.armed.clear();
  }
  onRinging(listener: (alarms: readonly RingingAlarm[]) => void): () => void {
    listener([]);
    return () => {};
  }
  startHeldSound(): void {}
  onFired(listener: (alarm: FiredAlarm) => void | Promise<void>): () => void {
    this.firedListeners.add(listener);
    return () => this.firedListeners.delete(listener);
  }

  /** The armed alarm with that id comes due, as the timer takes it: gone from the kept ones, then told. */
  async fire(id: number, late = false): Promise<void> {
    const alarm = this.armed.get(id);
    if (!alarm) throw new Error(`no alarm ${id} is armed`);
    this.armed.delete(id);
    const fired = { id, dueAt: alarm.at, late, snoozed: alarm.snoozed === true };
    await Promise.all([...this.firedListeners].map((listener) => listener(fired)));
  }
}

/** A notification service over recording facilities, a fixed clock and a kept log. */
export function recordingService(
  now: Date,
  options: {
    trackerEnabled?: () => Promise<boolean>;
    notificationsEnabled?: () => Promise<boolean>;
    /** The stored routines; the service reads the active ones. */
    routines?: () => readonly Routine[] | Promise<readonly Routine[]>;
    /** Routine ids completed or skipped, by date key. */
    settled?: Record<string, readonly string[]>;
    todayProgress?: () => Promise<{ completed: number; total: number }>;
    openToday?: () => void;
  } = {},
) {
  const notifications = new RecordingNotifications();
  const alarms = new RecordingAlarms();
  const lines: string[] = [];
  const told: string[] = [];
  const batches: number[] = [];
  let depth = 0;
  const writes: ScheduleWrites = {
    async batch(work) {
      depth++;
      if (depth === 1) batches.push(batches.length + 1);
      try {
        return await work();
      } finally {
        depth--;
      }
    },
  };
  const clock: Clock & { time: Date } = { time: now, now: () => new Date(clock.time) };
  const service = new NotificationService({
    notifications,
    alarms,
    writes,
    clock: () => clock,
    log: () => (line) => lines.push(line),
    trackerEnabled: options.trackerEnabled ?? (async () => true),
    notificationsEnabled: options.notificationsEnabled ?? (async () => true),
    activeRoutines: async () =>
      ((await options.routines?.()) ?? []).filter((routine) => routine.status === "active"),
    timeZoneName: () => "Europe/Berlin",
    tell: (text) => told.push(text),
    settledOn: async (date) => new Set(options.settled?.[date] ?? []),
    todayProgress: options.todayProgress,
    openToday: options.openToday,
  });
  return { service, notifications, alarms, lines, told, clock, batches };
}
