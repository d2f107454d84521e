// How the gate reaches storage and settings in the running app.
import { RoutineRepository } from "../data/repository";
import { onConnectionLost } from "../platform/browser/workerConnection";
import type { GatePorts } from "./AppGate";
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
