// How the reminders follow the stored data: the repository tells of each committed change, and this brings
// the routine's reminders (and the progress notification) in step. A failing step is logged; the stored
// change stays.
import type { ChangeFollowers, RoutineChange } from "../data/repository";
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import type { RemindersPort } from "./remindersPort";

export function remindersFollowing(reminders: RemindersPort, log: LogLine): ChangeFollowers {
  const step = (change: RoutineChange): Promise<void> => {
    switch (change.kind) {
      case "saved":
        return reminders.scheduleRoutineReminders(change.routine);
      case "stopped":
        return reminders.cancelRoutineReminders(change.routineId);
      case "all-deleted":
        return reminders.cancelAllAlarmsAndNotifications();
    }
  };
  return {
    async routineChanged(change) {
      try {
        await step(change);
      } catch (error) {
        log(`Reminder update error: ${errorText(error)}`);
      }
    },
    checklistChanged() {
      const refresh = reminders.refreshTracker;
      if (!refresh) return;
      refresh.call(reminders).catch((error: unknown) => log(`Tracker refresh error: ${errorText(error)}`));
    },
  };
}
