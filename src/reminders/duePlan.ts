// What of the reminders that fell due rings, and the notices the late ones make. Loaded when something
// first falls due, not with the first screen.
import type { Routine } from "../data/records";
import { dateKey } from "../data/textForms";
import type { DuePlan, DueReminder } from "../platform/alarms/contract";
import type { NotificationContent } from "../platform/notifications/contract";
import { isDueOn } from "../data/dayRules";
import {
  LATE_SUMMARY_PAYLOAD,
  LOCKED_ALARM_TITLE,
  REMINDER_CHANNEL_ID,
  TEST_ALARM_ID,
  reminderBaseId,
  reminderBody,
  reminderTitle,
  weekdayReminderId,
} from "./reminderTexts";
import { clockText } from "./reminderTimes";

/** The notice that stands for many late reminders; a tap opens Today. */
export const LATE_SUMMARY_ID = 2_000_001;
/** More late routines than this make one summary notice instead of one notice each. */
export const LATE_NOTICE_LIMIT = 3;

const WEEKDAY_SHORT = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTH_SHORT = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** When a late reminder fell due, said from `now`: "Today at 07:30", "Yesterday at 22:30", "Mon at 07:30". */
export function lateWhen(dueAt: Date, now: Date): string {
  const dayNumber = (date: Date) =>
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  const daysAgo = dayNumber(now) - dayNumber(dueAt);
  const time = clockText(dueAt);
  if (daysAgo <= 0) return `Today at ${time}`;
  if (daysAgo === 1) return `Yesterday at ${time}`;
  if (daysAgo < 7) return `${WEEKDAY_SHORT[dueAt.getDay()]} at ${time}`;
  return `${MONTH_SHORT[dueAt.getMonth()]} ${dueAt.getDate()} at ${time}`;
}

export interface LateReminder {
  /** The id the notice is shown under (the reminder's own). */
  readonly id: number;
  readonly name: string;
  readonly body: string;
  /** The last time it fell due. */
  readonly dueAt: Date;
}

/**
 * The notices for the routines found late, one each, oldest first; more than three give one summary
 * notice instead, which opens Today.
 */
export function lateNotices(late: readonly LateReminder[], now: Date): NotificationContent[] {
  const ordered = [...late].sort((a, b) => a.dueAt.getTime() - b.dueAt.getTime());
  if (ordered.length > LATE_NOTICE_LIMIT) {
    const names = ordered.slice(0, LATE_NOTICE_LIMIT).map((each) => each.name);
    const more = ordered.length - names.length;
    const title = `${ordered.length} reminders fell due while Velmora was closed`;
    return [
      {
        id: LATE_SUMMARY_ID,
        channelId: REMINDER_CHANNEL_ID,
        title,
        body: `${names.join(", ")} and ${more} more • Tap to open Today`,
        payload: LATE_SUMMARY_PAYLOAD,
        persistent: true,
        actions: false,
        hidden: { title, body: "Tap to open Today" },
      },
    ];
  }
  return ordered.map((each) => ({
    id: each.id,
    channelId: REMINDER_CHANNEL_ID,
    title: each.name,
    body: `${lateWhen(each.dueAt, now)} • ${each.body}`,
    payload: each.name,
    persistent: true,
    actions: true,
    hidden: { title: LOCKED_ALARM_TITLE, body: lateWhen(each.dueAt, now) },
  }));
}

export interface DuePlanContext {
  readonly now: Date;
  /** "Habit Reminders" is on. */
  readonly on: boolean;
  /** The active routines. */
  routines(): Promise<readonly Routine[]>;
  /** The routines whose occurrence on that date is completed or skipped. */
  settledOn(date: string): Promise<ReadonlySet<string>>;
}

/**
 * Nothing rings for a routine that is gone, paused, without a reminder, not due that day, or completed or
 * skipped on that day; nothing at all with reminders off, the test alarm aside. Each routine found late
 * gives one notice for the last time it fell due; more than three give the summary.
 */
export async function planDueReminders(
  due: readonly DueReminder[],
  context: DuePlanContext,
): Promise<DuePlan> {
  const ring = new Set<string>();
  const late = new Map<string, LateReminder>();
  const owners = new Map<number, Routine>();
  if (context.on && due.some((each) => each.id !== TEST_ALARM_ID)) {
    for (const routine of await context.routines()) {
      if (routine.status !== "active" || !routine.reminderTime) continue;
      const base = reminderBaseId(routine.id);
      owners.set(base, routine);
      for (let weekday = 1; weekday <= 7; weekday++) owners.set(weekdayReminderId(base, weekday), routine);
    }
  }
  const settled = new Map<string, Promise<ReadonlySet<string>>>();
  const settledOn = (day: string) => {
    let read = settled.get(day);
    if (!read) {
      read = context.settledOn(day);
      settled.set(day, read);
    }
    return read;
  };
  for (const each of due) {
    if (each.id === TEST_ALARM_ID) {
      if (!each.late) ring.add(each.key);
      continue;
    }
    const routine = owners.get(each.id);
    if (!routine || !isDueOn(routine, each.dueAt)) continue;
    if ((await settledOn(dateKey(each.dueAt))).has(routine.id)) continue;
    if (!each.late) {
      ring.add(each.key);
      continue;
    }
    const known = late.get(routine.id);
    if (!known || known.dueAt.getTime() < each.dueAt.getTime()) {
      late.set(routine.id, {
        id: each.id,
        name: reminderTitle(routine),
        body: reminderBody(routine),
        dueAt: each.dueAt,
      });
    }
  }
  return { ring, notices: lateNotices([...late.values()], context.now) };
}

/** Without a policy: everything on time rings, and each late reminder (by id) makes one notice. */
export function everythingRings(due: readonly DueReminder[], now: Date): DuePlan {
  const latest = new Map<number, DueReminder>();
  for (const each of due) {
    if (!each.late) continue;
    const known = latest.get(each.id);
    if (!known || known.dueAt < each.dueAt) latest.set(each.id, each);
  }
  return {
    ring: new Set(due.filter((each) => !each.late).map((each) => each.key)),
    notices: lateNotices(
      [...latest.values()].map((each) => ({
        id: each.id,
        name: each.title,
        body: each.body,
        dueAt: each.dueAt,
      })),
      now,
    ),
  };
}
