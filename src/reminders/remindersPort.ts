import type { Routine } from "../data/records";

/**
 * The reminder side of the notification service: what storage, settings and onboarding ask of it.
 * Every operation catches and logs its own platform failures.
 */
export interface RemindersPort {
  initialize(): Promise<void>;
  requestPermissions(): Promise<boolean>;
  scheduleRoutineReminders(routine: Routine): Promise<void>;
  cancelRoutineReminders(routineId: string): Promise<void>;
  rescheduleAll(routines: readonly Routine[]): Promise<void>;
  cancelAllAlarmsAndNotifications(): Promise<void>;
  updateOngoingTracker(completed: number, total: number): Promise<void>;
  cancelOngoingTracker(): Promise<void>;
  scheduleTestAlarm(): Promise<void>;
  /**
   * Brings the progress notification up to date with today's checklist as stored now (after a write
   * from any screen). Never fails outward.
   */
  refreshTracker?(): Promise<void>;
}
