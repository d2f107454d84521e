// "Delete Routine?": asked before a routine and its history are removed, from any screen that lists
// routines.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { useRef, useState } from "react";
import { haptic, PushButton, SquareIconButton } from "../../ui/controls";
import { CloseIcon } from "../../ui/moreIcons";
import { QuotedText } from "../../ui/QuotedText";
import { deleteConfirmationText } from "./deleteRoutineText";
import { focusedElement, restoreFocus } from "./focusReturn";
import "./shared.css";

export interface DeleteRoutineConfirmProps {
  /** The routine's name; the dialog is open while it is set. */
  name: string | null;
  onCancel: () => void;
  onDelete: () => void;
  /** Where focus goes on close when the control that opened the dialog has gone (a deleted card). */
  returnFocus?: () => Element | null;
}

export function DeleteRoutineConfirm({ name, onCancel, onDelete, returnFocus }: DeleteRoutineConfirmProps) {
  const open = name !== null;
  // The control that had focus when the dialog opened gets it back when it closes.
  const [wasOpen, setWasOpen] = useState(false);
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  // After a delete the opener's card is about to go: focus goes to the fallback at once.
  const deleted = useRef(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpener(focusedElement());
  }
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vm-scrim vm-scrim--dialog" />
        <AlertDialog.Content
          className="vm-dialog"
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (deleted.current) restoreFocus(returnFocus?.(), opener);
            else restoreFocus(opener, returnFocus?.());
            deleted.current = false;
          }}
        >
          <div className="vm-dialog__head">
            <AlertDialog.Title className="vm-dialog__title">Delete Routine?</AlertDialog.Title>
            <SquareIconButton icon={<CloseIcon />} label="Close" size={36} onPress={onCancel} />
          </div>
          <AlertDialog.Description className="vm-dialog__text">
            <QuotedText text={deleteConfirmationText(name ?? "")} />
          </AlertDialog.Description>
          <div className="vm-dialog__actions">
            <AlertDialog.Cancel className="vm-dialog__text-button" onClick={() => haptic("light")}>
              Cancel
            </AlertDialog.Cancel>
            <PushButton
              onPress={() => {
                deleted.current = true;
                onDelete();
              }}
            >
              Delete
            </PushButton>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
