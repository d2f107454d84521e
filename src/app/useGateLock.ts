// The lock state the gate keeps: locked at start when the lock is on, the time the app last left the
// foreground, the check on its return, and the check before the home view is shown after another view
// (the end of onboarding, a failure or a takeover from another tab). The state is kept whatever view the
// gate shows, so a trip to the background on the failure view or on onboarding counts like one on the
// home view. Lifecycle changes while a lock prompt is open are the prompt's own and change nothing.
import { useCallback, useEffect, useRef, useState } from "react";
import type { LifecycleSource } from "../platform/lifecycle/contract";
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import type { GateView, LockCheck, LockMoment, LockSetting } from "../settings/lockDecision";
import { lockCheck } from "../settings/lockDecision";
import { toast } from "../ui/toastStore";

export interface GateLockPorts {
  lockEnabled: () => Promise<boolean>;
  lockTimeoutMinutes: () => Promise<number>;
  now: () => Date;
  /** Whether a lock prompt (the lock screen's or the settings switch's) is open. */
  authenticationPending: () => boolean;
  /** Whether the user was verified in this tab since the last lock. */
  isAuthenticated: () => boolean;
  clearAuthentication: () => void;
  onLifecycle: LifecycleSource;
  log: LogLine;
}

export interface GateLock {
  /** The stored lock flag has been read (the home view waits for it). */
  ready: boolean;
  locked: boolean;
  unlock: () => void;
  /** The check before the home view is shown after another view; settles once its answer holds. */
  checkEntry: () => Promise<void>;
}

const NO_LOCK: GateLockPorts | undefined = undefined;

/**
 * `view` is the gate's current view. `startFlag` is the stored lock flag when it was read before the
 * gate was drawn.
 */
export function useGateLock(
  ports: GateLockPorts | undefined = NO_LOCK,
  view: GateView,
  startFlag?: boolean,
): GateLock {
  // null until the stored flag has been read.
  const [locked, setLocked] = useState<boolean | null>(() => {
    if (ports === undefined) return false;
    if (startFlag === undefined) return null;
    return startFlag;
  });
  const lockedRef = useRef(locked);
  const viewRef = useRef(view);
  const lastBackgroundAt = useRef<Date | null>(null);
  useEffect(() => {
    viewRef.current = view;
  });

  const apply = useCallback(
    (decision: LockCheck) => {
      if (decision === "lock") {
        ports?.clearAuthentication();
        toast.hide();
        lockedRef.current = true;
        setLocked(true);
      } else if (decision === "unlock") {
        lockedRef.current = false;
        setLocked(false);
      }
    },
    [ports],
  );

  const decide = useCallback(
    (moment: LockMoment, setting: LockSetting, timeoutMinutes = 0, since: Date | null = null) => {
      if (!ports) return;
      apply(
        lockCheck({
          moment,
          setting,
          timeoutMinutes,
          lastBackgroundAt: since,
          now: ports.now(),
          authenticationPending: ports.authenticationPending(),
          // Not yet known counts as locked.
          locked: lockedRef.current !== false,
          verified: ports.isAuthenticated(),
          view: viewRef.current,
        }),
      );
    },
    [ports, apply],
  );

  /** The stored flag; one that cannot be read counts as on (logged). */
  const readSetting = useCallback(async (): Promise<LockSetting> => {
    if (!ports) return false;
    try {
      return await ports.lockEnabled();
    } catch (error) {
      ports.log(`Preference read error: ${errorText(error)}`);
      return "unreadable";
    }
  }, [ports]);

  /** The grace period; one that cannot be read counts as none (logged). */
  const readTimeout = useCallback(async (): Promise<number> => {
    if (!ports) return 0;
    try {
      return await ports.lockTimeoutMinutes();
    } catch (error) {
      ports.log(`Preference read error: ${errorText(error)}`);
      return 0;
    }
  }, [ports]);

  useEffect(() => {
    if (!ports || lockedRef.current !== null) return;
    let live = true;
    void readSetting().then((setting) => {
      if (live && lockedRef.current === null) decide("start", setting);
    });
    return () => {
      live = false;
    };
  }, [ports, readSetting, decide]);

  useEffect(() => {
    if (!ports) return;
    let live = true;
    const resume = async () => {
      const since = lastBackgroundAt.current;
      const setting = await readSetting();
      const timeout = setting === true ? await readTimeout() : 0;
      if (live) decide("resume", setting, timeout, since);
    };
    const unsubscribe = ports.onLifecycle((state) => {
      if (ports.authenticationPending()) return;
      if (state === "resumed") void resume();
      else lastBackgroundAt.current = ports.now();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [ports, readSetting, readTimeout, decide]);

  const checkEntry = useCallback(async () => {
    if (!ports) return;
    const since = lastBackgroundAt.current;
    const setting = await readSetting();
    decide("enter", setting, setting === true ? await readTimeout() : 0, since);
  }, [ports, readSetting, readTimeout, decide]);

  const unlock = useCallback(() => {
    lastBackgroundAt.current = null;
    lockedRef.current = false;
    setLocked(false);
  }, []);

  return { ready: locked !== null, locked: locked === true, unlock, checkEntry };
}
