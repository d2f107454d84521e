// Opening the routine editor from anywhere and awaiting its answer: `openRoutineEditor(routine?)` resolves
// with the finished Routine when the user saves, or null when the sheet is closed (close button, drag
// down, tap outside, Escape). One sheet at a time; opening another answers the first with null. A drag,
// an outside tap or Escape on a form with changes asks "Discard changes?" first.
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { SquareIconButton } from "../../core/controls";
import { CloseIcon } from "../../core/icons";
import type { Routine } from "../../data/records";
import { setNewRoutineEditorOpener } from "../../core/routineEditorSlot";
import { BottomSheet } from "../shared/BottomSheet";
import { DiscardChangesConfirm } from "../shared/DiscardChangesConfirm";
import { RoutineEditorForm } from "./RoutineEditor";
import "../shared/shared.css";
import "./editor.css";

interface EditorRequest {
  readonly key: number;
  readonly routine: Routine | null;
  readonly resolve: (result: Routine | null) => void;
}

let nextKey = 1;
let showRequest: ((request: EditorRequest) => void) | null = null;
let waiting: EditorRequest | null = null;
let ownHostMounted = false;

/** Opens the editor for a new routine (no argument) or to edit one; the caller stores the result. */
export function openRoutineEditor(routine: Routine | null = null): Promise<Routine | null> {
  return new Promise((resolve) => {
    const request: EditorRequest = { key: nextKey++, routine, resolve };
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
  const [askDiscard, setAskDiscard] = useState(false);
  const onChangesChange = useCallback((next: boolean) => {
    changed.current = next;
  }, []);

  const finish = (result: Routine | null) => {
    if (!request) return;
    setAskDiscard(false);
    setOpen(false);
    changed.current = false;
    request.resolve(result);
  };

  const dismiss = () => {
    if (changed.current) setAskDiscard(true);
    else finish(null);
  };

  return (
    <>
      <BottomSheet
        open={open}
        onClose={() => finish(null)}
        onDismiss={dismiss}
        className="editor-sheet"
        repositionInputs={false}
        title={<h2 className="editor__title">{request?.routine ? "Edit Routine" : "New Routine"}</h2>}
        aside={<SquareIconButton icon={<CloseIcon />} label="Close" size={40} onPress={() => finish(null)} />}
      >
        {request && (
          <RoutineEditorForm
            key={request.key}
            routine={request.routine}
            active={open}
            onFinish={finish}
            onChangesChange={onChangesChange}
          />
        )}
      </BottomSheet>
      <DiscardChangesConfirm
        open={askDiscard}
        onKeep={() => setAskDiscard(false)}
        onDiscard={() => finish(null)}
      />
    </>
  );
}

// The shell's centre add button opens the editor through its slot.
setNewRoutineEditorOpener(() => openRoutineEditor());
