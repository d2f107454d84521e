// The completion chart drawn with Chart.js. This module is loaded with a dynamic import the first time
// the progress screen has bars to draw, so the charting code stays out of the start-up bundle.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from "chart.js";
import type { ChartConfiguration, Plugin } from "chart.js";
import type { BarPoint } from "./barRules";
import {
  axisLabel,
  barColour,
  barHeight,
  barWidth,
  bottomLabel,
  bottomLabelSize,
  GRID_STEP,
  tooltipText,
} from "./barRules";

// Chart.js draws only with parts that have been registered, and building a bar chart without its
// controller, element or scales throws. This runs once on import, before createBarChart can be
// called; a new chart type or scale must be added here.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/**
 * Finished colour text for canvas drawing, because a canvas cannot resolve var() references.
 */
export interface ChartPalette {
  outline: string;
  grid: string;
  text: string;
  card: string;
}

/**
 * The owner's only access to the chart. An update keeps the Chart instance and changes its
 * contents, while a repaint replaces the instance on the same canvas.
 */
export interface BarChartHandle {
  update(points: readonly BarPoint[]): void;
  /** Re-reads the theme colours (after a theme change). */
  repaint(): void;
  /**
   * Frees the canvas, which has to happen before another chart can be built on it.
   */
  destroy(): void;
}

/**
 * Reads the red, green and blue of a CSS colour, or gives null for a form it does not know, such
 * as a colour name or hex with four or eight digits. Callers must supply their own answer for
 * null.
 */
function parseColour(text: string): [number, number, number] | null {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (hex) {
    // Short hex doubles each digit, so "#abc" becomes "aabbcc" and then 170, 187, 204.
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join("") : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  // The pattern stops after the third number, so an alpha value is accepted and ignored. Commas
  // and spaces both separate.
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(value);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return null;
}

/**
 * The weights add up to 1, so the result lies in 0..1. The fallback background #eaeffe gives about
 * 0.94, clearly on the light side of the 0.5 limit used below.
 */
function luminance([r, g, b]: [number, number, number]): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** The theme colours as they apply to the chart's canvas right now. */
export function readPalette(element: Element): ChartPalette {
  const style = getComputedStyle(element);
  // A custom property that is not set reads as an empty string, hence the fallback by || after
  // trimming.
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const outline = read("--vm-outline", "#2d274b");
  const background = parseColour(read("--vm-background", "#eaeffe"));
  // A background that cannot be parsed is treated as light.
  const dark = background !== null && luminance(background) < 0.5;
  // The numbers are #2d274b in decimal, the same colour as the outline's fallback. The outline
  // itself is kept as text even when it cannot be split into channels.
  const rgb = parseColour(outline) ?? [45, 39, 75];
  return {
    outline,
    grid: `rgba(${rgb.join(", ")}, ${dark ? 0.25 : 0.15})`,
    text: read("--vm-text", "#2d274b"),
    card: read("--vm-card", "#ffffff"),
  };
}

/** A 2-wide border around the plot area, and a record of the drawn bar widths on the canvas. */
function framePlugin(outline: () => string): Plugin<"bar"> {
  return {
    id: "velmoraFrame",
    // Chart.js calls this for each drawn frame, so during an animation the recorded heights are
    // those of the moment and the draw count grows by more than one.
    afterDraw(chart) {
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.lineWidth = 2;
      // Asked for at draw time, so one plugin object follows later palette changes.
      ctx.strokeStyle = outline();
      ctx.strokeRect(
        chartArea.left,
        chartArea.top,
        chartArea.right - chartArea.left,
        chartArea.bottom - chartArea.top,
      );
      ctx.restore();
      // What was drawn, for checks from outside the canvas: each bar's width and height in CSS px.
      const bars = chart.getDatasetMeta(0).data as unknown as { width: number; height: number }[];
      // Joined in bar order; an empty chart leaves an empty string.
      chart.canvas.dataset.barWidths = bars.map((bar) => Math.round(bar.width)).join(",");
      chart.canvas.dataset.barHeights = bars.map((bar) => Math.round(bar.height * 10) / 10).join(",");
      chart.canvas.dataset.plotHeight = String(chartArea.bottom - chartArea.top);
      chart.canvas.dataset.draws = String(Number(chart.canvas.dataset.draws ?? "0") + 1);
    },
  };
}

/**
 * Builds the whole configuration from its arguments. The label and tooltip callbacks hold on to
 * the points given here, so new points need new options as well as new data.
 */
function configure(
  points: readonly BarPoint[],
  palette: ChartPalette,
  animate: boolean,
): ChartConfiguration<"bar"> {
  const count = points.length;
  return {
    type: "bar",
    data: {
      labels: points.map((point) => point.label),
      datasets: [
        {
          data: points.map((point) => barHeight(point.rate)),
          backgroundColor: points.map((point) => barColour(point.rate)),
          borderColor: palette.outline,
          borderWidth: 2,
          borderRadius: 4,
          borderSkipped: false,
          barThickness: barWidth(count),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animate ? { duration: 150 } : false,
      events: ["mousemove", "mouseout", "click", "touchstart", "touchmove"],
      interaction: { mode: "index", intersect: false },
      layout: { padding: { top: 8, right: 4, bottom: 4 } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          // Fixed after the scale has measured itself, so the plot height does not shift with the
          // label size.
          afterFit: (scale) => {
            scale.height = 28;
          },
          ticks: {
            padding: 6,
            color: palette.text,
            font: { size: bottomLabelSize(count), weight: 700 },
            autoSkip: false,
            maxRotation: 0,
            // Takes the label by position, ignoring the tick value.
            callback: (_value, index) => bottomLabel(points, index),
          },
        },
        y: {
          min: 0,
          max: 1,
          // Fixed for the same reason as the height below: the plot starts at the same left edge
          // for any labels.
          afterFit: (scale) => {
            scale.width = 32;
          },
          border: { display: false },
          grid: { color: palette.grid, lineWidth: 1, drawTicks: false },
          ticks: {
            stepSize: GRID_STEP,
            color: palette.text,
            padding: 4,
            font: { size: 10, weight: 700 },
            callback: (value) => axisLabel(Number(value)),
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: palette.card,
          borderColor: palette.outline,
          borderWidth: 1.5,
          bodyColor: palette.text,
          bodyFont: { weight: 800 },
          callbacks: {
            // The label line already names the bar, so a title would repeat it.
            title: () => "",
            // Reads the point's rate, not the drawn height, so an empty bucket with its 0.03 stub
            // still says 0%.
            label: (item) => {
              const point = points[item.dataIndex];
              return point ? tooltipText(point) : "";
            },
          },
        },
      },
    },
  };
}

/**
 * Keeps the latest points and palette in variables shared by the three handle methods. Motion is
 * asked for through a function, so a changed setting counts from the next update.
 */
export function createBarChart(
  canvas: HTMLCanvasElement,
  points: readonly BarPoint[],
  reducedMotion: () => boolean,
): BarChartHandle {
  let current = points;
  let palette = readPalette(canvas);
  // Axis labels and tooltips draw in the app's face (a canvas knows no CSS font of its own).
  Chart.defaults.font.family = getComputedStyle(canvas).fontFamily || Chart.defaults.font.family;
  const plugins = [framePlugin(() => palette.outline)];
  // Reads the shared variables at the moment of the call, so they must be set first.
  const build = (animate: boolean) => new Chart(canvas, { ...configure(current, palette, animate), plugins });
  let chart = build(!reducedMotion());
  return {
    update(next) {
      current = next;
      palette = readPalette(canvas);
      // Must follow the two assignments above, as it uses the new points and colours.
      const config = configure(current, palette, !reducedMotion());
      chart.data = config.data;
      chart.options = config.options ?? {};
      chart.update();
    },
    repaint() {
      palette = readPalette(canvas);
      // The old chart has to go first, since Chart.js refuses a canvas that is still in use. The
      // rebuild does not animate, because the bars themselves are unchanged.
      chart.destroy();
      chart = build(false);
    },
    destroy() {
      chart.destroy();
    },
  };
}
