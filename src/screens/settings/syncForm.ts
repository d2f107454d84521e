// The sync card's form: what the user typed, checked before anything is sent, and the status in words.
import type { SyncConnectRequest, SyncSettings, SyncStatus } from "../../sync/syncPort";
import { syncStatusText } from "../../sync/syncPort";

export interface SyncFormValues {
  serverUrl: string;
  space: string;
  username: string;
  password: string;
  passphrase: string;
}

export type SyncField = keyof SyncFormValues;

export const SYNC_FORM_MESSAGES = {
  serverUrl: "Enter the server's address, starting with https://",
  space: "Use lowercase letters, digits, - or _ (up to 60), starting with a letter",
  username: "Enter the user name of the server",
  password: "Enter the server's password",
  passphrase: "The passphrase needs at least 8 characters",
} as const satisfies Record<SyncField, string>;

export const DEFAULT_SPACE = "velmora";
export const MIN_PASSPHRASE_LENGTH = 8;

const LOOPBACK = new Set(["localhost", "127.0.0.1"]);

/**
 * The server's address as the service uses it (no path's trailing slash, no user or password in it), or
 * null when it is not one: https everywhere, plain http only on this device itself (a server tried out
 * locally), as the app's connect rule allows.
 */
export function normalizeServerUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

/** A space's name: the name of its database on the server (CouchDB's rule, kept to a simple subset). */
export function validSpaceName(text: string): boolean {
  return /^[a-z][a-z0-9_-]{0,59}$/.test(text);
}

/** The first field that is not valid with its message, one per field, in the form's order. */
export function syncFormProblems(values: SyncFormValues): Partial<Record<SyncField, string>> {
  const problems: Partial<Record<SyncField, string>> = {};
  if (normalizeServerUrl(values.serverUrl) === null) problems.serverUrl = SYNC_FORM_MESSAGES.serverUrl;
  if (!validSpaceName(values.space.trim())) problems.space = SYNC_FORM_MESSAGES.space;
  if (values.username.trim() === "") problems.username = SYNC_FORM_MESSAGES.username;
  if (values.password === "") problems.password = SYNC_FORM_MESSAGES.password;
  if ([...values.passphrase].length < MIN_PASSPHRASE_LENGTH)
    problems.passphrase = SYNC_FORM_MESSAGES.passphrase;
  return problems;
}

/** The request for valid values; null while any is not. */
export function connectRequestOf(values: SyncFormValues): SyncConnectRequest | null {
  const serverUrl = normalizeServerUrl(values.serverUrl);
  if (serverUrl === null || Object.keys(syncFormProblems(values)).length > 0) return null;
  return {
    serverUrl,
    space: values.space.trim(),
    username: values.username.trim(),
    password: values.password,
    passphrase: values.passphrase,
  };
}

/** The status line: while sync is on but its service has not reported yet, it is connecting. */
export function syncStatusLine(status: SyncStatus, settings: SyncSettings | null, now: number): string {
  if (settings && status.kind === "off") return syncStatusText({ kind: "connecting" }, now);
  return syncStatusText(status, now);
}

/** A status that says something went wrong, shown as an alert rather than a plain status. */
export function isSyncProblem(status: SyncStatus): boolean {
  return (
    status.kind === "unreachable" ||
    status.kind === "signInRefused" ||
    status.kind === "corsRefused" ||
    status.kind === "wrongPassphrase"
  );
}
