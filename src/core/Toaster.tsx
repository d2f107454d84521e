import { useSyncExternalStore } from "react";
import { haptic } from "./controls/haptic";
import { toastStore } from "./toastStore";

/** Draws the floating message above the bottom bar. */
export function Toaster() {
  const message = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  return (
    <div className="vm-toast-region" role="status" aria-live="polite">
      {message && (
        <div className="vm-toast" key={message.id}>
          <span className="vm-toast__text">{message.text}</span>
          {message.action && (
            <button
              type="button"
              className="vm-toast__action"
              onClick={() => {
                haptic("medium");
                toastStore.runAction(message.id);
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
