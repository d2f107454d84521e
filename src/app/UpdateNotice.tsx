import { useSyncExternalStore } from "react";
import type { LogLine } from "../platform/log/contract";
import { appUpdate } from "./appUpdate";
import { nextControllerChange } from "./serviceWorkerRegistration";

/**
 * The floating notice of a new version, with "Reload". Drawn by the home view only, so it never covers
 * onboarding or the lock screen; it stays until the user reloads (or the app closes).
 */
export function UpdateNotice({ log, databaseIdle }: { log: LogLine; databaseIdle: () => Promise<void> }) {
  const ready = useSyncExternalStore(appUpdate.subscribe, appUpdate.getSnapshot, appUpdate.getSnapshot);
  if (!ready) return null;
  return (
    <div className="vm-update-region" role="status">
      <div className="vm-toast vm-update">
        <span className="vm-toast__text">A new version of Velmora is ready</span>
        <button
          type="button"
          className="vm-toast__action"
          onClick={() =>
            void appUpdate.apply({
              databaseIdle,
              controllerChanged: nextControllerChange,
              reload: () => window.location.reload(),
              log,
            })
          }
        >
          Reload
        </button>
      </div>
    </div>
  );
}
