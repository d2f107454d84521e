// How the completion chart draws its bars: widths by bar count, the stub for an empty bucket, the three
// colour bands and the texts of the axis, the tooltip and the chart's text alternative.
import type { AnalyticsTimeRange } from "../../data/records";
import { wholePercent } from "../../progress/percent";

/** A bar of the chart: its label under the bar and the completed share of its bucket (0..1). */
export interface BarPoint {
  readonly label: string;
  readonly rate: number;
}

export const ACCENT_RGB = "151, 135, 243";
export const ACCENT = "#9787F3";

/** Height drawn for a bucket with nothing completed, so every bucket still shows a stub. */
export const EMPTY_BAR_HEIGHT = 0.03;

/** Grid lines and left-axis ticks lie every quarter of the value axis. */
export const GRID_STEP = 0.25;

/** Bar width in CSS px: 36 for up to four bars, 20 for five to seven, 12 for more. */
export function barWidth(count: number): number {
  if (count <= 4) return 36;
  if (count <= 7) return 20;
  return 12;
}

/** Size of the labels under the bars: 12 for at most seven bars, else 10. */
export function bottomLabelSize(count: number): number {
  return count <= 7 ? 12 : 10;
}

function clampRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 0;
  return rate >= 1 ? 1 : rate;
}

/** The drawn height of a bar on the 0..1 axis: its rate, with a zero rate drawn as a stub. */
export function barHeight(rate: number): number {
  const value = clampRate(rate);
  return value === 0 ? EMPTY_BAR_HEIGHT : value;
}

/** Bar colour: the accent from 0.75, the accent at 75 % from 0.4, below that the accent at 45 %. */
export function barColour(rate: number): string {
  const value = clampRate(rate);
  if (value >= 0.75) return ACCENT;
  if (value >= 0.4) return `rgba(${ACCENT_RGB}, 0.75)`;
  return `rgba(${ACCENT_RGB}, 0.45)`;
}

export { wholePercent };

/** The left-axis label of a value: "0%", "25%", ... "100%". */
export function axisLabel(value: number): string {
  return `${wholePercent(value)}%`;
}

/** The label under the bar at a position; none for a position outside the list. */
export function bottomLabel(points: readonly BarPoint[], index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= points.length) return "";
  return points[index]?.label ?? "";
}

/** The touch tooltip of a bar, for example "Mon: 66%". */
export function tooltipText(point: BarPoint): string {
  return `${point.label}: ${wholePercent(clampRate(point.rate))}%`;
}

/** The chart's text alternative: each bar's label and rate in order. */
export function chartDescription(points: readonly BarPoint[]): string[] {
  return points.map(tooltipText);
}

/** The caption beside "Completion Analytics". */
export function rangeCaption(range: AnalyticsTimeRange): string {
  switch (range) {
    case "days7":
      return "LAST 7 DAYS";
    case "month":
      return "THIS MONTH";
    case "year":
      return "THIS YEAR";
  }
}
