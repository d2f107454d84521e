// Small builders and recording ports for unit tests: a routine, an occurrence, a clock that stands still
// until told, reminders that record every call, and a repository over a fresh in-process database.
import type { LogLine } from "../../platform/log/contract";
import type { RemindersPort } from "../../reminders/remindersPort";
import { RoutineDatabase } from "../database";
import type { Routine, RoutineOccurrence } from "../records";
import { remindersFollowing } from "../../reminders/followChanges";
import { TestRepository } from "./testRepository";
import { openMemoryConnection, type MemoryConnection } from "./memoryConnection";
import { fixedClock, type FixedClock } from "../../platform/clock/testing/fixedClock";

export { fixedClock, type FixedClock };

let counter = 0;

/** A fresh id for a builder ("routine-1", "routine-2", ...). */
export function testId(prefix = "routine"): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

/** An active daily routine without a reminder, started on 1 January 2026 (local time). */
export function makeRoutine(overrides: Partial<Routine> = {}): Routine {
  const created = new Date(2026, 0, 1, 9, 0, 0, 0);
  return {
    id: testId(),
    name: "Read a chapter",
    description: null,
    categoryId: "reading",
    icon: "menu_book",
    frequencyType: "daily",
    frequencyConfig: {},
    startDate: new Date(2026, 0, 1),
    reminderTime: null,
    status: "active",
    sortOrder: 0,
    createdAt: created,
    updatedAt: created,
    ...overrides,
  };
}

/** A scheduled occurrence of a routine on a date key. */
export function makeOccurrence(
  routineId: string,
  scheduledDate: string,
  overrides: Partial<RoutineOccurrence> = {},
): RoutineOccurrence {
  return {
    id: `${routineId}_${scheduledDate}`,
    routineId,
    scheduledDate,
    scheduledTime: null,
    status: "scheduled",
    completedAt: null,
    note: null,
    updatedAt: new Date(Date.UTC(2026, 0, 1, 8, 0, 0)),
    ...overrides,
  };
}

export type RemindersCall = {
  [K in keyof RemindersPort]-?: { name: K; args: Parameters<NonNullable<RemindersPort[K]>> };
}[keyof RemindersPort];

export interface RecordingReminders extends RemindersPort {
  readonly calls: RemindersCall[];
  /** Makes every later call of the named operation fail with this error. */
  failOn(name: keyof RemindersPort, error?: Error): void;
  /** Runs before each call is answered (for example to look at the database at that moment). */
  onCall: ((call: RemindersCall) => void | Promise<void>) | null;
}

/** A reminders port that records its calls and does nothing else. */
export function recordingReminders(): RecordingReminders {
  const calls: RemindersCall[] = [];
  const failures = new Map<keyof RemindersPort, Error>();
  const port: RecordingReminders = {
    calls,
    onCall: null,
    failOn(name, error = new Error(`${name} failed`)) {
      failures.set(name, error);
    },
    initialize: () => record({ name: "initialize", args: [] }),
    requestPermissions: async () => {
      await record({ name: "requestPermissions", args: [] });
      return true;
    },
    scheduleRoutineReminders: (routine) => record({ name: "scheduleRoutineReminders", args: [routine] }),
    cancelRoutineReminders: (routineId) => record({ name: "cancelRoutineReminders", args: [routineId] }),
    rescheduleAll: (routines) => record({ name: "rescheduleAll", args: [routines] }),
    cancelAllAlarmsAndNotifications: () => record({ name: "cancelAllAlarmsAndNotifications", args: [] }),
    updateOngoingTracker: (completed, total) =>
      record({ name: "updateOngoingTracker", args: [completed, total] }),
    cancelOngoingTracker: () => record({ name: "cancelOngoingTracker", args: [] }),
    scheduleTestAlarm: () => record({ name: "scheduleTestAlarm", args: [] }),
  };
  async function record(call: RemindersCall): Promise<void> {
    calls.push(call);
    await port.onCall?.(call);
    const failure = failures.get(call.name);
    if (failure) throw failure;
  }
  return port;
}

/** A log that keeps its lines. */
export function recordingLog(): LogLine & { lines: string[] } {
  const lines: string[] = [];
  const logLine = (line: string) => {
    lines.push(line);
  };
  return Object.assign(logLine, { lines });
}

export interface RepositoryFixture {
  connection: MemoryConnection;
  database: RoutineDatabase;
  clock: FixedClock;
  reminders: RecordingReminders;
  log: ReturnType<typeof recordingLog>;
  repository: TestRepository;
}

/**
 * A repository over a fresh in-process database, with a fixed clock (default: Wednesday 4 March 2026,
 * 10:00 local time), recording reminders and a recording log.
 */
export async function repositoryFixture(
  now: Date = new Date(2026, 2, 4, 10, 0, 0),
  connection?: MemoryConnection,
): Promise<RepositoryFixture> {
  const opened = connection ?? (await openMemoryConnection());
  const database = new RoutineDatabase(async () => opened);
  const clock = fixedClock(now);
  const reminders = recordingReminders();
  const log = recordingLog();
  const repository = new TestRepository({
    database,
    follow: remindersFollowing(reminders, log),
    clock,
    log,
  });
  return { connection: opened, database, clock, reminders, log, repository };
}
