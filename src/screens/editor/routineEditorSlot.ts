// Where the centre add button finds the routine editor. The editor registers its opener here; until it
// does, the button opens nothing and creates nothing.
import type { Routine } from "../../data/records";
import type { EditorServices } from "../shared/screenServices";

/**
 * Opens the editor for a new routine. With `save`, the sheet stays open until the routine is stored and
 * resolves with it; a failed save keeps the sheet open, and closing it after that rejects with the
 * failure. Without `save`, it resolves with the routine to store. Null: closed unsaved.
 */
export type NewRoutineEditorOpener = (
  services: EditorServices,
  save?: (routine: Routine) => Promise<unknown>,
) => Promise<Routine | null>;

let opener: NewRoutineEditorOpener | null = null;

export function setNewRoutineEditorOpener(next: NewRoutineEditorOpener | null): void {
  opener = next;
}

export function openNewRoutineEditor(
  services: EditorServices,
  save?: (routine: Routine) => Promise<unknown>,
): Promise<Routine | null> {
  return opener ? opener(services, save) : Promise.resolve(null);
}

/** What a sheet opened again after the app lock came to: the saved routine (or null) and whether it is new. */
export interface ReopenedEditor {
  readonly routine: Routine | null;
  readonly created: boolean;
}

/**
 * Opens again the sheet the app lock closed, with what was typed, saving through `save`; null when the
 * lock closed none. Registered by the editor.
 */
export type HeldEditorReopener = (
  services: EditorServices,
  save: (routine: Routine) => Promise<unknown>,
) => Promise<ReopenedEditor | null>;

let heldReopener: HeldEditorReopener | null = null;

export function setHeldEditorReopener(next: HeldEditorReopener | null): void {
  heldReopener = next;
}

export function reopenHeldEditor(
  services: EditorServices,
  save: (routine: Routine) => Promise<unknown>,
): Promise<ReopenedEditor | null> {
  return heldReopener ? heldReopener(services, save) : Promise.resolve(null);
}

// Whether an editor sheet is open: while it is, what the user typed stays on screen, and the gate waits
// for it to close before it replaces the home view by a failure view.
let sheetOpen = false;
const closedWaiters = new Set<() => void>();

export function setEditorSheetOpen(open: boolean): void {
  sheetOpen = open;
  if (open) return;
  const waiting = [...closedWaiters];
  closedWaiters.clear();
  for (const run of waiting) run();
}

/** Runs `run` now when no editor sheet is open, else once it has closed. */
function afterEditorSheetClosed(run: () => void): void {
  if (sheetOpen) closedWaiters.add(run);
  else run();
}

/**
 * Shows a storage failure at once while no editor sheet is open. While one is, what the user typed stays
 * on screen: the first failure is held until the sheet closes, the data is then tried again (`retry`),
 * and the failure is shown only when it still cannot be used. Later failures meanwhile tell nothing new.
 */
export function failureAfterEditor<F>() {
  let held = false;
  return (failure: F, show: (failure: F) => void, retry: () => Promise<unknown>): void => {
    if (held) return;
    if (!sheetOpen) {
      show(failure);
      return;
    }
    held = true;
    afterEditorSheetClosed(() => {
      retry().then(
        () => (held = false),
        () => {
          held = false;
          show(failure);
        },
      );
    });
  };
}
