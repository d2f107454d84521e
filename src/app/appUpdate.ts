// A new version of the app that has installed in the background and waits. The service worker
// registration reports it here; the home view shows the notice; "Reload" waits until the database has
// finished every write it was given, then lets the new version take over and reloads the page once.
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import { Listeners } from "../lib/subscribable";

export interface WaitingVersion {
  /** Tells the waiting worker to take over. */
  activate(): void;
}

export interface AppUpdatePorts {
  /** Resolves when no database write is in flight. */
  databaseIdle: () => Promise<void>;
  /** Resolves once the new version controls the page. */
  controllerChanged: () => Promise<void>;
  reload: () => void;
  log: LogLine;
}

export class AppUpdate {
  private waiting: WaitingVersion | null = null;
  private applying = false;
  private readonly listeners = new Listeners();

  /** A new version is installed and waiting (never on a first install). */
  get ready(): boolean {
    return this.waiting !== null;
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): boolean => this.ready;

  versionWaiting(version: WaitingVersion): void {
    this.waiting = version;
    this.listeners.emit();
  }

  /** Reload into the new version once the pending writes are done; a second press does nothing more. */
  async apply(ports: AppUpdatePorts): Promise<void> {
    const waiting = this.waiting;
    if (!waiting || this.applying) return;
    this.applying = true;
    try {
      await ports.databaseIdle();
      const changed = ports.controllerChanged();
      waiting.activate();
      await changed;
      ports.reload();
    } catch (error) {
      this.applying = false;
      ports.log(`App update error: ${errorText(error)}`);
    }
  }
}

export const appUpdate = new AppUpdate();
