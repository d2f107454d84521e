// The state behind the Settings tab: a mirror of the stored preferences, and what each switch implies
// (rescheduling or cancelling reminders, showing or removing the progress notification, verifying the
// user before the app lock is switched on).
import { Subscribable } from "../lib/subscribable";
import type { ThemeMode } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { errorText } from "../platform/log/log";
import type { AppLockPort } from "./appLockPort";
import type { LogLine } from "../platform/log/contract";
import type { RemindersPort } from "../reminders/remindersPort";
import type { SettingsStore } from "./settingsStore";
import type { ThemeController } from "./themeController";

export const ENABLE_LOCK_REASON = "Verify biometric identity to enable App Lock";
export const DISABLE_LOCK_REASON = "Verify biometric identity to turn off App Lock";

export type SettingsRepository = Pick<
  RoutineRepository,
  "listActiveRoutines" | "todayProgress" | "deleteAllData"
>;

export interface SettingsViewModelDeps {
  store: SettingsStore;
  repository: SettingsRepository;
  reminders: RemindersPort;
  appLock: AppLockPort;
  themeController: ThemeController;
  log: LogLine;
}

export class SettingsViewModel extends Subscribable {
  private readonly deps: SettingsViewModelDeps;
  private readonly repository: SettingsRepository;

  weekStartDay = "Monday";
  notificationsEnabled = true;
  ongoingTrackerEnabled = true;
  biometricLockEnabled = false;
  lockTimeoutMinutes = 0;

  constructor(deps: SettingsViewModelDeps) {
    super();
    this.deps = deps;
    this.repository = deps.repository;
  }

  private get store(): SettingsStore {
    return this.deps.store;
  }
  private get reminders(): RemindersPort {
    return this.deps.reminders;
  }
  private get appLock(): AppLockPort {
    return this.deps.appLock;
  }
  private get themeController(): ThemeController {
    return this.deps.themeController;
  }
  private get log(): LogLine {
    return this.deps.log;
  }

  /**
   * The theme choice to show: the one the app runs with. It is known from the first frame, so the screen
   * shows it from its first drawing, without waiting for the other settings to load.
   */
  get themeMode(): ThemeMode {
    return this.themeController.mode;
  }

  /** Reads every setting; a failing read leaves all the previous values in place. */
  async load(): Promise<void> {
    const {
      weekStartDay,
      notificationsEnabled,
      ongoingTrackerEnabled,
      biometricLockEnabled,
      lockTimeoutMinutes,
    } = await this.store.all();
    this.weekStartDay = weekStartDay;
    this.notificationsEnabled = notificationsEnabled;
    this.ongoingTrackerEnabled = ongoingTrackerEnabled;
    this.biometricLockEnabled = biometricLockEnabled;
    this.lockTimeoutMinutes = lockTimeoutMinutes;
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    try {
      await this.themeController.setMode(mode);
    } finally {
      this.notify();
    }
  }

  /** On: every active routine's reminders are armed again. Off: every alarm and notification goes. */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    // Switching on is the gesture that needs the permission: asked first, inside the tap. Reminders are
    // armed whatever the answer; they show once the permission is given.
    if (enabled) void this.reminders.requestPermissions().catch(() => false);
    await this.store.setNotificationsEnabled(enabled);
    this.notificationsEnabled = enabled;
    try {
      if (enabled) {
        const routines = await this.repository.listActiveRoutines();
        await this.reminders.rescheduleAll(routines);
      } else {
        await this.reminders.cancelAllAlarmsAndNotifications();
      }
    } finally {
      this.notify();
    }
  }

  /** On: the progress notification shows today's checklist counts. Off: it is removed. */
  async setOngoingTrackerEnabled(enabled: boolean): Promise<void> {
    await this.store.setOngoingTrackerEnabled(enabled);
    this.ongoingTrackerEnabled = enabled;
    try {
      if (enabled) {
        // The counts of Today's checklist (paused routines and skipped items out), so both agree.
        const { completed, total } = await this.repository.todayProgress();
        await this.reminders.updateOngoingTracker(completed, total);
      } else {
        await this.reminders.cancelOngoingTracker();
      }
    } finally {
      this.notify();
    }
  }

  /**
   * Switching the lock on needs a verification that really happened: on a device that can verify nobody,
   * or when the verification fails or is cancelled, the switch stays off and nothing is sent. Switching
   * it off needs the user verified too (someone handed the unlocked phone must not take the lock off);
   * a device that can verify nobody any more lets it off.
   */
  async setBiometricLockEnabled(enabled: boolean): Promise<void> {
    if (!(await this.verifyUser(enabled))) return;
    await this.store.setBiometricLockEnabled(enabled);
    this.biometricLockEnabled = enabled;
    this.notify();
  }

  async setLockTimeoutMinutes(minutes: number): Promise<void> {
    await this.store.setLockTimeoutMinutes(minutes);
    this.lockTimeoutMinutes = minutes;
    this.notify();
  }

  /**
   * Empties the routines, their history and the outbox, and cancels every reminder (the repository does
   * both); categories and preferences stay. Then reads the settings again.
   */
  async deleteAllData(): Promise<void> {
    await this.repository.deleteAllData();
    await this.load();
  }

  private async verifyUser(switchingOn: boolean): Promise<boolean> {
    const lock = this.appLock;
    try {
      // Switching on makes the credential the lock will ask for (or reuses the kept one), and checks it.
      if (switchingOn) return (await lock.enrol(ENABLE_LOCK_REASON)) === true;
      return (await lock.authenticate(DISABLE_LOCK_REASON)) === true;
    } catch (error) {
      this.log(`App lock verification error: ${errorText(error)}`);
      return false;
    }
  }
}
