// The service registry: one accessor per process-wide service, created on first use, never torn down.
// Tests install their own instance before first use: `slots.database.install(...)`.
import { RoutineDatabase } from "../data/database";
import { RoutineRepository } from "../data/repository";
import { systemClock } from "../platform/browser/clock";
import { browserDayEvents } from "../platform/browser/dayEvents";
import { browserHaptics } from "../platform/browser/haptics";
import { onConnectionLost, openWorkerConnection } from "../platform/browser/workerConnection";
import { log } from "../platform/log";
import type {
  AdService,
  AppLockPort,
  Clock,
  DayEvents,
  Haptics,
  LogLine,
  PreferenceStore,
  ReminderSupport,
  RemindersPort,
} from "../platform/ports";
import { browserReminderSupport } from "../platform/browser/reminderSupport";
import { NotificationService } from "../reminders/notificationService";
import { browserReminderFacilities } from "../platform/browser/reminderFacilities";
import type { AlarmScreenPort } from "../platform/ports";
import { toast } from "./toastStore";
import { homeRequests } from "./homeRequests";
import { lockState, notificationsMayName } from "./lockState";
import type { ExportsPort } from "../export/exportsPort";
import { lazyExports } from "../export/exportsPort";
import { ServiceSlot } from "./registry";
import { durablePreferences } from "../platform/browser/durablePreferences";
import { AppLockService } from "../settings/appLockService";
import { lazyWebAuthnFacility } from "../platform/browser/lazyWebAuthn";
import type { ExternalPages } from "../platform/externalPages";
import { browserExternalPages } from "../platform/browser/externalPages";
import { SettingsStore } from "../settings/settingsStore";
import { ThemeController } from "../settings/themeController";

const logSlot = new ServiceSlot<LogLine>("log", () => log);

// The one notification service of the app, over the browser's notification and alarm facilities.
let notificationService: NotificationService | null = null;
function browserNotificationService(): NotificationService {
  if (notificationService) return notificationService;
  const facilities = browserReminderFacilities({
    clock: () => slots.clock.get(),
    log: () => logSlot.get(),
    openData: () => slots.database.get().connection(),
    namesMayShow: () => notificationsMayName(() => slots.settingsStore.get().biometricLockEnabled()),
  });
  // A ringing alarm's notification follows the lock: its names go when the lock comes down, and come back
  // once unlocked.
  lockState.subscribe(() => facilities.alarms.refreshNotice());
  notificationService = new NotificationService({
    notifications: facilities.notifications,
    alarms: facilities.alarms,
    writes: facilities.store,
    clock: () => slots.clock.get(),
    log: () => logSlot.get(),
    trackerEnabled: () => slots.settingsStore.get().ongoingTrackerEnabled(),
    notificationsEnabled: () => slots.settingsStore.get().notificationsEnabled(),
    activeRoutines: () => new RoutineRepository().listActiveRoutines(),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    tell: (text) => toast.show(text),
    settledOn: (date) => new RoutineRepository().settledRoutinesOn(date),
    todayProgress: () => new RoutineRepository().todayProgress(),
    openToday: () => homeRequests.showTab("today"),
    markDone: (routineId) =>
      import("./alarmActions").then((actions) => actions.markRoutineDoneToday(routineId)),
  });
  return notificationService;
}

export const slots = {
  clock: new ServiceSlot<Clock>("clock", () => systemClock),
  dayEvents: new ServiceSlot<DayEvents>("dayEvents", () => browserDayEvents),
  log: logSlot,
  haptics: new ServiceSlot<Haptics>("haptics", () => browserHaptics),
  reminders: new ServiceSlot<RemindersPort>("reminders", () => browserNotificationService()),
  alarmScreen: new ServiceSlot<AlarmScreenPort>("alarmScreen", () =>
    browserNotificationService().alarmScreen(),
  ),
  reminderSupport: new ServiceSlot<ReminderSupport>("reminderSupport", () => browserReminderSupport),
  ads: new ServiceSlot<AdService>("ads", () => ({ initialize: async () => {} })),
  database: new ServiceSlot<RoutineDatabase>("database", () => {
    const database = new RoutineDatabase(openWorkerConnection);
    onConnectionLost(() => database.forget());
    return database;
  }),
  preferences: new ServiceSlot<PreferenceStore>("preferences", () =>
    durablePreferences({ log: logSlot.get() }),
  ),
  settingsStore: new ServiceSlot<SettingsStore>("settingsStore", () => new SettingsStore()),
  themeController: new ServiceSlot<ThemeController>("themeController", () => new ThemeController()),
  appLock: new ServiceSlot<AppLockPort>(
    "appLock",
    (): AppLockPort =>
      new AppLockService({
        facility: lazyWebAuthnFacility(),
        preferences: (): PreferenceStore => slots.preferences.get(),
        log: logSlot.get(),
      }),
  ),
  pages: new ServiceSlot<ExternalPages>("pages", () => browserExternalPages(logSlot.get())),
  exports: new ServiceSlot<ExportsPort>("exports", () =>
    lazyExports(
      () => import("../export/exportsRuntime").then((runtime) => runtime.createExports()),
      logSlot.get(),
    ),
  ),
};

export const services = {
  clock: () => slots.clock.get(),
  dayEvents: () => slots.dayEvents.get(),
  log: () => slots.log.get(),
  haptics: () => slots.haptics.get(),
  reminders: () => slots.reminders.get(),
  alarmScreen: () => slots.alarmScreen.get(),
  reminderSupport: () => slots.reminderSupport.get(),
  ads: () => slots.ads.get(),
  database: () => slots.database.get(),
  preferences: (): PreferenceStore => slots.preferences.get(),
  settingsStore: () => slots.settingsStore.get(),
  themeController: () => slots.themeController.get(),
  appLock: () => slots.appLock.get(),
  exports: () => slots.exports.get(),
  pages: () => slots.pages.get(),
};
