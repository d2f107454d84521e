/*
 * Draws the page for a storage failure: FAILURE_TEXTS turns the failure into a title, a text and
 * two flags, and the flags decide which buttons appear. Both buttons send their action through
 * run, which holds one shared busy flag from the press until the action's promise settles.
 */
import { useState } from "react";
import { PushButton } from "../ui/controls";
import { RefreshIcon, StorageIcon } from "../ui/icons";
import type { StorageFailure } from "./storageFailure";
import { FAILURE_TEXTS } from "./storageFailure";

export interface StorageFailureViewProps {
  failure: StorageFailure;
  onRetry: () => Promise<void>;
  onTakeOver: () => Promise<void>;
}

/**
 * The data cannot be used here: a fixed message, a retry where trying again can help and, for another
 * tab, a takeover.
 */
export function StorageFailureView({ failure, onRetry, onTakeOver }: StorageFailureViewProps) {
  const [busy, setBusy] = useState(false);
  const text = FAILURE_TEXTS[failure];
  // One flag serves both buttons, so a takeover and a retry do not overlap once the busy state is
  // drawn.
  const run = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // finally also runs when the action rejects, so the buttons come back into use after a failed
    // try; with then alone they would stay disabled.
    action().finally(() => setBusy(false));
  };
  return (
    <main className="vm-page" aria-labelledby="vm-failure-title">
      <div className="vm-failure">
        <div className="vm-failure__card">
          <div className="vm-failure__badge">
            <StorageIcon size={32} />
          </div>
          <h1 className="vm-failure__title" id="vm-failure-title">
            {text.title}
          </h1>
          <p className="vm-failure__text">{text.text}</p>
          <div className="vm-failure__actions">
            {text.canTakeOver && (
              <PushButton fullWidth disabled={busy} onPress={() => run(onTakeOver)}>
                Use Velmora here
              </PushButton>
            )}
            {text.canRetry && (
              <PushButton
                fullWidth
                disabled={busy}
                icon={<RefreshIcon size={20} />}
                background={text.canTakeOver ? "var(--vm-surface)" : "var(--vm-accent)"}
                color={text.canTakeOver ? "var(--vm-text)" : "var(--vm-on-accent)"}
                onPress={() => run(onRetry)}
              >
                Try again
              </PushButton>
            )}
          </div>
        </div>
      </div>
    </main>
  );
}
