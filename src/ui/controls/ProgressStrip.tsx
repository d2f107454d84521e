/*
 * Draws a progress bar as a track with a fill inside it and keeps no state. The value, height and
 * label switch go through progressStripLayout, and its result supplies the border, shadow, fill
 * width, label text and the percentage given to assistive technology.
 */
import type { CSSProperties } from "react";
import { progressStripLayout } from "./progressStripLayout";

export interface ProgressStripProps {
  /**
   * A share from 0 to 1, not a percentage: 0.75 fills three quarters. Numbers outside that range
   * are clamped, and NaN or an infinity counts as 0.
   */
  value: number;
  /** Accessible name of the bar. */
  label: string;
  height?: number;
  fillColor?: string;
  trackColor?: string;
  borderColor?: string;
  /**
   * Only a request: below a height of 18 the layout returns no label, so the default height of 14
   * never shows one.
   */
  showLabel?: boolean;
  className?: string;
}

/** A rounded progress bar with a hard shadow; a value of 0 still shows a sliver of fill. */
export function ProgressStrip({
  value,
  label,
  height = 14,
  fillColor = "var(--vm-accent)",
  trackColor = "var(--vm-background)",
  borderColor = "var(--vm-outline)",
  showLabel = false,
  className,
}: ProgressStripProps) {
  const layout = progressStripLayout(value, height, showLabel);
  const style: CSSProperties = {
    height,
    background: trackColor,
    borderWidth: layout.borderWidth,
    borderColor,
    boxShadow: `${layout.shadowOffset}px ${layout.shadowOffset}px 0 ${borderColor}`,
  };
  return (
    <div
      className={["vm-progress-strip", className ?? ""].filter(Boolean).join(" ")}
      style={style}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={layout.percent}
    >
      <div
        className="vm-progress-strip__fill"
        style={{ width: `${layout.fill * 100}%`, background: fillColor }}
      />
      {layout.label !== null && (
        <span className="vm-progress-strip__label" style={{ fontSize: layout.labelSize }} aria-hidden="true">
          {layout.label}
        </span>
      )}
    </div>
  );
}
