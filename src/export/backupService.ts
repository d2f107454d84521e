// The JSON backup: the whole library (settings, categories, routines of every status, and every
// occurrence, so streaks and check-ins travel with it) as one pretty-printed document, and the way such a
// document comes back. Keeps no state between operations.
import { format } from "date-fns";
import { categoryToRow, routineToRow } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { formatTimestamp } from "../data/textForms";
import { errorText } from "../platform/log/log";
import type { Clock } from "../platform/clock/contract";
import type { LogLine } from "../platform/log/contract";
import type { RemindersPort } from "../reminders/remindersPort";
import type { FileSharing, HandOffResult } from "../platform/sharing/contract";
import type { SettingsStore } from "../settings/settingsStore";

export const BACKUP_EXPORT_VERSION = 2;

/**
 * How an import ended: stored, refused as not a backup, refused as too large for this device, or failed
 * while storing (nothing stored).
 */
export type ImportOutcome = "restored" | "invalid" | "too-large" | "failed";

export interface ImportResult {
  readonly outcome: ImportOutcome;
  /** Entries of the document that could not be read and were left out (0 unless restored). */
  readonly leftOut: number;
}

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
    return this.deps.repository.backupDocumentText(await this.documentHead());
  }

  /** The same document as a JSON file's contents, built beside the database (the page never holds it). */
  async buildFile(): Promise<Blob> {
    return this.deps.repository.backupDocumentFile(await this.documentHead());
  }

  /** Writes "velmora_backup_<stamp>.json" and hands it to the share sheet (or downloads it). */
  async shareFile(): Promise<HandOffResult> {
    const { sharing, clock } = this.deps;
    if (!sharing) throw new Error("No file sharing facility");
    const contents = await this.buildFile();
    const stamp = exportStamp(clock.now());
    return sharing.shareFile(
      { name: `velmora_backup_${stamp}.json`, type: "application/json", contents },
      `Velmora Backup (${stamp})`,
      "Velmora backup file. Keep safe or restore anytime in the app.",
    );
  }

  /**
   * Restores a document, a chosen file or a pasted text: everything it holds that the app could have
   * written is stored in one transaction or nothing is; then, when notifications are on, every reminder is
   * scheduled afresh.
   */
  async importBackup(source: Blob | string): Promise<ImportResult> {
    const { repository, log } = this.deps;
    let report;
    try {
      report = await repository.restoreBackup(source);
    } catch (error) {
      log(`Error importing JSON: ${errorText(error)}`);
      return { outcome: "failed", leftOut: 0 };
    }
    if (report.outcome !== "restored") {
      log(`Error importing JSON: ${report.reason}`);
      return { outcome: report.outcome, leftOut: 0 };
    }
    await this.rescheduleWhenEnabled();
    return { outcome: "restored", leftOut: report.leftOut };
  }

  /** The document without its history, keys in their fixed order. */
  private async documentHead(): Promise<Record<string, unknown>> {
    const { repository, clock } = this.deps;
    const [routines, categories, settingsObject] = await Promise.all([
      repository.listRoutines(),
      repository.listCategories(),
      this.settingsObject(),
    ]);
    return {
      exportVersion: BACKUP_EXPORT_VERSION,
      exportedAt: formatTimestamp(clock.now()),
      settings: settingsObject,
      categories: categories.map(categoryToRow),
      routines: routines.map(routineToRow),
    };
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
