// A notification service over the memory notification and alarm facilities, for unit tests.
import type { Clock } from "../../platform/clock/contract";
import { MemoryAlarms } from "../../platform/alarms/testing/memoryAlarms";
import { MemoryNotifications } from "../../platform/notifications/testing/memoryNotifications";
import type { ScheduleWrites } from "../../platform/scheduleStore/contract";
import type { Routine } from "../../data/records";
import { NotificationService } from "../notificationService";

/** A notification service over the memory facilities, a fixed clock and a kept log. */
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
  const notifications = new MemoryNotifications();
  const alarms = new MemoryAlarms();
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
