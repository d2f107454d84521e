import { useEffect, useState, useSyncExternalStore } from "react";
import { AlarmHost } from "../screens/alarm/AlarmHost";
import { BackupSheetsHost } from "../screens/backup/BackupSheetsHost";
import type { FinishOnboardingPorts } from "../screens/onboarding/finishOnboarding";
import { newId } from "../data/ids";
import { afterNextPaint } from "../ui/afterNextPaint";
import type { AppServices, EarlyTodayLoad } from "./appServices";
import { AppGate, type GatePorts, type GateStart } from "./AppGate";
import type { HomeTabSpec } from "./HomeTabs";
import { installBackNavigation } from "../ui/backNavigation";
import { captureLaunchAddress } from "./launchAddress";
import { lazyPart } from "../ui/lazyPart";
import { LoadingView } from "../ui/LoadingView";
import { LockLoadFailure } from "./LockLoadFailure";
import { lockState } from "../ui/lockState";
import { HomeTabs } from "./HomeTabs";
import type { GateLockPorts } from "./useGateLock";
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

export interface RootViewProps {
  /** The gate's decision when the start read it before drawing. */
  start?: GateStart;
  services: AppServices;
  gate: GatePorts;
  gateLock: GateLockPorts;
  /** The Today load sent at start, dropped when onboarding shows. */
  earlyToday: EarlyTodayLoad;
  tabs: readonly HomeTabSpec[];
  /** Called once the first frame is on the screen (the notification service loads then). */
  onFirstFrame: () => void;
}

/** The root view: draws with the theme controller's mode, redrawn whenever it changes. */
export function RootView({ start, services, gate, gateLock, earlyToday, tabs, onFirstFrame }: RootViewProps) {
  const theme = services.themeController;
  const mode = useSyncExternalStore(
    theme.subscribe,
    () => theme.mode,
    () => theme.mode,
  );

  // Back closes what is open, goes to Today, then leaves; on the lock screen it stays. The address the app
  // was opened at is read first, so that Back's entry never keeps a shortcut's address for a reload.
  // The notification service loads once the first frame is on the screen.
  useEffect(() => {
    void afterNextPaint().then(onFirstFrame);
  }, [onFirstFrame]);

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
        ports={gate}
        start={start}
        renderOnboarding={(props) => <Onboarding {...props} services={services} earlyToday={earlyToday} />}
        renderHome={({ onStorageError }) => (
          <Home onStorageError={onStorageError} services={services} tabs={tabs} />
        )}
        lock={gateLock}
        renderLock={({ onUnlock }) => <lockScreen.Component onUnlock={onUnlock} lock={services.appLock} />}
      />
      <BackupSheetsHost />
      <Toaster />
      <AlarmHost port={services.alarmScreen} />
    </>
  );
}

function Onboarding({
  onFinished,
  onStorageError,
  services,
  earlyToday,
}: {
  onFinished: () => void;
  onStorageError: (error: unknown) => void;
  services: AppServices;
  earlyToday: EarlyTodayLoad;
}) {
  // Onboarding adds routines, so a checklist read at start no longer holds.
  useEffect(() => earlyToday.drop(), [earlyToday]);
  const [ports] = useState<FinishOnboardingPorts>(() => {
    const { repository, reminders, settingsStore } = services;
    return {
      now: () => services.clock.now(),
      newId,
      saveNewRoutines: (routines) => repository.saveNewRoutines(routines),
      hasRoutines: () => repository.hasRoutines(),
      hasCompletedOnboarding: () => settingsStore.hasCompletedOnboarding(),
      listActiveRoutines: () => repository.listActiveRoutines(),
      rescheduleAll: (routines) => reminders.rescheduleAll(routines),
      requestPermissions: () => reminders.requestPermissions(),
      markOnboardingCompleted: () => settingsStore.markOnboardingCompleted(),
    };
  });
  return (
    <onboardingScreen.Component
      onFinished={onFinished}
      onStorageError={onStorageError}
      ports={ports}
      log={services.log}
      notificationsSupported={services.reminderSupport.notifications()}
    />
  );
}

function Home({
  onStorageError,
  services,
  tabs,
}: {
  onStorageError: (error: unknown) => void;
  services: AppServices;
  tabs: readonly HomeTabSpec[];
}) {
  return (
    <>
      <HomeTabs
        tabs={tabs}
        saveRoutine={(routine) => services.repository.saveRoutine(routine)}
        editor={services}
        onStorageError={onStorageError}
      />
      <UpdateNotice log={services.log} databaseIdle={services.databaseIdle} />
    </>
  );
}
