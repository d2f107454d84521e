// The geometry and label of a ProgressStrip, apart from drawing it.

export interface ProgressStripLayout {
  /** Share of the width the fill covers, 0.01..1. */
  fill: number;
  borderWidth: number;
  shadowOffset: number;
  /** The centred label ("75%"), or null when none is shown. */
  label: string | null;
  labelSize: number;
  /** The clamped value as a whole percentage, for assistive technology. */
  percent: number;
}

/** A value of exactly 0 (or one below 0) still fills a sliver, so the bar never looks empty. */
const EMPTY_SLIVER = 0.01;

export function progressStripLayout(value: number, height: number, showLabel: boolean): ProgressStripLayout {
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const thin = height <= 14;
  // Truncated toward zero, past the rounding error of the multiplication: 29 of 50 is 58%, not 57%.
  const percent = Math.trunc(clamped * 100 + 1e-9);
  return {
    fill: clamped === 0 ? EMPTY_SLIVER : clamped,
    borderWidth: thin ? 2 : 3,
    shadowOffset: thin ? 1.5 : 2.5,
    label: showLabel && height >= 18 ? `${percent}%` : null,
    labelSize: 0.55 * height,
    percent,
  };
}
