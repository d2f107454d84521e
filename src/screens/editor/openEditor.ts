// The routine editor and its sheet library live in their own file, loaded when the editor is first
// opened (and ahead of that on idle after the first frame). Screens open it through here.
import { preloadOnIdle } from "../../core/lazyPart";
import { setNewRoutineEditorOpener } from "../../core/routineEditorSlot";
import { services } from "../../core/services";
import type { Routine } from "../../data/records";
import { errorText } from "../../platform/log";

const loadEditor = () => import("./editorHost");

/**
 * Opens the editor for a new routine (no argument) or to edit one; the caller stores the result. If the
 * editor's file cannot be loaded (offline before the first visit finished), nothing opens: null.
 */
export async function openRoutineEditor(routine: Routine | null = null): Promise<Routine | null> {
  let editor: Awaited<ReturnType<typeof loadEditor>>;
  try {
    editor = await loadEditor();
  } catch (error) {
    services.log()(`Routine editor load error: ${errorText(error)}`);
    return null;
  }
  return editor.openRoutineEditor(routine);
}

preloadOnIdle(loadEditor);

// The shell's centre add button opens the editor through its slot.
setNewRoutineEditorOpener(() => openRoutineEditor());
