import { PushButton } from "../ui/controls";
import { LockIcon, RefreshIcon } from "../ui/icons";

export const LOCK_LOAD_FAILURE = {
  title: "Velmora is locked",
  text: "The lock screen could not be loaded. Check your connection, then tap Try again.",
} as const;

/**
 * Shown in the lock screen's place when its file could not be loaded: the app stays locked, with nothing
 * of the user's on screen, and "Try again" loads the lock screen again.
 */
export function LockLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="vm-page" aria-labelledby="vm-lock-failure-title">
      <div className="vm-failure">
        <div className="vm-failure__card">
          <div className="vm-failure__badge" aria-hidden="true">
            <LockIcon size={32} />
          </div>
          <h1 className="vm-failure__title" id="vm-lock-failure-title">
            {LOCK_LOAD_FAILURE.title}
          </h1>
          <p className="vm-failure__text" role="alert">
            {LOCK_LOAD_FAILURE.text}
          </p>
          <div className="vm-failure__actions">
            <PushButton fullWidth icon={<RefreshIcon size={20} />} onPress={onRetry}>
              Try again
            </PushButton>
          </div>
        </div>
      </div>
    </main>
  );
}
