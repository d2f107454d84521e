/*
 * Checks the numbers behind the progress bar without rendering it: a table of values and heights
 * covers clamping, line sizes and label text, and a separate case covers the label's size.
 */
import { describe, expect, it } from "vitest";
import { progressStripLayout } from "./progressStripLayout";

describe("progressStripLayout", () => {
  // Heights 14 and 15 straddle the change from thin to thick lines. 29 / 50 and 57 / 100 fall just
  // under a whole percentage once multiplied by 100, so plain truncation would lose a point.
  it.each([
    // value, height, showLabel, fill, border, shadow, label
    [0, 20, true, 0.01, 3, 2.5, "0%"],
    [-0.4, 20, true, 0.01, 3, 2.5, "0%"],
    [Number.NaN, 20, true, 0.01, 3, 2.5, "0%"],
    [0.5, 20, true, 0.5, 3, 2.5, "50%"],
    [0.999, 24, true, 0.999, 3, 2.5, "99%"],
    [2 / 3, 18, true, 2 / 3, 3, 2.5, "66%"],
    [29 / 50, 18, true, 0.58, 3, 2.5, "58%"],
    [57 / 100, 18, true, 0.57, 3, 2.5, "57%"],
    [1.7, 24, true, 1, 3, 2.5, "100%"],
    [0.75, 14, true, 0.75, 2, 1.5, null],
    [0.75, 10, true, 0.75, 2, 1.5, null],
    [0.75, 15, true, 0.75, 3, 2.5, null],
    [0.75, 18, true, 0.75, 3, 2.5, "75%"],
    [0.75, 18, false, 0.75, 3, 2.5, null],
  ] as const)("value %s at height %s (label %s)", (value, height, show, fill, border, shadow, label) => {
    const layout = progressStripLayout(value, height, show);
    expect(layout.fill).toBeCloseTo(fill, 10);
    expect(layout.borderWidth).toBe(border);
    expect(layout.shadowOffset).toBe(shadow);
    expect(layout.label).toBe(label);
  });

  it("sizes the label from the height", () => {
    expect(progressStripLayout(0.3, 20, true).labelSize).toBeCloseTo(11, 10);
  });
});
