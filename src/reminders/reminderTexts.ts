// The ids and texts every reminder, alarm, snooze notice and the progress notification share. Plain
// functions: the page and the service worker both use them.
import type { Routine } from "../data/records";
import type { AlarmSettings, NotificationChannel } from "../platform/ports";
import { clockText } from "./reminderTimes";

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

/** The title and body of the notice a snooze shows, and the notice's id. */
export function snoozeNotice(
  id: number,
  name: string,
  snoozeTime: Date,
): { id: number; title: string; body: string } {
  return {
    id: id + SNOOZE_ID_OFFSET,
    title: `${name} (Snoozed)`,
    body: `Alarm snoozed for 5 minutes. Will ring again at ${clockText(snoozeTime)} ⏰`,
  };
}

/** The name a response acts for: its payload, or the fallback title when there is none. */
export function responseName(payload: string | null | undefined): string {
  return payload ? payload : FALLBACK_REMINDER_TITLE;
}

/** The text a reminder carries when it is shown later than it was due (after the app was closed). */
export function lateBody(body: string, dueAt: Date): string {
  return `Due at ${clockText(dueAt)} • ${body}`;
}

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
