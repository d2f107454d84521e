/*
 * Checks the pure drawing rules of the completion chart with tables of inputs and expected
 * results, without a canvas. The rows sit on both sides of each limit, so a moved threshold or a
 * changed comparison fails by name.
 */
import { describe, expect, it } from "vitest";
import {
  axisLabel,
  barColour,
  barHeight,
  barWidth,
  bottomLabel,
  bottomLabelSize,
  chartDescription,
  rangeCaption,
  tooltipText,
  wholePercent,
} from "./barRules";

describe("bar sizes by bar count", () => {
  // The pairs 4 and 5 and 7 and 8 enclose the width steps; the label size changes only at the
  // second.
  it.each([
    [1, 36, 12],
    [4, 36, 12],
    [5, 20, 12],
    [7, 20, 12],
    [8, 12, 10],
    [12, 12, 10],
  ])("%i bars: width %i, label size %i", (count, width, labelSize) => {
    expect(barWidth(count)).toBe(width);
    expect(bottomLabelSize(count)).toBe(labelSize);
  });
});

describe("bar height and colour by rate", () => {
  const accent = "#9787F3";
  const at75 = "rgba(151, 135, 243, 0.75)";
  const at45 = "rgba(151, 135, 243, 0.45)";
  // Rates outside 0..1 and NaN are clamped before both height and colour are chosen. A rate of
  // 0.01 is drawn lower than the 0.03 stub, which stands for zero alone.
  it.each([
    [0, 0.03, at45],
    [0.01, 0.01, at45],
    [0.39, 0.39, at45],
    [0.4, 0.4, at75],
    [0.7499, 0.7499, at75],
    [0.75, 0.75, accent],
    [1, 1, accent],
    [1.5, 1, accent],
    [-0.2, 0.03, at45],
    [Number.NaN, 0.03, at45],
  ])("rate %f is drawn at %f in %s", (rate, height, colour) => {
    expect(barHeight(rate)).toBe(height);
    expect(barColour(rate)).toBe(colour);
  });
});

describe("texts", () => {
  // In floating point 0.29 * 100 falls just below 29, so plain rounding down would give 28; 0.57
  // has the same trap.
  it.each([
    [0.666, 66],
    [0.29, 29],
    [0.57, 57],
    [0.999, 99],
    [1, 100],
    [0, 0],
  ])("share %f is %i whole percent", (share, percent) => {
    expect(wholePercent(share)).toBe(percent);
  });

  it("labels the axis every quarter", () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(axisLabel)).toEqual(["0%", "25%", "50%", "75%", "100%"]);
  });

  it("gives no bottom label outside the list", () => {
    const points = [
      { label: "Wk 1", rate: 0 },
      { label: "Wk 2", rate: 0.5 },
    ];
    // A fractional position such as 0.5 gets no label either.
    expect([-1, 0, 1, 2, 0.5].map((i) => bottomLabel(points, i))).toEqual(["", "Wk 1", "Wk 2", "", ""]);
  });

  it("describes each bar as its tooltip reads", () => {
    expect(tooltipText({ label: "Mon", rate: 0.666 })).toBe("Mon: 66%");
    expect(
      chartDescription([
        { label: "Jan", rate: 1 },
        { label: "Feb", rate: 0 },
      ]),
    ).toEqual(["Jan: 100%", "Feb: 0%"]);
  });

  it("captions each range", () => {
    expect((["days7", "month", "year"] as const).map(rangeCaption)).toEqual([
      "LAST 7 DAYS",
      "THIS MONTH",
      "THIS YEAR",
    ]);
  });
});
