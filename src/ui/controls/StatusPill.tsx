/**
 * Draws a short text in an inline pill whose background and text colour fall back to the theme's
 * variables when the caller gives none.
 */
export interface StatusPillProps {
  text: string;
  background?: string;
  color?: string;
  className?: string;
}

/** A small bordered pill of text. */
export function StatusPill({
  text,
  background = "var(--vm-surface)",
  color = "var(--vm-text)",
  className,
}: StatusPillProps) {
  return (
    <span
      className={["vm-status-pill", className ?? ""].filter(Boolean).join(" ")}
      style={{ background, color }}
    >
      {text}
    </span>
  );
}
