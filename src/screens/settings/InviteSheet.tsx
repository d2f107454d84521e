// "Add another device": the invite link as a QR code and as text. The link carries the server's address
// and the space's name only; the other device's user types the passphrase (and the server's sign-in).
// The QR code's library loads when the sheet first opens.
import { useEffect, useState } from "react";
import { PushButton, SquareIconButton } from "../../ui/controls";
import { CloseIcon } from "../../ui/moreIcons";
import { errorText } from "../../platform/log/log";
import type { LogLine } from "../../platform/log/contract";
import { BottomSheet } from "../shared/BottomSheet";

export const INVITE_TEXTS = {
  title: "Add another device",
  how: "On the other device, scan this code or open the link, then type the passphrase and the server's user name and password there.",
  secret: "The passphrase is not in the code or the link.",
  copied: "Link copied",
  qrFailed: "The QR code could not be drawn; the link below works the same.",
} as const;

export interface InviteSheetProps {
  open: boolean;
  /**
   * While null, no code is drawn, copying does nothing and the link text is empty.
   */
  link: string | null;
  onClose: () => void;
  log: LogLine;
}

export function InviteSheet({ open, link, onClose, log }: InviteSheetProps) {
  // Null until a drawing attempt ends. The link is kept beside the image so a result can be
  // matched to the current link; a null image records a failed attempt.
  const [drawn, setDrawn] = useState<{ link: string; image: string | null } | null>(null);
  const [copied, setCopied] = useState(false);

  // Storing a result changes `drawn` and runs this effect again, which then stops at the first
  // check. A failed result carries its link too, so the same link is not tried again while this
  // component stays mounted.
  useEffect(() => {
    if (!open || !link || drawn?.link === link) return;
    let live = true;
    import("qrcode")
      .then((qr) => qr.toDataURL(link, { errorCorrectionLevel: "M", margin: 2, width: 480 }))
      .then(
        (image) => live && setDrawn({ link, image }),
        (error: unknown) => {
          // Reached both when the library fails to load and when drawing fails, since the first
          // `then` passes either rejection on.
          log(`Invite QR code error: ${errorText(error)}`);
          if (live) setDrawn({ link, image: null });
        },
      );
    // Closing the sheet or changing the link drops a drawing still under way; reopening starts a
    // new one.
    return () => {
      live = false;
    };
  }, [open, link, drawn, log]);

  // Clears the copied message so that the next opening starts without it.
  const close = () => {
    setCopied(false);
    onClose();
  };

  // A rejected write, or a browser without `navigator.clipboard`, ends in the catch: it is logged
  // and "Link copied" is not set.
  const copy = async () => {
    if (!link) return;
    try {
      await navigator.clipboard.writeText(link);
      setCopied(true);
    } catch (error) {
      log(`Invite link copy error: ${errorText(error)}`);
    }
  };

  // Three outcomes: a data URL to show, null for a failed drawing, undefined while nothing is
  // ready for this link. A code drawn for an earlier link counts as undefined, so it is never
  // shown beside the new one.
  const image = drawn && drawn.link === link ? drawn.image : undefined;
  return (
    <BottomSheet
      open={open}
      onClose={close}
      className="vm-invite-sheet"
      title={<h2 className="vm-doc-sheet__title">{INVITE_TEXTS.title}</h2>}
      aside={<SquareIconButton icon={<CloseIcon />} label="Close" size={36} onPress={close} />}
    >
      <div className="vm-doc-sheet__divider" aria-hidden="true" />
      <div className="vm-invite-sheet__body" tabIndex={0} aria-label="How to add another device">
        <p className="vm-about-sheet__text">{INVITE_TEXTS.how}</p>
        <div className="vm-invite-sheet__code">
          {image ? (
            <img src={image} alt="QR code of the invite link" width={240} height={240} />
          ) : image === null ? (
            <p className="vm-settings__note">{INVITE_TEXTS.qrFailed}</p>
          ) : (
            <span className="vm-invite-sheet__placeholder" aria-hidden="true" />
          )}
        </div>
        <p className="vm-settings__note">{INVITE_TEXTS.secret}</p>
        <code className="vm-invite-sheet__link" dir="ltr" aria-label="Invite link">
          {link ?? ""}
        </code>
        <p className="vm-settings__subtitle" role="status">
          {copied ? INVITE_TEXTS.copied : ""}
        </p>
      </div>
      <div className="vm-doc-sheet__actions">
        <PushButton
          fullWidth
          background="var(--vm-surface)"
          color="var(--vm-text)"
          onPress={() => void copy()}
        >
          Copy Link
        </PushButton>
        <PushButton fullWidth onPress={close}>
          Done
        </PushButton>
      </div>
    </BottomSheet>
  );
}
