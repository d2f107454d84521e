// How the gate reaches storage and settings in the running app.
import { onConnectionLost } from "../platform/browser/workerConnection";
import type { GatePorts } from "./AppGate";
import { services } from "./services";

export const gatePorts: GatePorts = {
  hasCompletedOnboarding: () => services.settingsStore().hasCompletedOnboarding(),
  openDatabase: () => services.database().connection(),
  // A failed open leaves nothing behind, and a connection another tab took is forgotten: this opens afresh.
  reopenDatabase: () => services.database().connection(),
  takeOverDatabase: () => services.database().takeOver(),
  onConnectionLost,
};
