import { useEffect, useState, useSyncExternalStore } from "react";
import { RoutineRepository } from "../data/repository";
import { AlarmHost } from "../screens/alarm/AlarmHost";
import { BackupSheetsHost } from "../screens/backup/BackupSheetsHost";
import type { FinishOnboardingPorts } from "../screens/onboarding/finishOnboarding";
import { newId } from "../data/ids";
import { afterNextPaint } from "../ui/afterNextPaint";
import { AppGate, type GateStart } from "./AppGate";
import { installBackNavigation } from "./backNavigation";
import { captureLaunchAddress } from "./launchAddress";
import { dropEarlyTodayModel } from "./start/earlyToday";
import { lazyPart } from "./start/lazyPart";
import { LoadingView } from "../ui/LoadingView";
import { LockLoadFailure } from "./LockLoadFailure";
import { lockState } from "./lockState";
import { gateLockPorts, gatePorts } from "./start/appServices";
import { HomeTabs } from "./HomeTabs";
import { homeTabs } from "./homeTabList";
import { services, startRemindersAfterFirstFrame } from "./start/services";
import { applyThemeMode } from "../ui/theme";
import { Toaster } from "../ui/Toaster";
import { UpdateNotice } from "./UpdateNotice";

// Shown once, on a first start: its own file, so a returning start's first frame does not carry it.
const onboardingScreen = lazyPart(
  () => import("../screens/onboarding/OnboardingScreen"),
  (module) => module.OnboardingScreen,
  { fallback: () => <LoadingView />, idle: false },
);

// Drawn only while the app lock is on, so it loads when first needed (the loading page meanwhile). A file
// that cannot be loaded leaves the app locked, with a retry.
const lockScreen = lazyPart(
  () => import("../screens/lock/LockScreen"),
  (module) => module.LockScreen,
  { fallback: () => <LoadingView />, failed: (retry) => <LockLoadFailure onRetry={retry} /> },
);

/**
 * The root view: draws with the theme controller's mode, redrawn whenever it changes. `start` is the
 * gate's decision when the start read it before drawing.
 */
export function RootView({ start }: { start?: GateStart }) {
  const theme = services.themeController();
  const mode = useSyncExternalStore(
    theme.subscribe,
    () => theme.mode,
    () => theme.mode,
  );

  // Back closes what is open, goes to Today, then leaves; on the lock screen it stays. The address the app
  // was opened at is read first, so that Back's entry never keeps a shortcut's address for a reload.
  // The notification service loads once the first frame is on the screen.
  useEffect(() => {
    void afterNextPaint().then(startRemindersAfterFirstFrame);
  }, []);

  useEffect(() => {
    captureLaunchAddress();
    installBackNavigation(lockState.get, lockState.subscribe);
  }, []);

  useEffect(() => {
    applyThemeMode(document, mode);
    if (mode !== "system") return;
    // Following the device: the palette switches through CSS; the browser's theme colour follows here.
    const query = window.matchMedia("(prefers-color-scheme: dark)");
    const follow = () => applyThemeMode(document, "system");
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, [mode]);

  return (
    <>
      <AppGate
        ports={gatePorts}
        start={start}
        renderOnboarding={(props) => <Onboarding {...props} />}
        renderHome={({ onStorageError }) => <Home onStorageError={onStorageError} />}
        lock={gateLockPorts}
        renderLock={({ onUnlock }) => <lockScreen.Component onUnlock={onUnlock} />}
      />
      <BackupSheetsHost />
      <Toaster />
      <AlarmHost port={services.alarmScreen()} />
    </>
  );
}

function Onboarding({
  onFinished,
  onStorageError,
}: {
  onFinished: () => void;
  onStorageError: (error: unknown) => void;
}) {
  // Onboarding adds routines, so a checklist read at start no longer holds.
  useEffect(() => dropEarlyTodayModel(), []);
  // The screen's own repository, as long as it is shown.
  const [ports] = useState<FinishOnboardingPorts>(() => {
    const repository = new RoutineRepository();
    return {
      now: () => services.clock().now(),
      newId,
      saveNewRoutines: (routines) => repository.saveNewRoutines(routines),
      hasRoutines: () => repository.hasRoutines(),
      hasCompletedOnboarding: () => services.settingsStore().hasCompletedOnboarding(),
      listActiveRoutines: () => repository.listActiveRoutines(),
      rescheduleAll: (routines) => services.reminders().rescheduleAll(routines),
      requestPermissions: () => services.reminders().requestPermissions(),
      markOnboardingCompleted: () => services.settingsStore().markOnboardingCompleted(),
    };
  });
  return (
    <onboardingScreen.Component
      onFinished={onFinished}
      onStorageError={onStorageError}
      ports={ports}
      log={services.log()}
      notificationsSupported={services.reminderSupport().notifications()}
    />
  );
}

function Home({ onStorageError }: { onStorageError: (error: unknown) => void }) {
  // The repository behind the centre add button lives as long as the home view.
  const [repository] = useState(() => new RoutineRepository());
  return (
    <>
      <HomeTabs
        tabs={homeTabs}
        saveRoutine={(routine) => repository.saveRoutine(routine)}
        onStorageError={onStorageError}
      />
      <UpdateNotice />
    </>
  );
}
