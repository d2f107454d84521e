// A fixed sentence that quotes a user text, with that text isolated in <bdi>: a Hebrew or Arabic name
// reads right to left inside the quotes, and a direction override inside a name ends at its closing quote
// instead of turning the rest of the sentence around.
import { quotedParts } from "../lib/userText";

export function QuotedText({ text }: { text: string }) {
  const parts = quotedParts(text);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts.before}
      <bdi className="vm-user-text">{parts.quoted}</bdi>
      {parts.after}
    </>
  );
}
