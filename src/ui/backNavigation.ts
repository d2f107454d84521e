// The Back button (Android's back gesture, the browser's back) as on a phone: it closes the topmost layer
// first (a menu, a dialog, a sheet, each as Escape would: a changed editor asks "Discard changes?"), then
// goes from another tab to Today, and from Today leaves the app. The lock screen keeps Back on itself:
// while it is shown, Back only puts the guard back.
//
// History holds at most one entry of the app's own: a guard entry pushed on top of the page's entry
// while there is something for Back to do. Back takes the browser from the guard to the page's entry
// (a popstate); the app does the step and, when something is still left to go back from, pushes the
// guard again. Opening and closing sheets or switching tabs never adds more than that one entry. When
// Back finds nothing to do (the guard outlived what it was pushed for), the app goes one entry further
// back, which leaves it.

/** A step Back can take besides closing a layer (the home view's "go to Today"). */
export interface BackStep {
  /** Whether the step has something to do now. */
  pending: () => boolean;
  run: () => void;
}

const GUARD = "guard";
const KEY = "velmoraBack";

/** The layers Back closes: open menus, dialogs, confirmations and sheets. */
const OPEN_LAYERS = [
  '[role="menu"][data-state="open"]',
  '[role="dialog"][data-state="open"]',
  '[role="alertdialog"][data-state="open"]',
].join(", ");

const steps = new Set<BackStep>();
let locked: () => boolean = () => false;
let installed = false;

function isGuard(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[KEY] === GUARD;
}

function hasOpenLayer(): boolean {
  return document.querySelector(OPEN_LAYERS) !== null;
}

function somethingToGoBackFrom(): boolean {
  if (locked() || hasOpenLayer()) return true;
  for (const step of steps) if (step.pending()) return true;
  return false;
}

/** Puts the guard entry on top of the page's entry, unless it is there already. */
function pushGuard(): void {
  if (isGuard(window.history.state)) return;
  const state: unknown = window.history.state;
  const base = state !== null && typeof state === "object" ? (state as Record<string, unknown>) : {};
  window.history.pushState({ ...base, [KEY]: GUARD }, "");
}

/** Something Back can undo has just appeared (a menu opened, a tab other than Today shown). */
export function pushBackGuard(): void {
  if (installed) pushGuard();
}

/** Pushes the guard when there is something Back can undo (after a layer came or went). */
export function ensureBackGuard(): void {
  if (!installed) return;
  if (somethingToGoBackFrom()) pushGuard();
}

/** Adds a step (the home view's tabs); returns its removal. */
export function addBackStep(step: BackStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

/** Closes the topmost layer as Escape does: every layer of the app answers Escape only when it is on top. */
function closeTopLayer(): void {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true, cancelable: true }),
  );
}

function onPopState(event: PopStateEvent): void {
  // Forward onto the guard: nothing to do.
  if (isGuard(event.state)) return;
  if (locked()) {
    pushGuard();
    return;
  }
  if (hasOpenLayer()) {
    closeTopLayer();
  } else {
    const step = [...steps].find((candidate) => candidate.pending());
    if (!step) {
      window.history.back();
      return;
    }
    step.run();
  }
  // A layer may take a moment to go (or a confirmation to come): look again once it has.
  setTimeout(ensureBackGuard, 0);
}

/**
 * Starts following Back for the page, once. `isLocked` says whether the lock screen is shown (Back then
 * stays on it). A page reloaded on the guard entry takes that entry as its own page entry.
 */
export function installBackNavigation(
  isLocked: () => boolean,
  subscribeLock: (listener: () => void) => void,
) {
  if (installed || typeof window === "undefined") return;
  installed = true;
  locked = isLocked;
  if (isGuard(window.history.state)) {
    const { [KEY]: _guard, ...rest } = window.history.state as Record<string, unknown>;
    window.history.replaceState(rest, "");
  }
  window.addEventListener("popstate", onPopState);
  subscribeLock(ensureBackGuard);
  // Sheets and dialogs are drawn straight into the body; menus report themselves (see CardMenu).
  new MutationObserver(ensureBackGuard).observe(document.body, { childList: true });
  ensureBackGuard();
}
