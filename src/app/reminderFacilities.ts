// The browser's notification and alarm facilities wired together: one schedule store, one timer.
import { dueSteps } from "../reminders/dueFiring";
import { claimDue } from "../reminders/scheduleClaims";
import { NOTIFICATION_LOOK, alarmNoticeText } from "../reminders/reminderTexts";
import type { DueEntry } from "../platform/scheduleStore/contract";
import { errorText } from "../platform/log/log";
import type { Clock } from "../platform/clock/contract";
import type { LogLine } from "../platform/log/contract";
import type { NamesMayShow } from "../platform/notifications/contract";
import { BrowserAlarms } from "../platform/alarms/browserAlarms";
import { BrowserNotifications } from "../platform/notifications/browserNotifications";
import { ReminderTimer } from "../platform/timer/reminderTimer";
import { ScheduleStore } from "../platform/scheduleStore/scheduleStore";
import { SCHEDULE_DATABASE } from "../platform/storageNames";
import type { DatabaseLifecycle } from "../platform/database/contract";

export interface BrowserReminderFacilities {
  store: ScheduleStore;
  notifications: BrowserNotifications;
  alarms: BrowserAlarms;
  timer: ReminderTimer;
}

export function browserReminderFacilities(deps: {
  clock: () => Clock;
  log: () => LogLine;
  /** This tab's hold on the app's data: only the tab that holds it fires reminders. */
  database: DatabaseLifecycle;
  /** Opens the app's data in this tab (the database connection, with its Web Lock). */
  openData: () => Promise<unknown>;
  /** Whether a notification shown now may name the user's routines (the app lock's answer). */
  namesMayShow: NamesMayShow;
}): BrowserReminderFacilities {
  const store = new ScheduleStore(SCHEDULE_DATABASE, (line) => deps.log()(line));
  const now = () => deps.clock().now().getTime();
  const alarms = new BrowserAlarms(store, now, deps.log, deps.namesMayShow, {
    look: NOTIFICATION_LOOK,
    noticeText: alarmNoticeText,
  });
  let timer: ReminderTimer | null = null;
  const notifications = new BrowserNotifications(
    store,
    now,
    () => timer?.start(),
    deps.namesMayShow,
    NOTIFICATION_LOOK,
  );

  /** Carries out what the reminder rules make of the due entries: tells, rings, shows. */
  const fire = async (due: readonly DueEntry[]) => {
    const { steps, notices } = await dueSteps(due, alarms.duePolicy(), new Date(now()), deps.log());
    for (const { due: each, fired, goesOff } of steps) {
      if (fired) alarms.fired(fired);
      if (!goesOff) continue;
      const { entry, dueAt } = each;
      try {
        if (entry.kind === "notification" && entry.notification) await notifications.show(entry.notification);
        else if (entry.kind === "alarm" && entry.alarm) alarms.ring(entry.alarm, dueAt);
      } catch (error) {
        deps.log()(`Reminder fire error for ID ${entry.id}: ${errorText(error)}`);
      }
    }
    for (const notice of notices) {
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
    if (openFailed) return false;
    try {
      if (await deps.database.anyTabHolds()) return false;
      await deps.openData();
      return deps.database.holds();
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
    mayFire: () => deps.database.holds(),
    onMayFire: (listener) => void deps.database.onHeld(listener),
    takeData,
    claim: claimDue,
    fire,
  });
  return { store, notifications, alarms, timer };
}
