import type { ReactNode } from "react";
import { useCallback, useEffect, useState } from "react";
import { DatabaseOpenError } from "../data/sql";
import { errorText } from "../platform/log/log";
import type { LogLine } from "../platform/log/contract";
import { resolveStartView } from "../settings/startView";
import { failureAfterEditor } from "../screens/editor/routineEditorSlot";
import { LoadingView } from "../ui/LoadingView";
import { lockState } from "../ui/lockState";
import type { StorageFailure } from "./storageFailure";
import { storageFailureOf } from "./storageFailure";
import { StorageFailureView } from "./StorageFailureView";
import type { GateLockPorts } from "./useGateLock";
import { useGateLock } from "./useGateLock";

/** What the gate needs from the rest of the app; the app passes the real services. */
export interface GatePorts {
  /** The stored "has_completed_onboarding" flag. */
  hasCompletedOnboarding: () => Promise<boolean>;
  /** Whether the library holds any routine (opens the database). */
  hasRoutines: () => Promise<boolean>;
  /** Writes "has_completed_onboarding" = true. */
  markOnboardingCompleted: () => Promise<unknown>;
  /** Opens (or reuses) the database connection. */
  openDatabase: () => Promise<unknown>;
  /** Opens the database again (after a failure or after another tab took it). */
  reopenDatabase: () => Promise<unknown>;
  /** Takes the data over from another tab, then opens it here. */
  takeOverDatabase: () => Promise<unknown>;
  /** Subscribes to the loss of this tab's connection to another tab; returns the unsubscribe. */
  onConnectionLost: (listener: () => void) => () => void;
  /**
   * Settles when the data of the home view's first frame has been read, or has taken too long to wait
   * for; never rejects. The loading page stays until then, so that frame is drawn once, with the data.
   */
  homeDataReady?: () => Promise<void>;
  /** Where the gate's failures are logged. */
  log: LogLine;
}

/** What the gate decides at start, when it is read before the gate is drawn. */
export interface GateStart {
  view: "onboarding" | "home";
  /** The stored app-lock flag. */
  lockEnabled: boolean;
}

export interface AppGateProps {
  ports: GatePorts;
  /** The start decision read before the gate was drawn; without it the gate reads it itself. */
  start?: GateStart;
  renderOnboarding: (props: {
    onFinished: () => void;
    onStorageError: (error: unknown) => void;
  }) => ReactNode;
  renderHome: (props: { onStorageError: (error: unknown) => void }) => ReactNode;
  /** The app lock's state sources; without them the lock counts as off. */
  lock?: GateLockPorts;
  /** The lock screen, shown instead of the home view while locked. */
  renderLock?: (props: { onUnlock: () => void }) => ReactNode;
}

type GateState =
  | { view: "loading" }
  | { view: "onboarding" }
  | { view: "home" }
  | { view: "failure"; failure: StorageFailure };

/**
 * Decides what the user sees: a loading page until the stored flag is read, then onboarding until it has
 * been completed, else the home view; or, when the data cannot be used in this tab, the storage-failure
 * view, or the lock screen instead of it while the app lock holds (the home view is then not mounted at all).
 */
export function AppGate({ ports, start, renderOnboarding, renderHome, lock, renderLock }: AppGateProps) {
  // Only the first drawing's decision counts; later ones are the gate's own.
  const [initial] = useState(start);
  const [state, setState] = useState<GateState>(initial ? { view: initial.view } : { view: "loading" });
  const appLock = useGateLock(lock, state.view, initial?.lockEnabled);
  // A new home view (with fresh models) each time the gate shows it again.
  const [homeGeneration, setHomeGeneration] = useState(0);

  // A failure met while the editor sheet is open is shown once it closes (see failureAfterEditor).
  const [showFailure] = useState(() => failureAfterEditor<StorageFailure>());

  const fail = useCallback(
    (failure: StorageFailure) =>
      showFailure(
        failure,
        (shown) =>
          setState((current) => (current.view === "failure" ? current : { view: "failure", failure: shown })),
        ports.openDatabase,
      ),
    [ports, showFailure],
  );

  /**
   * Opens the data for the view shown (home or onboarding); a failure to open shows the failure view
   * instead. Onboarding is shown on a first start before the data has opened (an empty private storage
   * holds no routines), and the data is then this tab's, so another tab says it is open here.
   */
  const openForView = useCallback(
    (open: () => Promise<unknown>) =>
      open().then(
        () => true,
        (error: unknown) => {
          ports.log(`Database open error: ${errorText(error)}`);
          fail(storageFailureOf(error));
          return false;
        },
      ),
    [fail, ports],
  );

  const showHome = useCallback(() => {
    setHomeGeneration((generation) => generation + 1);
    setState({ view: "home" });
  }, []);

  // Coming to the home view from another view (the end of onboarding, a retry, a takeover) passes the
  // lock check first, so none of them is a way around the lock.
  const { checkEntry } = appLock;
  const enterHome = useCallback(async () => {
    await checkEntry();
    showHome();
  }, [checkEntry, showHome]);

  useEffect(() => {
    let cancelled = false;
    const current = ports;
    const unsubscribe = current.onConnectionLost(() => fail("taken-by-other-tab"));
    if (initial) {
      // The decision was read before the gate was drawn; the open below still lets the gate see at once
      // when the data cannot be used in this tab.
      void openForView(current.openDatabase);
      return () => {
        cancelled = true;
        unsubscribe();
      };
    }
    resolveStartView(current).then(
      (view) => {
        if (cancelled) return;
        if (view === "onboarding") {
          setState({ view: "onboarding" });
          void openForView(current.openDatabase);
          return;
        }
        void (current.homeDataReady?.() ?? Promise.resolve()).then(() => {
          if (cancelled) return;
          showHome();
          // The home view's first load opens the database anyway; opening it here as well lets the gate
          // see at once when the data cannot be used in this tab.
          void openForView(current.openDatabase);
        });
      },
      (error: unknown) => {
        if (cancelled) return;
        current.log(`Start view error: ${errorText(error)}`);
        setState({ view: "failure", failure: storageFailureOf(error) });
      },
    );
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [ports, initial, fail, openForView, showHome]);

  const onStorageError = useCallback(
    (error: unknown) => {
      if (error instanceof DatabaseOpenError) fail(error.kind);
    },
    [fail],
  );

  const leaveFailure = async (open: () => Promise<unknown>) => {
    const current = ports;
    let view: "onboarding" | "home";
    try {
      await open();
      view = await resolveStartView(current);
    } catch (error) {
      current.log(`Database open error: ${errorText(error)}`);
      setState({ view: "failure", failure: storageFailureOf(error) });
      return;
    }
    if (view === "home") await enterHome();
    else setState({ view: "onboarding" });
  };

  // Covered while locked on any view, and while the flag is still being read.
  const coveredByLock = appLock.locked || !appLock.ready;
  useEffect(() => lockState.set(coveredByLock), [coveredByLock]);

  switch (state.view) {
    case "loading":
      return <LoadingView />;
    case "onboarding":
      return <>{renderOnboarding({ onFinished: () => void enterHome(), onStorageError })}</>;
    case "home":
      if (!appLock.ready) return <LoadingView />;
      if (appLock.locked && renderLock) return <>{renderLock({ onUnlock: appLock.unlock })}</>;
      return <HomeFrame key={homeGeneration}>{renderHome({ onStorageError })}</HomeFrame>;
    case "failure":
      return (
        <StorageFailureView
          failure={state.failure}
          onRetry={() => leaveFailure(ports.reopenDatabase)}
          onTakeOver={() => leaveFailure(ports.takeOverDatabase)}
        />
      );
  }
}

function HomeFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
