// The modal bottom sheet of the progress screen and its calendar: a dialog named by its title, focus
// trapped inside and returned on close, Escape and the "Close" button close it.
import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { CloseIcon } from "../../core/icons";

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
}: BottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Drawer.Portal>
        <Drawer.Overlay className="vm-scrim" />
        <Drawer.Content
          className={["vm-sheet", className ?? ""].filter(Boolean).join(" ")}
          aria-describedby={undefined}
        >
          <div className="vm-sheet__handle" aria-hidden="true" />
          {closeButton && (
            <button type="button" className="vm-sheet__close" aria-label="Close" onClick={onClose}>
              <CloseIcon size={20} />
            </button>
          )}
          {lead}
          <div className="vm-sheet__top">
            <Drawer.Title asChild>{title}</Drawer.Title>
            {aside}
          </div>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
