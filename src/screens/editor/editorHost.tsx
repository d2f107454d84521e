// Opening the routine editor from anywhere and awaiting its answer: `openRoutineEditor(routine?)` resolves
// with the finished Routine when the user saves, or null when the sheet is closed (close button, drag
// down, tap outside, Escape). One sheet at a time; opening another answers the first with null.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Drawer } from "vaul";
import type { Routine } from "../../data/records";
import { setNewRoutineEditorOpener } from "../../core/routineEditorSlot";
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

  const finish = (result: Routine | null) => {
    if (!request) return;
    setOpen(false);
    request.resolve(result);
  };

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) finish(null);
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="vm-scrim" />
        <Drawer.Content className="editor-sheet" aria-describedby={undefined}>
          {request && (
            <RoutineEditorForm key={request.key} routine={request.routine} active={open} onFinish={finish} />
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

// The shell's centre add button opens the editor through its slot.
setNewRoutineEditorOpener(() => openRoutineEditor());
