// In place of a list whose load failed: one fixed line and a way to try again, never an empty list or a
// spinner without end.
import { PushButton } from "../../ui/controls";
import { RefreshIcon } from "../../ui/icons";
import "./shared.css";

export const LOAD_FAILURE_TEXT = "Your routines could not be loaded.";

export interface LoadFailureProps {
  onRetry: () => void;
}

export function LoadFailure({ onRetry }: LoadFailureProps) {
  return (
    <div className="vm-load-failure" role="alert">
      <p className="vm-load-failure__text">{LOAD_FAILURE_TEXT}</p>
      <PushButton icon={<RefreshIcon size={20} />} onPress={onRetry}>
        Try again
      </PushButton>
    </div>
  );
}
