// The app's sync port and its running on its own, built once after the first frame (this module loads
// then, so nothing of sync is in the first frame's scripts). The sync service itself loads only once sync
// is switched on, or is on and resumes.
import type { RepositoryDeps } from "../../data/repository";
import { SyncRepository } from "../../data/syncRepository";
import type { Clock } from "../../platform/clock/contract";
import type { LogLine } from "../../platform/log/contract";
import type { PreferenceStore } from "../../platform/preferences/contract";
import type { RemindersPort } from "../../reminders/remindersPort";
import type { SyncPort } from "../../sync/syncPort";
import { startSyncRunning } from "../syncRunning";
import { lazySync, type AppSyncPort, type SyncInvite } from "./lazySync";

export interface AppSyncDeps {
  /** What the app's repository is built from: sync's own reads and writes go through the same. */
  repositoryDeps: () => RepositoryDeps;
  clock: () => Clock;
  log: LogLine;
  preferences: () => PreferenceStore;
  reminders: () => RemindersPort;
  holdsData: () => boolean;
  onDatabaseHeld: (listener: () => void) => () => void;
  onConnectionLost: (listener: () => void) => () => void;
  invite: () => SyncInvite | null;
  dataChanged: () => void;
}

export function createAppSync(deps: AppSyncDeps): AppSyncPort {
  let data: SyncRepository | null = null;
  const repository = () => (data ??= new SyncRepository(deps.repositoryDeps()));
  const load = (): Promise<SyncPort & { nudge?(): void }> =>
    import("../../sync/browserSync").then(({ createBrowserSyncService }) =>
      createBrowserSyncService({ data: repository(), clock: deps.clock(), log: deps.log }),
    );
  const sync = lazySync({
    load,
    preferences: deps.preferences,
    holdsData: deps.holdsData,
    invite: deps.invite,
    log: deps.log,
  });
  startSyncRunning({
    sync,
    reminders: deps.reminders,
    listRoutines: () => repository().listRoutines(),
    dataChanged: deps.dataChanged,
    onDatabaseHeld: deps.onDatabaseHeld,
    onConnectionLost: deps.onConnectionLost,
    log: deps.log,
  });
  return sync;
}
