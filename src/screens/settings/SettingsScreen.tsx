// The Settings tab: theme, reminders and the status tracker, the app lock and its grace period, the
// exports, sync between one's devices, backup and restore, the data wipe, and the help sheets. The screen draws and forwards; what
// each touch does (and says) is its presenter's.
import { useEffect, useId, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { BoxCard, PushButton, SegmentedChoice } from "../../ui/controls";
import type { SegmentedItem } from "../../ui/controls";
import { DeleteIcon, SunGlyph } from "../../ui/icons";
import { BellIcon, ChevronRightIcon, PdfIcon, TableIcon } from "../../ui/moreIcons";
import { backupSheets } from "../backup/openBackupSheets";
import { useFirstLoadOrder } from "../../ui/firstLoad";
import { toast } from "../../ui/toastStore";
import { errorText } from "../../platform/log/log";
import { useModel } from "../../ui/useModel";
import type { ThemeMode } from "../../data/records";
import type { AppPage } from "../../platform/pages/contract";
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
import { appFeedback } from "../shared/feedback";
import type { ScreenServices } from "../shared/screenServices";
import { SettingsPresenter, type SettingsScreenModel, type SettingsServices } from "./settingsPresenter";
import "../shared/shared.css";
// The bottom sheet's own rules live with it in the progress styles.
import "./settings.css";

export type { SettingsScreenModel };

export interface SettingsScreenProps {
  model: SettingsScreenModel;
  /**
   * The sync loader is picked separately because this component calls it itself; the same services
   * object is also handed to the presenter.
   */
  services: SettingsServices & Pick<ScreenServices, "sync">;
}

const THEME_ITEMS: readonly SegmentedItem<ThemeMode>[] = [
  { value: "light", label: "Light", icon: <SunGlyph /> },
  { value: "dark", label: "Dark Neo", icon: <MoonIcon /> },
  { value: "system", label: "System", icon: <PhoneIcon /> },
];

/**
 * Values are texts while the model holds minutes as a number, so the selected one is compared
 * after `String`: 5 becomes "5" and matches "5 Min". A stored number other than 0, 1, 5 or 15
 * equals none of these values.
 */
const GRACE_ITEMS: readonly SegmentedItem<"0" | "1" | "5" | "15">[] = [
  { value: "0", label: "Instant", icon: <LockClockIcon /> },
  { value: "1", label: "1 Min", icon: <TimerIcon /> },
  { value: "5", label: "5 Min", icon: <TimerIcon /> },
  { value: "15", label: "15 Min", icon: <TimerIcon /> },
];

/**
 * One value for both kinds of sheet, so a document and the about sheet cannot be open together;
 * null means neither is.
 */
type Sheet = { kind: "document"; document: AppDocument } | { kind: "about" } | null;

export function SettingsScreen({ model, services }: SettingsScreenProps) {
  useModel(model);
  // Prefix for the element ids below, which tie switches and cards to their titles and notes
  // without clashing with ids elsewhere in the page.
  const ids = useId();
  const root = useRef<HTMLDivElement>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Null until the presenter reports an answer. Only "no" brings up the note about a missing lock,
  // so nothing is claimed while the answer is unknown.
  const [lockSupport, setLockSupport] = useState<SupportAnswer | null>(null);
  // Kept across renders so that the start effect below does not run again on each one. A different
  // model or services object builds a new presenter, and the effect then cleans up the old one and
  // starts the new.
  const presenter = useMemo(
    () => new SettingsPresenter({ model, services, sheets: backupSheets, feedback: appFeedback(toast) }),
    [model, services],
  );

  const firstLoads = useFirstLoadOrder();
  // Whatever `start` returns becomes the effect's cleanup, so React calls it on unmount and before
  // a restart. The `covered` callback reads the ref when it is called, not when the effect runs,
  // and so sees the tab's state at that moment.
  useEffect(() => {
    return presenter.start(firstLoads.shownLoaded, {
      onLockSupport: setLockSupport,
      // A tab that is not the one shown lies in an inert subtree.
      covered: () => Boolean(root.current?.closest("[inert]")),
    });
  }, [presenter, firstLoads]);

  // The sync card's port loads with its own code (after the first frame); the card shows once it is here.
  const [syncPort, setSyncPort] = useState<SyncCardPort | null>(null);
  // Null counts as sync being off: the delete dialog then gets no per-device choices, and a
  // restore runs without the extra confirmation. It is also null until the first read ends. The
  // card can replace it through `onSettingsChange`.
  const [syncSettings, setSyncSettings] = useState<SyncSettings | null>(null);
  const [confirmingRestore, setConfirmingRestore] = useState(false);
  // Waits for the first loads, then for the port, then for its settings. If the port fails to
  // load, the card stays hidden; if only the settings fail, the card stays with null settings.
  // Either error ends in the log and not as an unhandled rejection.
  useEffect(() => {
    let live = true;
    void firstLoads.shownLoaded
      .then(() => services.sync())
      .then(async (ready) => {
        // The component may have unmounted, or its services changed, during the wait. The same
        // check follows the settings read because that is a second wait.
        if (!live) return;
        // Set before the settings are read, so the card can appear first with null settings and
        // receive the real ones in a later render.
        setSyncPort(ready);
        const settings = await ready.settings();
        if (live) setSyncSettings(settings);
      })
      .catch((error: unknown) => services.log(`Sync settings error: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [services, firstLoads]);

  // The wipe without any sync step. The dialog closes at once and does not wait for the wipe to
  // end.
  const deleteEverything = () => {
    setConfirmingDelete(false);
    void presenter.deleteEverything();
  };
  /** With sync on, "Only this device": sync is switched off first, so nothing of the wipe travels. */
  const deleteOnThisDevice = () => {
    setConfirmingDelete(false);
    if (!syncPort) return;
    // The presenter receives the disconnect as a function and so decides when it runs, which lets
    // it come before the wipe.
    void presenter
      .deleteOnThisDevice(() => syncPort.disconnect())
      .then((off) => {
        // Clearing the settings turns the card, the delete dialog and the restore button to their
        // unsynced form. When the answer is false they stay, since sync is then still treated as
        // on.
        if (off) setSyncSettings(null);
      });
  };
  /** With sync on, "Every device": the deletions travel to the other devices through sync. */
  const deleteOnEveryDevice = () => {
    // Closes the dialog first in every case; without a port nothing more happens.
    setConfirmingDelete(false);
    if (syncPort) void presenter.deleteOnEveryDevice(() => syncPort.deleteEverywhere());
  };
  /** With sync on the backup replaces the data of every device: the user confirms that first. */
  const restore = () => {
    // Serves both the Restore Backup button and the confirmation's own button. With sync on, the
    // first call only opens the dialog and returns; the call from the dialog finds
    // `confirmingRestore` true and goes on. With sync off, the first call goes straight through.
    if (syncSettings && !confirmingRestore) {
      setConfirmingRestore(true);
      return;
    }
    // Must be cleared before going on: left true, the dialog would stay open and the next press of
    // Restore Backup would skip the question.
    setConfirmingRestore(false);
    // Undefined when there are no sync settings, which makes the presenter's call a restore for
    // this device alone. Otherwise it is a function the presenter can call to replace the data
    // everywhere.
    const everywhere = syncSettings && syncPort ? () => syncPort.replaceEverywhere() : undefined;
    void presenter.restore(everywhere);
  };

  const openPage = (page: AppPage) => presenter.openPage(page);
  // Opening goes through here so that the presenter hears of it before the sheet appears. Closing
  // does not: the sheets set the state to null directly.
  const openSheet = (next: Sheet) => {
    presenter.sheetOpened();
    setSheet(next);
  };

  // Asked again on each render and not kept in state; a missing name leaves the text after
  // "Timezone:" empty.
  const zoneName = presenter.zoneName();
  const lockOn = model.biometricLockEnabled;
  // Hidden while the lock is on, even if the answer is "no", because the note says the lock stays
  // off. The switch's description names the note's id under this same condition, so it never
  // points to an element that is not drawn.
  const noLockNote = lockSupport === "no" && !lockOn;

  // The sheets and dialogs are always part of the tree and are opened by their props. For a
  // document, `sheet.document` is passed on; for the about sheet or null, the document sheet gets
  // null and stays without content.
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
            onChange={(mode) => void presenter.setTheme(mode)}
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
              onToggle={() => void presenter.toggleNotifications()}
              labelledBy={`${ids}-notify`}
              describedBy={`${ids}-notify-text`}
            />
          }
        >
          <p className="vm-settings__text" id={`${ids}-notify-text`}>
            Enable high-priority heads-up alarms and reminders for scheduled routines.
          </p>
          <p className="vm-settings__note">{presenter.reminderNote()}</p>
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
              onToggle={() => void presenter.toggleTracker()}
              labelledBy={`${ids}-tracker`}
              describedBy={`${ids}-tracker-text`}
            />
          </div>
          <div className="vm-settings__zone">
            <GlobeIcon size={16} />
            <span className="vm-settings__zone-text">Timezone: {zoneName ?? ""}</span>
            <button
              type="button"
              className="vm-settings__small-button"
              onClick={() => void presenter.testAlarm()}
            >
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
              onToggle={() => void presenter.toggleLock()}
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
                onChange={(value) => void presenter.setGrace(value)}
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
            <PushButton icon={<PdfIcon size={18} />} onPress={() => void presenter.runExport("report")}>
              Printable PDF
            </PushButton>
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              icon={<TableIcon size={18} />}
              onPress={() => void presenter.runExport("csv")}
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
            now={() => services.clock.now().getTime()}
            say={(text) => presenter.tell(text)}
            log={services.log}
          />
        )}

        <Card icon={<BackupIcon size={20} />} title="Data Backup & Restore" titleId={`${ids}-backup`}>
          <p className="vm-settings__text">
            Save your habits and history to a 1-tap .json backup file or restore from previous backups.
          </p>
          <PushButton
            fullWidth
            icon={<DownloadIcon size={18} />}
            onPress={() => void presenter.runExport("backup")}
          >
            Export .json Backup File 📁
          </PushButton>
          <div className="vm-settings__pair">
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              icon={<RestoreIcon size={18} />}
              onPress={restore}
            >
              Restore Backup
            </PushButton>
            <PushButton
              background="var(--vm-surface)"
              color="var(--vm-text)"
              icon={<CodeIcon size={18} />}
              onPress={() => void presenter.viewRawJson()}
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
        website={presenter.pageAddress("about.html")}
        onOpenPage={openPage}
      />
      <DeleteAllConfirm
        open={confirmingDelete}
        onCancel={() => setConfirmingDelete(false)}
        onDelete={deleteEverything}
        synced={
          syncSettings ? { onThisDevice: deleteOnThisDevice, onEveryDevice: deleteOnEveryDevice } : undefined
        }
      />
      <RestoreEverywhereConfirm
        open={confirmingRestore}
        onCancel={() => setConfirmingRestore(false)}
        onRestore={restore}
      />
    </div>
  );
}

/**
 * The frame shared by the cards written out in this screen. The title's id names the whole group
 * for assistive technology, and a switch passed as `control` can use the same id as its own label,
 * as the reminders and lock cards do.
 */
function Card({
  icon,
  title,
  titleId,
  control,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Must be unique in the page, which is why callers build it from the `useId` prefix, such as the
   * prefix followed by "-theme".
   */
  titleId: string;
  /**
   * Drawn in the heading row after the title; cards without a switch leave it out and nothing
   * takes its place.
   */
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

/**
 * One entry of the help list, a list item that must sit inside the `ul`. The whole row is a single
 * button, so icon, title and subtitle share one press target.
 */
function HelpRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Expected to open a sheet: the button announces a dialog through `aria-haspopup`, which would
   * mislead for a row that does something else.
   */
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
