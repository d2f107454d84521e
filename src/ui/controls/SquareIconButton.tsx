import type { ReactElement } from "react";
import { cloneElement } from "react";
import type { IconProps } from "../icons";
import { haptic } from "./haptic";

export interface SquareIconButtonProps {
  /** A glyph from icons.tsx; it is drawn at 0.55 x size. */
  icon: ReactElement<IconProps>;
  onPress: () => void;
  /** Accessible name (the glyph alone names nothing). */
  label: string;
  size?: number;
  background?: string;
  color?: string;
  disabled?: boolean;
  className?: string;
  /** Extra ARIA for menu triggers and the like. */
  ariaHaspopup?: "menu" | "dialog";
  ariaExpanded?: boolean;
}

/**
 * A square glyph button. Its tap target is at least 44 x 44 even when the drawn square is smaller;
 * while pressed the face moves onto its shadow (50 ms). A tap plays a light haptic, then runs the action.
 */
export function SquareIconButton({
  icon,
  onPress,
  label,
  size = 40,
  background = "var(--vm-surface)",
  color = "var(--vm-text)",
  disabled = false,
  className,
  ariaHaspopup,
  ariaExpanded,
}: SquareIconButtonProps) {
  return (
    <button
      type="button"
      className={["vm-square-button", className ?? ""].filter(Boolean).join(" ")}
      aria-label={label}
      aria-haspopup={ariaHaspopup}
      aria-expanded={ariaExpanded}
      disabled={disabled}
      style={{ minWidth: Math.max(44, size + 3), minHeight: Math.max(44, size + 3) }}
      onClick={() => {
        haptic("light");
        onPress();
      }}
    >
      <span className="vm-square-button__face" style={{ width: size, height: size, background, color }}>
        {cloneElement(icon, { size: Math.round(size * 0.55) })}
      </span>
    </button>
  );
}
