// The service registry: one accessor per process-wide service, created on first use, never torn down.
// Tests install their own instance before first use: `slots.database.install(...)`.
import { RoutineDatabase } from "../../data/database";
import { systemClock } from "../../platform/clock/systemClock";
import { browserDayEvents } from "../../platform/dayEvents/browserDayEvents";
import { browserHaptics } from "../../platform/haptics/browserHaptics";
import {
  holdsDatabase,
  onConnectionLost,
  onDatabaseHeld,
  openWorkerConnection,
} from "../../platform/database/workerConnection";
import { log } from "../../platform/log";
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
} from "../../platform/ports";
import { browserReminderSupport } from "../../platform/notifications/reminderSupport";
import type { NotificationService } from "../../reminders/notificationService";
import { errorText } from "../../platform/log";
import type { AlarmScreenPort } from "../../platform/ports";
import type { ExportsPort } from "../../export/exportsPort";
import { lazyExports } from "../../export/exportsPort";
import { ServiceSlot } from "./registry";
import { durablePreferences } from "../../platform/preferences/durablePreferences";
import { AppLockService } from "../../settings/appLockService";
import { lazyWebAuthnFacility } from "../../platform/webauthn/lazyWebAuthn";
import type { ExternalPages } from "../../platform/pages/externalPages";
import { browserExternalPages } from "../../platform/pages/browserExternalPages";
import { SettingsStore } from "../../settings/settingsStore";
import { ThemeController } from "../../settings/themeController";
import { homeRequests } from "../homeRequests";
import { syncInvite } from "../launchAddress";
import type { AppSyncPort } from "./lazySync";

const logSlot = new ServiceSlot<LogLine>("log", () => log);

// The one notification service of the app. Its code (the service, the notification and alarm
// facilities, the schedule store) loads after the first frame has been drawn, so the first frame does
// not wait for it: \`initialize\` at start only asks for that, and every call made before it is ready
// waits for it, in order.
let firstFrameDrawn: () => void = () => {};
const afterFirstFrame = new Promise<void>((resolve) => (firstFrameDrawn = resolve));
/** The first frame has been drawn: the notification service may load and start now. */
export function startRemindersAfterFirstFrame(): void {
  firstFrameDrawn();
}
let notificationService: Promise<NotificationService> | null = null;
let startedService: NotificationService | null = null;
function browserNotificationService(): Promise<NotificationService> {
  notificationService ??= afterFirstFrame
    .then(() => import("../reminderStack"))
    .then(async ({ createBrowserNotificationService }) => {
      const service = createBrowserNotificationService({
        clock: () => slots.clock.get(),
        log: () => logSlot.get(),
        database: () => slots.database.get(),
        settingsStore: () => slots.settingsStore.get(),
      });
      // A failed start is logged; the service stays usable for what does not depend on it.
      try {
        await service.initialize();
      } catch (error) {
        logSlot.get()(`NotificationService initialization error: ${errorText(error)}`);
      }
      startedService = service;
      return service;
    });
  return notificationService;
}

function lazyReminders(): RemindersPort {
  const withService = <T>(call: (service: NotificationService) => Promise<T>) =>
    browserNotificationService().then(call);
  // The progress notification follows the first frame's loads without holding them: before the service
  // has started, its update is queued and the caller goes on (the first Today load would otherwise wait
  // for a frame that waits for it).
  const followLater = (call: (service: NotificationService) => Promise<void>): Promise<void> => {
    if (startedService) return call(startedService);
    void withService(call).catch((error: unknown) =>
      logSlot.get()(`Tracker refresh error: ${errorText(error)}`),
    );
    return Promise.resolve();
  };
  return {
    initialize: async () => {
      void browserNotificationService().catch((error: unknown) =>
        logSlot.get()(`NotificationService initialization error: ${errorText(error)}`),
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
}

function lazyAlarmScreen(): AlarmScreenPort {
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
}

// Sync between one's devices: its port and wiring load once the first frame is drawn (or when the
// Settings card asks first) and it runs on its own from then on; the sync service itself loads only once
// sync is switched on, or is on and resumes.
let appSync: Promise<AppSyncPort> | null = null;
function appSyncPort(): Promise<AppSyncPort> {
  appSync ??= import("./syncStart").then(({ createAppSync }) =>
    createAppSync({
      clock: () => slots.clock.get(),
      log: logSlot.get(),
      preferences: (): PreferenceStore => slots.preferences.get(),
      reminders: () => slots.reminders.get(),
      holdsData: holdsDatabase,
      onDatabaseHeld,
      onConnectionLost,
      invite: syncInvite,
      dataChanged: () => homeRequests.dataChanged(),
    }),
  );
  appSync.catch(() => (appSync = null));
  return appSync;
}
/** Once the page has a moment to spare after the first frame (the first loads come first). */
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
void afterFirstFrame
  .then(whenIdle)
  .then(appSyncPort)
  .catch((error: unknown) => logSlot.get()(`Sync start error: ${errorText(error)}`));

export const slots = {
  clock: new ServiceSlot<Clock>("clock", () => systemClock),
  dayEvents: new ServiceSlot<DayEvents>("dayEvents", () => browserDayEvents),
  log: logSlot,
  haptics: new ServiceSlot<Haptics>("haptics", () => browserHaptics),
  reminders: new ServiceSlot<RemindersPort>("reminders", lazyReminders),
  alarmScreen: new ServiceSlot<AlarmScreenPort>("alarmScreen", lazyAlarmScreen),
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
      () => import("../../export/exportsRuntime").then((runtime) => runtime.createExports()),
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
  /** The sync port, once its code has loaded. */
  sync: (): Promise<AppSyncPort> => appSyncPort(),
};
