// The chart card's plotting area: "No data recorded yet" without points, otherwise the bar chart, whose
// code is fetched the first time there is something to draw. A hidden list gives each bar's label and rate.
// When that code cannot be fetched the card says "Chart unavailable" and tries again on the next change.
import { useEffect, useRef, useState } from "react";
import type * as BarChartModule from "./barChart";
import type { BarChartHandle } from "./barChart";
import type { BarPoint } from "./barRules";
import { chartDescription } from "./barRules";

type ChartModule = typeof BarChartModule;

let chartModule: Promise<ChartModule> | null = null;

/** Loads the charting code once; a failed load is forgotten so the next draw tries again. */
export function loadChartModule(): Promise<ChartModule> {
  if (!chartModule) {
    const attempt = import("./barChart");
    chartModule = attempt;
    attempt.catch(() => {
      if (chartModule === attempt) chartModule = null;
    });
  }
  return chartModule;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export interface CompletionChartProps {
  points: readonly BarPoint[];
  onLoadError?: (error: unknown) => void;
}

export function CompletionChart({ points, onLoadError }: CompletionChartProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const handleRef = useRef<BarChartHandle | null>(null);
  const pointsRef = useRef(points);
  const hasPoints = points.length > 0;
  // The points whose drawing failed; new points try again.
  const [failedFor, setFailedFor] = useState<readonly BarPoint[] | null>(null);
  const failed = failedFor === points;

  useEffect(() => {
    pointsRef.current = points;
    handleRef.current?.update(points);
  }, [points]);

  // Runs again after every failure too (`failedFor`): a load that fails just as new points arrive leaves
  // `failed` false throughout, and those points must still be drawn or said to be unavailable.
  useEffect(() => {
    if (!hasPoints || failed) return;
    let cancelled = false;
    let observer: MutationObserver | null = null;
    const scheme = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : null;
    const repaint = () => handleRef.current?.repaint();
    loadChartModule().then(
      (module) => {
        const canvas = canvasRef.current;
        if (cancelled || !canvas) return;
        handleRef.current = module.createBarChart(canvas, pointsRef.current, prefersReducedMotion);
        observer = new MutationObserver(repaint);
        observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
        scheme?.addEventListener("change", repaint);
      },
      (error: unknown) => {
        if (cancelled) return;
        setFailedFor(pointsRef.current);
        onLoadError?.(error);
      },
    );
    return () => {
      cancelled = true;
      observer?.disconnect();
      scheme?.removeEventListener("change", repaint);
      handleRef.current?.destroy();
      handleRef.current = null;
    };
  }, [hasPoints, failed, failedFor, onLoadError]);

  if (!hasPoints) {
    return (
      <div className="vm-chart vm-chart--empty">
        <p>No data recorded yet</p>
      </div>
    );
  }
  if (failed) {
    return (
      <div className="vm-chart vm-chart--empty">
        <p>Chart unavailable</p>
      </div>
    );
  }
  return (
    <figure className="vm-chart" aria-label="Completion rate chart">
      <div className="vm-chart__plot">
        <canvas ref={canvasRef} aria-hidden="true" data-bar-count={points.length} />
      </div>
      <figcaption className="vm-visually-hidden">
        <ul>
          {chartDescription(points).map((text, index) => (
            <li key={index}>{text}</li>
          ))}
        </ul>
      </figcaption>
    </figure>
  );
}
