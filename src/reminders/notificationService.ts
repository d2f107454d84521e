// The one object through which the app talks to the notification and alarm facilities: start-up, the two
// channels, permissions, showing and arming, the Dismiss and Snooze buttons, the test alarm, the reminders
// of routines and the progress notification. Every platform failure is caught here and logged as one
// line; none reaches the user as text.
import type { ClockTime, Routine } from "../data/records";
import { errorText } from "../platform/log/log";
import type {
  AlarmFacility,
  DuePlan,
  DueReminder,
  FiredAlarm,
  RingingAlarm,
} from "../platform/alarms/contract";
import type { AlarmScreenPort } from "./alarmScreenPort";
import type { Clock } from "../platform/clock/contract";
import type { LogLine } from "../platform/log/contract";
import type {
  NotificationContent,
  NotificationFacility,
  NotificationResponse,
  NoticeText,
} from "../platform/notifications/contract";
import type { RemindersPort } from "./remindersPort";
import type { ScheduleWrites } from "../platform/scheduleStore/contract";
import {
  DISMISS_ACTION,
  LATE_SUMMARY_PAYLOAD,
  REMINDER_CHANNEL,
  REMINDER_CHANNEL_ID,
  SMALL_ICON,
  SNOOZE_ACTION,
  TEST_ALARM_ID,
  TRACKER_CHANNEL,
  TRACKER_CHANNEL_ID,
  TRACKER_ID,
  TRACKER_PAYLOAD,
  hiddenReminderText,
  reminderAlarm,
  reminderBaseId,
  reminderBody,
  reminderTitle,
  readSnoozePayload,
  snoozeNoticeId,
  snoozePlan,
  trackerBody,
  trackerTitle,
  weekdayReminderId,
} from "./reminderTexts";
import { reminderSlots } from "./reminderPlan";
import { localDateTimeText } from "./reminderTimes";

export const TEST_ALARM_TITLE = "Morning Mindfulness";
export const TEST_ALARM_BODY = "Take 5 deep breaths and plan top 3 priorities for today ✨";
export const PERMISSION_DENIED_NOTICE =
  "Notifications are blocked. To get reminders, allow them in your browser's site settings.";
const PERMISSION_NOTICE_FLAG = "permission_denied_notice_shown";

export interface NotificationServiceDeps {
  notifications: NotificationFacility;
  alarms: AlarmFacility;
  writes: ScheduleWrites;
  clock: () => Clock;
  log: () => LogLine;
  /** The "ongoing_tracker_enabled" setting; a failing read reaches the caller. */
  trackerEnabled: () => Promise<boolean>;
  /** The "notifications_enabled" setting. */
  notificationsEnabled: () => Promise<boolean>;
  /** The active routines, as the repository reads them. */
  activeRoutines: () => Promise<readonly Routine[]>;
  /** The device's time-zone name (IANA). */
  timeZoneName: () => string;
  /** Shows a fixed message to the user (a floating message). */
  tell: (text: string) => void;
  /** The routines whose occurrence on that date (a date key) is completed or skipped. */
  settledOn?: (date: string) => Promise<ReadonlySet<string>>;
  /** Today's checklist counts, as the Today screen counts them. */
  todayProgress?: () => Promise<{ completed: number; total: number }>;
  /** Shows the Today tab (a tap on the notice of many late reminders). */
  openToday?: () => void;
  /** Ticks today's occurrence of a routine as Today's check box does (the alarm's "Mark done"). */
  markDone?: (routineId: string, name: string) => Promise<void>;
}

export class NotificationService implements RemindersPort {
  private readonly deps: NotificationServiceDeps;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private ringingSubscription: (() => void) | null = null;
  private firedSubscription: (() => void) | null = null;
  /** Counts the writes to each alarm id (and to all of them), so a late re-arm never undoes a newer one. */
  private readonly alarmWrites = new Map<number, number>();
  private allAlarmWrites = 0;

  constructor(deps: NotificationServiceDeps) {
    this.deps = deps;
  }

  private get log(): LogLine {
    return this.deps.log();
  }

  private now(): Date {
    return this.deps.clock().now();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Sets up the alarm facility, the time zone and the notification facility with its two channels.
   * Runs once; a call while a run is going waits for it. Asks for no permission: browsers block or
   * penalise a request that no gesture asked for, so the permission is asked where the user needs it.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize().finally(() => (this.initializing = null));
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const { alarms, notifications } = this.deps;
    try {
      await alarms.initialize();
      this.ringingSubscription?.();
      this.ringingSubscription = alarms.onRinging((ringing) => {
        if (ringing.length > 0) this.log(`🔔 Routine Alarm is ringing: count ${ringing.length}`);
      });
      this.firedSubscription?.();
      this.firedSubscription = alarms.onFired((fired) => this.afterFired(fired));
      alarms.setDuePolicy?.((due) => this.planDue(due));
    } catch (error) {
      this.log(`Alarm.init error: ${errorText(error)}`);
    }
    try {
      this.deps.timeZoneName();
    } catch (error) {
      this.log(`Timezone init error: ${errorText(error)}`);
    }
    try {
      await notifications.initialize({
        smallIcon: SMALL_ICON,
        onResponse: (response) => void this.handleNotificationResponse(response),
      });
      await notifications.createChannel(REMINDER_CHANNEL);
      await notifications.createChannel(TRACKER_CHANNEL);
    } catch (error) {
      this.log(`Notification initialize error: ${errorText(error)}`);
      return;
    }
    this.initialized = true;
  }

  private async ensureInitialized(): Promise<void> {
    if (!this.initialized) await this.initialize();
  }

  /** Asks for the notification permission (call it from a user gesture). */
  async requestPermissions(): Promise<boolean> {
    await this.ensureInitialized();
    const { notifications } = this.deps;
    let granted: boolean;
    try {
      granted = (await notifications.requestNotificationPermission()) === true;
      await notifications.requestExactAlarmPermission();
    } catch (error) {
      this.log(`Error requesting notification permissions: ${errorText(error)}`);
      return false;
    }
    if (!granted && notifications.permission() === "denied") await this.sayWhereToAllow();
    return granted;
  }

  /** Once, ever: where to turn notifications back on. */
  private async sayWhereToAllow(): Promise<void> {
    const { notifications } = this.deps;
    try {
      if (await notifications.flag(PERMISSION_NOTICE_FLAG)) return;
      await notifications.setFlag(PERMISSION_NOTICE_FLAG);
    } catch (error) {
      this.log(`Permission notice error: ${errorText(error)}`);
    }
    this.deps.tell(PERMISSION_DENIED_NOTICE);
  }

  /**
   * An alarm-style notification shown now, with Dismiss and Snooze (+5m). `hidden` is what it says where
   * it may not name the routine; without it, that a routine is due now.
   */
  async showNow(
    id: number,
    title: string,
    body: string,
    persistent: boolean,
    payload?: string,
    hidden?: NoticeText,
  ): Promise<void> {
    await this.ensureInitialized();
    try {
      const content = alarmStyle(
        id,
        title,
        body,
        persistent,
        payload ?? title,
        hidden ?? hiddenReminderText(this.now()),
      );
      await this.deps.notifications.show(content);
    } catch (error) {
      this.log(`Error showing notification ${id}: ${errorText(error)}`);
    }
  }

  async setNativeAlarm(
    id: number,
    time: Date,
    title: string,
    body: string,
    extra: { timeOfDay?: ClockTime; routineId?: string } = {},
  ): Promise<void> {
    this.wroteAlarm(id);
    try {
      await this.deps.alarms.set({ ...reminderAlarm(id, time, title, body), ...extra });
      this.log(`✓ Native Alarm set for ID ${id} (${title}) at ${localDateTimeText(time)}`);
    } catch (error) {
      this.log(`Failed to set native alarm for ID ${id}: ${errorText(error)}`);
    }
  }

  stopAlarm(id: number): Promise<void> {
    this.wroteAlarm(id);
    return this.deps.alarms.stop(id);
  }

  cancelNotification(id: number): Promise<void> {
    return this.deps.notifications.cancel(id);
  }

  /**
   * A tap on a notification or one of its buttons. Dismiss and Snooze act on the shown notification only:
   * a daily reminder dismissed today still comes tomorrow.
   */
  async handleNotificationResponse(response: NotificationResponse): Promise<void> {
    this.log(`Notification interaction: action=${response.actionId}, payload=${response.payload}`);
    const id = response.id ?? 0;
    // A "(Snoozed)" notice's buttons act on the alarm it stands for.
    const snoozed = readSnoozePayload(response.payload);
    try {
      if (response.actionId === DISMISS_ACTION) {
        if (snoozed) await this.deps.notifications.removeShown(id);
        await this.dismiss(snoozed ? snoozed.alarmId : id);
      } else if (response.actionId === SNOOZE_ACTION) {
        await this.snooze(id, response.payload);
      } else if (response.payload === LATE_SUMMARY_PAYLOAD) {
        await this.deps.notifications.removeShown(id);
        this.deps.openToday?.();
      }
    } catch (error) {
      this.log(`Notification response error: ${errorText(error)}`);
    }
  }

  /** Rings the alarm again five minutes from now; the pressed notification goes, the notice says when. */
  private async snooze(id: number, payload: string | null): Promise<void> {
    const plan = snoozePlan(id, payload, this.now().getTime());
    const alarmId = plan.alarm.id;
    await this.stopAlarm(alarmId);
    await this.deps.notifications.removeShown(id);
    if (id !== alarmId) await this.deps.notifications.removeShown(alarmId);
    this.wroteAlarm(alarmId);
    try {
      await this.deps.alarms.set(plan.alarm);
    } catch (error) {
      this.log(`Failed to set native alarm for ID ${alarmId}: ${errorText(error)}`);
    }
    await this.showNow(
      plan.notice.id,
      plan.notice.title,
      plan.notice.body,
      false,
      plan.notice.payload,
      plan.notice.hidden,
    );
    this.log(`✓ Snoozed alarm ${alarmId} for 5 minutes to ${localDateTimeText(plan.alarm.at)}`);
  }

  private async dismiss(id: number): Promise<void> {
    await this.stopAlarm(id);
    await this.deps.notifications.removeShown(id);
    await this.deps.notifications.removeShown(snoozeNoticeId(id));
    this.log(`✓ Dismissed alarm ${id}`);
    // Stopping forgets whatever is kept under the id, the next ring armed when this one came included.
    await this.armNextAlarm(id, this.now());
  }

  /** An alarm's time came: the next one armed; a snoozed ring takes its "(Snoozed)" notice away. */
  private async afterFired(fired: FiredAlarm): Promise<void> {
    if (fired.snoozed) {
      try {
        await this.deps.notifications.removeShown(snoozeNoticeId(fired.id));
      } catch (error) {
        this.log(`Snooze notice error: ${errorText(error)}`);
      }
    }
    await this.armNextAlarm(fired.id, fired.dueAt);
  }

  private wroteAlarm(id: number): void {
    this.alarmWrites.set(id, (this.alarmWrites.get(id) ?? 0) + 1);
  }

  private alarmWriteCount(id: number): string {
    return `${this.allAlarmWrites}:${this.alarmWrites.get(id) ?? 0}`;
  }

  /**
   * After an alarm of a routine's reminder has come (rung, or shown late): the same alarm armed for the
   * reminder's next time after it, as saving the routine would arm it. Only while the routine is still
   * active with a reminder and notifications are on; an alarm of no routine (the test alarm, a snooze
   * notice's) arms nothing.
   */
  private async armNextAlarm(id: number, after: Date): Promise<void> {
    const writes = this.alarmWriteCount(id);
    try {
      if (!(await this.deps.notificationsEnabled())) return;
      const from = new Date(Math.max(this.now().getTime(), after.getTime()) + 1);
      for (const routine of await this.deps.activeRoutines()) {
        const time = routine.reminderTime;
        if (routine.status !== "active" || !time || !isClockTime(time.hour, time.minute)) continue;
        const slot = reminderSlots(routine, time.hour, time.minute, from).find((each) => each.id === id);
        if (!slot) continue;
        // Snoozed, dismissed or cancelled while the routine was read: that newer write stands.
        if (this.alarmWriteCount(id) !== writes) return;
        await this.setNativeAlarm(id, slot.at, reminderTitle(routine), reminderBody(routine), {
          timeOfDay: time,
          routineId: routine.id,
        });
        return;
      }
    } catch (error) {
      this.log(`Alarm re-arm error for ID ${id}: ${errorText(error)}`);
    }
  }

  /** The test alarm of the Settings screen: rings about 3 seconds later. */
  async scheduleTestAlarm(): Promise<void> {
    await this.ensureInitialized();
    await this.requestPermissions();
    const at = new Date(this.now().getTime() + 3000);
    await this.setNativeAlarm(TEST_ALARM_ID, at, TEST_ALARM_TITLE, TEST_ALARM_BODY);
    await this.showNow(
      TEST_ALARM_ID,
      TEST_ALARM_TITLE,
      TEST_ALARM_BODY,
      true,
      TEST_ALARM_TITLE,
      hiddenReminderText(at),
    );
  }

  // --------------------------------------------------------------------------------------------------
  // Reminders of routines

  /**
   * Arms the routine's reminders from its current fields, after clearing what any earlier version armed.
   * With "Habit Reminders" off, a routine without a reminder time, or one not active, it only clears.
   */
  async scheduleRoutineReminders(routine: Routine): Promise<void> {
    const time = routine.reminderTime;
    if (!time || routine.status !== "active" || !(await this.remindersOn())) {
      await this.cancelRoutineReminders(routine.id);
      return;
    }
    if (!isClockTime(time.hour, time.minute)) {
      // A time no clock shows (a restored backup can carry one): nothing is armed; the stored value stays.
      await this.cancelRoutineReminders(routine.id);
      this.log(`Reminder time out of range for routine ${routine.id}: ${time.hour}:${time.minute}`);
      return;
    }
    await this.ensureInitialized();
    await this.deps.writes.batch(async () => {
      await this.cancelRoutineReminders(routine.id);
      await this.armSlots(routine, time);
    });
  }

  /** Whether reminders may be armed: "Habit Reminders" is on. A failing read counts as on. */
  private async remindersOn(): Promise<boolean> {
    try {
      return await this.deps.notificationsEnabled();
    } catch (error) {
      this.log(`Notifications setting read error: ${errorText(error)}`);
      return true;
    }
  }

  /** Every alarm and repeating notification of the routine's reminder, nothing cleared first. */
  private async armSlots(routine: Routine, time: ClockTime): Promise<void> {
    const title = reminderTitle(routine);
    const body = reminderBody(routine);
    const notifications = this.deps.notifications;
    const timeOfDay = { hour: time.hour, minute: time.minute };
    for (const slot of reminderSlots(routine, time.hour, time.minute, this.now())) {
      await this.setNativeAlarm(slot.id, slot.at, title, body, { timeOfDay, routineId: routine.id });
      if (slot.repeat === null) continue;
      const content = alarmStyle(slot.id, title, body, true, routine.name, hiddenReminderText(slot.at));
      if (slot.repeat === "daily") {
        try {
          await notifications.schedule(content, slot.at, { repeat: "daily", exact: true, timeOfDay });
        } catch {
          await notifications.schedule(content, slot.at, { repeat: "daily", exact: false, timeOfDay });
        }
      } else {
        try {
          await notifications.schedule(content, slot.at, { repeat: "weekly", exact: true, timeOfDay });
        } catch {
          // One weekday that cannot be scheduled leaves the others as they are.
        }
      }
    }
  }

  /**
   * Clears the base id and all seven weekday ids, whatever the routine's schedule is now: each id's alarm
   * (a snoozed ring carries the reminder's own id), its notification, and its "(Snoozed)" notice with
   * whatever an older version armed under that notice's id.
   */
  async cancelRoutineReminders(routineId: string): Promise<void> {
    const base = reminderBaseId(routineId);
    const ids = [base, ...[1, 2, 3, 4, 5, 6, 7].map((weekday) => weekdayReminderId(base, weekday))];
    await this.deps.writes.batch(async () => {
      for (const id of ids) {
        try {
          await this.stopAlarm(id);
          await this.cancelNotification(id);
        } catch {
          // Ignored: cancelling never fails outward; the other ids are still cleared.
        }
        try {
          await this.stopAlarm(snoozeNoticeId(id));
          await this.cancelNotification(snoozeNoticeId(id));
        } catch {
          // Ignored, as above.
        }
      }
    });
  }

  async cancelAllAlarmsAndNotifications(): Promise<void> {
    try {
      await this.deps.writes.batch(async () => {
        this.allAlarmWrites++;
        await this.deps.alarms.stopAll();
        await this.deps.notifications.cancelAll();
      });
    } catch (error) {
      this.log(`Error cancelling all alarms & notifications: ${errorText(error)}`);
    }
    await this.clearBadge();
  }

  /**
   * Everything cancelled, then every active routine with a reminder armed again, in one storage write and
   * one pass over the shown notifications (the cancel-all); with "Habit Reminders" off, only the cancel.
   * The progress notification the cancel took away comes straight back.
   */
  async rescheduleAll(routines: readonly Routine[]): Promise<void> {
    const on = await this.remindersOn();
    if (on) await this.ensureInitialized();
    await this.deps.writes.batch(async () => {
      await this.cancelAllAlarmsAndNotifications();
      if (!on) return;
      for (const routine of routines) {
        const time = routine.reminderTime;
        if (routine.status !== "active" || !time) continue;
        if (!isClockTime(time.hour, time.minute)) {
          this.log(`Reminder time out of range for routine ${routine.id}: ${time.hour}:${time.minute}`);
          continue;
        }
        await this.armSlots(routine, time);
      }
    });
    await this.refreshTracker();
  }

  // --------------------------------------------------------------------------------------------------
  // What falls due

  /**
   * Decides what of the due reminders rings: nothing for a routine that is gone, paused, not due that
   * day, or already completed or skipped on that day, nothing at all with "Habit Reminders" off (the test
   * alarm aside). Late ones make one notice per routine, naming when it fell due, or one summary notice
   * for more than three routines. Its code loads when something first falls due.
   */
  async planDue(due: readonly DueReminder[]): Promise<DuePlan> {
    const { planDueReminders } = await import("./duePlan");
    const on = await this.remindersOn();
    return planDueReminders(due, {
      now: this.now(),
      on,
      routines: () => this.deps.activeRoutines(),
      settledOn: (day) => this.deps.settledOn?.(day) ?? Promise.resolve(new Set<string>()),
    });
  }

  // --------------------------------------------------------------------------------------------------
  // The progress notification

  async updateOngoingTracker(completed: number, total: number): Promise<void> {
    if (!(await this.deps.trackerEnabled())) {
      await this.cancelOngoingTracker();
      return;
    }
    await this.ensureInitialized();
    try {
      await this.deps.notifications.show({
        id: TRACKER_ID,
        channelId: TRACKER_CHANNEL_ID,
        title: trackerTitle(completed, total),
        body: trackerBody(completed, total),
        payload: TRACKER_PAYLOAD,
        persistent: true,
        actions: false,
        progress: total >= 1 ? { value: completed, max: total } : null,
      });
    } catch (error) {
      this.log(`Error updating ongoing status bar tracker: ${errorText(error)}`);
    }
    try {
      await this.deps.notifications.setBadge(Math.max(0, total - completed));
    } catch (error) {
      this.log(`App badge error: ${errorText(error)}`);
    }
  }

  async cancelOngoingTracker(): Promise<void> {
    try {
      await this.deps.notifications.cancel(TRACKER_ID);
    } catch {
      // Ignored.
    }
    await this.clearBadge();
  }

  private trackerRefresh: Promise<void> | null = null;
  private trackerAgain = false;

  /** Today's counts read afresh and shown; refreshes asked for while one runs make one more after it. */
  refreshTracker(): Promise<void> {
    if (!this.deps.todayProgress) return Promise.resolve();
    if (this.trackerRefresh) {
      this.trackerAgain = true;
      return this.trackerRefresh;
    }
    const run = async () => {
      do {
        this.trackerAgain = false;
        try {
          const { completed, total } = await this.deps.todayProgress!();
          await this.updateOngoingTracker(completed, total);
        } catch (error) {
          this.log(`Tracker refresh error: ${errorText(error)}`);
        }
      } while (this.trackerAgain);
    };
    this.trackerRefresh = run().finally(() => (this.trackerRefresh = null));
    return this.trackerRefresh;
  }

  private async clearBadge(): Promise<void> {
    try {
      await this.deps.notifications.setBadge(0);
    } catch (error) {
      this.log(`App badge error: ${errorText(error)}`);
    }
  }

  /** The full-screen alarm view's side of the service. */
  alarmScreen(): AlarmScreenPort {
    const guarded = async (what: string, work: () => Promise<void>) => {
      try {
        await work();
      } catch (error) {
        this.log(`Alarm ${what} error: ${errorText(error)}`);
      }
    };
    return {
      onRinging: (listener) => this.deps.alarms.onRinging(listener),
      startHeldSound: () => this.deps.alarms.startHeldSound(),
      dismiss: (ids) =>
        guarded("dismiss", async () => {
          for (const id of ids) await this.dismiss(id);
        }),
      snooze: (alarm: RingingAlarm) =>
        guarded("snooze", () => this.snooze(alarm.id, alarm.title === "" ? null : alarm.title)),
      markDone: (alarm: RingingAlarm) =>
        guarded("mark done", async () => {
          if (alarm.routineId && this.deps.markDone) await this.deps.markDone(alarm.routineId, alarm.title);
          await this.dismiss(alarm.id);
        }),
    };
  }
}

function isClockTime(hour: number, minute: number): boolean {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59
  );
}

function alarmStyle(
  id: number,
  title: string,
  body: string,
  persistent: boolean,
  payload: string,
  hidden: NoticeText,
): NotificationContent {
  return { id, channelId: REMINDER_CHANNEL_ID, title, body, payload, persistent, actions: true, hidden };
}
