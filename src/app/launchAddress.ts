// What the address the app was opened at asks for: the manifest's shortcuts open "/today" (the Today
// tab) and "/add-routine" (the editor for a new routine); "/routines", "/progress" and "/settings" open
// their tabs. Read once when the home view first shows; the address then goes back to the app's own.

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

/**
 * Reads the address the page was opened at, once, and puts it back to "/" (keeping its query), so that a
 * reload, or a history entry added on top of it (Back's guard), starts plainly. Called as the app starts,
 * before anything can add a history entry; the launch target is read from what it kept.
 */
export function captureLaunchAddress(): void {
  if (captured !== null || typeof window === "undefined") return;
  captured = window.location.pathname;
  if (captured !== "/") {
    window.history.replaceState(
      window.history.state,
      "",
      `/${window.location.search}${window.location.hash}`,
    );
  }
}

/**
 * The launch target of this page's address, once: later home views (after the lock screen, say) start
 * plainly.
 */
export function takeLaunchTarget(tabIds: readonly string[]): LaunchTarget {
  if (taken || typeof window === "undefined") return NONE;
  taken = true;
  captureLaunchAddress();
  return launchTargetOf(captured ?? "/", tabIds);
}
