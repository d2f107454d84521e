// What the screens are given by the app frame, as props: the services they reach, built once by the
// composition root (and by a test's own graph). No screen looks a service up.
import type { RoutineRepository } from "../../data/repository";
import type { ExportsPort } from "../../export/exportsPort";
import type { ExternalPages } from "../../platform/pages/contract";
import type { SyncCardPort } from "../settings/SyncCard";
import type { AppLockPort } from "../../settings/appLockPort";
import type { Clock } from "../../platform/clock/contract";
import type { DayEvents } from "../../platform/dayEvents/contract";
import type { LogLine } from "../../platform/log/contract";
import type { ReminderSupport } from "../../platform/notifications/contract";
import type { RemindersPort } from "../../reminders/remindersPort";

export interface ScreenServices {
  readonly clock: Clock;
  readonly dayEvents: DayEvents;
  readonly log: LogLine;
  /** The app's data (stateless: every call goes to the database). */
  readonly repository: RoutineRepository;
  readonly reminders: RemindersPort;
  readonly reminderSupport: ReminderSupport;
  readonly appLock: AppLockPort;
  readonly exports: ExportsPort;
  readonly pages: ExternalPages;
  /** Sync between one's devices: its port, once its code has loaded (after the first frame). */
  readonly sync: () => Promise<SyncCardPort>;
}

/** What the routine editor reaches: the categories and the routine's store, the permission ask, the time. */
export type EditorServices = Pick<ScreenServices, "repository" | "reminders" | "clock" | "log">;
