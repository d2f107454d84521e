// How long a returning start waits for its reads before it draws without them. A read that comes later
// is shown when it comes: these bounds decide only what the first frame holds, never what is shown.
//
// The end-to-end build lets a test set them (before the page's scripts run), so a test can take one path
// or the other on purpose instead of by the speed of the machine it runs on.

export interface StartWaits {
  /** The gate's decision (onboarding, lock, home); a later one draws the loading page first. */
  decisionMs: number;
  /** Today's first load; a later one draws the home view first, with the checklist's own indicator. */
  homeDataMs: number;
}

const STANDARD: StartWaits = { decisionMs: 1000, homeDataMs: 500 };

declare global {
  interface Window {
    __velmoraStartWaits?: Partial<StartWaits>;
  }
}

export function startWaits(): StartWaits {
  if (__VELMORA_TEST_BUILD__ && typeof window !== "undefined" && window.__velmoraStartWaits) {
    return { ...STANDARD, ...window.__velmoraStartWaits };
  }
  return STANDARD;
}
