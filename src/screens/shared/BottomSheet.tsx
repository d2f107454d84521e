// The one modal bottom sheet of the app: a dialog named by its title. On open, focus moves into it (to
// the element marked data-sheet-focus, else its title); Tab stays inside; on close, focus goes back to the
// control that opened it. A drag down, a tap outside or Escape asks `onDismiss` (closing by default); the
// sheet springs back when the answer keeps it open. While it slides away it keeps showing what it showed.
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { Drawer } from "vaul";
import { CloseIcon } from "../../ui/moreIcons";
import { focusedElement, restoreFocus } from "./focusReturn";
import "./sheet.css";

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's accessible name; drawn by the caller inside the sheet's title slot. */
  title: ReactNode;
  children: ReactNode;
  /** Drawn above the title row. */
  lead?: ReactNode;
  /** Drawn at the right of the title. */
  aside?: ReactNode;
  /** Whether the sheet draws its own corner close button (when no "Close" button is in its content). */
  closeButton?: boolean;
  className?: string;
  /** A drag down, a tap outside or Escape; closes the sheet unless given (the sheet stays while open). */
  onDismiss?: () => void;
  /** Where focus goes on close when the opening control has gone meanwhile. */
  returnFocus?: () => Element | null;
  /** Whether the sheet moves up with the on-screen keyboard over a focused field (default true). */
  repositionInputs?: boolean;
}

interface Face {
  title: ReactNode;
  lead: ReactNode;
  aside: ReactNode;
  children: ReactNode;
}

export function BottomSheet({
  open,
  onClose,
  title,
  lead,
  aside,
  children,
  closeButton = false,
  className,
  onDismiss,
  returnFocus,
  repositionInputs,
}: BottomSheetProps) {
  const content = useRef<HTMLDivElement>(null);
  // What the sheet shows: the current content while open, the last open content while it slides away.
  const live: Face = { title, lead, aside, children };
  const [kept, setKept] = useState<Face>(live);
  const [wasOpen, setWasOpen] = useState(false);
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpener(focusedElement());
  }
  if (
    open &&
    (kept.title !== title || kept.lead !== lead || kept.aside !== aside || kept.children !== children)
  ) {
    setKept(live);
  }
  const face = open ? live : kept;

  const dismiss = () => {
    (onDismiss ?? onClose)();
    // Kept open (for example to ask first): bring a dragged-down sheet back up.
    requestAnimationFrame(() => {
      const element = content.current;
      if (!element || element.dataset.state !== "open") return;
      element.style.transition = "transform 0.3s cubic-bezier(0.32, 0.72, 0, 1)";
      element.style.transform = "translate3d(0, 0, 0)";
    });
  };

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => (next ? undefined : dismiss())}
      autoFocus
      repositionInputs={repositionInputs}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="vm-scrim" />
        <Drawer.Content
          ref={content}
          className={["vm-sheet", closeButton ? "vm-sheet--with-close" : "", className ?? ""]
            .filter(Boolean)
            .join(" ")}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            const sheet = content.current;
            restoreFocus(
              sheet?.querySelector("[data-sheet-focus]"),
              sheet?.querySelector("[data-sheet-title]"),
              sheet,
            );
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            restoreFocus(opener, returnFocus?.());
          }}
        >
          <div className="vm-sheet__handle" aria-hidden="true" />
          {closeButton && (
            <button type="button" className="vm-sheet__close" aria-label="Close" onClick={onClose}>
              <CloseIcon size={20} />
            </button>
          )}
          {face.lead}
          <div className="vm-sheet__top">
            <Drawer.Title asChild tabIndex={-1} data-sheet-title="">
              {face.title}
            </Drawer.Title>
            {face.aside}
          </div>
          {face.children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
