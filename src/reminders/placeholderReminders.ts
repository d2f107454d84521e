/*
 * Builds a reminders port whose methods each log one line through the given logger and resolve,
 * arming nothing. They share just that logger and keep no state, so they can be called in any
 * order.
 */
import type { LogLine, RemindersPort } from "../platform/ports";

/** Stands in for the notification service until it lands: does nothing and says so, once per call. */
export function placeholderReminders(log: LogLine): RemindersPort {
  const say = (operation: string) => log(`Reminders are not available yet: ${operation} skipped`);
  return {
    initialize: async () => say("initialize"),
    requestPermissions: async () => {
      say("requestPermissions");
      // False tells the caller that permission was not granted, rather than leaving the result
      // undefined.
      return false;
    },
    scheduleRoutineReminders: async () => say("scheduleRoutineReminders"),
    cancelRoutineReminders: async () => say("cancelRoutineReminders"),
    rescheduleAll: async () => say("rescheduleAll"),
    cancelAllAlarmsAndNotifications: async () => say("cancelAllAlarmsAndNotifications"),
    updateOngoingTracker: async () => say("updateOngoingTracker"),
    cancelOngoingTracker: async () => say("cancelOngoingTracker"),
    scheduleTestAlarm: async () => say("scheduleTestAlarm"),
  };
}
