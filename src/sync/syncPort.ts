/**
 * The contract between the app and the sync service. This file is the only part of sync the app imports
 * statically; the service itself (`createSyncService` in `syncService.ts`) loads by dynamic import once
 * sync is switched on, so the first frame carries nothing of it.
 */

export type SyncStatus =
  | { kind: "off" }
  | { kind: "connecting" }
  | { kind: "synced"; at: number /* epoch ms of the last complete exchange */; waiting: number }
  | { kind: "waiting"; waiting: number } // changes not yet on the server, server reachable
  | { kind: "unreachable"; waiting: number } // "Server unreachable, will retry"
  | { kind: "signInRefused" } // "The server refused the sign-in"
  | { kind: "corsRefused" } // "The server does not allow this app's address (CORS)"
  | { kind: "wrongPassphrase" }; // "That passphrase does not open this sync space."

/** What is kept between sessions: never the passphrase, never the server password in here. */
export interface SyncSettings {
  serverUrl: string;
  space: string;
  username: string;
}

export interface SyncConnectRequest extends SyncSettings {
  password: string;
  passphrase: string;
}

export type SyncConnectOutcome = { ok: true } | { ok: false; status: SyncStatus };

export interface SyncPort {
  status(): SyncStatus;
  subscribe(listener: () => void): () => void;
  settings(): Promise<SyncSettings | null>;
  /** Creates the space (salt and check document) or joins it; a wrong passphrase is refused before anything is written. */
  connect(request: SyncConnectRequest): Promise<SyncConnectOutcome>;
  /** Stops replication and forgets the keys and the server settings; this device's data stays. */
  disconnect(): Promise<void>;
  /** `origin + "/?sync-server=...&sync-space=..."`: the server address and the space only, never a secret. */
  inviteLink(origin: string): string | null;
  /** At start, on `online` and on `visibilitychange`, when this tab holds the data. */
  resume(): Promise<void>;
  /** Deletes every record on every device (deletions travel through sync). */
  deleteEverywhere(): Promise<void>;
  /** After a restore: this device's data replaces the data of every device. */
  replaceEverywhere(): Promise<void>;
  /** Called after remote changes were applied, with the ids of the routines they touched. */
  onRemoteChange(listener: (routineIds: string[]) => void): () => void;
  /** Stops everything this service runs (timers, replication); for tests and for leaving the page. */
  close?(): Promise<void>;
}

/** The user-facing words for a status, as the Settings card shows them. */
export function syncStatusText(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case "off":
      return "Sync is off";
    case "connecting":
      return "Connecting…";
    case "synced": {
      if (status.waiting > 0) return waitingText(status.waiting);
      return `Synced ${agoText(now - status.at)}`;
    }
    case "waiting":
      return waitingText(status.waiting);
    case "unreachable":
      return "Server unreachable, will retry";
    case "signInRefused":
      return "The server refused the sign-in";
    case "corsRefused":
      return "The server does not allow this app's address (CORS)";
    case "wrongPassphrase":
      return "That passphrase does not open this sync space.";
  }
}

function waitingText(waiting: number): string {
  return waiting === 1 ? "1 change waiting" : `${waiting} changes waiting`;
}

function agoText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return "just now";
  if (minutes === 1) return "1 minute ago";
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  if (hours === 1) return "1 hour ago";
  if (hours < 24) return `${hours} hours ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? "1 day ago" : `${days} days ago`;
}

/** A port for screens and tests that need one without a server: it records calls and reports what it is told. */
export function createMemorySyncPort(initial: SyncStatus = { kind: "off" }): SyncPort & {
  setStatus(status: SyncStatus): void;
  emitRemoteChange(routineIds: string[]): void;
  readonly calls: string[];
} {
  let current = initial;
  let stored: SyncSettings | null = null;
  const listeners = new Set<() => void>();
  const remoteListeners = new Set<(ids: string[]) => void>();
  const calls: string[] = [];
  const set = (status: SyncStatus) => {
    current = status;
    for (const l of [...listeners]) l();
  };
  return {
    calls,
    setStatus: set,
    emitRemoteChange(ids) {
      for (const l of [...remoteListeners]) l(ids);
    },
    status: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settings: () => Promise.resolve(stored),
    connect(request) {
      calls.push("connect");
      stored = { serverUrl: request.serverUrl, space: request.space, username: request.username };
      set({ kind: "synced", at: Date.now(), waiting: 0 });
      return Promise.resolve({ ok: true });
    },
    disconnect() {
      calls.push("disconnect");
      stored = null;
      set({ kind: "off" });
      return Promise.resolve();
    },
    inviteLink(origin) {
      if (!stored) return null;
      return inviteLinkFor(origin, stored);
    },
    resume() {
      calls.push("resume");
      return Promise.resolve();
    },
    deleteEverywhere() {
      calls.push("deleteEverywhere");
      return Promise.resolve();
    },
    replaceEverywhere() {
      calls.push("replaceEverywhere");
      return Promise.resolve();
    },
    onRemoteChange(listener) {
      remoteListeners.add(listener);
      return () => remoteListeners.delete(listener);
    },
  };
}

import { inviteLinkFor } from "./invite";

export { inviteLinkFor, readInvite } from "./invite";
