// The lock screen: shown instead of the home view while the app lock holds. It asks for the user's
// verification once by itself, right after its first frame, and again at every press of its button.
import { useCallback, useEffect, useRef, useState } from "react";
import { haptic, PushButton } from "../../core/controls";
import { LockIcon } from "../../core/icons";
import { services } from "../../core/services";
import type { AppLockPort } from "../../platform/ports";
import { FingerprintIcon, ShieldIcon } from "../settings/settingsIcons";
import "./lock.css";

export const LOCK_RETRY_MESSAGE = "Authentication was not completed. Tap below to retry.";

export interface LockScreenProps {
  /** Runs once the user has been verified. */
  onUnlock: () => void;
  lock?: AppLockPort;
}

export function LockScreen({ onUnlock, lock }: LockScreenProps) {
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [authenticating, setAuthenticating] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);

  const attempt = useCallback(
    async (byTap: boolean) => {
      if (busy.current) return;
      busy.current = true;
      setAuthenticating(true);
      setErrorMessage(null);
      const verified = await (lock ?? services.appLock()).authenticate();
      if (!shown.current) return;
      busy.current = false;
      setAuthenticating(false);
      if (verified) {
        // A page may vibrate only after a tap; the automatic attempt lets in without one.
        if (byTap) haptic("medium");
        onUnlock();
      } else if (byTap) {
        setErrorMessage(LOCK_RETRY_MESSAGE);
      }
      // The automatic attempt may be refused by a browser that opens a prompt only after a tap; the
      // button below is then the way in, and nothing went wrong.
    },
    [lock, onUnlock],
  );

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
