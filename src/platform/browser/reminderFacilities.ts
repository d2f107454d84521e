// The browser's notification and alarm facilities wired together: one schedule store, one timer.
import type { DueEntry } from "../../reminders/scheduleClaims";
import { REMINDER_CHANNEL_ID, lateBody } from "../../reminders/reminderTexts";
import { errorText } from "../log";
import type { Clock, LogLine } from "../ports";
import { BrowserAlarms } from "./alarms";
import { BrowserNotifications } from "./notifications";
import { ReminderTimer } from "./reminderTimer";
import { ScheduleStore } from "./scheduleStore";
import { DATABASE_LOCK_NAME, holdsDatabase, onDatabaseHeld } from "./workerConnection";

export interface BrowserReminderFacilities {
  store: ScheduleStore;
  notifications: BrowserNotifications;
  alarms: BrowserAlarms;
  timer: ReminderTimer;
}

export function browserReminderFacilities(deps: {
  clock: () => Clock;
  log: () => LogLine;
  /** Opens the app's data in this tab (the database connection, with its Web Lock). */
  openData: () => Promise<unknown>;
}): BrowserReminderFacilities {
  const store = new ScheduleStore();
  const now = () => deps.clock().now().getTime();
  const alarms = new BrowserAlarms(store, now, deps.log);
  let timer: ReminderTimer | null = null;
  const notifications = new BrowserNotifications(store, now, () => timer?.start());

  /** Due entries: shown or rung; one shown late says when it was due, and a late alarm does not ring. */
  const fire = async (due: readonly DueEntry[]) => {
    // A reminder's notification and its alarm share an id: late, they make one notice, not two.
    const lateShown = new Set<number>();
    for (const { entry, dueAt, late } of due) {
      if (entry.kind === "alarm") alarms.fired({ id: entry.id, dueAt: new Date(dueAt), late });
      if (late && lateShown.has(entry.id)) continue;
      if (late) lateShown.add(entry.id);
      try {
        if (entry.kind === "notification" && entry.notification) {
          const content = entry.notification;
          await notifications.show(
            late ? { ...content, body: lateBody(content.body, new Date(dueAt)) } : content,
          );
        } else if (entry.kind === "alarm" && entry.alarm) {
          const alarm = entry.alarm;
          if (!late) alarms.ring(alarm);
          else
            await notifications.show({
              id: alarm.id,
              channelId: REMINDER_CHANNEL_ID,
              title: alarm.notificationTitle,
              body: lateBody(alarm.notificationBody, new Date(dueAt)),
              payload: alarm.notificationTitle,
              persistent: true,
              actions: true,
            });
        }
      } catch (error) {
        deps.log()(`Reminder fire error for ID ${entry.id}: ${errorText(error)}`);
      }
    }
  };

  // Opening the data is tried once per page: a browser that cannot keep it says so on the screens.
  let openFailed = false;
  const takeData = async (): Promise<boolean> => {
    if (openFailed || typeof navigator.locks?.query !== "function") return false;
    try {
      const locks = await navigator.locks.query();
      const named = (lock: { name?: string }) => lock.name === DATABASE_LOCK_NAME;
      if (locks.held?.some(named) || locks.pending?.some(named)) return false;
      await deps.openData();
      return holdsDatabase();
    } catch (error) {
      openFailed = true;
      deps.log()(`Reminder data open error: ${errorText(error)}`);
      return false;
    }
  };

  timer = new ReminderTimer({
    store,
    clock: deps.clock,
    log: deps.log,
    mayFire: holdsDatabase,
    onMayFire: (listener) => void onDatabaseHeld(listener),
    takeData,
    fire,
  });
  return { store, notifications, alarms, timer };
}
