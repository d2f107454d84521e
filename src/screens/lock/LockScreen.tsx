// The lock screen: shown instead of the home view while the app lock holds. It asks for the user's
// verification once by itself, right after its first frame, and again at every press of its button.
import { useCallback, useEffect, useRef, useState } from "react";
import { haptic, PushButton } from "../../ui/controls";
import { LockIcon } from "../../ui/icons";
import { toast } from "../../ui/toastStore";
import type { AppLockPort } from "../../settings/appLockPort";
import type { UnlockOutcome } from "../../settings/lockDecision";
import { letsIn, offersSetUpAgain } from "../../settings/lockDecision";
import { FingerprintIcon, ShieldIcon } from "../settings/settingsIcons";
import "./lock.css";

export const LOCK_RETRY_MESSAGE = "Authentication was not completed. Tap below to retry.";
export const SET_UP_AGAIN = "Set up the lock again";
export const SET_UP_AGAIN_HINT =
  "If this device no longer knows Velmora's passkey, make a new one: your device checks your own screen lock first.";
export const NO_AUTHENTICATOR_MESSAGE =
  "This device has no screen lock any more, so the app lock let you in.";

export interface LockScreenProps {
  /** Runs once the user has been verified. */
  onUnlock: () => void;
  lock: AppLockPort;
}

export function LockScreen({ onUnlock, lock }: LockScreenProps) {
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [authenticating, setAuthenticating] = useState(false);
  // Offered once an unlock was refused (the kept credential may be gone) or no credential is kept.
  const [offerSetUp, setOfferSetUp] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);

  const run = useCallback(
    async (work: (port: AppLockPort) => Promise<UnlockOutcome>, byTap: boolean) => {
      if (busy.current) return;
      busy.current = true;
      setAuthenticating(true);
      setErrorMessage(null);
      const outcome = await work(lock);
      if (!shown.current) return;
      busy.current = false;
      setAuthenticating(false);
      if (letsIn(outcome)) {
        // A page may vibrate only after a tap; the automatic attempt lets in without one.
        if (byTap) haptic("medium");
        onUnlock();
        if (outcome === "no-authenticator") toast.show(NO_AUTHENTICATOR_MESSAGE);
        return;
      }
      if (outcome === "no-credential" || (byTap && offersSetUpAgain(outcome))) setOfferSetUp(true);
      // The automatic attempt may be refused by a browser that opens a prompt only after a tap; the
      // button below is then the way in, and nothing went wrong. A check that could not be made at all
      // says so at once.
      if (byTap || outcome === "unavailable") setErrorMessage(LOCK_RETRY_MESSAGE);
    },
    [lock, onUnlock],
  );

  const attempt = useCallback((byTap: boolean) => run((port) => port.unlock(), byTap), [run]);
  const setUpAgain = () => run(async (port) => ((await port.setUpAgain()) ? "verified" : "refused"), true);

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => void attempt(false));
    return () => {
      cancelAnimationFrame(frame);
      shown.current = false;
    };
  }, [attempt]);

  return (
    <main className="vm-lock" aria-labelledby="vm-lock-title">
      <div className="vm-lock__middle">
        <div className="vm-lock__badge" aria-hidden="true">
          <LockIcon size={44} />
        </div>
        <h1 className="vm-lock__title" id="vm-lock-title">
          VELMORA
        </h1>
        <p className="vm-lock__label">
          <ShieldIcon size={14} />
          BIOMETRIC PRIVACY LOCK ACTIVE
        </p>
        <p className="vm-lock__text">
          Your routines and habit logs are protected. Please verify your fingerprint, Face ID, or PIN to
          continue.
        </p>
        {/* The alert exists only with its message: an empty one would be announced and read as a box. */}
        <div className="vm-lock__error-slot">
          {errorMessage && (
            <p className="vm-lock__error" role="alert">
              {errorMessage}
            </p>
          )}
        </div>
      </div>
      <div className="vm-lock__bottom">
        {offerSetUp && (
          <div className="vm-lock__set-up">
            <p className="vm-lock__hint">{SET_UP_AGAIN_HINT}</p>
            <PushButton
              fullWidth
              background="var(--vm-surface)"
              color="var(--vm-text)"
              onPress={() => void setUpAgain()}
              className="vm-lock__button"
            >
              {SET_UP_AGAIN}
            </PushButton>
          </div>
        )}
        <PushButton
          fullWidth
          icon={<FingerprintIcon size={22} />}
          onPress={() => void attempt(true)}
          className="vm-lock__button"
        >
          Unlock with Biometrics / PIN
        </PushButton>
        <span className="vm-visually-hidden" aria-live="polite">
          {authenticating ? "Waiting for verification" : ""}
        </span>
      </div>
    </main>
  );
}
