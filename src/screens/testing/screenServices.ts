// A graph of services for a screen drawn on its own (the bench): the given repository and clock, and quiet
// stand-ins for everything the case does not measure.
import type { RoutineRepository } from "../../data/repository";
import type { ExportsPort } from "../../export/exportsPort";
import type { Clock } from "../../platform/clock/contract";
import type { RemindersPort } from "../../reminders/remindersPort";
import type { ScreenServices } from "../shared/screenServices";

/** Reminders that do nothing. */
export const quietReminders: RemindersPort = {
  initialize: async () => {},
  requestPermissions: async () => false,
  scheduleRoutineReminders: async () => {},
  cancelRoutineReminders: async () => {},
  rescheduleAll: async () => {},
  cancelAllAlarmsAndNotifications: async () => {},
  updateOngoingTracker: async () => {},
  cancelOngoingTracker: async () => {},
  scheduleTestAlarm: async () => {},
};

const quietExports: ExportsPort = {
  printMonthlyReport: async () => "cancelled",
  shareCsvExport: async () => "cancelled",
  shareBackupFile: async () => "cancelled",
  backupView: async () => "unavailable",
  restoreActions: async () => "unavailable",
};

/** What the Today, Routines and Progress screens reach (the lock, the app's pages and sync are Settings' only). */
export type QuietScreenServices = Omit<ScreenServices, "appLock" | "pages" | "sync">;

export function quietScreenServices(repository: RoutineRepository, clock: Clock): QuietScreenServices {
  return {
    clock,
    dayEvents: { after: () => () => {}, onResume: () => () => {} },
    log: () => {},
    repository,
    reminders: quietReminders,
    reminderSupport: { notifications: () => false, vibration: () => false },
    exports: quietExports,
  };
}
