// "Delete Routine?": asked before a routine and its history are removed, from any screen that lists
// routines.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { haptic, PushButton, SquareIconButton } from "../../core/controls";
import { CloseIcon } from "../../core/icons";
import { QuotedText } from "../../core/QuotedText";
import { deleteConfirmationText } from "./deleteRoutineText";
import "./shared.css";

export interface DeleteRoutineConfirmProps {
  /** The routine's name; the dialog is open while it is set. */
  name: string | null;
  onCancel: () => void;
  onDelete: () => void;
}

export function DeleteRoutineConfirm({ name, onCancel, onDelete }: DeleteRoutineConfirmProps) {
  return (
    <AlertDialog.Root
      open={name !== null}
      onOpenChange={(open) => {
        if (!open) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vm-scrim vm-scrim--dialog" />
        <AlertDialog.Content className="vm-dialog">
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
            <PushButton onPress={onDelete}>Delete</PushButton>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
