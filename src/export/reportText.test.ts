import { describe, expect, it } from "vitest";
import { fitText, printableText, visualRuns } from "./reportText";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const graphemes = (text: string) => Array.from(segmenter.segment(text), (part) => part.segment);

/** A face in which every character is as wide as its weight: "i" 1, "W" 4, emoji 5, others 2. */
function countingMeasure() {
  const measured: string[] = [];
  const widthOf = (char: string) =>
    char === "i" ? 1 : char === "W" ? 4 : /\p{Extended_Pictographic}/u.test(char) ? 5 : 2;
  const measure = (text: string) => {
    measured.push(text);
    return graphemes(text).reduce((sum, char) => sum + widthOf(char), 0);
  };
  return { measure, measured, widthOf };
}

describe("fitting a name to its cell", () => {
  const WIDTH = 100;
  const NARROWEST = 1;
  it.each([
    ["empty", ""],
    ["short", "Walk"],
    ["exactly the width", "ab".repeat(25)],
    ["one over", `${"ab".repeat(25)}c`],
    ["wide letters", "W".repeat(40)],
    ["narrow letters", "i".repeat(300)],
    ["emoji families", "👨‍👩‍👧‍👦 ".repeat(40)],
    ["Hebrew with digits", "קריאה 15 ".repeat(200)],
    ["a 1,500-character category", "c".repeat(1_500)],
    ["3,000 characters", "Stretch ".repeat(375)],
    ["10,000 characters", "x".repeat(10_000)],
    ["10,000 mixed", "Run רוץ 10 km 💪 读书 ".repeat(500)],
  ])("%s: the longest prefix that fits, in a handful of short measurements", (_, text) => {
    const { measure, measured, widthOf } = countingMeasure();
    const shown = fitText(text, WIDTH, measure, NARROWEST);
    const total = graphemes(text).reduce((sum, char) => sum + widthOf(char), 0);
    const counted = measured.length;
    if (total <= WIDTH) {
      expect(shown).toBe(text);
    } else {
      expect(shown.endsWith("…")).toBe(true);
      const kept = shown.slice(0, -1);
      expect(text.startsWith(kept)).toBe(true);
      expect(measure(shown)).toBeLessThanOrEqual(WIDTH);
      // One character more would not fit.
      const parts = graphemes(text);
      const next = parts.slice(0, graphemes(kept).length + 1).join("");
      if (next.trimEnd() !== kept) expect(measure(`${next.trimEnd()}…`)).toBeGreaterThan(WIDTH);
    }
    // Binary search over at most width / narrowest + 2 cut points, plus the whole text once.
    expect(counted).toBeLessThanOrEqual(Math.ceil(Math.log2(WIDTH / NARROWEST + 2)) + 1);
    // No measured text is longer than the cell could ever show.
    for (const candidate of measured.slice(0, counted)) {
      expect(graphemes(candidate).length).toBeLessThanOrEqual(WIDTH / NARROWEST + 2);
    }
  });
});

describe("a name on one line", () => {
  it("prints line breaks and control characters as spaces", () => {
    expect(printableText("Gym\nrun\r\n\tnow\u2028\u2029\u0000\u0085!")).toBe("Gym run   now    !");
    expect(printableText("Plain name")).toBe("Plain name");
  });

  const all = () => true;
  it.each([
    ["Latin", "Walk 10 km", [["Walk 10 km", false]]],
    ["Hebrew with digits", "קריאה 15", [["15 האירק", false]]],
    ["digits after Hebrew in a Latin line", "Run רוץ 10 km", [["Run 10 ץור km", false]]],
    ["mirrored brackets", "קריאה (15)", [["(15) האירק", false]]],
    ["an explicit override", "\u202Eabc\u202C", [["cba", false]]],
    [
      "emoji inside Hebrew",
      "שלום 👋 עולם",
      [
        ["םלוע ", false],
        ["👋", true],
        [" םולש", false],
      ],
    ],
    [
      "CJK",
      "读书 30 分钟",
      [
        ["读书", true],
        [" 30 ", false],
        ["分钟", true],
      ],
    ],
    [
      "Arabic joins",
      "مرحبا world",
      [
        ["world ", false],
        ["مرحبا", true],
      ],
    ],
    ["flags and families stay whole", "🇮🇱👨‍👩‍👧", [["🇮🇱👨‍👩‍👧", true]]],
  ])("%s", (_, text, expected) => {
    // The face here has everything but CJK; emoji and joining scripts go to the browser in any case.
    const covers = (codePoint: number) => !(codePoint >= 0x4e00 && codePoint <= 0x9fff);
    const runs = visualRuns(text, covers);
    expect(runs.map((run) => [run.text, run.engine])).toEqual(expected);
  });

  it("hands right-to-left runs to the browser in reading order with their direction", () => {
    const runs = visualRuns("שלום 😀🎉", all);
    expect(runs).toEqual([
      { text: "😀🎉", engine: true, rtl: true },
      { text: " םולש", engine: false, rtl: true },
    ]);
  });
});
