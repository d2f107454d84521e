// The notification service of the app over the browser's notification and alarm facilities: its code
// loads after the first frame (see app/start/compose.ts), so it is built here, in its own file.
import type { RoutineRepository } from "../data/repository";
import { browserReminderFacilities } from "./reminderFacilities";
import type { Clock } from "../platform/clock/contract";
import { databaseLifecycle } from "../platform/database/browserDatabaseLifecycle";
import type { LogLine } from "../platform/log/contract";
import type { TodayViewModel } from "../schedule/todayViewModel";
import type { RoutineDatabase } from "../data/database";
import { NotificationService } from "../reminders/notificationService";
import type { SettingsStore } from "../settings/settingsStore";
import { homeRequests } from "./homeRequests";
import { lockState, notificationsMayName } from "../ui/lockState";
import { toast } from "../ui/toastStore";

export interface ReminderStackDeps {
  clock: Clock;
  log: LogLine;
  database: RoutineDatabase;
  settingsStore: SettingsStore;
  repository: RoutineRepository;
  /** A Today model, for the alarm's "Mark done". */
  createTodayModel: () => TodayViewModel;
}

export function createBrowserNotificationService(deps: ReminderStackDeps): NotificationService {
  const facilities = browserReminderFacilities({
    clock: () => deps.clock,
    log: () => deps.log,
    database: databaseLifecycle,
    openData: () => deps.database.connection(),
    namesMayShow: () => notificationsMayName(() => deps.settingsStore.biometricLockEnabled()),
  });
  // A ringing alarm's notification follows the lock: its names go when the lock comes down, and come back
  // once unlocked.
  lockState.subscribe(() => facilities.alarms.refreshNotice());
  return new NotificationService({
    notifications: facilities.notifications,
    alarms: facilities.alarms,
    writes: facilities.store,
    clock: () => deps.clock,
    log: () => deps.log,
    trackerEnabled: () => deps.settingsStore.ongoingTrackerEnabled(),
    notificationsEnabled: () => deps.settingsStore.notificationsEnabled(),
    activeRoutines: () => deps.repository.listActiveRoutines(),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    tell: (text) => toast.show(text),
    settledOn: (date) => deps.repository.settledRoutinesOn(date),
    todayProgress: () => deps.repository.todayProgress(),
    openToday: () => homeRequests.showTab("today"),
    markDone: (routineId) =>
      import("./alarmActions").then((actions) =>
        actions.markRoutineDoneToday(deps.createTodayModel(), routineId),
      ),
  });
}
