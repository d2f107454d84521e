// The notification service of the app over the browser's notification and alarm facilities: its code
// loads after the first frame (see services.ts), so it is built here, apart from the registry.
import { RoutineRepository } from "../data/repository";
import { browserReminderFacilities } from "./reminderFacilities";
import { databaseLifecycle } from "../platform/database/browserDatabaseLifecycle";
import type { Clock } from "../platform/clock/contract";
import type { LogLine } from "../platform/log/contract";
import type { PreferenceStore } from "../platform/preferences/contract";
import type { RoutineDatabase } from "../data/database";
import { NotificationService } from "../reminders/notificationService";
import type { SettingsStore } from "../settings/settingsStore";
import { homeRequests } from "./homeRequests";
import { lockState, notificationsMayName } from "./lockState";
import { toast } from "../ui/toastStore";

export interface ReminderStackDeps {
  clock: () => Clock;
  log: () => LogLine;
  database: () => RoutineDatabase;
  settingsStore: () => SettingsStore;
  preferences?: () => PreferenceStore;
}

export function createBrowserNotificationService(deps: ReminderStackDeps): NotificationService {
  const facilities = browserReminderFacilities({
    clock: deps.clock,
    log: deps.log,
    database: databaseLifecycle,
    openData: () => deps.database().connection(),
    namesMayShow: () => notificationsMayName(() => deps.settingsStore().biometricLockEnabled()),
  });
  // A ringing alarm's notification follows the lock: its names go when the lock comes down, and come back
  // once unlocked.
  lockState.subscribe(() => facilities.alarms.refreshNotice());
  return new NotificationService({
    notifications: facilities.notifications,
    alarms: facilities.alarms,
    writes: facilities.store,
    clock: deps.clock,
    log: deps.log,
    trackerEnabled: () => deps.settingsStore().ongoingTrackerEnabled(),
    notificationsEnabled: () => deps.settingsStore().notificationsEnabled(),
    activeRoutines: () => new RoutineRepository().listActiveRoutines(),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    tell: (text) => toast.show(text),
    settledOn: (date) => new RoutineRepository().settledRoutinesOn(date),
    todayProgress: () => new RoutineRepository().todayProgress(),
    openToday: () => homeRequests.showTab("today"),
    markDone: (routineId) =>
      import("./alarmActions").then((actions) => actions.markRoutineDoneToday(routineId)),
  });
}
