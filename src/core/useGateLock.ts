// The lock state the gate keeps: locked at start when the lock is on (never while onboarding is shown),
// the time the app last left the foreground, and the check on its return. Lifecycle changes while a lock
// prompt is open are the prompt's own and change nothing.
import { useCallback, useEffect, useRef, useState } from "react";
import type { LifecycleSource } from "../platform/lifecycle";
import { errorText } from "../platform/log";
import type { LogLine } from "../platform/ports";
import { resumeDecision } from "../settings/appLockResume";
import { toast } from "./toastStore";

export interface GateLockPorts {
  lockEnabled: () => Promise<boolean>;
  lockTimeoutMinutes: () => Promise<number>;
  now: () => Date;
  /** Whether a lock prompt (the lock screen's or the settings switch's) is open. */
  authenticationPending: () => boolean;
  clearAuthentication: () => void;
  onLifecycle: LifecycleSource;
  log: LogLine;
}

export interface GateLock {
  /** The stored lock flag has been read (the home view waits for it). */
  ready: boolean;
  locked: boolean;
  unlock: () => void;
}

const NO_LOCK: GateLockPorts | undefined = undefined;

/**
 * `view` is the gate's current view; only the home view is ever locked or unlocked by the lifecycle.
 * `startFlag` is the stored lock flag when it was read before the gate was drawn.
 */
export function useGateLock(
  ports: GateLockPorts | undefined = NO_LOCK,
  view: string,
  startFlag?: boolean,
): GateLock {
  // The stored flag as read at start (null until read), and what the lifecycle or an unlock decided since.
  const [startLocked, setStartLocked] = useState<boolean | null>(
    ports === undefined ? false : (startFlag ?? null),
  );
  const [flagKnown] = useState(startLocked !== null);
  const [laterLocked, setLaterLocked] = useState<boolean | null>(null);
  // Whoever has just been through onboarding is not locked out of the home view it leads to.
  const [sawOnboarding, setSawOnboarding] = useState(false);
  if (view === "onboarding" && !sawOnboarding) setSawOnboarding(true);

  const locked = laterLocked ?? (startLocked === true && !sawOnboarding);
  const lockedRef = useRef(locked);
  const viewRef = useRef(view);
  const lastBackgroundAt = useRef<Date | null>(null);
  useEffect(() => {
    lockedRef.current = locked;
    viewRef.current = view;
  });

  useEffect(() => {
    if (!ports || flagKnown) return;
    let live = true;
    ports.lockEnabled().then(
      (enabled) => {
        if (live) setStartLocked(enabled);
      },
      (error: unknown) => {
        if (!live) return;
        // An unreadable flag keeps the content covered rather than shown.
        ports.log(`Preference read error: ${errorText(error)}`);
        setStartLocked(true);
      },
    );
    return () => {
      live = false;
    };
  }, [ports, flagKnown]);

  useEffect(() => {
    if (!ports) return;
    let live = true;
    const resume = async () => {
      const since = lastBackgroundAt.current;
      let enabled: boolean;
      let timeout = 0;
      try {
        enabled = await ports.lockEnabled();
        if (enabled) timeout = await ports.lockTimeoutMinutes();
      } catch (error) {
        ports.log(`Preference read error: ${errorText(error)}`);
        return;
      }
      if (!live || viewRef.current !== "home") return;
      const decision = resumeDecision({
        lockEnabled: enabled,
        timeoutMinutes: timeout,
        lastBackgroundAt: since,
        now: ports.now(),
        authenticationPending: ports.authenticationPending(),
        locked: lockedRef.current,
      });
      if (decision === "lock") {
        ports.clearAuthentication();
        toast.hide();
        lockedRef.current = true;
        setLaterLocked(true);
      } else if (decision === "unlock") {
        lockedRef.current = false;
        setLaterLocked(false);
      }
    };
    const unsubscribe = ports.onLifecycle((state) => {
      if (viewRef.current !== "home" || ports.authenticationPending()) return;
      if (state === "resumed") void resume();
      else lastBackgroundAt.current = ports.now();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [ports]);

  const unlock = useCallback(() => {
    lastBackgroundAt.current = null;
    lockedRef.current = false;
    setLaterLocked(false);
  }, []);

  return { ready: startLocked !== null, locked, unlock };
}
