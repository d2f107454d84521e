// Every phone facility the app uses is reached through one of these interfaces. Browser implementations
// live beside this file; tests install small recording ones through the service registry.
import type { Routine } from "../data/records";

/** "Now", read on the main thread only. */
export interface Clock {
  now(): Date;
}

/**
 * Wake-ups for what follows the calendar date: a one-shot timer (run by the page's clock, so tests that
 * fake the clock fake it too) and the page coming back to the user (visible again, or focused).
 */
export interface DayEvents {
  /** Calls back once after `ms` milliseconds; answers a function that cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Calls back whenever the page becomes visible or gains focus; answers a function that stops it. */
  onResume(callback: () => void): () => void;
}

/** Typed key-value preferences. A key stored with another type than asked for is an error for that read. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface Haptics {
  light(): void;
  medium(): void;
  selection(): void;
}

/** One line of the debug log. */
export type LogLine = (line: string) => void;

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
}

/** The biometric lock service as the settings model and the lock screen use it. */
export interface AppLockPort {
  readonly isAuthenticated: boolean;
  isSupported(): Promise<boolean>;
  /**
   * True when the user was verified; a device that can verify nobody answers true without a prompt, so
   * callers that must not accept that (switching the lock on) ask `isSupported` first.
   */
  authenticate(reason?: string): Promise<boolean>;
  /** Creates the credential the lock will ask for, then verifies the user with it; true when both held. */
  enrol(reason?: string): Promise<boolean>;
  /** Whether a prompt (authenticate or enrol) is open right now. */
  readonly isPending: boolean;
  clearAuthentication(): void;
}

/** The advertising step of start-up. Velmora shows no ads and sends nothing anywhere. */
export interface AdService {
  initialize(): Promise<void>;
}
