// The service registry: one accessor per process-wide service, created on first use, never torn down.
// Tests install their own instance before first use: `slots.database.install(...)`.
import { RoutineDatabase } from "../data/database";
import { systemClock } from "../platform/browser/clock";
import { browserHaptics } from "../platform/browser/haptics";
import { onConnectionLost, openWorkerConnection } from "../platform/browser/workerConnection";
import { log } from "../platform/log";
import type {
  AdService,
  AppLockPort,
  Clock,
  Haptics,
  LogLine,
  PreferenceStore,
  RemindersPort,
} from "../platform/ports";
import { placeholderReminders } from "../reminders/placeholderReminders";
import type { ExportsPort } from "../export/exportsPort";
import { lazyExports } from "../export/exportsPort";
import { ServiceSlot } from "./registry";
import { localPreferences } from "../platform/browser/localPreferences";
import { placeholderAppLock } from "../settings/placeholderAppLock";
import { SettingsStore } from "../settings/settingsStore";
import { ThemeController } from "../settings/themeController";

const logSlot = new ServiceSlot<LogLine>("log", () => log);

export const slots = {
  clock: new ServiceSlot<Clock>("clock", () => systemClock),
  log: logSlot,
  haptics: new ServiceSlot<Haptics>("haptics", () => browserHaptics),
  reminders: new ServiceSlot<RemindersPort>("reminders", () => placeholderReminders(logSlot.get())),
  ads: new ServiceSlot<AdService>("ads", () => ({ initialize: async () => {} })),
  database: new ServiceSlot<RoutineDatabase>("database", () => {
    const database = new RoutineDatabase(openWorkerConnection);
    onConnectionLost(() => database.forget());
    return database;
  }),
  preferences: new ServiceSlot<PreferenceStore>("preferences", () => localPreferences()),
  settingsStore: new ServiceSlot<SettingsStore>("settingsStore", () => new SettingsStore()),
  themeController: new ServiceSlot<ThemeController>("themeController", () => new ThemeController()),
  appLock: new ServiceSlot<AppLockPort>("appLock", () => placeholderAppLock(logSlot.get())),
  exports: new ServiceSlot<ExportsPort>("exports", () =>
    lazyExports(
      () => import("../export/exportsRuntime").then((runtime) => runtime.createExports()),
      logSlot.get(),
    ),
  ),
};

export const services = {
  clock: () => slots.clock.get(),
  log: () => slots.log.get(),
  haptics: () => slots.haptics.get(),
  reminders: () => slots.reminders.get(),
  ads: () => slots.ads.get(),
  database: () => slots.database.get(),
  preferences: () => slots.preferences.get(),
  settingsStore: () => slots.settingsStore.get(),
  themeController: () => slots.themeController.get(),
  appLock: () => slots.appLock.get(),
  exports: () => slots.exports.get(),
};
