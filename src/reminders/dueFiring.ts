// What becomes of the kept reminders the timer took as due: the rule that a late one never rings or
// shows as it was (its notice says it was missed, merged with the others late), and that every alarm
// whose time came is told, rung or not, so its next time is armed. The adapters carry it out.
import type { DuePlan, DuePolicy, DueReminder, FiredAlarm } from "../platform/alarms/contract";
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import type { NotificationContent } from "../platform/notifications/contract";
import type { DueEntry } from "../platform/scheduleStore/contract";

export interface DueStep {
  readonly due: DueEntry;
  /** An alarm's "its time came", told whether it rings or not; null for a notification. */
  readonly fired: FiredAlarm | null;
  /** Rings or shows now, as at its time. */
  readonly goesOff: boolean;
}

export interface DueSteps {
  /** One step per due entry, in the order they fell due. */
  readonly steps: readonly DueStep[];
  /** The notices for the late ones, shown after the steps. */
  readonly notices: readonly NotificationContent[];
}

/** The due entries as the policy reads them. */
export function dueReminders(due: readonly DueEntry[]): DueReminder[] {
  return due.map(({ entry, dueAt, late }) => ({
    key: entry.key,
    kind: entry.kind,
    id: entry.id,
    dueAt: new Date(dueAt),
    late,
    title: entry.notification?.title ?? entry.alarm?.notificationTitle ?? "",
    body: entry.notification?.body ?? entry.alarm?.notificationBody ?? "",
  }));
}

/**
 * What the policy lets go off goes off, unless it is late; the late ones make the policy's notices.
 * Without a policy, or where it fails (logged), everything on time goes off and each late routine makes
 * one notice (more than three: one summary).
 */
export async function dueSteps(
  due: readonly DueEntry[],
  policy: DuePolicy | null,
  now: Date,
  log: LogLine,
): Promise<DueSteps> {
  const reminders = dueReminders(due);
  const everything = async () => (await import("./duePlan")).everythingRings(reminders, now);
  let plan: DuePlan;
  try {
    plan = policy ? await policy(reminders) : await everything();
  } catch (error) {
    log(`Reminder plan error: ${errorText(error)}`);
    plan = await everything();
  }
  const steps = due.map((each): DueStep => {
    const { entry, dueAt, late } = each;
    const fired =
      entry.kind === "alarm"
        ? { id: entry.id, dueAt: new Date(dueAt), late, snoozed: entry.alarm?.snoozed === true }
        : null;
    return { due: each, fired, goesOff: !late && plan.ring.has(entry.key) };
  });
  return { steps, notices: plan.notices };
}
