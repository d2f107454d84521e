// "Delete Routine?": the confirmation before a routine and its history are removed.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { PushButton, SquareIconButton } from "../../core/controls";
import { CloseIcon } from "../../core/icons";
import { deleteConfirmText } from "./todayText";

export interface DeleteRoutineDialogProps {
  /** The name of the routine to delete; the dialog is open while it is set. */
  name: string | null;
  /**
   * Reached directly from the Close button, and through onOpenChange from Cancel and the Escape
   * key. The caller has to set name back to null here, or the dialog stays open.
   */
  onCancel: () => void;
  /**
   * Delete is a plain button rather than the library's Action part, so pressing it does not ask
   * the dialog to close; the caller clears name itself.
   */
  onConfirm: () => void;
}

/**
 * Keeps no open state of its own: name alone decides, and null is the one value that closes it.
 */
export function DeleteRoutineDialog({ name, onCancel, onConfirm }: DeleteRoutineDialogProps) {
  return (
    <AlertDialog.Root
      open={name !== null}
      onOpenChange={(open) => {
        // Only a request to close is passed on.
        if (!open) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="today-dialog__overlay" />
        <AlertDialog.Content className="today-dialog">
          <div className="today-dialog__head">
            <AlertDialog.Title className="today-dialog__title">Delete Routine?</AlertDialog.Title>
            <SquareIconButton icon={<CloseIcon />} label="Close" size={36} onPress={onCancel} />
          </div>
          <AlertDialog.Description className="today-dialog__text">
            {deleteConfirmText(name ?? "")}
          </AlertDialog.Description>
          <div className="today-dialog__actions">
            <AlertDialog.Cancel className="today-dialog__cancel">Cancel</AlertDialog.Cancel>
            <PushButton onPress={onConfirm}>Delete</PushButton>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
