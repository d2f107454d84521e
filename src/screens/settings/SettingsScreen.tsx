// The Settings tab: theme, reminders and the status tracker, the app lock and its grace period, the
// exports, sync between one's devices, backup and restore, the data wipe, and the help sheets. Every change goes through the model;
// a message is shown only while this screen is still the one on screen.
import { useEffect, useId, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { ChangeNotifier } from "../../ui/changeNotifier";
import { BoxCard, haptic, PushButton, SegmentedChoice } from "../../ui/controls";
import type { SegmentedItem } from "../../ui/controls";
import { DeleteIcon, SunGlyph } from "../../ui/icons";
import { BellIcon, ChevronRightIcon, PdfIcon, TableIcon } from "../../ui/moreIcons";
import { services } from "../../app/start/services";
import { useFirstLoadOrder } from "../../app/start/firstLoad";
import { toast } from "../../ui/toastStore";
import { useModel } from "../../ui/useModel";
import type { ThemeMode } from "../../data/records";
import type { ExportOutcome, ExportsPort } from "../../export/exportsPort";
import type { AppPage, ExternalPages } from "../../platform/pages/externalPages";
import { errorText } from "../../platform/log";
import type { AppLockPort, RemindersPort } from "../../platform/ports";
import type { SupportAnswer } from "../../settings/lockDecision";
import type { SyncSettings } from "../../sync/syncPort";
import type { AppDocument } from "./documents";
import { PRIVACY_POLICY, TERMS } from "./documents";
import { SettingSwitch } from "./SettingSwitch";
import { AboutSheet, DeleteAllConfirm, DocumentSheet, RestoreEverywhereConfirm } from "./SettingsSheets";
import { SyncCard, type SyncCardPort } from "./SyncCard";
import {
  AnalyticsIcon,
  BackupIcon,
  CodeIcon,
  DocumentIcon,
  DownloadIcon,
  FingerprintIcon,
  GlobeIcon,
  HelpIcon,
  InfoIcon,
  LockClockIcon,
  MoonIcon,
  PaletteIcon,
  PhoneIcon,
  RestoreIcon,
  ShieldIcon,
  TimerIcon,
} from "./settingsIcons";
import {
  lockTimeoutMessage,
  MESSAGES,
  REMINDER_NOTES,
  shortTimeZoneName,
  testAlarmMessage,
} from "./settingsTexts";
import "../shared/shared.css";
// The bottom sheet's own rules live with it in the progress styles.
import "./settings.css";

/** What the screen reads of its model and asks of it. */
export interface SettingsScreenModel extends ChangeNotifier {
  readonly themeMode: ThemeMode;
  readonly notificationsEnabled: boolean;
  readonly ongoingTrackerEnabled: boolean;
  readonly biometricLockEnabled: boolean;
  readonly lockTimeoutMinutes: number;
  load(): Promise<void>;
  setThemeMode(mode: ThemeMode): Promise<void>;
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  setOngoingTrackerEnabled(enabled: boolean): Promise<void>;
  setBiometricLockEnabled(enabled: boolean): Promise<void>;
  setLockTimeoutMinutes(minutes: number): Promise<void>;
  deleteAllData(): Promise<void>;
}

export interface SettingsScreenProps {
  model: SettingsScreenModel;
  exports?: ExportsPort;
  reminders?: RemindersPort;
  appLock?: AppLockPort;
  pages?: ExternalPages;
  sync?: SyncCardPort;
}

const THEME_ITEMS: readonly SegmentedItem<ThemeMode>[] = [
  { value: "light", label: "Light", icon: <SunGlyph /> },
  { value: "dark", label: "Dark Neo", icon: <MoonIcon /> },
  { value: "system", label: "System", icon: <PhoneIcon /> },
];

const GRACE_ITEMS: readonly SegmentedItem<"0" | "1" | "5" | "15">[] = [
  { value: "0", label: "Instant", icon: <LockClockIcon /> },
  { value: "1", label: "1 Min", icon: <TimerIcon /> },
  { value: "5", label: "5 Min", icon: <TimerIcon /> },
  { value: "15", label: "15 Min", icon: <TimerIcon /> },
];

type Sheet = { kind: "document"; document: AppDocument } | { kind: "about" } | null;

export function SettingsScreen({ model, exports, reminders, appLock, pages, sync }: SettingsScreenProps) {
  useModel(model);
  const ids = useId();
  const root = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [lockSupport, setLockSupport] = useState<SupportAnswer | null>(null);
  const [syncSettings, setSyncSettings] = useState<SyncSettings | null>(null);
  const [confirmingRestore, setConfirmingRestore] = useState(false);
  const log = services.log();
  const port = {
    exports: () => exports ?? services.exports(),
    reminders: () => reminders ?? services.reminders(),
    appLock: () => appLock ?? services.appLock(),
    pages: () => pages ?? services.pages(),
  };
  // The sync card's port loads with its own code (after the first frame); the card shows once it is here.
  const [loadedSync, setLoadedSync] = useState<SyncCardPort | null>(null);
  const syncPort = sync ?? loadedSync;

  const firstLoads = useFirstLoadOrder();
  useEffect(() => {
    mounted.current = true;
    let live = true;
    void firstLoads.shownLoaded.then(() => {
      if (!live) return;
      model.load().catch((error: unknown) => log(`Settings load error: ${errorText(error)}`));
      checkSupport();
      (sync ? Promise.resolve(sync) : services.sync())
        .then(async (ready) => {
          if (!live) return;
          setLoadedSync(ready);
          const settings = await ready.settings();
          if (live) setSyncSettings(settings);
        })
        .catch((error: unknown) => log(`Sync settings error: ${errorText(error)}`));
    });
    // The device can change while the app is away (a screen lock set up, an authenticator added): the
    // card asks again whenever the page comes back.
    let asked = 0;
    const checkSupport = () => {
      const ask = ++asked;
      void (appLock ?? services.appLock()).supportAnswer().then((answer) => {
        if (live && ask === asked) setLockSupport(answer);
      });
    };
    const stop = services.dayEvents().onResume(() => {
      if (live) checkSupport();
    });
    return () => {
      live = false;
      mounted.current = false;
      stop();
    };
  }, [model, firstLoads, log, appLock, sync]);

  /** Still on screen: mounted, and its tab is the one shown. */
  const shown = () => mounted.current && !root.current?.closest("[inert]");
  const say = (text: string) => {
    if (!shown()) return;
    toast.hide();
    toast.show(text);
  };

  /** Runs a model operation; a failure is logged and told in one fixed line, never as the error's text. */
  const change = async (
    operation: () => Promise<void>,
    what: string,
    failure: string = MESSAGES.settingFailed,
  ) => {
    try {
      await operation();
      return true;
    } catch (error) {
      log(`${what} error: ${errorText(error)}`);
      say(failure);
      return false;
    }
  };

  const setTheme = (mode: ThemeMode) => {
    haptic("selection");
    void change(() => model.setThemeMode(mode), "Theme change");
  };

  const toggleNotifications = async () => {
    haptic("selection");
    const next = !model.notificationsEnabled;
    if (await change(() => model.setNotificationsEnabled(next), "Notifications setting"))
      say(next ? MESSAGES.notificationsOn : MESSAGES.notificationsOff);
  };

  const toggleTracker = async () => {
    haptic("selection");
    const next = !model.ongoingTrackerEnabled;
    if (await change(() => model.setOngoingTrackerEnabled(next), "Tracker setting"))
      say(next ? MESSAGES.trackerOn : MESSAGES.trackerOff);
  };

  const testAlarm = async () => {
    haptic("light");
    if (await change(() => port.reminders().scheduleTestAlarm(), "Test alarm"))
      say(testAlarmMessage(services.reminderSupport().vibration()));
  };

  const toggleLock = async () => {
    haptic("selection");
    const wasOn = model.biometricLockEnabled;
    if (!(await change(() => model.setBiometricLockEnabled(!wasOn), "App lock setting"))) return;
    if (!wasOn && model.biometricLockEnabled) say(MESSAGES.lockOn);
    else if (wasOn && !model.biometricLockEnabled) say(MESSAGES.lockOff);
  };

  const setGrace = async (value: string) => {
    haptic("selection");
    const minutes = Number(value);
    if (await change(() => model.setLockTimeoutMinutes(minutes), "Lock timeout setting"))
      say(lockTimeoutMessage(minutes));
  };

  const runExport = async (start: () => Promise<ExportOutcome>, what: string, done?: string) => {
    haptic("medium");
    if (!shown()) return;
    let outcome: ExportOutcome;
    try {
      outcome = await start();
    } catch (error) {
      log(`${what} error: ${errorText(error)}`);
      outcome = "failed";
    }
    if (outcome === "failed") say(MESSAGES.exportFailed);
    else if (outcome === "done" && done) say(done);
  };

  const restore = async () => {
    // With sync on the backup replaces the data of every device: the user confirms that first.
    if (syncSettings && !confirmingRestore) {
      setConfirmingRestore(true);
      return;
    }
    setConfirmingRestore(false);
    let restored = false;
    try {
      restored = await port.exports().openRestoreSheet();
    } catch (error) {
      log(`Restore error: ${errorText(error)}`);
    }
    if (!restored) return;
    if (syncSettings && syncPort)
      await change(() => syncPort.replaceEverywhere(), "Sync replace", MESSAGES.syncReplaceFailed);
    await change(() => model.load(), "Settings load");
  };

  const viewRawJson = () => {
    try {
      port.exports().openBackupSheet();
    } catch (error) {
      log(`Backup sheet error: ${errorText(error)}`);
    }
  };

  const deleteEverything = async () => {
    setConfirmingDelete(false);
    if (await change(() => model.deleteAllData(), "Delete all data", MESSAGES.clearFailed))
      say(MESSAGES.dataCleared);
  };

  /** With sync on, "Only this device": sync is turned off first, so nothing of the wipe travels. */
  const deleteOnThisDevice = async () => {
    setConfirmingDelete(false);
    if (!syncPort) return;
    if (!(await change(() => syncPort.disconnect(), "Sync disconnect", MESSAGES.clearFailed))) return;
    setSyncSettings(null);
    if (await change(() => model.deleteAllData(), "Delete all data", MESSAGES.clearFailed))
      say(MESSAGES.dataCleared);
  };

  /** With sync on, "Every device": the deletions travel to the other devices through sync. */
  const deleteOnEveryDevice = async () => {
    setConfirmingDelete(false);
    if (!syncPort) return;
    if (await change(() => syncPort.deleteEverywhere(), "Delete everywhere", MESSAGES.clearFailed)) {
      await change(() => model.load(), "Settings load");
      say(MESSAGES.dataClearedEverywhere);
    }
  };

  const openPage = (page: AppPage) => port.pages().open(page);
  const openSheet = (next: Sheet) => {
    haptic("light");
    setSheet(next);
  };

  let zoneName: string | null = null;
  try {
    zoneName = shortTimeZoneName(services.clock().now());
  } catch (error) {
    log(`Timezone lookup error: ${errorText(error)}`);
  }

  const lockOn = model.biometricLockEnabled;
  const noLockNote = lockSupport === "no" && !lockOn;

  return (
    <div className="vm-settings" ref={root}>
      <header className="vm-settings__header">
        <h1 className="vm-settings__title">SETTINGS</h1>
      </header>
      <div className="vm-settings__cards">
        <Card icon={<PaletteIcon size={20} />} title="Theme & Appearance" titleId={`${ids}-theme`}>
          <p className="vm-settings__text">
            Switch between clean light and midnight dark neobrutalist themes for seamless day and night habit
            tracking.
          </p>
          <SegmentedChoice
            items={THEME_ITEMS}
            selected={model.themeMode}
            onChange={setTheme}
            label="Theme"
            className="vm-settings__choice"
          />
        </Card>

        <Card
          icon={<BellIcon size={20} />}
          title="Habit Reminders"
          titleId={`${ids}-notify`}
          control={
            <SettingSwitch
              checked={model.notificationsEnabled}
              onToggle={() => void toggleNotifications()}
              labelledBy={`${ids}-notify`}
              describedBy={`${ids}-notify-text`}
            />
          }
        >
          <p className="vm-settings__text" id={`${ids}-notify-text`}>
            Enable high-priority heads-up alarms and reminders for scheduled routines.
          </p>
          <p className="vm-settings__note">
            {services.reminderSupport().notifications()
              ? REMINDER_NOTES.when
              : REMINDER_NOTES.noNotifications}
          </p>
          <hr className="vm-settings__divider" />
          <div className="vm-settings__row">
            <div className="vm-settings__row-text">
              <h3 className="vm-settings__row-title" id={`${ids}-tracker`}>
                Status Bar Tracker
              </h3>
              <p className="vm-settings__subtitle" id={`${ids}-tracker-text`}>
                Persistent silent status bar: &quot;3 of 5 routines completed today&quot;
              </p>
            </div>
            <SettingSwitch
              checked={model.ongoingTrackerEnabled}
              onToggle={() => void toggleTracker()}
              labelledBy={`${ids}-tracker`}
              describedBy={`${ids}-tracker-text`}
            />
          </div>
          <div className="vm-settings__zone">
            <GlobeIcon size={16} />
            <span className="vm-settings__zone-text">Timezone: {zoneName ?? ""}</span>
            <button type="button" className="vm-settings__small-button" onClick={() => void testAlarm()}>
              Test Alarm
            </button>
          </div>
        </Card>

        <Card
          icon={<FingerprintIcon size={20} />}
          title="Biometric App Lock"
          titleId={`${ids}-lock`}
          control={
            <SettingSwitch
              checked={lockOn}
              onToggle={() => void toggleLock()}
              labelledBy={`${ids}-lock`}
              describedBy={noLockNote ? `${ids}-lock-text ${ids}-lock-note` : `${ids}-lock-text`}
            />
          }
        >
          {noLockNote && (
            <p className="vm-settings__note" id={`${ids}-lock-note`}>
              This device has no fingerprint, face or screen lock this browser can use, so the lock stays off.
            </p>
          )}
          <p className="vm-settings__text" id={`${ids}-lock-text`}>
            Lock the app behind fingerprint, Face ID, or PIN for privacy of medical, personal, or confidential
            habits.
          </p>
          {lockOn && (
            <>
              <hr className="vm-settings__divider" />
              <h3 className="vm-settings__row-title">Lock Grace Period</h3>
              <p className="vm-settings__text">
                Choose how long before the app re-locks when switched to background:
              </p>
              <SegmentedChoice
                items={GRACE_ITEMS}
                selected={String(model.lockTimeoutMinutes) as "0" | "1" | "5" | "15"}
                onChange={(value) => void setGrace(value)}
                label="Lock Grace Period"
                className="vm-settings__choice vm-settings__choice--four"
              />
            </>
          )}
        </Card>

        <Card
          icon={<AnalyticsIcon size={20} />}
          title="Productivity Reports & Export"
          titleId={`${ids}-reports`}
        >
          <p className="vm-settings__text">
            Generate printable PDF monthly habit reports for fridge/wall or export habit logs into CSV format.
          </p>
          <div className="vm-settings__pair">
            <PushButton
              icon={<PdfIcon size={18} />}
              onPress={() => void runExport(() => port.exports().printMonthlyReport(), "Monthly report")}
            >
              Printable PDF
            </PushButton>
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              icon={<TableIcon size={18} />}
              onPress={() => void runExport(() => port.exports().shareCsvExport(), "CSV export")}
            >
              CSV Export
            </PushButton>
          </div>
        </Card>

        {syncPort && (
          <SyncCard
            sync={syncPort}
            settings={syncSettings}
            onSettingsChange={setSyncSettings}
            now={() => services.clock().now().getTime()}
            say={say}
            log={log}
          />
        )}

        <Card icon={<BackupIcon size={20} />} title="Data Backup & Restore" titleId={`${ids}-backup`}>
          <p className="vm-settings__text">
            Save your habits and history to a 1-tap .json backup file or restore from previous backups.
          </p>
          <PushButton
            fullWidth
            icon={<DownloadIcon size={18} />}
            onPress={() =>
              void runExport(() => port.exports().shareBackupFile(), "Backup file", MESSAGES.backupShared)
            }
          >
            Export .json Backup File 📁
          </PushButton>
          <div className="vm-settings__pair">
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              icon={<RestoreIcon size={18} />}
              onPress={() => void restore()}
            >
              Restore Backup
            </PushButton>
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              icon={<CodeIcon size={18} />}
              onPress={viewRawJson}
            >
              View Raw JSON
            </PushButton>
          </div>
          <PushButton
            fullWidth
            background="#E53935"
            color="#ffffff"
            icon={<DeleteIcon size={18} />}
            onPress={() => setConfirmingDelete(true)}
          >
            Clear All Local Data
          </PushButton>
        </Card>

        <Card icon={<HelpIcon size={20} />} title="Help Center & Privacy" titleId={`${ids}-help`}>
          <ul className="vm-settings__links">
            <HelpRow
              icon={<DocumentIcon size={20} />}
              title="Terms and Conditions"
              subtitle="App terms of use, licensing & offline policies"
              onPress={() => openSheet({ kind: "document", document: TERMS })}
            />
            <HelpRow
              icon={<ShieldIcon size={20} />}
              title="Privacy Policy"
              subtitle="Zero cloud tracking, local SQLite & no ads"
              onPress={() => openSheet({ kind: "document", document: PRIVACY_POLICY })}
            />
            <HelpRow
              icon={<InfoIcon size={20} />}
              title="About Velmora"
              subtitle="Version details & offline architecture"
              onPress={() => openSheet({ kind: "about" })}
            />
          </ul>
        </Card>
      </div>

      <DocumentSheet
        document={sheet?.kind === "document" ? sheet.document : null}
        onClose={() => setSheet(null)}
        onOpenPage={openPage}
      />
      <AboutSheet
        open={sheet?.kind === "about"}
        onClose={() => setSheet(null)}
        website={port.pages().address("about.html")}
        onOpenPage={openPage}
      />
      <DeleteAllConfirm
        open={confirmingDelete}
        onCancel={() => setConfirmingDelete(false)}
        onDelete={() => void deleteEverything()}
        synced={
          syncSettings
            ? {
                onThisDevice: () => void deleteOnThisDevice(),
                onEveryDevice: () => void deleteOnEveryDevice(),
              }
            : undefined
        }
      />
      <RestoreEverywhereConfirm
        open={confirmingRestore}
        onCancel={() => setConfirmingRestore(false)}
        onRestore={() => void restore()}
      />
    </div>
  );
}

function Card({
  icon,
  title,
  titleId,
  control,
  children,
}: {
  icon: ReactNode;
  title: string;
  titleId: string;
  control?: ReactNode;
  children: ReactNode;
}) {
  return (
    <BoxCard className="vm-settings__card" role="group" aria-labelledby={titleId}>
      <div className="vm-settings__card-head">
        <span className="vm-settings__card-icon">{icon}</span>
        <h2 className="vm-settings__card-title" id={titleId}>
          {title}
        </h2>
        {control}
      </div>
      {children}
    </BoxCard>
  );
}

function HelpRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <li className="vm-settings__link-item">
      <button type="button" className="vm-settings__link" onClick={onPress} aria-haspopup="dialog">
        <span className="vm-settings__link-icon">{icon}</span>
        <span className="vm-settings__link-text">
          <span className="vm-settings__link-title">{title}</span>
          <span className="vm-settings__subtitle">{subtitle}</span>
        </span>
        <ChevronRightIcon size={20} />
      </button>
    </li>
  );
}
