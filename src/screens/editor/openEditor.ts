// The routine editor and its sheet library live in their own file, loaded when the editor is first
// opened (and ahead of that on idle after the first frame). Screens open it through here.
import { setHeldEditorReopener, setNewRoutineEditorOpener } from "./routineEditorSlot";
import type { Routine } from "../../data/records";
import type { EditorSave } from "./editorHost";
import { errorText } from "../../platform/log/log";
import { preloadOnIdle } from "../../ui/lazyPart";
import type { EditorServices } from "../shared/screenServices";

let editorLoaded = false;
const loadEditor = () =>
  import("./editorHost").then((module) => {
    editorLoaded = true;
    return module;
  });

/**
 * The sheet's frame, drawn at once when a tap opens the editor before its file has loaded (it usually
 * has, on idle after the first frame); the editor's own sheet takes its place. Only a picture: the
 * editor's sheet brings the dialog, its name and the focus.
 */
function showSheetFrame(): () => void {
  const frame = document.createElement("div");
  frame.className = "vm-sheet-frame";
  frame.setAttribute("aria-hidden", "true");
  frame.innerHTML = '<div class="vm-scrim"></div><div class="vm-sheet-frame__panel"></div>';
  document.body.append(frame);
  return () => frame.remove();
}

/**
 * Opens the editor for a new routine (no routine) or to edit one. With `save`, the sheet stays open until
 * the routine is stored (see editorHost); without, the caller stores the result. If the editor's file
 * cannot be loaded (offline before the first visit finished), nothing opens: null.
 */
export async function openRoutineEditor(
  services: EditorServices,
  routine: Routine | null = null,
  save: EditorSave | null = null,
): Promise<Routine | null> {
  let editor: Awaited<ReturnType<typeof loadEditor>>;
  const removeFrame = editorLoaded || typeof document === "undefined" ? null : showSheetFrame();
  try {
    editor = await loadEditor();
  } catch (error) {
    removeFrame?.();
    services.log(`Routine editor load error: ${errorText(error)}`);
    return null;
  }
  const result = editor.openRoutineEditor(services, routine, save);
  // The frame goes once the editor's sheet has been drawn over it.
  if (removeFrame) requestAnimationFrame(() => requestAnimationFrame(removeFrame));
  return result;
}

preloadOnIdle(loadEditor);

// The shell's centre add button opens the editor through its slot.
setNewRoutineEditorOpener((services, save) => openRoutineEditor(services, null, save ?? null));

// The home view opens again, after an unlock, the sheet the app lock closed. The lock can only have
// closed a sheet whose file had loaded, so nothing is loaded for a start without one.
setHeldEditorReopener(async (services, save) => {
  if (!editorLoaded) return null;
  const editor = await loadEditor();
  const held = editor.takeHeldEditor();
  if (!held) return null;
  const routine = await editor.openRoutineEditor(services, held.routine, save, held.draft);
  return { routine, created: held.routine === null };
});
