// The app's one sync port. Nothing of the sync service is in the first frame: this stand-in answers from
// the preferences (is sync on, with which server and space) and loads the service by dynamic import only
// when sync is switched on, or is on and resumes. What it keeps in the preferences is the server address,
// the space and the user name, never the passphrase nor the server's password.
import type { LogLine } from "../../platform/log/contract";
import type { PreferenceStore } from "../../platform/preferences/contract";
import { errorText } from "../../platform/log/log";
import type {
  SyncConnectOutcome,
  SyncConnectRequest,
  SyncPort,
  SyncSettings,
  SyncStatus,
} from "../../sync/syncPort";
import { inviteLinkFor } from "../../sync/syncPort";

export const SYNC_SETTINGS_KEY = "sync_settings";

/** What an invite link carried into this page: the server and the space, waiting for the secrets. */
export interface SyncInvite {
  serverUrl: string;
  space: string;
}

/** The port the Settings card uses: the sync port, and the invite this page was opened with. */
export interface AppSyncPort extends SyncPort {
  /** The invite this page was opened with, until sync is switched on; null when there was none. */
  invite(): SyncInvite | null;
  /** A change was stored on this device: it is sent soon rather than at the next look at the outbox. */
  nudge(): void;
}

export interface LazySyncDeps {
  /** Builds the real service (its code loads by dynamic import). */
  load: () => Promise<SyncPort & { nudge?(): void }>;
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** Whether this tab holds the data now: only that tab replicates. */
  holdsData: () => boolean;
  invite: () => SyncInvite | null;
  log: LogLine;
}

/** Reads the kept settings; anything unreadable counts as sync off. */
export function parseSyncSettings(text: string | null): SyncSettings | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { serverUrl, space, username } = value as Record<string, unknown>;
    if (typeof serverUrl !== "string" || typeof space !== "string" || typeof username !== "string")
      return null;
    if (!serverUrl || !space) return null;
    return { serverUrl, space, username };
  } catch {
    return null;
  }
}

export function lazySync(deps: LazySyncDeps): AppSyncPort {
  let service: (SyncPort & { nudge?(): void }) | null = null;
  let loading: Promise<SyncPort & { nudge?(): void }> | null = null;
  let kept: SyncSettings | null = null;
  let keptRead: Promise<SyncSettings | null> | null = null;
  let localStatus: SyncStatus = { kind: "off" };
  let inviteUsed = false;
  const listeners = new Set<() => void>();
  const remoteListeners = new Set<(routineIds: string[]) => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const setLocal = (status: SyncStatus) => {
    localStatus = status;
    notify();
  };

  const readKept = (): Promise<SyncSettings | null> => {
    keptRead ??= Promise.resolve(deps.preferences())
      .then((store) => store.getString(SYNC_SETTINGS_KEY))
      .then(parseSyncSettings)
      .then((settings) => {
        kept = settings;
        return settings;
      })
      .catch((error: unknown) => {
        keptRead = null;
        deps.log(`Sync settings read error: ${errorText(error)}`);
        return null;
      });
    return keptRead;
  };
  const writeKept = async (settings: SyncSettings | null) => {
    kept = settings;
    keptRead = Promise.resolve(settings);
    const store = await deps.preferences();
    await store.setString(SYNC_SETTINGS_KEY, settings ? JSON.stringify(settings) : "");
  };

  const loaded = (): Promise<SyncPort & { nudge?(): void }> => {
    if (service) return Promise.resolve(service);
    loading ??= deps.load().then(
      (real) => {
        service = real;
        real.subscribe(notify);
        real.onRemoteChange((ids) => {
          for (const listener of [...remoteListeners]) listener(ids);
        });
        notify();
        return real;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return {
    invite: () => (inviteUsed ? null : deps.invite()),
    status: () => service?.status() ?? localStatus,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settings: () => readKept(),
    async connect(request: SyncConnectRequest): Promise<SyncConnectOutcome> {
      if (!service) setLocal({ kind: "connecting" });
      let real: SyncPort;
      try {
        real = await loaded();
      } catch (error) {
        deps.log(`Sync load error: ${errorText(error)}`);
        setLocal({ kind: "unreachable", waiting: 0 });
        return { ok: false, status: { kind: "unreachable", waiting: 0 } };
      }
      const outcome = await real.connect(request);
      if (outcome.ok) {
        inviteUsed = true;
        await writeKept({ serverUrl: request.serverUrl, space: request.space, username: request.username });
      }
      return outcome;
    },
    async disconnect() {
      // Without the service loaded there is no replication to stop, but its own keys are forgotten too.
      if ((await readKept()) || service) await (await loaded()).disconnect();
      await writeKept(null);
      setLocal({ kind: "off" });
    },
    inviteLink(origin) {
      if (service) return service.inviteLink(origin);
      return kept ? inviteLinkFor(origin, kept) : null;
    },
    async resume() {
      if (!deps.holdsData()) return;
      if (!(await readKept())) return;
      await (await loaded()).resume();
    },
    async deleteEverywhere() {
      await (await loaded()).deleteEverywhere();
    },
    async replaceEverywhere() {
      await (await loaded()).replaceEverywhere();
    },
    nudge() {
      service?.nudge?.();
    },
    onRemoteChange(listener) {
      remoteListeners.add(listener);
      return () => remoteListeners.delete(listener);
    },
    /** Stops what the service runs (another tab took the data); a later resume starts it again. */
    async close() {
      await service?.close?.();
    },
  };
}
