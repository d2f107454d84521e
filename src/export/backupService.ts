// The JSON backup: the whole library (settings, categories, routines of every status, and every
// occurrence, so streaks and check-ins travel with it) as one pretty-printed document, and the way such a
// document comes back. Keeps no state between operations.
import { format } from "date-fns";
import { categoryToRow, routineToRow } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { formatTimestamp } from "../data/textForms";
import { errorText } from "../platform/log";
import type { Clock, LogLine, RemindersPort } from "../platform/ports";
import type { FileSharing, HandOffResult } from "../platform/sharing";
import type { SettingsStore } from "../settings/settingsStore";
import { InvalidBackupError, readBackupText } from "./backupReading";

export const BACKUP_EXPORT_VERSION = 2;

/** How an import ended: stored, refused as not a backup, or failed while storing (nothing stored). */
export type ImportOutcome = "restored" | "invalid" | "failed";

export interface BackupServiceDeps {
  repository: RoutineRepository;
  settings: Pick<
    SettingsStore,
    | "weekStartDay"
    | "notificationsEnabled"
    | "ongoingTrackerEnabled"
    | "biometricLockEnabled"
    | "lockTimeoutMinutes"
  >;
  reminders: () => RemindersPort;
  clock: Clock;
  log: LogLine;
  sharing?: FileSharing;
}

/** The local time of an export as yyyyMMdd_HHmmss. */
export function exportStamp(now: Date): string {
  return format(now, "yyyyMMdd_HHmmss");
}

export class BackupService {
  private readonly deps: BackupServiceDeps;

  constructor(deps: BackupServiceDeps) {
    this.deps = deps;
  }

  /** The backup document as text: two-space indent, keys in their fixed order, non-ASCII as it is. */
  async buildDocument(): Promise<string> {
    const { repository, clock } = this.deps;
    const [routines, categories, settingsObject] = await Promise.all([
      repository.listRoutines(),
      repository.listCategories(),
      this.settingsObject(),
    ]);
    const head = {
      exportVersion: BACKUP_EXPORT_VERSION,
      exportedAt: formatTimestamp(clock.now()),
      settings: settingsObject,
      categories: categories.map(categoryToRow),
      routines: routines.map(routineToRow),
    };
    return repository.backupDocumentText(head);
  }

  /** Writes "velmora_backup_<stamp>.json" and hands it to the share sheet (or downloads it). */
  async shareFile(): Promise<HandOffResult> {
    const { sharing, clock } = this.deps;
    if (!sharing) throw new Error("No file sharing facility");
    const text = await this.buildDocument();
    const stamp = exportStamp(clock.now());
    return sharing.shareFile(
      { name: `velmora_backup_${stamp}.json`, type: "application/json", contents: text },
      `Velmora Backup (${stamp})`,
      "Velmora backup file. Keep safe or restore anytime in the app.",
    );
  }

  /**
   * Restores a pasted document: everything it holds is stored in one transaction or nothing is; then,
   * when notifications are on, every reminder is scheduled afresh.
   */
  async importText(text: string): Promise<ImportOutcome> {
    const { repository, log } = this.deps;
    let contents;
    try {
      contents = await readBackupText(text);
    } catch (error) {
      log(`Error importing JSON: ${errorText(error)}`);
      return error instanceof InvalidBackupError ? "invalid" : "failed";
    }
    try {
      await repository.restoreBackup(contents);
    } catch (error) {
      log(`Error importing JSON: ${errorText(error)}`);
      return "failed";
    }
    await this.rescheduleWhenEnabled();
    return "restored";
  }

  private async rescheduleWhenEnabled(): Promise<void> {
    const { repository, settings, reminders, log } = this.deps;
    try {
      if (!(await settings.notificationsEnabled())) return;
      await reminders().rescheduleAll(await repository.listActiveRoutines());
    } catch (error) {
      log(`Reminder update error: ${errorText(error)}`);
    }
  }

  private async settingsObject() {
    const { settings } = this.deps;
    const [weekStartDay, notificationsEnabled, ongoingTrackerEnabled, biometricLockEnabled, minutes] =
      await Promise.all([
        settings.weekStartDay(),
        settings.notificationsEnabled(),
        settings.ongoingTrackerEnabled(),
        settings.biometricLockEnabled(),
        settings.lockTimeoutMinutes(),
      ]);
    return {
      weekStartDay,
      notificationsEnabled,
      ongoingTrackerEnabled,
      biometricLockEnabled,
      biometricLockTimeoutMinutes: minutes,
    };
  }
}
