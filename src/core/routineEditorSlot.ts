// Where the centre add button finds the routine editor. The editor registers its opener here; until it
// does, the button opens nothing and creates nothing.
import type { Routine } from "../data/records";

/** Opens the editor for a new routine; resolves with the routine to save, or null when closed unsaved. */
export type NewRoutineEditorOpener = () => Promise<Routine | null>;

let opener: NewRoutineEditorOpener | null = null;

export function setNewRoutineEditorOpener(next: NewRoutineEditorOpener | null): void {
  opener = next;
}

export function openNewRoutineEditor(): Promise<Routine | null> {
  return opener ? opener() : Promise.resolve(null);
}
