// A tiny door for the end-to-end tests: installed only when the page's address carries "?e2e", it lets a
// test read and write through the app's own database connection (the same worker, lock and storage as
// the app). Nothing else of the app is reachable through it.
import type { AppServices } from "../appServices";
import { appUpdate } from "../appUpdate";
import type { SqlRow, SqlStatement, SqlValue } from "../../data/sql";
import { openBackupSheet, openRestoreSheet } from "../../screens/backup/openBackupSheets";
import { appFeedback } from "../../screens/shared/feedback";
import { toast } from "../../ui/toastStore";
import { SettingsViewModel } from "../../settings/settingsViewModel";
import type { ScheduleEntry } from "../../platform/scheduleStore/contract";
import { ScheduleStore } from "../../platform/scheduleStore/scheduleStore";
import { databaseLifecycle } from "../../platform/database/browserDatabaseLifecycle";

export interface VelmoraTestHook {
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>;
  batch(statements: SqlStatement[]): Promise<void>;
  /** Resolves once every call given to the database so far has been answered: the worker's queue is empty. */
  idle(): Promise<void>;
  /** Whether a new version has installed and waits, as the update notice knows it. */
  updateWaiting(): boolean;
  /** The reminders side, as the Settings screen drives it. */
  reminders: {
    schedules(): Promise<ScheduleEntry[]>;
    setNotificationsEnabled(enabled: boolean): Promise<void>;
  };
  /** Opens the backup sheet, as "View Raw JSON" does. */
  openBackupSheet(): void;
  /** Opens the restore sheet, as "Restore Backup" does; resolves whether a document was restored. */
  openRestoreSheet(): Promise<boolean>;
}

declare global {
  interface Window {
    __velmoraTest?: VelmoraTestHook;
  }
}

export function installTestHook(services: AppServices): void {
  if (!new URLSearchParams(window.location.search).has("e2e")) return;
  const connection = () => services.database.connection();
  window.__velmoraTest = {
    query: async (sql, params) => (await connection()).query(sql, params),
    run: async (sql, params) => (await connection()).run(sql, params),
    batch: async (statements) => (await connection()).batch(statements),
    idle: () => databaseLifecycle.whenIdle(),
    updateWaiting: () => appUpdate.ready,
    reminders: {
      schedules: () => new ScheduleStore().all(),
      setNotificationsEnabled: (enabled) =>
        new SettingsViewModel({
          store: services.settingsStore,
          repository: services.repository,
          reminders: services.reminders,
          appLock: services.appLock,
          themeController: services.themeController,
          log: services.log,
        }).setNotificationsEnabled(enabled),
    },
    openBackupSheet: () => void openBackupSheet(services.exports, appFeedback(toast)),
    openRestoreSheet: () => openRestoreSheet(services.exports),
  };
}
