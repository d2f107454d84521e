// How the gate reaches storage and settings in the running app.
import { RoutineRepository } from "../../data/repository";
import { databaseLifecycle } from "../../platform/database/browserDatabaseLifecycle";
import { browserLifecycle } from "../../platform/lifecycle/browserLifecycle";
import type { GatePorts } from "../AppGate";
import { earlyTodayLoaded } from "./earlyToday";
import type { GateLockPorts } from "../useGateLock";
import { services } from "./services";
import { startWaits } from "./startWaits";

export const gatePorts: GatePorts = {
  hasCompletedOnboarding: () => services.settingsStore().hasCompletedOnboarding(),
  // An empty private storage has never held a database: no need to load SQLite to know it has no routines.
  hasRoutines: async () =>
    !(await databaseLifecycle.storageIsEmpty()) && new RoutineRepository().hasRoutines(),
  markOnboardingCompleted: () => services.settingsStore().markOnboardingCompleted(),
  openDatabase: () => services.database().connection(),
  // A failed open leaves nothing behind, and a connection another tab took is forgotten: this opens afresh.
  reopenDatabase: () => services.database().connection(),
  takeOverDatabase: () => services.database().takeOver(),
  onConnectionLost: (listener) => databaseLifecycle.onLost(listener),
  homeDataReady: () => earlyTodayLoaded(startWaits().homeDataMs),
};

/** How the gate reaches the app lock's setting, the lock service and the page's lifecycle. */
export const gateLockPorts: GateLockPorts = {
  lockEnabled: () => services.settingsStore().biometricLockEnabled(),
  lockTimeoutMinutes: () => services.settingsStore().lockTimeoutMinutes(),
  now: () => services.clock().now(),
  authenticationPending: () => services.appLock().isPending,
  isAuthenticated: () => services.appLock().isAuthenticated,
  clearAuthentication: () => services.appLock().clearAuthentication(),
  onLifecycle: browserLifecycle,
  log: (line) => services.log()(line),
};
