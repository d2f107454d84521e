// "Discard changes?": asked when a sheet holding unsaved changes is dragged down, tapped outside or
// dismissed with Escape. "Keep editing" (the default, and what Escape means here) goes back to the form.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { haptic, PushButton } from "../../ui/controls";
import "./shared.css";

export interface DiscardChangesConfirmProps {
  open: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}

export function DiscardChangesConfirm({ open, onKeep, onDiscard }: DiscardChangesConfirmProps) {
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onKeep();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vm-scrim vm-scrim--dialog" />
        <AlertDialog.Content className="vm-dialog">
          <AlertDialog.Title className="vm-dialog__title">Discard changes?</AlertDialog.Title>
          <AlertDialog.Description className="vm-dialog__text">
            What you entered in this routine has not been saved.
          </AlertDialog.Description>
          <div className="vm-dialog__actions">
            <AlertDialog.Cancel className="vm-dialog__text-button" onClick={() => haptic("light")}>
              Keep editing
            </AlertDialog.Cancel>
            <PushButton onPress={onDiscard}>Discard</PushButton>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
