// How the gate reaches storage and settings in the running app.
import { RoutineRepository } from "../data/repository";
import { onConnectionLost } from "../platform/browser/workerConnection";
import { browserLifecycle } from "../platform/browser/lifecycle";
import type { GatePorts } from "./AppGate";
import type { GateLockPorts } from "./useGateLock";
import { services } from "./services";

export const gatePorts: GatePorts = {
  hasCompletedOnboarding: () => services.settingsStore().hasCompletedOnboarding(),
  hasRoutines: () => new RoutineRepository().hasRoutines(),
  markOnboardingCompleted: () => services.settingsStore().markOnboardingCompleted(),
  openDatabase: () => services.database().connection(),
  // A failed open leaves nothing behind, and a connection another tab took is forgotten: this opens afresh.
  reopenDatabase: () => services.database().connection(),
  takeOverDatabase: () => services.database().takeOver(),
  onConnectionLost,
};

/** How the gate reaches the app lock's setting, the lock service and the page's lifecycle. */
export const gateLockPorts: GateLockPorts = {
  lockEnabled: () => services.settingsStore().biometricLockEnabled(),
  lockTimeoutMinutes: () => services.settingsStore().lockTimeoutMinutes(),
  now: () => services.clock().now(),
  authenticationPending: () => services.appLock().isPending,
  clearAuthentication: () => services.appLock().clearAuthentication(),
  onLifecycle: browserLifecycle,
  log: (line) => services.log()(line),
};
