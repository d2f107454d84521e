// How a notification or an alarm is kept: its entry and key.
import type { TimeOfDay } from "../clock/contract";
import type { AlarmSettings } from "../alarms/contract";
import type { NotificationContent, NotificationRepeat } from "../notifications/contract";
import type { ScheduleEntry } from "./contract";

export const entryKey = (kind: ScheduleEntry["kind"], id: number) => `${kind}:${id}`;

export function notificationEntry(
  content: NotificationContent,
  at: Date,
  repeat: NotificationRepeat,
  exact: boolean,
  timeOfDay?: TimeOfDay,
): ScheduleEntry {
  return {
    key: entryKey("notification", content.id),
    kind: "notification",
    id: content.id,
    at: at.getTime(),
    repeat,
    hour: timeOfDay?.hour ?? at.getHours(),
    minute: timeOfDay?.minute ?? at.getMinutes(),
    exact,
    notification: content,
  };
}

export function alarmEntry(settings: AlarmSettings): ScheduleEntry {
  const { at, ...alarm } = settings;
  return {
    key: entryKey("alarm", settings.id),
    kind: "alarm",
    id: settings.id,
    at: at.getTime(),
    repeat: null,
    hour: settings.timeOfDay?.hour ?? at.getHours(),
    minute: settings.timeOfDay?.minute ?? at.getMinutes(),
    exact: true,
    alarm,
  };
}

/** When the next entry is due, or null when nothing is kept. */
export function nextDueAt(entries: readonly ScheduleEntry[]): number | null {
  let next: number | null = null;
  for (const entry of entries) if (next === null || entry.at < next) next = entry.at;
  return next;
}
