// What the Settings screen does when it is touched: each change made through the model with the sentence
// said for it, the exports with the message for each outcome, restore, the data wipe, and the app lock's
// support answer kept fresh. A message is said only while the screen is still the one shown.
import type { Subscribable } from "../../lib/subscribable";
import type { ThemeMode } from "../../data/records";
import type { ExportOutcome, ExportsPort } from "../../export/exportsPort";
import { errorText } from "../../platform/log/log";
import type { AppPage } from "../../platform/pages/contract";
import type { SupportAnswer } from "../../settings/lockDecision";
import type { Feedback } from "../shared/feedback";
import type { ScreenServices } from "../shared/screenServices";
import { exportMessage, type ExportKind } from "../shared/exportMessage";
import {
  lockTimeoutMessage,
  MESSAGES,
  REMINDER_NOTES,
  shortTimeZoneName,
  testAlarmMessage,
} from "./settingsTexts";

/** What the screen reads of its model and asks of it. */
export interface SettingsScreenModel extends Subscribable {
  readonly themeMode: ThemeMode;
  readonly notificationsEnabled: boolean;
  readonly ongoingTrackerEnabled: boolean;
  readonly biometricLockEnabled: boolean;
  readonly lockTimeoutMinutes: number;
  load(): Promise<void>;
  setThemeMode(mode: ThemeMode): Promise<void>;
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  setOngoingTrackerEnabled(enabled: boolean): Promise<void>;
  setBiometricLockEnabled(enabled: boolean): Promise<void>;
  setLockTimeoutMinutes(minutes: number): Promise<void>;
  deleteAllData(): Promise<void>;
}

// The one outcome → message mapping of the exports, in a module of its own so the backup sheet's opener
// (reachable from the first frame) does not carry this presenter with it.
export { exportMessage, type ExportKind } from "../shared/exportMessage";

/** The services the Settings screen is given (and hands to its presenter). */
export type SettingsServices = Pick<
  ScreenServices,
  "exports" | "reminders" | "appLock" | "pages" | "dayEvents" | "reminderSupport" | "clock" | "log"
>;

/** The backup and restore sheets as the presenter opens them (the screens' sheet layer draws them). */
export interface BackupSheets {
  /** Opens the backup sheet with the document as text ("View Raw JSON"). */
  openBackup(exports: ExportsPort, feedback: Feedback): Promise<void>;
  /** Opens the restore sheet; true once a document was restored, false when closed without. */
  openRestore(exports: ExportsPort): Promise<boolean>;
}

export interface SettingsPresenterDeps {
  model: SettingsScreenModel;
  services: SettingsServices;
  sheets: BackupSheets;
  feedback: Feedback;
}

export interface SettingsScreenWatch {
  /** Told the latest answer whether the app lock can work on this device. */
  onLockSupport: (answer: SupportAnswer) => void;
  /** Whether the screen's tab is covered (not the one shown) at this moment. */
  covered: () => boolean;
}

const EXPORT_NAMES: Record<ExportKind, string> = {
  report: "Monthly report",
  csv: "CSV export",
  backup: "Backup file",
};

export class SettingsPresenter {
  private readonly deps: SettingsPresenterDeps;
  /** Between start and stop: the screen is there. */
  private live = false;
  private covered: () => boolean = () => true;

  constructor(deps: SettingsPresenterDeps) {
    this.deps = deps;
  }

  /**
   * The screen is there: loads the model once `ready` settles and asks whether the app lock can work here,
   * again whenever the page comes back (a screen lock set up, an authenticator added); only the latest
   * answer is passed on. Answers a function to call when the screen goes: after it, nothing more is said.
   */
  start(ready: Promise<unknown>, watch: SettingsScreenWatch): () => void {
    const { model } = this.deps;
    const { appLock, dayEvents, log } = this.deps.services;
    const { onLockSupport } = watch;
    let live = true;
    this.live = true;
    this.covered = watch.covered;
    let asked = 0;
    const checkSupport = () => {
      const ask = ++asked;
      void appLock.supportAnswer().then((answer) => {
        if (live && ask === asked) onLockSupport(answer);
      });
    };
    void ready.then(() => {
      if (!live) return;
      model.load().catch((error: unknown) => log(`Settings load error: ${errorText(error)}`));
      checkSupport();
    });
    const stop = dayEvents.onResume(() => {
      if (live) checkSupport();
    });
    return () => {
      live = false;
      this.live = false;
      stop();
    };
  }

  setTheme(mode: ThemeMode): Promise<boolean> {
    this.deps.feedback.haptic("selection");
    return this.change(() => this.deps.model.setThemeMode(mode), "Theme change");
  }

  async toggleNotifications(): Promise<void> {
    this.deps.feedback.haptic("selection");
    const next = !this.deps.model.notificationsEnabled;
    if (await this.change(() => this.deps.model.setNotificationsEnabled(next), "Notifications setting"))
      this.say(next ? MESSAGES.notificationsOn : MESSAGES.notificationsOff);
  }

  async toggleTracker(): Promise<void> {
    this.deps.feedback.haptic("selection");
    const next = !this.deps.model.ongoingTrackerEnabled;
    if (await this.change(() => this.deps.model.setOngoingTrackerEnabled(next), "Tracker setting"))
      this.say(next ? MESSAGES.trackerOn : MESSAGES.trackerOff);
  }

  async testAlarm(): Promise<void> {
    this.deps.feedback.haptic("light");
    if (await this.change(() => this.deps.services.reminders.scheduleTestAlarm(), "Test alarm"))
      this.say(testAlarmMessage(this.deps.services.reminderSupport.vibration()));
  }

  /** The lock's sentence follows what the model ended with (a refused verification leaves it as it was). */
  async toggleLock(): Promise<void> {
    const { model } = this.deps;
    this.deps.feedback.haptic("selection");
    const wasOn = model.biometricLockEnabled;
    if (!(await this.change(() => model.setBiometricLockEnabled(!wasOn), "App lock setting"))) return;
    if (!wasOn && model.biometricLockEnabled) this.say(MESSAGES.lockOn);
    else if (wasOn && !model.biometricLockEnabled) this.say(MESSAGES.lockOff);
  }

  /** The grace period, as the segmented choice gives it ("0", "1", "5", "15"). */
  async setGrace(value: string): Promise<void> {
    this.deps.feedback.haptic("selection");
    const minutes = Number(value);
    if (await this.change(() => this.deps.model.setLockTimeoutMinutes(minutes), "Lock timeout setting"))
      this.say(lockTimeoutMessage(minutes));
  }

  /** Starts an export (not while the screen is covered) and says what its outcome calls for. */
  async runExport(kind: ExportKind): Promise<void> {
    this.deps.feedback.haptic("medium");
    if (!this.shown()) return;
    const { exports } = this.deps.services;
    let outcome: ExportOutcome;
    try {
      outcome = await (kind === "report"
        ? exports.printMonthlyReport()
        : kind === "csv"
          ? exports.shareCsvExport()
          : exports.shareBackupFile());
    } catch (error) {
      this.deps.services.log(`${EXPORT_NAMES[kind]} error: ${errorText(error)}`);
      outcome = "failed";
    }
    const text = exportMessage(kind, outcome);
    if (text !== null) this.say(text);
  }

  /**
   * Opens the restore sheet; once a document was restored, the settings are read again. With sync on,
   * `replaceEverywhere` then has the restored data replace every device's (the user confirmed that).
   */
  async restore(replaceEverywhere?: () => Promise<void>): Promise<void> {
    let restored = false;
    try {
      restored = await this.deps.sheets.openRestore(this.deps.services.exports);
    } catch (error) {
      this.deps.services.log(`Restore error: ${errorText(error)}`);
    }
    if (!restored) return;
    if (replaceEverywhere) await this.change(replaceEverywhere, "Sync replace", MESSAGES.syncReplaceFailed);
    await this.change(() => this.deps.model.load(), "Settings load");
  }

  viewRawJson(): Promise<void> {
    return this.deps.sheets
      .openBackup(this.deps.services.exports, this.deps.feedback)
      .catch((error: unknown) => this.deps.services.log(`Backup sheet error: ${errorText(error)}`));
  }

  async deleteEverything(): Promise<void> {
    if (await this.change(() => this.deps.model.deleteAllData(), "Delete all data", MESSAGES.clearFailed))
      this.say(MESSAGES.dataCleared);
  }

  /**
   * With sync on, "Only this device": sync is switched off first (`disconnect`), so nothing of the wipe
   * travels. Answers whether sync is off now.
   */
  async deleteOnThisDevice(disconnect: () => Promise<void>): Promise<boolean> {
    if (!(await this.change(disconnect, "Sync disconnect", MESSAGES.clearFailed))) return false;
    await this.deleteEverything();
    return true;
  }

  /** With sync on, "Every device": the deletions travel to the other devices through sync. */
  async deleteOnEveryDevice(deleteEverywhere: () => Promise<void>): Promise<void> {
    if (!(await this.change(deleteEverywhere, "Delete everywhere", MESSAGES.clearFailed))) return;
    await this.change(() => this.deps.model.load(), "Settings load");
    this.say(MESSAGES.dataClearedEverywhere);
  }

  /** A help sheet is opening. */
  sheetOpened(): void {
    this.deps.feedback.haptic("light");
  }

  openPage(page: AppPage): void {
    this.deps.services.pages.open(page);
  }

  pageAddress(page: AppPage): string {
    return this.deps.services.pages.address(page);
  }

  /** The note under the reminders switch: when reminders come, or that this browser shows none. */
  reminderNote(): string {
    return this.deps.services.reminderSupport.notifications()
      ? REMINDER_NOTES.when
      : REMINDER_NOTES.noNotifications;
  }

  /** The device's time zone's short name; null (and a log line) when it cannot be told. */
  zoneName(): string | null {
    try {
      return shortTimeZoneName(this.deps.services.clock.now());
    } catch (error) {
      this.deps.services.log(`Timezone lookup error: ${errorText(error)}`);
      return null;
    }
  }

  /** Runs a model operation; a failure is logged and told in one fixed line, never as the error's text. */
  private async change(
    operation: () => Promise<void>,
    what: string,
    failure: string = MESSAGES.settingFailed,
  ): Promise<boolean> {
    try {
      await operation();
      return true;
    } catch (error) {
      this.deps.services.log(`${what} error: ${errorText(error)}`);
      this.say(failure);
      return false;
    }
  }

  /** Still on screen: started and not stopped, and its tab is the one shown. */
  private shown(): boolean {
    return this.live && !this.covered();
  }

  /** Says a line for a part of the screen that tells its own outcomes (the sync card). */
  tell(text: string): void {
    this.say(text);
  }

  private say(text: string): void {
    if (!this.shown()) return;
    this.deps.feedback.hide();
    this.deps.feedback.message(text);
  }
}
