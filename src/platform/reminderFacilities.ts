// The browser's notification and alarm facilities wired together: one schedule store, one timer.
import type { DueEntry } from "../reminders/scheduleClaims";
import { errorText } from "./log";
import type { Clock, DuePlan, DueReminder, LogLine, NamesMayShow } from "./ports";
import { BrowserAlarms } from "./alarms/browserAlarms";
import { BrowserNotifications } from "./notifications/browserNotifications";
import { ReminderTimer } from "./timer/reminderTimer";
import { ScheduleStore } from "./scheduleStore/scheduleStore";
import { holdsDatabase, onDatabaseHeld } from "./database/workerConnection";
import { DATABASE_LOCK_NAME } from "./storageNames";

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
  /** Whether a notification shown now may name the user's routines (the app lock's answer). */
  namesMayShow: NamesMayShow;
}): BrowserReminderFacilities {
  const store = new ScheduleStore();
  const now = () => deps.clock().now().getTime();
  const alarms = new BrowserAlarms(store, now, deps.log, deps.namesMayShow);
  let timer: ReminderTimer | null = null;
  const notifications = new BrowserNotifications(store, now, () => timer?.start(), deps.namesMayShow);

  /**
   * Due entries: what the policy lets ring is shown or rung; the late ones make the policy's notices
   * (a late alarm never rings). Every alarm whose time came is told, rung or not, so the next is armed.
   */
  const fire = async (due: readonly DueEntry[]) => {
    const reminders: DueReminder[] = due.map(({ entry, dueAt, late }) => ({
      key: entry.key,
      kind: entry.kind,
      id: entry.id,
      dueAt: new Date(dueAt),
      late,
      title: entry.notification?.title ?? entry.alarm?.notificationTitle ?? "",
      body: entry.notification?.body ?? entry.alarm?.notificationBody ?? "",
    }));
    let plan: DuePlan;
    const policy = alarms.duePolicy();
    const everything = async () =>
      (await import("../reminders/duePlan")).everythingRings(reminders, new Date(now()));
    try {
      plan = policy ? await policy(reminders) : await everything();
    } catch (error) {
      deps.log()(`Reminder plan error: ${errorText(error)}`);
      plan = await everything();
    }
    for (const { entry, dueAt, late } of due) {
      if (entry.kind === "alarm") {
        alarms.fired({ id: entry.id, dueAt: new Date(dueAt), late, snoozed: entry.alarm?.snoozed === true });
      }
      if (late || !plan.ring.has(entry.key)) continue;
      try {
        if (entry.kind === "notification" && entry.notification) await notifications.show(entry.notification);
        else if (entry.kind === "alarm" && entry.alarm) alarms.ring(entry.alarm, dueAt);
      } catch (error) {
        deps.log()(`Reminder fire error for ID ${entry.id}: ${errorText(error)}`);
      }
    }
    for (const notice of plan.notices) {
      try {
        await notifications.show(notice);
      } catch (error) {
        deps.log()(`Reminder fire error for ID ${notice.id}: ${errorText(error)}`);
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
