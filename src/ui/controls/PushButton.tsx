import type { CSSProperties, ReactNode } from "react";
import { haptic } from "./haptic";

export interface PushButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** A glyph drawn before the label. */
  icon?: ReactNode;
  /** Glyph after the label instead of before it. */
  iconAfter?: boolean;
  background?: string;
  color?: string;
  /** Inner space (CSS padding). */
  padding?: number | string;
  fullWidth?: boolean;
  disabled?: boolean;
  /** Accessible name when the visible label is not enough. */
  ariaLabel?: string;
  className?: string;
  type?: "button" | "submit";
}

/**
 * The main button: while pressed its face moves onto its shadow (60 ms); a tap plays a medium haptic,
 * then runs the action. A cancelled gesture neither buzzes nor runs anything.
 */
export function PushButton({
  children,
  onPress,
  icon,
  iconAfter = false,
  background = "var(--vm-accent)",
  color = "var(--vm-on-accent)",
  padding,
  fullWidth = false,
  disabled = false,
  ariaLabel,
  className,
  type = "button",
}: PushButtonProps) {
  const style: CSSProperties = { background, color };
  const onAccent = color === "var(--vm-on-accent)" || /^#fff(fff)?$/i.test(color);
  if (padding !== undefined) style.padding = padding;
  return (
    <button
      type={type}
      className={[
        "vm-push-button",
        fullWidth ? "vm-push-button--full" : "",
        onAccent ? "vm-push-button--on-accent" : "",
        className ?? "",
      ]
        .filter(Boolean)
        .join(" ")}
      style={style}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={() => {
        haptic("medium");
        onPress();
      }}
    >
      {icon && !iconAfter && <span className="vm-push-button__icon">{icon}</span>}
      <span className="vm-push-button__label">{children}</span>
      {icon && iconAfter && <span className="vm-push-button__icon">{icon}</span>}
    </button>
  );
}
