import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { makeOccurrence, makeRoutine, repositoryFixture } from "../data/testing/fixtures";
import { buildMonthlyReport, reportJobName, type ReportFonts } from "./monthlyReport";

const require = createRequire(import.meta.url);

let fonts: Promise<ReportFonts> | null = null;
function testFonts(): Promise<ReportFonts> {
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

/** The page count, the first page's size and its text items, read back by pdf.js. */
async function readBack(bytes: Uint8Array) {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  const items: TextItem[] = [];
  for (const item of content.items) {
    if (!("str" in item) || item.str.trim() === "") continue;
    items.push({ str: item.str, x: item.transform[4] as number, y: item.transform[5] as number });
  }
  return { pages: pdf.numPages, view: page.view, items, text: items.map((item) => item.str).join(" ") };
}

/** The day whose header column holds x (header numbers are centred in their columns). */
function dayColumns(items: TextItem[], days: number) {
  const headerY = items.find((item) => item.str === "Habit / Day")!.y;
  const headers = items
    .filter((item) => Math.abs(item.y - headerY) < 3 && /^\d+$/.test(item.str))
    .sort((a, b) => a.x - b.x);
  expect(headers.map((item) => item.str)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
  const pitch = headers.length > 1 ? headers[1]!.x - headers[0]!.x : 20;
  return {
    count: headers.length,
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
  const fixture = await repositoryFixture(now);
  await setup?.(fixture);
  return readBack(await buildMonthlyReport(fixture.repository, now, testFonts));
}

describe("the month report", () => {
  it("is one A4 landscape page with the figures, the year line and check marks on exactly the completed days", async () => {
    const read = await report(new Date(2024, 4, 20, 12), async ({ repository }) => {
      await repository.saveRoutine(makeRoutine({ id: "walk", name: "Walk", categoryId: "exercise" }));
      await repository.saveRoutine(makeRoutine({ id: "old", name: "Old", status: "archived" }));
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
      await connection.closeDays({ today: "2026-03-04", stamp: "2026-03-04T08:00:00.000Z" });
    });
    // 3 March passed unticked and is closed as missed; today's occurrence is still open: 2 of 3.
    const after = (label: string) => read.items[read.items.findIndex((item) => item.str === label) + 1]?.str;
    expect(after("Consistency")).toBe("66%");
    const empty = await report(new Date(2026, 2, 10));
    const emptyAfter = (label: string) =>
      empty.items[empty.items.findIndex((item) => item.str === label) + 1]?.str;
    expect([emptyAfter("Total Done"), emptyAfter("Consistency"), emptyAfter("Active Habits")]).toEqual([
      "0",
      "0%",
      "0",
    ]);
    expect(empty.text).toContain(
      "No active routines found. Add routines in the app to generate your monthly calendar matrix.",
    );
  });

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

  it("fits 60 active routines on its one page, shrinking rows and naming how many more there are", async () => {
    const read = await report(new Date(2026, 2, 10), async ({ repository }) => {
      for (let i = 1; i <= 60; i++) {
        await repository.saveRoutine(
          makeRoutine({
            id: `r${i}`,
            name: `Routine number ${i}`,
            sortOrder: i,
            startDate: new Date(2030, 0, 1),
          }),
        );
      }
    });
    expect(read.pages).toBe(1);
    const names = read.items.filter((item) => /^Routine number \d+$/.test(item.str));
    const more = read.items.find((item) => /^\+ \d+ more active routines not shown$/.test(item.str));
    expect(more).toBeDefined();
    expect(names.length + Number(/\d+/.exec(more!.str)![0])).toBe(60);
    expect(names.length).toBeGreaterThan(16);
    // Every row lies above the footer boxes and below the header band.
    const footerTop = read.items.find(
      (item) => item.str === "Monthly Goals & Personal Reflection / Notes:",
    )!.y;
    for (const item of [...names, more!]) expect(item.y).toBeGreaterThan(footerTop + 10);
    expect(names[0]!.str).toBe("Routine number 1");
  });

  it("is printed under the job name of its month", () => {
    expect(reportJobName(new Date(2024, 4, 1))).toBe("Velmora_Report_May_2024.pdf");
  });
});
