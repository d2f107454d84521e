/*
 * Builds the month report from a fixture repository and reads the finished PDF back with pdf.js,
 * so the checks look at pages, text positions and pictures. `report` fills the repository, builds
 * the PDF for a fixed moment with a recording text raster and passes the bytes to `readBack`; the
 * tests then find items by their text and place them by x and y. `items` and `text` cover the
 * first page, while `everyItem`, `drawn` and `pictures` cover the whole document.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import type { RoutineRepository } from "../data/repository";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { buildMonthlyReport, reportJobName, type ReportFonts } from "./monthlyReport";
import { recordingTextRaster } from "../platform/textRaster/testing/recordingTextRaster";

/**
 * An ES module has no `require` of its own; this one is used for `resolve`, which finds the font
 * files inside their installed package.
 */
const require = createRequire(import.meta.url);

let fonts: Promise<ReportFonts> | null = null;
function testFonts(): Promise<ReportFonts> {
  // The promise is kept, not its result, so the font files are read once even when a second caller
  // arrives before the first read ends.
  fonts ??= Promise.all([
    readFile(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf")),
    readFile(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf")),
  ]).then(([regular, bold]) => ({ regular: new Uint8Array(regular), bold: new Uint8Array(bold) }));
  return fonts;
}

interface TextItem {
  str: string;
  x: number;
  y: number;
}

/** The page count, the first page's size, the text items of every page and its pictures, read back by
 * pdf.js; `drawn` holds each page's glyphs in the order they were drawn. */
async function readBack(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const items: (TextItem & { page: number })[] = [];
  const drawn: string[] = [];
  let pictures = 0;
  let view: number[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    if (number === 1) view = page.view;
    const content = await page.getTextContent();
    for (const item of content.items) {
      // Marked-content entries carry no `str`, and blank items are dropped because the tests take
      // "the item after a label" as that label's value.
      if (!("str" in item) || item.str.trim() === "") continue;
      // Entries 4 and 5 of the transform are where the text starts. PDF's y grows upwards, so a
      // larger y is higher on the page.
      items.push({
        str: item.str,
        x: item.transform[4] as number,
        y: item.transform[5] as number,
        page: number,
      });
    }
    // pdf.js puts right-to-left text items back into reading order, which hides how they were laid
    // out. The operator list still has the glyphs as drawn, so the tests of mixed-direction names
    // rely on it.
    const operators = await page.getOperatorList();
    const glyphs: string[] = [];
    operators.fnArray.forEach((fn, i) => {
      if (fn === OPS.paintImageXObject) pictures += 1;
      if (fn !== OPS.showText) return;
      // The argument mixes glyph objects with plain numbers for spacing; a number has no `unicode`
      // and adds an empty string.
      const shown = operators.argsArray[i][0] as { unicode?: string }[];
      glyphs.push(shown.map((glyph) => glyph.unicode ?? "").join(""));
    });
    drawn.push(glyphs.join("\n"));
  }
  const onFirst = items.filter((item) => item.page === 1);
  return {
    pages: pdf.numPages,
    view,
    items: onFirst,
    everyItem: items,
    text: onFirst.map((item) => item.str).join(" "),
    /** The text of every drawText call, one a line, page after page. */
    drawn: drawn.join("\n"),
    pictures,
  };
}

/** The day whose header column holds x (header numbers are centred in their columns). */
function dayColumns(items: TextItem[], days: number) {
  const headerY = items.find((item) => item.str === "Habit / Day")!.y;
  // Other figures on the page are digits too, so a header number must also lie within 3 points of
  // the height of "Habit / Day".
  const headers = items
    .filter((item) => Math.abs(item.y - headerY) < 3 && /^\d+$/.test(item.str))
    .sort((a, b) => a.x - b.x);
  expect(headers.map((item) => item.str)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
  const pitch = headers.length > 1 ? headers[1]!.x - headers[0]!.x : 20;
  return {
    count: headers.length,
    // The x values are left edges, and a centred "10" starts further left in its column than a "9"
    // does. The nearest header is therefore taken, but it must be less than half a column away, so
    // a mark between two columns is not credited to either.
    dayAt(x: number): number {
      const nearest = headers.reduce((best, item) =>
        Math.abs(item.x - x) < Math.abs(best.x - x) ? item : best,
      );
      expect(Math.abs(nearest.x - x)).toBeLessThan(pitch / 2);
      return Number(nearest.str);
    },
  };
}

async function report(
  now: Date,
  setup?: (fixture: Awaited<ReturnType<typeof repositoryFixture>>) => Promise<void>,
) {
  // The same moment sets the fixture's clock and the report's month, and the setup runs before the
  // report reads the repository.
  const fixture = await repositoryFixture(now);
  await setup?.(fixture);
  const raster = recordingTextRaster();
  const read = await readBack(await buildMonthlyReport(fixture.repository, now, testFonts, raster));
  return { ...read, raster };
}

/** Routines named in the given order, sorted as given. */
async function routinesNamed(repository: RoutineRepository, names: readonly string[], categoryId = "work") {
  for (const [i, name] of names.entries()) {
    // The start in 2030 lies after the month the callers report on, March 2026, yet the routines
    // are still expected in the table: it lists active routines, not just those already begun.
    await repository.saveRoutine(
      makeRoutine({ id: `r${i + 1}`, name, categoryId, sortOrder: i + 1, startDate: new Date(2030, 0, 1) }),
    );
  }
}

describe("the month report", () => {
  it("is one A4 landscape page with the figures, the year line and check marks on exactly the completed days", async () => {
    const read = await report(new Date(2024, 4, 20, 12), async ({ repository }) => {
      await repository.saveRoutine(makeRoutine({ id: "walk", name: "Walk", categoryId: "exercise" }));
      await repository.saveRoutine(makeRoutine({ id: "old", name: "Old", status: "archived" }));
      // In May there are three completions, on the 5th, 12th and 13th, and one miss: 3 of 4 is 75
      // %. The 30 April completion is outside the month. The one on the 13th belongs to an
      // archived routine, which counts in the figures but has no row, so marks appear on 5 and 12
      // alone.
      await repository.insertOccurrences([
        makeOccurrence("walk", "2024-05-05", { status: "completed" }),
        makeOccurrence("walk", "2024-05-12", { status: "completed" }),
        makeOccurrence("old", "2024-05-13", { status: "completed" }),
        makeOccurrence("walk", "2024-05-14", { status: "missed" }),
        makeOccurrence("walk", "2024-04-30", { status: "completed" }),
        makeOccurrence("old", "2024-05-x", { status: "scheduled" }),
      ]);
    });
    expect(read.pages).toBe(1);
    // A4 is 297 by 210 mm; at 72 points to 25.4 mm that is 841.89 by 595.28, the long side lying
    // across.
    expect(read.view[2]).toBeCloseTo(841.89, 2);
    expect(read.view[3]).toBeCloseTo(595.28, 2);
    expect(read.text).toContain("VELMORA");
    expect(read.text).toContain("MONTHLY PROGRESS & HABIT CALENDAR • MAY 2024");
    // Three completed in May (the archived routine's count too) and one missed: 75 %. Today's open
    // occurrence and the unreadable date count in neither part, as on the progress screen.
    const after = (label: string) => read.items[read.items.findIndex((item) => item.str === label) + 1]?.str;
    expect(after("Total Done")).toBe("3");
    expect(after("Consistency")).toBe("75%");
    expect(after("Active Habits")).toBe("1");
    expect(read.text).toContain("Walk");
    expect(read.text).toContain("Exercise");
    expect(read.text).not.toContain("Old");
    const columns = dayColumns(read.items, 31);
    const marks = read.items.filter((item) => item.str === "✓").map((item) => columns.dayAt(item.x));
    expect(marks.sort((a, b) => a - b)).toEqual([5, 12]);
    expect(read.text).toContain("Date: ____/____/2024");
    expect(read.text).toContain("Monthly Goals & Personal Reflection / Notes:");
    expect(read.text).toContain("Coach / Trainer / Therapist Review:");
    expect(read.text).toContain("Signature: ____________");
  });

  it("reads 2 of 3 as 66 %, and an empty month as 0 and 0 %", async () => {
    const read = await report(new Date(2026, 2, 4, 9), async ({ repository, connection }) => {
      const created = new Date(2026, 2, 1, 8);
      await repository.saveRoutine(
        makeRoutine({ id: "r", name: "R", startDate: created, createdAt: created, updatedAt: created }),
      );
      await repository.insertOccurrences([
        makeOccurrence("r", "2026-03-01", { status: "completed" }),
        makeOccurrence("r", "2026-03-02", { status: "completed" }),
      ]);
      // Closing with 4 March as today settles the days before it and leaves the 4th itself open.
      await connection.closeDays({ today: "2026-03-04", stamp: "2026-03-04T08:00:00.000Z" });
    });
    // 3 March passed unticked and is closed as missed; today's occurrence is still open: 2 of 3.
    const after = (label: string) => read.items[read.items.findIndex((item) => item.str === label) + 1]?.str;
    // 2 of 3 is 66.67 %, and the figure is cut down; rounding would show 67 %.
    expect(after("Consistency")).toBe("66%");
    const empty = await report(new Date(2026, 2, 10));
    const emptyAfter = (label: string) =>
      empty.items[empty.items.findIndex((item) => item.str === label) + 1]?.str;
    // With nothing completed or missed the share would be 0 divided by 0, so this pins the answer
    // to 0 %.
    expect([emptyAfter("Total Done"), emptyAfter("Consistency"), emptyAfter("Active Habits")]).toEqual([
      "0",
      "0%",
      "0",
    ]);
    expect(empty.text).toContain(
      "No active routines found. Add routines in the app to generate your monthly calendar matrix.",
    );
  });

  // February is covered in a leap year and a common one. The December case is the last minute of
  // the year, which must still report 31 days and 2026.
  it.each([
    [new Date(2024, 1, 10), 29],
    [new Date(2025, 1, 10), 28],
    [new Date(2026, 3, 10), 30],
    [new Date(2026, 11, 31, 23, 59), 31],
  ])("for %s has %i day columns", async (now, days) => {
    const read = await report(now, async ({ repository }) => {
      await repository.saveRoutine(makeRoutine({ id: "r", name: "R" }));
    });
    expect(dayColumns(read.items, days).count).toBe(days);
    expect(read.text).toContain(`Date: ____/____/${now.getFullYear()}`);
  });

  it("shrinks up to 21 routines onto its one page and spreads more over further pages, listing every one", async () => {
    const one = await report(new Date(2026, 2, 10), ({ repository }) =>
      routinesNamed(
        repository,
        Array.from({ length: 21 }, (_, i) => `Routine number ${i + 1}`),
      ),
    );
    expect(one.pages).toBe(1);
    expect(one.text).not.toContain("PAGE 1");
    expect(one.items.filter((item) => /^Routine number \d+$/.test(item.str))).toHaveLength(21);

    // At 21 rows a page, 45 routines need 3 pages (21 + 21 + 3) and 120 need 6. The page number
    // appears in the title once there is more than one page.
    for (const count of [45, 120]) {
      const read = await report(new Date(2026, 2, 10), ({ repository }) =>
        routinesNamed(
          repository,
          Array.from({ length: count }, (_, i) => `Habit ${i + 1}`),
        ),
      );
      const pages = Math.ceil(count / 21);
      expect(read.pages).toBe(pages);
      const names = read.everyItem.filter((item) => /^Habit \d+$/.test(item.str));
      // Every routine once, in order, page after page.
      expect(names.map((item) => item.str)).toEqual(
        Array.from({ length: count }, (_, i) => `Habit ${i + 1}`),
      );
      // No line may stand in for routines that were left out, since each one has a row of its own.
      expect(read.drawn).not.toMatch(/more active routine/);
      for (let page = 1; page <= pages; page++) {
        const on = read.everyItem.filter((item) => item.page === page);
        const text = on.map((item) => item.str).join(" ");
        // The same header band, figures and day columns on each page.
        expect(text).toContain(`MONTHLY PROGRESS & HABIT CALENDAR • MARCH 2026 • PAGE ${page} OF ${pages}`);
        expect(on.find((item) => item.str === "Active Habits")).toBeDefined();
        // The figure is the total for the report, such as 45, and not the number of rows on that
        // page.
        expect(on.filter((item) => item.str === String(count))).not.toHaveLength(0);
        expect(dayColumns(on, 31).count).toBe(31);
        const footerTop = on.find((item) => item.str === "Monthly Goals & Personal Reflection / Notes:")!.y;
        const headerY = on.find((item) => item.str === "Habit / Day")!.y;
        const rows = names.filter((item) => item.page === page);
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) {
          // With y growing upwards, a row has to sit more than 10 points above the footer's title
          // and below the day header, so rows never run into the notes.
          expect(row.y).toBeGreaterThan(footerTop + 10);
          expect(row.y).toBeLessThan(headerY);
        }
      }
    }
  });

  it("prints every name on one line, in the order the app shows it, and hands what the face lacks to the browser", async () => {
    const cases: [name: string, drawnByFace: string[], drawnByBrowser: [string, boolean][]][] = [
      // Numbers after right-to-left letters join their run: "10" reads before "רוץ", from the right.
      ["Run רוץ 10 km", ["Run 10 ץור km"], []],
      ["קריאה 15", ["15 האירק"], []],
      ["קריאה (15)", ["(15) האירק"], []],
      ["Gym\nrun\tnow\r\u2028!", ["Gym run now  !"], []],
      ["Gym 💪", ["Gym "], [["💪", false]]],
      [
        "读书 30 分钟",
        [" 30 "],
        [
          ["读书", false],
          ["分钟", false],
        ],
      ],
      ["שלום 👋 עולם", ["םלוע ", " םולש"], [["👋", true]]],
      // A right-to-left line: the Latin word stands at its left end.
      ["مرحبا world", ["world "], [["مرحبا", true]]],
    ];
    const read = await report(new Date(2026, 2, 10), ({ repository }) =>
      routinesNamed(
        repository,
        cases.map(([name]) => name),
      ),
    );
    const lines = read.drawn.split("\n");
    // `lines` is an array with one entry per text operation, so a piece must match a whole entry;
    // being part of a longer one is not enough.
    for (const [name, face] of cases) {
      for (const part of face) expect(lines, name).toContain(part);
    }
    // The list is compared in full and in row order, so a run sent to the browser that the font
    // could have drawn would show up here as well.
    expect(read.raster.drawn.map(({ text, style }) => [text, style.rtl])).toEqual(
      cases.flatMap(([, , browser]) => browser),
    );
    // Each picture is embedded once and drawn where its run belongs.
    expect(read.pictures).toBe(read.raster.drawn.length);
    expect(read.raster.drawn.every(({ style }) => style.bold && style.size === 8)).toBe(true);
  });

  it("cuts names and categories of thousands of characters to their cell with an ellipsis", async () => {
    // 20 characters repeated 500 times make a name of 10,000.
    const long = "Stretch and breathe ".repeat(500);
    const read = await report(new Date(2026, 2, 10), async (fixture) => {
      await fixture.repository.addCategory({
        id: "long",
        name: `קטגוריה ${"ב".repeat(3_000)}`,
        icon: "category",
        color: 0xff9787f3,
        sortOrder: 9,
      });
      await routinesNamed(fixture.repository, [long, "x".repeat(10_000)], "long");
    });
    const firstDay = read.items.find((item) => item.str === "1")!.x;
    const cut = read.drawn.split("\n").filter((text) => text.includes("…"));
    // Two routines with a name and a category each give four cut texts, drawn row by row: entries
    // 0 and 2 are the names, 1 and 3 the shared category.
    expect(cut).toHaveLength(4);
    expect(cut[0]).toMatch(/^Stretch and b.*…$/);
    expect(cut[0]!.length).toBeLessThan(40);
    expect(cut[2]).toMatch(/^x+…$/);
    // The category reads right to left: its ellipsis ends the reading, at the left.
    expect(cut[1]).toMatch(/^…ב+ הירוגטק$/);
    for (const item of read.items.filter((found) => found.str.includes("…"))) {
      expect(item.x).toBeLessThan(firstDay);
    }
  });

  it("is printed under the job name of its month", () => {
    // The job name carries the month in words and the year but no day; month index 4 is May.
    expect(reportJobName(new Date(2024, 4, 1))).toBe("Velmora_Report_May_2024.pdf");
  });
});
