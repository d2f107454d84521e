// The ids and texts every reminder, alarm, snooze notice and the progress notification share. Plain
// functions: the page and the service worker both use them.
import type { Routine } from "../data/records";
import type { AlarmSettings } from "../platform/alarms/contract";
import type {
  NotificationChannel,
  NotificationContent,
  NotificationLook,
  NoticeText,
} from "../platform/notifications/contract";
import { shownContent } from "../platform/notifications/notificationPresentation";

export { shownContent };

export const REMINDER_CHANNEL_ID = "daily_routine_channel";
export const TRACKER_CHANNEL_ID = "ongoing_velmora_channel";

/** The two channels, recorded with what each does when a notification arrives. */
export const REMINDER_CHANNEL: NotificationChannel = {
  id: REMINDER_CHANNEL_ID,
  name: "Routine Reminders",
  description: "High-priority notifications & alarms for scheduled habits",
  importance: "max",
  sound: true,
  vibration: true,
  badge: true,
};

export const TRACKER_CHANNEL: NotificationChannel = {
  id: TRACKER_CHANNEL_ID,
  name: "Ongoing Velmora",
  description: "Silent persistent progress tracker in Android status bar",
  importance: "low",
  sound: false,
  vibration: false,
  badge: false,
};

export const DISMISS_ACTION = "dismiss_action";
export const SNOOZE_ACTION = "snooze_action";
export const DISMISS_TEXT = "Dismiss";
export const SNOOZE_TEXT = "Snooze (+5m)";

export const SNOOZE_ID_OFFSET = 500000;
export const SNOOZE_MS = 5 * 60 * 1000;
export const TRACKER_ID = 88888;
export const TRACKER_PAYLOAD = "ongoing_tracker";
export const TEST_ALARM_ID = 99999;
export const ALARM_SOUND = "assets/audio/routine_alarm.mp3";
export const SMALL_ICON = "assets/icon/app_icon.png";

/** How every notification of ours looks: the app icon, Dismiss and Snooze, the two channels. */
export const NOTIFICATION_LOOK: NotificationLook = {
  icon: SMALL_ICON,
  buttons: [
    { action: DISMISS_ACTION, title: DISMISS_TEXT },
    { action: SNOOZE_ACTION, title: SNOOZE_TEXT },
  ],
  channels: [REMINDER_CHANNEL, TRACKER_CHANNEL],
};

export const DEFAULT_REMINDER_BODY = "Scheduled habit ready to complete • Tap to check in ✨";
export const FALLBACK_REMINDER_TITLE = "Habit Reminder";
export const SNOOZED_ALARM_BODY = "Snoozed reminder • Ready to complete! ⏰";

/** Every alarm the app arms: the sound once at 0.85 with a 1 s fade-in, vibration, full screen, and a
 * notification whose one button, "Dismiss", stops it. */
export function reminderAlarm(id: number, at: Date, title: string, body: string): AlarmSettings {
  return {
    id,
    at,
    assetAudioPath: ALARM_SOUND,
    volume: 0.85,
    fadeInMs: 1000,
    vibrate: true,
    fullScreen: true,
    notificationTitle: title,
    notificationBody: body,
    stopButton: DISMISS_TEXT,
  };
}

// While the app lock hides the user's routines (it is on, and the app is not open and unlocked), an alarm
// or reminder says only that a routine is due and when: the phone shows notifications on its own lock
// screen, to whoever holds it.

/** The title of an alarm or reminder that may not name its routine. */
export const LOCKED_ALARM_TITLE = "A routine is due";

/** What a reminder due at `at` says where it may not name its routine. */
export function hiddenReminderText(at: Date): NoticeText {
  return { title: LOCKED_ALARM_TITLE, body: clock12Text(at) };
}

/** The content as it is shown: as it is, or in its hidden form where names may not show. */

/**
 * The one notification of the alarms ringing together (due at `dueAt`'s minute): one alarm's own texts,
 * several as their count and names; where names may not show, only that a routine is due and when.
 */
export function alarmNoticeText(
  alarms: readonly Pick<AlarmSettings, "notificationTitle" | "notificationBody">[],
  dueAt: Date,
  namesShown: boolean,
): NoticeText {
  if (!namesShown) return hiddenReminderText(dueAt);
  const single = alarms.length === 1 ? alarms[0]! : null;
  if (single) return { title: single.notificationTitle, body: single.notificationBody };
  return {
    title: `${alarms.length} routines are due`,
    body: alarms.map((alarm) => alarm.notificationTitle).join(", "),
  };
}

/**
 * The stable base id of a routine's reminders: a 32-bit string hash of the id text (31 × h + code unit,
 * over UTF-16 code units), its absolute value modulo 100000. The same text gives the same number in every
 * run, so cancelling long after arming finds the same ids.
 */
export function reminderBaseId(routineId: string): number {
  let hash = 0;
  for (let i = 0; i < routineId.length; i++) hash = (Math.imul(hash, 31) + routineId.charCodeAt(i)) | 0;
  return Math.abs(hash) % 100000;
}

export function weekdayReminderId(base: number, weekday: number): number {
  return base * 10 + weekday;
}

export function reminderTitle(routine: Pick<Routine, "name">): string {
  return routine.name;
}

export function reminderBody(routine: Pick<Routine, "description">): string {
  const description = routine.description?.trim() ?? "";
  return description === "" ? DEFAULT_REMINDER_BODY : description;
}

/** A local time of day on the app's 12-hour clock: "07:35 AM". */
export function clock12Text(date: Date): string {
  const hour = date.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(hour12)}:${pad(date.getMinutes())} ${hour > 11 ? "PM" : "AM"}`;
}

export const snoozeNoticeId = (alarmId: number) => alarmId + SNOOZE_ID_OFFSET;

// A "(Snoozed)" notice carries the alarm it stands for and the name in its payload, so its own buttons act
// on that alarm (Snooze pushes the same ring on, Dismiss ends it) instead of starting a chain of ids.
const SNOOZE_PAYLOAD_PREFIX = "velmora-snooze:";

function snoozePayload(alarmId: number, name: string): string {
  return `${SNOOZE_PAYLOAD_PREFIX}${alarmId}:${name}`;
}

/** The alarm id and name a "(Snoozed)" notice's payload stands for, or null for any other payload. */
export function readSnoozePayload(
  payload: string | null | undefined,
): { alarmId: number; name: string } | null {
  if (!payload?.startsWith(SNOOZE_PAYLOAD_PREFIX)) return null;
  const rest = payload.slice(SNOOZE_PAYLOAD_PREFIX.length);
  const colon = rest.indexOf(":");
  const alarmId = Number(rest.slice(0, colon));
  if (colon < 1 || !Number.isSafeInteger(alarmId)) return null;
  return { alarmId, name: rest.slice(colon + 1) };
}

/** The title and body of the notice a snooze shows, and the notice's id. */
export function snoozeNotice(
  id: number,
  name: string,
  snoozeTime: Date,
): { id: number; title: string; body: string; payload: string } {
  return {
    id: snoozeNoticeId(id),
    title: `${name} (Snoozed)`,
    body: snoozedBody(snoozeTime),
    payload: snoozePayload(id, name),
  };
}

const snoozedBody = (snoozeTime: Date) =>
  `Alarm snoozed for 5 minutes. Will ring again at ${clock12Text(snoozeTime)} ⏰`;

/** A "(Snoozed)" notice where it may not name its routine. */
export function hiddenSnoozeText(snoozeTime: Date): NoticeText {
  return { title: `${LOCKED_ALARM_TITLE} (Snoozed)`, body: snoozedBody(snoozeTime) };
}

/**
 * What a Snooze press does, the same on the page and in the service worker: the alarm that rings again
 * five minutes on (a press on a "(Snoozed)" notice moves that notice's alarm, under its own id), and the
 * notice that says so, in place of the one before.
 */
export function snoozePlan(
  id: number,
  payload: string | null | undefined,
  now: number,
): { alarm: AlarmSettings; notice: NotificationContent } {
  const snoozed = readSnoozePayload(payload);
  const alarmId = snoozed ? snoozed.alarmId : id;
  const name = snoozed ? snoozed.name || FALLBACK_REMINDER_TITLE : responseName(payload);
  const at = new Date(now + SNOOZE_MS);
  const notice = snoozeNotice(alarmId, name, at);
  return {
    alarm: { ...reminderAlarm(alarmId, at, name, SNOOZED_ALARM_BODY), snoozed: true },
    notice: {
      id: notice.id,
      channelId: REMINDER_CHANNEL_ID,
      title: notice.title,
      body: notice.body,
      payload: notice.payload,
      persistent: false,
      actions: true,
      hidden: hiddenSnoozeText(at),
    },
  };
}

/** The name a response acts for: its payload, or the fallback title when there is none. */
export function responseName(payload: string | null | undefined): string {
  const snoozed = readSnoozePayload(payload);
  if (snoozed) return snoozed.name || FALLBACK_REMINDER_TITLE;
  return payload ? payload : FALLBACK_REMINDER_TITLE;
}

/** The payload of the notice that stands for many late reminders (its tap opens Today). */
export const LATE_SUMMARY_PAYLOAD = "late_reminders";

// The progress notification.

export function trackerTitle(completed: number, total: number): string {
  return total > 0 ? `${completed} of ${total} routines completed today` : "No routines scheduled today";
}

export function trackerPercent(completed: number, total: number): number {
  return total < 1 ? 0 : Math.trunc((completed / total) * 100);
}

export function trackerBody(completed: number, total: number): string {
  if (total === 0) return "Tap to add routines & track your habits ✨";
  if (completed === total) return "100% Complete! All habits conquered today! 🎉";
  const left = total - completed;
  const word = left === 1 ? "routine" : "routines";
  return `${trackerPercent(completed, total)}% complete • ${left} ${word} left today 🔥`;
}
