// The composition root: the one place that builds the running app's services, each once, and wires them
// into one another through their constructors. Nothing else creates a service or looks one up; the frame
// hands them down to the screens as props. Each service is built when first asked for, as before: the
// notification service's code loads after the first frame (reminderStack.ts), the exports and the
// WebAuthn facility at their first use.
import type { AppServices } from "../appServices";
import type { GatePorts } from "../AppGate";
import type { GateLockPorts } from "../useGateLock";
import { RoutineDatabase } from "../../data/database";
import { RoutineRepository, type ChangeFollowers, type RepositoryDeps } from "../../data/repository";
import { loadOnce } from "../../lib/loadOnce";
import { homeRequests } from "../homeRequests";
import { syncInvite } from "../launchAddress";
import type { AppSyncPort } from "./lazySync";
import { lazyExports } from "../../export/exportsPort";
import { systemClock } from "../../platform/clock/systemClock";
import { openWorkerConnection } from "../../data/worker/workerConnection";
import { databaseLifecycle } from "../../platform/database/browserDatabaseLifecycle";
import { browserDayEvents } from "../../platform/dayEvents/browserDayEvents";
import { browserLifecycle } from "../../platform/lifecycle/browserLifecycle";
import { errorText, log } from "../../platform/log/log";
import { browserReminderSupport } from "../../platform/notifications/browserReminderSupport";
import { browserExternalPages } from "../../platform/pages/browserExternalPages";
import type { AlarmScreenPort } from "../../reminders/alarmScreenPort";
import type { RemindersPort } from "../../reminders/remindersPort";
import { durablePreferences } from "../../platform/preferences/durablePreferences";
import { lazyWebAuthnFacility } from "../../platform/webauthn/lazyWebAuthn";
import { remindersFollowing } from "../../reminders/followChanges";
import type { NotificationService } from "../../reminders/notificationService";
import { TodayViewModel } from "../../schedule/todayViewModel";
import { AppLockService } from "../../settings/appLockService";
import { SettingsStore } from "../../settings/settingsStore";
import { ThemeController } from "../../settings/themeController";
import { preloadOnIdle } from "../../ui/lazyPart";
import { createEarlyToday, type EarlyToday } from "./earlyToday";
import { startWaits } from "./startWaits";

/** The app as built: its services, what the gate reads, the Today load sent at start. */
export interface ComposedApp {
  readonly services: AppServices;
  readonly gate: GatePorts;
  readonly gateLock: GateLockPorts;
  readonly earlyToday: EarlyToday;
  /** The first frame has been drawn: the notification service may load and start now. */
  firstFrameDrawn(): void;
}

/** Once the page has a moment to spare after the first frame (the first loads come first). */
function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
}

/** Built at the first call, then the same one. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

export function composeApp(): ComposedApp {
  const clock = systemClock;

  const database = once(() => {
    const opened = new RoutineDatabase(openWorkerConnection);
    databaseLifecycle.onLost(() => opened.forget());
    return opened;
  });
  const preferences = once(() => durablePreferences({ log }));
  const settingsStore = once(() => new SettingsStore(async () => preferences()));
  const themeController = once(() => new ThemeController({ store: settingsStore() }));
  const appLock = once(
    () => new AppLockService({ facility: lazyWebAuthnFacility(preloadOnIdle), preferences, log }),
  );
  const pages = once(() => browserExternalPages(log));

  // The notification service: its code (the service, the notification and alarm facilities, the
  // schedule store) loads after the first frame has been drawn, so the first frame does not wait for it:
  // `initialize` at start only asks for that, and every call made before it is ready waits for it, in
  // order.
  let firstFrameDrawn: () => void = () => {};
  const afterFirstFrame = new Promise<void>((resolve) => (firstFrameDrawn = resolve));
  let startedService: NotificationService | null = null;
  // A code file that failed to arrive is loaded again at the next call.
  const browserNotificationService = loadOnce((): Promise<NotificationService> =>
    afterFirstFrame
      .then(() => import("../reminderStack"))
      .then(async ({ createBrowserNotificationService }) => {
        const service = createBrowserNotificationService({
          clock,
          log,
          database: database(),
          settingsStore: settingsStore(),
          repository: repository(),
          createTodayModel,
        });
        // A failed start is logged; the service stays usable for what does not depend on it.
        try {
          await service.initialize();
        } catch (error) {
          log(`NotificationService initialization error: ${errorText(error)}`);
        }
        startedService = service;
        return service;
      }),
  );

  const reminders = once((): RemindersPort => {
    const withService = <T>(call: (service: NotificationService) => Promise<T>) =>
      browserNotificationService().then(call);
    // The progress notification follows the first frame's loads without holding them: before the service
    // has started, its update is queued and the caller goes on (the first Today load would otherwise wait
    // for a frame that waits for it).
    const followLater = (call: (service: NotificationService) => Promise<void>): Promise<void> => {
      if (startedService) return call(startedService);
      void withService(call).catch((error: unknown) => log(`Tracker refresh error: ${errorText(error)}`));
      return Promise.resolve();
    };
    return {
      initialize: async () => {
        void browserNotificationService().catch((error: unknown) =>
          log(`NotificationService initialization error: ${errorText(error)}`),
        );
      },
      requestPermissions: () => withService((service) => service.requestPermissions()),
      scheduleRoutineReminders: (routine) =>
        withService((service) => service.scheduleRoutineReminders(routine)),
      cancelRoutineReminders: (routineId) =>
        withService((service) => service.cancelRoutineReminders(routineId)),
      rescheduleAll: (routines) => withService((service) => service.rescheduleAll(routines)),
      cancelAllAlarmsAndNotifications: () =>
        withService((service) => service.cancelAllAlarmsAndNotifications()),
      updateOngoingTracker: (completed, total) =>
        followLater((service) => service.updateOngoingTracker(completed, total)),
      cancelOngoingTracker: () => followLater((service) => service.cancelOngoingTracker()),
      scheduleTestAlarm: () => withService((service) => service.scheduleTestAlarm()),
      refreshTracker: () => followLater((service) => service.refreshTracker()),
    };
  });

  const alarmScreen = once((): AlarmScreenPort => {
    const screen = () => browserNotificationService().then((service) => service.alarmScreen());
    return {
      onRinging: (listener) => {
        let stop: (() => void) | null = null;
        let ended = false;
        void screen().then((port) => {
          if (!ended) stop = port.onRinging(listener);
        });
        return () => {
          ended = true;
          stop?.();
        };
      },
      startHeldSound: () => void screen().then((port) => port.startHeldSound()),
      dismiss: (ids) => screen().then((port) => port.dismiss(ids)),
      snooze: (alarm) => screen().then((port) => port.snooze(alarm)),
      markDone: (alarm) => screen().then((port) => port.markDone(alarm)),
    };
  });

  // Sync between one's devices: its port and wiring load once the first frame is drawn and the page is
  // idle (or when the Settings card asks first), and it runs on its own from then on; the sync service
  // itself loads only once sync is switched on, or is on and resumes.
  let syncReady: AppSyncPort | null = null;
  const sync = loadOnce(() =>
    import("./syncStart").then(({ createAppSync }) => {
      syncReady = createAppSync({
        repositoryDeps: () => repositoryDeps(),
        clock: () => clock,
        log,
        preferences,
        reminders: () => reminders(),
        holdsData: () => databaseLifecycle.holds(),
        onDatabaseHeld: (listener) => databaseLifecycle.onHeld(listener),
        onConnectionLost: (listener) => databaseLifecycle.onLost(listener),
        invite: syncInvite,
        dataChanged: () => homeRequests.dataChanged(),
      });
      return syncReady;
    }),
  );
  void afterFirstFrame
    .then(whenIdle)
    .then(sync)
    .catch((error: unknown) => log(`Sync start error: ${errorText(error)}`));

  // What follows each committed change: the reminders, and sync (a stored change is sent soon).
  const followers = (): ChangeFollowers => {
    const reminding = remindersFollowing(reminders(), log);
    return {
      routineChanged: async (change) => {
        await reminding.routineChanged(change);
        syncReady?.nudge();
      },
      checklistChanged: () => {
        reminding.checklistChanged();
        syncReady?.nudge();
      },
    };
  };

  const repositoryDeps = once((): RepositoryDeps => ({
    database: database(),
    follow: followers(),
    clock,
    log,
  }));
  const repository = once(() => new RoutineRepository(repositoryDeps()));
  const createTodayModel = () =>
    new TodayViewModel({ repository: repository(), reminders: reminders(), clock });

  const exports = once(() =>
    lazyExports(
      () =>
        import("../../export/exportsRuntime").then((runtime) =>
          runtime.createExports({
            repository: repository(),
            settings: settingsStore(),
            reminders: reminders(),
            clock,
            log,
          }),
        ),
      log,
    ),
  );

  const services: AppServices = {
    clock,
    dayEvents: browserDayEvents,
    log,
    reminderSupport: browserReminderSupport,
    ads: { initialize: async () => {} },
    databaseIdle: () => databaseLifecycle.whenIdle(),
    get database() {
      return database();
    },
    get repository() {
      return repository();
    },
    get reminders() {
      return reminders();
    },
    get alarmScreen() {
      return alarmScreen();
    },
    get settingsStore() {
      return settingsStore();
    },
    get themeController() {
      return themeController();
    },
    get appLock() {
      return appLock();
    },
    get exports() {
      return exports();
    },
    get pages() {
      return pages();
    },
    createTodayModel,
    sync,
  };

  const earlyToday = createEarlyToday({
    clock,
    createModel: createTodayModel,
    onConnectionLost: (listener) => databaseLifecycle.onLost(listener),
  });

  const gate: GatePorts = {
    hasCompletedOnboarding: () => settingsStore().hasCompletedOnboarding(),
    // An empty private storage has never held a database: no need to load SQLite to know it has no routines.
    hasRoutines: async () => !(await databaseLifecycle.storageIsEmpty()) && repository().hasRoutines(),
    markOnboardingCompleted: () => settingsStore().markOnboardingCompleted(),
    openDatabase: () => database().connection(),
    // A failed open leaves nothing behind, and a connection another tab took is forgotten: this opens afresh.
    reopenDatabase: () => database().connection(),
    takeOverDatabase: () => database().takeOver(),
    onConnectionLost: (listener) => databaseLifecycle.onLost(listener),
    homeDataReady: () => earlyToday.loaded(startWaits().homeDataMs),
    log,
  };

  const gateLock: GateLockPorts = {
    lockEnabled: () => settingsStore().biometricLockEnabled(),
    lockTimeoutMinutes: () => settingsStore().lockTimeoutMinutes(),
    now: () => clock.now(),
    authenticationPending: () => appLock().isPending,
    isAuthenticated: () => appLock().isAuthenticated,
    clearAuthentication: () => appLock().clearAuthentication(),
    onLifecycle: browserLifecycle,
    log,
  };

  return { services, gate, gateLock, earlyToday, firstFrameDrawn: () => firstFrameDrawn() };
}
