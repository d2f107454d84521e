// What the address the app was opened at asks for: the manifest's shortcuts open "/today" (the Today
// tab) and "/add-routine" (the editor for a new routine); "/routines", "/progress" and "/settings" open
// their tabs; an invite to a sync space ("?sync-server=...&sync-space=...") opens Settings with its sync
// card filled in. Read once when the home view first shows; the address then goes back to the app's own.
import { readInvite } from "../sync/invite";

export interface LaunchTarget {
  /** The tab to show first, by its id; null for the default. */
  tab: string | null;
  /** Open the editor for a new routine once the home view shows. */
  addRoutine: boolean;
}

const NONE: LaunchTarget = { tab: null, addRoutine: false };

/** The target of a path ("/add-routine", "/progress/", ...); anything unknown is the plain start. */
export function launchTargetOf(pathname: string, tabIds: readonly string[]): LaunchTarget {
  const name = pathname.replace(/^\/+|\/+$/g, "").toLowerCase();
  if (name === "add-routine") return { tab: null, addRoutine: true };
  if (tabIds.includes(name)) return { tab: name, addRoutine: false };
  return NONE;
}

let taken = false;
let captured: string | null = null;
let invite: { serverUrl: string; space: string } | null = null;

/** The address's search without the invite's own keys. */
export function searchWithoutInvite(search: string): string {
  const params = new URLSearchParams(search);
  params.delete("sync-server");
  params.delete("sync-space");
  const rest = params.toString();
  return rest ? `?${rest}` : "";
}

/**
 * Reads the address the page was opened at, once, and puts it back to "/" (keeping its query), so that a
 * reload, or a history entry added on top of it (Back's guard), starts plainly. Called as the app starts,
 * before anything can add a history entry; the launch target is read from what it kept.
 */
export function captureLaunchAddress(): void {
  if (captured !== null || typeof window === "undefined") return;
  captured = window.location.pathname;
  invite = readInvite(window.location.search);
  // The invite's keys are read here and leave the address, so a reload does not fill the card again.
  const search = invite ? searchWithoutInvite(window.location.search) : window.location.search;
  if (captured !== "/" || search !== window.location.search) {
    window.history.replaceState(window.history.state, "", `/${search}${window.location.hash}`);
  }
}

/** The sync invite this page was opened with; null when there was none. */
export function syncInvite(): { serverUrl: string; space: string } | null {
  captureLaunchAddress();
  return invite;
}

/**
 * The launch target of this page's address, once: later home views (after the lock screen, say) start
 * plainly.
 */
export function takeLaunchTarget(tabIds: readonly string[]): LaunchTarget {
  if (taken || typeof window === "undefined") return NONE;
  taken = true;
  captureLaunchAddress();
  if (invite && tabIds.includes("settings")) return { tab: "settings", addRoutine: false };
  return launchTargetOf(captured ?? "/", tabIds);
}
