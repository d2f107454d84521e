// The Settings screen's sheets and its confirmations: the privacy and terms documents, the about sheet,
// "Delete All Local Data?" (with sync on: only this device, or every device) and, with sync on, the
// restore that replaces the data of every device.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import type { ReactNode } from "react";
import { haptic, PushButton, SquareIconButton } from "../../ui/controls";
import { CloseIcon } from "../../ui/moreIcons";
import type { AppPage } from "../../platform/pages/contract";
import { BottomSheet } from "../shared/BottomSheet";
import type { AppDocument } from "./documents";
import { ABOUT_ROWS, ABOUT_TEXT } from "./documents";
import { GlobeIcon, OpenInBrowserIcon, WarningIcon } from "./settingsIcons";

/**
 * DocumentSheet and AboutSheet both place this button in the `aside` slot of their BottomSheet.
 * The button shows just an icon, so the label "Close" is what gives it a name for screen readers.
 */
function SheetClose({ onClose }: { onClose: () => void }) {
  return <SquareIconButton icon={<CloseIcon />} label="Close" size={36} onPress={onClose} />;
}

export interface DocumentSheetProps {
  /**
   * This one field carries both the content and the open state: null means closed, and setting a
   * document opens the sheet. The owner has to answer `onClose` by setting it back to null,
   * because the sheet keeps no state of its own.
   */
  document: AppDocument | null;
  onClose: () => void;
  /**
   * Gets the page name and leaves the opening to the owner. Pressing that button does not call
   * `onClose`, so the sheet stays open unless the owner closes it too.
   */
  onOpenPage: (page: AppPage) => void;
}

/** The privacy policy or the terms, with the way to the same page served with the app. */
export function DocumentSheet({ document, onClose, onOpenPage }: DocumentSheetProps) {
  const shown = document;
  // The page is chosen by the title's wording, not by an id. "Privacy Policy" matches in any
  // letter case and gives "privacy.html"; "Terms and Conditions" does not match and gives
  // "terms.html". A retitled policy without the word "privacy" would open the terms, and so would
  // a third document. With null the fallback is also "terms.html", but the sheet is closed then.
  const page: AppPage = shown && /privacy/i.test(shown.title) ? "privacy.html" : "terms.html";
  return (
    <BottomSheet
      open={shown !== null}
      onClose={onClose}
      className="vm-doc-sheet"
      title={<h2 className="vm-doc-sheet__title">{shown?.title ?? ""}</h2>}
      aside={<SheetClose onClose={onClose} />}
    >
      <div className="vm-doc-sheet__divider" aria-hidden="true" />
      <div className="vm-doc-sheet__body" tabIndex={0} aria-label={`${shown?.title ?? ""} text`}>
        {shown && (
          <>
            <p>{shown.intro}</p>
            {shown.sections.map((section) => (
              <section key={section.heading}>
                <h3>{section.heading}</h3>
                {section.paragraphs.map((paragraph) => (
                  <p key={paragraph}>{paragraph}</p>
                ))}
              </section>
            ))}
          </>
        )}
      </div>
      <div className="vm-doc-sheet__actions">
        <PushButton
          fullWidth
          background="var(--vm-surface)"
          color="var(--vm-text)"
          icon={<OpenInBrowserIcon size={18} />}
          onPress={() => onOpenPage(page)}
        >
          Open on Official Website 🌐
        </PushButton>
        <PushButton fullWidth onPress={onClose}>
          I Understand
        </PushButton>
      </div>
    </BottomSheet>
  );
}

export interface AboutSheetProps {
  open: boolean;
  onClose: () => void;
  /** The address of the about page served with the app. */
  website: string;
  /**
   * Called here with "about.html", a fixed page name. The `website` text is for display and plays
   * no part in what gets opened.
   */
  onOpenPage: (page: AppPage) => void;
}

/**
 * The rows are ABOUT_ROWS followed by one added pair for the address. `as const` keeps that pair a
 * two-item tuple, so the destructuring into label and value stays typed like the others. The label
 * is the React key and also decides which value is drawn as code, so "Website" must be spelled the
 * same in both places and must not appear in ABOUT_ROWS as well.
 */
export function AboutSheet({ open, onClose, website, onOpenPage }: AboutSheetProps) {
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      className="vm-about-sheet"
      title={
        <h2 className="vm-about-sheet__title">
          <img src="icons/velmora-icon.svg" alt="" width={34} height={34} className="vm-about-sheet__icon" />
          About Velmora
        </h2>
      }
      aside={<SheetClose onClose={onClose} />}
    >
      <div className="vm-doc-sheet__divider" aria-hidden="true" />
      <p className="vm-about-sheet__text">{ABOUT_TEXT}</p>
      <dl className="vm-about-sheet__rows">
        {[...ABOUT_ROWS, ["Website", website] as const].map(([label, value]) => (
          <div className="vm-about-sheet__row" key={label}>
            <dt>{label}</dt>
            {/* An address may break anywhere to fit; it is marked as code, not prose. */}
            <dd>{label === "Website" ? <code className="vm-about-sheet__address">{value}</code> : value}</dd>
          </div>
        ))}
      </dl>
      <div className="vm-doc-sheet__actions">
        <PushButton
          fullWidth
          background="var(--vm-surface)"
          color="var(--vm-text)"
          icon={<GlobeIcon size={18} />}
          onPress={() => onOpenPage("about.html")}
        >
          Visit Official Website 🌐
        </PushButton>
        <PushButton fullWidth onPress={onClose}>
          Close
        </PushButton>
      </div>
    </BottomSheet>
  );
}

export interface DeleteAllConfirmProps {
  open: boolean;
  onCancel: () => void;
  /**
   * Runs from "Delete Everything", a button drawn only when `synced` is absent. With `synced`
   * given, its two callbacks take over and this one is not called.
   */
  onDelete: () => void;
  /** With sync on, the wipe asks where: only here (sync turned off first), or on every device. */
  synced?: { onThisDevice: () => void; onEveryDevice: () => void };
}

/**
 * `deleteText` replaces the single-device warning in DeleteAllConfirm when `synced` is given; the
 * two restore texts belong to RestoreEverywhereConfirm. The delete wording has to match the
 * buttons drawn beside it, which offer this device or every device.
 */
export const SYNC_CONFIRM_TEXTS = {
  deleteText:
    "⚠️ WARNING: Sync is on. Delete your habits, completion history, streaks and alarms only on this device (sync is turned off first, your other devices keep theirs), or on every device in this sync space.\n\nThis action is irreversible.",
  restoreTitle: "Restore on Every Device?",
  restoreText:
    "Sync is on: the backup you pick replaces your habits and history on every device in this sync space, not only on this one.",
} as const;

/** The frame of a warning question: its title with the warning sign, a close button, the text, and the actions. */
function WarningDialog({
  open,
  onCancel,
  title,
  text,
  children,
}: {
  open: boolean;
  onCancel: () => void;
  title: string;
  text: string;
  /**
   * The row of buttons, supplied by the caller. It is rendered inside AlertDialog.Content because
   * CancelButton is a Radix part that needs the dialog's context around it. A Radix alert dialog
   * moves the focus to its Cancel part on opening, so Enter pressed straight away cancels instead
   * of deleting or restoring.
   */
  children: ReactNode;
}) {
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        // `open` belongs to the owner, so Radix can only ask for a change. Escape and the Cancel
        // button arrive here with `next` false and become `onCancel`. A request to open is
        // ignored; there is no trigger in the dialog that would make one. The action buttons are
        // plain PushButtons and do not pass through here, so the owner must close the dialog after
        // them.
        if (!next) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vm-scrim vm-scrim--dialog" />
        <AlertDialog.Content className="vm-dialog">
          <div className="vm-dialog__head">
            <AlertDialog.Title className="vm-dialog__title vm-delete-all__title">
              <span className="vm-delete-all__warning">
                <WarningIcon size={22} />
              </span>
              {title}
            </AlertDialog.Title>
            <SquareIconButton icon={<CloseIcon />} label="Close" size={36} onPress={onCancel} />
          </div>
          <AlertDialog.Description className="vm-dialog__text vm-delete-all__text">
            {text}
          </AlertDialog.Description>
          {children}
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * The click handler adds just the haptic tick. Closing comes from AlertDialog.Cancel itself, which
 * reaches `onCancel` through WarningDialog's `onOpenChange`; calling `onCancel` here too would run
 * it twice for one press.
 */
function CancelButton() {
  return (
    <AlertDialog.Cancel className="vm-dialog__text-button" onClick={() => haptic("light")}>
      Cancel
    </AlertDialog.Cancel>
  );
}

/**
 * The presence of `synced` switches the text and the buttons together, so the question and its
 * answers cannot disagree. The title is the same in both cases.
 */
export function DeleteAllConfirm({ open, onCancel, onDelete, synced }: DeleteAllConfirmProps) {
  return (
    <WarningDialog
      open={open}
      onCancel={onCancel}
      title="Delete All Local Data?"
      text={
        synced
          ? SYNC_CONFIRM_TEXTS.deleteText
          : "⚠️ WARNING: This will permanently wipe all your habits, completion history, streaks, and notification alarms from this device.\n\nThis action is irreversible."
      }
    >
      {synced ? (
        <div className="vm-dialog__actions vm-delete-all__choices">
          <CancelButton />
          <PushButton background="var(--vm-surface)" color="var(--vm-text)" onPress={synced.onThisDevice}>
            Only this device
          </PushButton>
          <PushButton background="#E53935" color="#ffffff" onPress={synced.onEveryDevice}>
            Every device
          </PushButton>
        </div>
      ) : (
        <div className="vm-dialog__actions">
          <CancelButton />
          <PushButton background="#E53935" color="#ffffff" onPress={onDelete}>
            Delete Everything
          </PushButton>
        </div>
      )}
    </WarningDialog>
  );
}

export interface RestoreEverywhereConfirmProps {
  open: boolean;
  onCancel: () => void;
  /**
   * Runs when the user agrees to the replacement. The dialog handles no backup data itself;
   * picking and applying it is up to the owner.
   */
  onRestore: () => void;
}

/** Before a restore with sync on: the backup replaces the data on every device. */
export function RestoreEverywhereConfirm({ open, onCancel, onRestore }: RestoreEverywhereConfirmProps) {
  return (
    <WarningDialog
      open={open}
      onCancel={onCancel}
      title={SYNC_CONFIRM_TEXTS.restoreTitle}
      text={SYNC_CONFIRM_TEXTS.restoreText}
    >
      <div className="vm-dialog__actions">
        <CancelButton />
        <PushButton onPress={onRestore}>Restore on every device</PushButton>
      </div>
    </WarningDialog>
  );
}
