// How a notification or an alarm is kept: its entry and key.
import type { TimeOfDay } from "../clock/contract";
import type { AlarmSettings } from "../alarms/contract";
import type { NotificationContent, NotificationRepeat } from "../notifications/contract";
import type { ScheduleEntry } from "./contract";

/**
 * The kind is part of the key, so alarm 5 and notification 5 are kept side by side as "alarm:5"
 * and "notification:5". readScheduleEntry rebuilds the key with this function, so a new format
 * would make entries already stored unreadable.
 */
export const entryKey = (kind: ScheduleEntry["kind"], id: number) => `${kind}:${id}`;

/**
 * A given `timeOfDay` wins over the local time of `at`: with `at` at 03:00 and a time of day of
 * 02:30, the entry keeps hour 2 and minute 30. The fallback uses ??, so midnight's hour 0 counts
 * as given.
 */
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
  // `at` is taken out because the entry keeps it as epoch milliseconds. The rest, id included,
  // stays in `alarm`, where isKeptAlarm compares that id with the entry's.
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
  // The entries may come in any order. An overdue entry gives a moment in the past, and null is
  // tested apart from the comparison so that a time of 0 still counts.
  let next: number | null = null;
  for (const entry of entries) if (next === null || entry.at < next) next = entry.at;
  return next;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown) => typeof value === "string";
/**
 * NaN must not pass: comparisons with it are false, so such an entry would never be due, and as
 * the first one in nextDueAt it would hide the later ones.
 */
const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);
const isFlag = (value: unknown) => typeof value === "boolean";
/**
 * isInteger is false for anything but a number, so the casts after it are reached with numbers
 * only. Both bounds are included.
 */
const isWhole = (value: unknown, min: number, max: number) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

function isNotice(value: unknown, id: number): boolean {
  if (!isRecord(value)) return false;
  // `hidden` may be absent but not null, while `progress` may be either.
  const { hidden, progress } = value;
  return (
    value.id === id &&
    isText(value.channelId) &&
    isText(value.title) &&
    isText(value.body) &&
    isText(value.payload) &&
    isFlag(value.persistent) &&
    isFlag(value.actions) &&
    (hidden === undefined || (isRecord(hidden) && isText(hidden.title) && isText(hidden.body))) &&
    (progress === undefined ||
      progress === null ||
      (isRecord(progress) && isNumber(progress.value) && isNumber(progress.max)))
  );
}

/**
 * `at` is not asked for here, since alarmEntry moves it to the entry itself.
 */
function isKeptAlarm(value: unknown, id: number): boolean {
  if (!isRecord(value)) return false;
  const { timeOfDay, routineId, snoozed } = value;
  return (
    value.id === id &&
    isText(value.assetAudioPath) &&
    isNumber(value.volume) &&
    isNumber(value.fadeInMs) &&
    isFlag(value.vibrate) &&
    isFlag(value.fullScreen) &&
    isText(value.notificationTitle) &&
    isText(value.notificationBody) &&
    isText(value.stopButton) &&
    (timeOfDay === undefined ||
      (isRecord(timeOfDay) && isWhole(timeOfDay.hour, 0, 23) && isWhole(timeOfDay.minute, 0, 59))) &&
    (routineId === undefined || isText(routineId)) &&
    (snoozed === undefined || isFlag(snoozed))
  );
}

/**
 * A stored value as a schedule entry, or null where it is not one we wrote (damaged, or another
 * version's form): its key, kind, id, times and what it shows must all hold together.
 */
export function readScheduleEntry(value: unknown): ScheduleEntry | null {
  if (!isRecord(value)) return null;
  const { kind, id, repeat } = value;
  // Kind and id come first because the checks below build the expected key from them and choose
  // the content check by kind.
  if ((kind !== "notification" && kind !== "alarm") || !Number.isInteger(id)) return null;
  // The parts must agree with each other: kind "alarm" with id 5 under the key "alarm:99" fails,
  // as does an entry carrying both an alarm and a notification, or an alarm with a repeat.
  const holds =
    value.key === entryKey(kind, id as number) &&
    isNumber(value.at) &&
    (repeat === null || repeat === "daily" || repeat === "weekly") &&
    isWhole(value.hour, 0, 23) &&
    isWhole(value.minute, 0, 59) &&
    isFlag(value.exact) &&
    (kind === "notification"
      ? isNotice(value.notification, id as number) && value.alarm === undefined
      : isKeptAlarm(value.alarm, id as number) && value.notification === undefined && repeat === null);
  // The stored object itself is returned, not a copy, and properties not checked above stay on it.
  return holds ? (value as unknown as ScheduleEntry) : null;
}
