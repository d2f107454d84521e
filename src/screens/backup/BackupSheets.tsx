// The backup sheet ("View Raw JSON": the document as selectable text, copied or shared as a file) and
// the restore sheet (a pasted document read back in). Both report their messages as floating messages.
import { useEffect, useMemo, useRef, useState } from "react";
import { PushButton } from "../../ui/controls";
import { Glyph, type IconProps } from "../../ui/icons";
import { CloseIcon } from "../../ui/moreIcons";
import { toast } from "../../ui/toastStore";
import { BottomSheet } from "../shared/BottomSheet";
import type {
  BackupSheetRequest,
  RestoreResult,
  RestoreSheetRequest,
  SheetRequest,
} from "./backupSheetRequests";
import "./backup.css";

export const BACKUP_TEXTS = {
  backupTitle: "Data Backup (JSON)",
  backupIntro:
    "Your entire routine library, settings, and categories are exported below. Copy and store this text securely for safe backup.",
  copied: "Copied backup data to clipboard! 📋",
  restoreTitle: "Data Restore (JSON)",
  restoreIntro: "Paste previously exported backup JSON to restore your habits, categories, and reminders.",
  restoreHint: "Paste backup JSON here...",
  restored: "Backup restored successfully! ✨",
  invalid: "Invalid backup JSON format. Please try again.",
  tooLarge: "This backup is too large to restore on this device.",
  restoreFailed: "Restore failed. Please try again.",
  restoring: "Restoring…",
  exportFailed: "Export failed. Please try again.",
} as const;

/** The message after a restore that left some of the document's entries out. */
export function leftOutText(count: number): string {
  return count === 1
    ? "Backup restored. 1 entry could not be read and was left out."
    : `Backup restored. ${count} entries could not be read and were left out.`;
}

function restoreMessage(result: RestoreResult): string {
  switch (result.outcome) {
    case "restored":
      return result.leftOut > 0 ? leftOutText(result.leftOut) : BACKUP_TEXTS.restored;
    case "invalid":
      return BACKUP_TEXTS.invalid;
    case "too-large":
      return BACKUP_TEXTS.tooLarge;
    case "failed":
      return BACKUP_TEXTS.restoreFailed;
  }
}

function ShareGlyph(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Glyph>
  );
}

function CopyGlyph(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect x="8.5" y="8.5" width="11" height="12" rx="1.5" />
      <path d="M15.5 8.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v10A1.5 1.5 0 0 0 6 16.5h2.5" />
    </Glyph>
  );
}

function PasteGlyph(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M9 4.5H6.5A1.5 1.5 0 0 0 5 6v13a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V6a1.5 1.5 0 0 0-1.5-1.5H15" />
      <rect x="9" y="3" width="6" height="3.5" rx="1" />
    </Glyph>
  );
}

function FileGlyph(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M13.5 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8.5z" />
      <path d="M13.5 3.5v5h5" />
    </Glyph>
  );
}

/** The sheet's close button; it takes the focus when the sheet opens, so the keyboard starts inside. */
function CloseButton({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!ref.current?.closest("[role=dialog]")?.contains(document.activeElement)) ref.current?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <button ref={ref} type="button" className="vm-backup__close" aria-label="Close" onClick={onClose}>
      <CloseIcon size={20} />
    </button>
  );
}

/** Lines per block of the document view; blocks out of sight are neither laid out nor painted. */
const LINES_PER_BLOCK = 400;
/** The document view's line height in CSS px (12 px text at 1.45). */
const LINE_HEIGHT = 17.4;

/**
 * The document as selectable monospace text. A backup of years of history runs to several MB, so the
 * text is drawn in blocks that the browser skips while they are out of sight.
 */
function DocumentText({ text }: { text: string }) {
  const blocks = useMemo(() => {
    const lines = text.split("\n");
    const result: { text: string; lines: number }[] = [];
    for (let start = 0; start < lines.length; start += LINES_PER_BLOCK) {
      const part = lines.slice(start, start + LINES_PER_BLOCK);
      const last = start + LINES_PER_BLOCK >= lines.length;
      result.push({ text: part.join("\n") + (last ? "" : "\n"), lines: part.length });
    }
    return result;
  }, [text]);
  return (
    <pre className="vm-backup__document" tabIndex={0} aria-label="Backup JSON">
      {blocks.map((block, index) => (
        <span
          key={index}
          className="vm-backup__block"
          style={{ containIntrinsicBlockSize: `auto ${block.lines * LINE_HEIGHT}px` }}
        >
          {block.text}
        </span>
      ))}
    </pre>
  );
}

export function BackupSheet({ request, onClosed }: { request: BackupSheetRequest; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const openRef = useRef(true);
  const close = () => {
    openRef.current = false;
    setOpen(false);
    onClosed();
  };

  const copy = async () => {
    const copied = await request.copy(request.document);
    if (!openRef.current) return;
    close();
    toast.show(copied ? BACKUP_TEXTS.copied : BACKUP_TEXTS.exportFailed);
  };
  const share = async () => {
    close();
    const message = await request.shareFile();
    if (message) toast.show(message);
  };

  return (
    <BottomSheet
      open={open}
      onClose={close}
      title={<div className="vm-backup__top-title">{BACKUP_TEXTS.backupTitle}</div>}
      className="vm-backup"
      aside={<CloseButton onClose={close} />}
    >
      <hr className="vm-backup__divider" />
      <p className="vm-backup__intro">{BACKUP_TEXTS.backupIntro}</p>
      <DocumentText text={request.document} />
      <div className="vm-backup__buttons">
        <PushButton icon={<ShareGlyph size={18} />} onPress={() => void share()}>
          Save / Share File
        </PushButton>
        <PushButton
          icon={<CopyGlyph size={18} />}
          background="var(--vm-surface)"
          color="var(--vm-text)"
          onPress={() => void copy()}
        >
          Copy Text
        </PushButton>
      </div>
    </BottomSheet>
  );
}

/** Pasted texts longer than this (in characters) are held whole and shown by their beginning. */
const LARGE_PASTE = 1_000_000;
const PREVIEW_LENGTH = 4000;

function heldText(length: number): string {
  const megabytes = Math.max(1, Math.round(length / 100_000) / 10);
  return `Showing the beginning of the pasted backup (${megabytes} MB); all of it will be restored.`;
}

function chosenText(file: File): string {
  const size =
    file.size >= 100_000
      ? `${Math.round(file.size / 100_000) / 10} MB`
      : `${Math.max(1, Math.round(file.size / 1000))} KB`;
  return `Chosen file: ${file.name} (${size}); all of it will be restored.`;
}

export function RestoreSheet({ request, onClosed }: { request: RestoreSheetRequest; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // Left to the browser (not held in state): a pasted backup can run to several MB, and reading the
  // field back on every redraw would cost more than the restore itself.
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // The text as pasted, until the field is edited: reading a field of several MB back costs a third of
  // a second.
  const pastedRef = useRef<string | null>(null);
  // A second press while an import runs is ignored. Nothing on the sheet changes meanwhile: a redraw
  // would lay a pasted backup of several MB out again, which holds the page for about a second.
  const busy = useRef(false);
  const openRef = useRef(true);
  const restoredRef = useRef(false);
  const answered = useRef(false);

  const answer = () => {
    if (answered.current) return;
    answered.current = true;
    request.closed(restoredRef.current);
  };
  // An import still running when the sheet closes completes, and its answer waits for it.
  const pending = useRef<Promise<unknown> | null>(null);
  const close = () => {
    openRef.current = false;
    setOpen(false);
    onClosed();
  };
  useEffect(
    () => () => {
      if (pending.current) void pending.current.finally(answer);
      else answer();
    },
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // A pasted text too long to lay out quickly is held here whole; the field shows its beginning and
  // stays read-only until another paste.
  const [held, setHeld] = useState<number | null>(null);
  const take = (text: string) => {
    const field = fieldRef.current;
    if (!field) return;
    pastedRef.current = text;
    setChosen(null);
    if (text.length > LARGE_PASTE) {
      field.value = `${text.slice(0, PREVIEW_LENGTH)}\n…`;
      setHeld(text.length);
    } else {
      field.value = text;
      setHeld(null);
    }
  };

  const paste = async () => {
    const pasted = await request.paste();
    if (pasted === null || !openRef.current) return;
    take(pasted);
  };

  // A chosen file is handed to the database side whole and read there; the field stays empty meanwhile.
  const [chosen, setChosen] = useState<File | null>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const choose = (file: File | undefined) => {
    const field = fieldRef.current;
    if (!file || !field) return;
    pastedRef.current = null;
    field.value = "";
    setHeld(null);
    setChosen(file);
  };

  // While a restore runs its button is disabled and a line says so (only these two change).
  const [restoring, setRestoring] = useState(false);
  const restore = async () => {
    const trimmed = chosen ? "" : (pastedRef.current ?? fieldRef.current?.value ?? "").trim();
    if ((chosen === null && trimmed.length === 0) || busy.current) return;
    busy.current = true;
    setRestoring(true);
    const run = request.restore(chosen ?? trimmed);
    pending.current = run;
    let result: RestoreResult;
    try {
      result = await run;
    } finally {
      pending.current = null;
      busy.current = false;
      if (openRef.current) setRestoring(false);
    }
    if (result.outcome === "restored") restoredRef.current = true;
    if (!openRef.current) return;
    // Hidden first: emptying a field that holds a backup of several MB would hold the page for a second.
    if (fieldRef.current) fieldRef.current.hidden = true;
    close();
    toast.show(restoreMessage(result));
  };

  const noteId = held !== null || chosen !== null ? "vm-restore-held" : undefined;

  return (
    <BottomSheet
      open={open}
      onClose={close}
      title={<div className="vm-backup__top-title">{BACKUP_TEXTS.restoreTitle}</div>}
      className="vm-backup"
      aside={<CloseButton onClose={close} />}
    >
      <hr className="vm-backup__divider" />
      <p className="vm-backup__intro">{BACKUP_TEXTS.restoreIntro}</p>
      <textarea
        ref={fieldRef}
        className="vm-backup__field"
        rows={8}
        defaultValue=""
        placeholder={BACKUP_TEXTS.restoreHint}
        aria-label={BACKUP_TEXTS.restoreHint}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        readOnly={held !== null || chosen !== null}
        aria-describedby={noteId}
        onInput={() => {
          pastedRef.current = null;
        }}
        onPaste={(event) => {
          const text = event.clipboardData.getData("text/plain");
          if (held === null && chosen === null && text.length <= LARGE_PASTE) return;
          event.preventDefault();
          take(text);
        }}
      />
      {noteId && (
        <p className="vm-backup__note" id={noteId}>
          {chosen ? chosenText(chosen) : heldText(held ?? 0)}
        </p>
      )}
      <input
        ref={fileRef}
        type="file"
        accept=".json,application/json"
        hidden
        onChange={(event) => {
          choose(event.currentTarget.files?.[0]);
          // The same file may be chosen again after another paste.
          event.currentTarget.value = "";
        }}
      />
      <div className="vm-backup__buttons">
        <PushButton
          icon={<PasteGlyph size={18} />}
          background="var(--vm-surface)"
          color="var(--vm-text)"
          onPress={() => void paste()}
        >
          Paste Clipboard
        </PushButton>
        <PushButton
          icon={<FileGlyph size={18} />}
          background="var(--vm-surface)"
          color="var(--vm-text)"
          onPress={() => fileRef.current?.click()}
        >
          Choose File
        </PushButton>
        <PushButton onPress={() => void restore()} disabled={restoring}>
          Restore Data
        </PushButton>
      </div>
      {restoring && (
        <p className="vm-backup__note" role="status">
          {BACKUP_TEXTS.restoring}
        </p>
      )}
    </BottomSheet>
  );
}

/** The sheet a request asks for. */
export function SheetFor({ request, onClosed }: { request: SheetRequest; onClosed: () => void }) {
  return request.kind === "backup" ? (
    <BackupSheet request={request} onClosed={onClosed} />
  ) : (
    <RestoreSheet request={request} onClosed={onClosed} />
  );
}
