// Opening the routine editor from anywhere and awaiting its answer: `openRoutineEditor(routine?)` resolves
// with the finished Routine when the user saves, or null when the sheet is closed (close button, drag
// down, tap outside, Escape). One sheet at a time; opening another answers the first with null. A drag,
// an outside tap or Escape on a form with changes asks "Discard changes?" first.
//
// Given a `save`, the sheet stores the routine before it closes: a save that fails (the data was taken
// over by another tab, say) keeps the sheet open with everything typed and one fixed line saying so, and
// the next press tries again. Closing the sheet after a failed save rejects with that failure, so the
// caller can show why.
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { SquareIconButton } from "../../ui/controls";
import { CloseIcon } from "../../ui/moreIcons";
import type { Routine } from "../../data/records";
import type { EditorServices } from "../shared/screenServices";
import { onLocked } from "../../ui/lockState";
import { setEditorSheetOpen, setNewRoutineEditorOpener } from "./routineEditorSlot";
import { errorText } from "../../platform/log/log";
import { BottomSheet } from "../shared/BottomSheet";
import { DiscardChangesConfirm } from "../shared/DiscardChangesConfirm";
import type { EditorState } from "./editorState";
import { RoutineEditorForm } from "./RoutineEditor";
import "../shared/shared.css";
import "./editor.css";

export type EditorSave = (routine: Routine) => Promise<unknown>;

interface EditorRequest {
  readonly key: number;
  readonly services: EditorServices;
  readonly routine: Routine | null;
  readonly draft: EditorState | null;
  readonly save: EditorSave | null;
  readonly resolve: (result: Routine | null) => void;
  readonly reject: (error: unknown) => void;
}

export const EDITOR_SAVE_FAILED =
  "Your routine could not be saved. What you typed is still here: try again, or close this sheet to see why.";

let nextKey = 1;

/** The sheet the app lock closed: the routine it was for and what was typed, until it is opened again. */
export interface HeldEditor {
  readonly routine: Routine | null;
  readonly draft: EditorState;
}
let held: HeldEditor | null = null;

/** Takes the sheet the app lock closed, if any (once). */
export function takeHeldEditor(): HeldEditor | null {
  const taken = held;
  held = null;
  return taken;
}
let showRequest: ((request: EditorRequest) => void) | null = null;
let waiting: EditorRequest | null = null;
let ownHostMounted = false;

/** Opens the editor for a new routine (no argument) or to edit one; the caller stores the result. */
export function openRoutineEditor(
  services: EditorServices,
  routine: Routine | null = null,
  save: EditorSave | null = null,
  draft: EditorState | null = null,
): Promise<Routine | null> {
  return new Promise((resolve, reject) => {
    const request: EditorRequest = { key: nextKey++, services, routine, draft, save, resolve, reject };
    if (showRequest) {
      showRequest(request);
      return;
    }
    waiting?.resolve(null);
    waiting = request;
    mountOwnHost();
  });
}

/** Without a host in the app's tree, the editor brings its own. */
function mountOwnHost(): void {
  if (ownHostMounted || typeof document === "undefined") return;
  ownHostMounted = true;
  const container = document.createElement("div");
  container.dataset.editorHost = "";
  document.body.appendChild(container);
  createRoot(container).render(<RoutineEditorHost />);
}

/** Draws the editor sheet while one is requested. Mount once, inside the themed root. */
export function RoutineEditorHost() {
  const [request, setRequest] = useState<EditorRequest | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (showRequest) return; // another host is already serving
    let current: EditorRequest | null = null;
    const show = (next: EditorRequest) => {
      current?.resolve(null);
      current = next;
      setRequest(next);
      setOpen(true);
    };
    showRequest = show;
    if (waiting) {
      const first = waiting;
      waiting = null;
      show(first);
    }
    return () => {
      if (showRequest === show) showRequest = null;
      current?.resolve(null);
    };
  }, []);

  const changed = useRef(false);
  const typed = useRef<EditorState | null>(null);
  const onStateChange = useCallback((state: EditorState) => {
    typed.current = state;
  }, []);
  const [askDiscard, setAskDiscard] = useState(false);
  const onChangesChange = useCallback((next: boolean) => {
    changed.current = next;
  }, []);

  // The failure of the last save of the open sheet (cleared by a new sheet), and a save under way.
  const failure = useRef<{ key: number; error: unknown } | null>(null);
  const saving = useRef(false);
  const [failedKey, setFailedKey] = useState<number | null>(null);

  useEffect(() => {
    setEditorSheetOpen(open);
  }, [open]);

  const finish = async (result: Routine | null) => {
    if (!request || saving.current) return;
    setAskDiscard(false);
    const failed = failure.current?.key === request.key ? failure.current : null;
    if (result && request.save) {
      saving.current = true;
      try {
        await request.save(result);
      } catch (error) {
        request.services.log(`Routine save error: ${errorText(error)}`);
        failure.current = { key: request.key, error };
        setFailedKey(request.key);
        return;
      } finally {
        saving.current = false;
      }
    } else if (!result && failed) {
      setOpen(false);
      changed.current = false;
      request.reject(failed.error);
      return;
    }
    setOpen(false);
    changed.current = false;
    request.resolve(result);
  };

  // The app lock coming down closes the sheet: what it shows is the user's, and it would cover the lock
  // screen. What was typed is kept, and the home view opens the sheet with it again after the unlock.
  const shownRef = useRef({ open, request });
  useEffect(() => {
    shownRef.current = { open, request };
  });
  useEffect(
    () =>
      onLocked(() => {
        const shown = shownRef.current;
        if (shown.open && shown.request && typed.current) {
          held = { routine: shown.request.routine, draft: typed.current };
        }
        setAskDiscard(false);
        setOpen(false);
        changed.current = false;
        shown.request?.resolve(null);
      }),
    [],
  );

  const dismiss = () => {
    if (changed.current) setAskDiscard(true);
    else void finish(null);
  };

  return (
    <>
      <BottomSheet
        open={open}
        onClose={() => void finish(null)}
        onDismiss={dismiss}
        className="editor-sheet"
        repositionInputs={false}
        title={<h2 className="editor__title">{request?.routine ? "Edit Routine" : "New Routine"}</h2>}
        aside={
          <SquareIconButton icon={<CloseIcon />} label="Close" size={40} onPress={() => void finish(null)} />
        }
      >
        {request && (
          <RoutineEditorForm
            key={request.key}
            routine={request.routine}
            services={request.services}
            active={open}
            onFinish={(result) => void finish(result)}
            onChangesChange={onChangesChange}
            draft={request.draft ?? undefined}
            onStateChange={onStateChange}
          />
        )}
        {request && failedKey === request.key && (
          <p className="editor-save-error" role="alert">
            {EDITOR_SAVE_FAILED}
          </p>
        )}
      </BottomSheet>
      <DiscardChangesConfirm
        open={askDiscard}
        onKeep={() => setAskDiscard(false)}
        onDiscard={() => void finish(null)}
      />
    </>
  );
}

// The shell's centre add button opens the editor through its slot.
setNewRoutineEditorOpener((services, save) => openRoutineEditor(services, null, save ?? null));
