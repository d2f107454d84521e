// The printable month report: one A4 landscape page with a header band and three figures, a habit-by-day
// matrix with a check mark on every completed day, and two boxes to write on by hand. Drawn with pdf-lib
// in DejaVu Sans (embedded as a subset), the one face at hand that draws both "✓" and "•".
import fontkit from "@pdf-lib/fontkit";
import { format } from "date-fns";
import { PDFDocument, rgb, setCharacterSpacing, type PDFFont, type PDFPage, type RGB } from "pdf-lib";
import { parseOccurrenceStatus, type Routine } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { dateKey } from "../data/textForms";
import { wholePercent } from "../progress/percent";
import { consistencyOf } from "../progress/statistics";

export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export const PAGE_WIDTH = 841.89;
export const PAGE_HEIGHT = 595.28;
const MARGIN = 24;

const hex = (value: string): RGB => {
  const n = Number.parseInt(value.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
};
const ACCENT = hex("#9787F3");
const INK = hex("#2D274B");
const LIGHT = hex("#F3F5FC");
const WHITE = rgb(1, 1, 1);
const GREY_E0 = hex("#E0E0E0");
const GREY_9E = hex("#9E9E9E");
const GREY_61 = hex("#616161");

/** The figures and the matrix of one month, computed from its occurrences. */
export interface MonthFigures {
  /** "MAY 2024". */
  title: string;
  year: number;
  days: number;
  totalDone: number;
  /** Whole percent, truncated. */
  consistency: number;
  activeHabits: number;
  /** Completed day numbers by routine id. */
  completedDays: Map<string, Set<number>>;
}

export interface MonthRow {
  routine_id: unknown;
  scheduled_date: unknown;
  status: unknown;
}

/** The prefix every date key of the month starts with, for example "2024-05". */
export function monthPrefix(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/** The number of days of the month of `now` (the day before the first of the next month). */
export function daysInMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
}

export function monthFigures(now: Date, activeHabits: number, rows: readonly MonthRow[]): MonthFigures {
  const today = dateKey(now);
  const prefix = monthPrefix(now);
  const month = rows.filter(
    (row) => typeof row.scheduled_date === "string" && row.scheduled_date.startsWith(prefix),
  );
  const completed = month.filter((row) => row.status === "completed");
  const completedDays = new Map<string, Set<number>>();
  for (const row of completed) {
    const parts = (row.scheduled_date as string).split("-");
    const dayText = parts[2];
    if (parts.length < 3 || dayText === undefined || !/^[+-]?\d+$/.test(dayText)) continue;
    const id = String(row.routine_id);
    let days = completedDays.get(id);
    if (!days) completedDays.set(id, (days = new Set()));
    days.add(Number.parseInt(dayText, 10));
  }
  return {
    title: format(now, "MMMM yyyy").toUpperCase(),
    year: now.getFullYear(),
    days: daysInMonth(now),
    totalDone: completed.length,
    // The same rate the progress screen shows, over the month's occurrences.
    consistency: wholePercent(
      consistencyOf(
        month.map((row) => ({
          scheduledDate: row.scheduled_date as string,
          status: parseOccurrenceStatus(row.status),
        })),
        today,
      ),
    ),
    activeHabits,
    completedDays,
  };
}

/** The print job's name, for example "Velmora_Report_May_2024.pdf". */
export function reportJobName(now: Date): string {
  return `Velmora_Report_${format(now, "MMMM_yyyy")}.pdf`;
}

export const NO_ROUTINES_TEXT =
  "No active routines found. Add routines in the app to generate your monthly calendar matrix.";

/** Smallest scale of a routine row: names drawn at 6 points instead of 8. */
const MIN_ROW_SCALE = 0.75;

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
}

/** A rectangle with rounded corners; (x, top) is its top-left corner in page coordinates. */
function roundedBox(
  page: PDFPage,
  box: { x: number; top: number; width: number; height: number; radius: number },
  style: { fill: RGB; border: RGB; borderWidth: number },
) {
  const { width: w, height: h } = box;
  const r = Math.min(box.radius, w / 2, h / 2);
  const path =
    `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
    `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
  page.drawSvgPath(path, {
    x: box.x,
    y: box.top,
    color: style.fill,
    borderColor: style.border,
    borderWidth: style.borderWidth,
  });
}

/** Draws one line of text whose line box starts at `top`. */
function line(
  page: PDFPage,
  text: string,
  at: { x: number; top: number },
  style: { font: PDFFont; size: number; color: RGB; spacing?: number },
) {
  const baseline = at.top - style.size * 0.95;
  if (style.spacing) page.pushOperators(setCharacterSpacing(style.spacing));
  page.drawText(text, { x: at.x, y: baseline, font: style.font, size: style.size, color: style.color });
  if (style.spacing) page.pushOperators(setCharacterSpacing(0));
}

const lineHeight = (size: number) => size * 1.2;

function textWidth(font: PDFFont, text: string, size: number, spacing = 0): number {
  return font.widthOfTextAtSize(text, size) + spacing * text.length;
}

/** The text cut with "…" so it fits the width. */
function fitted(font: PDFFont, text: string, size: number, width: number): string {
  if (textWidth(font, text, size) <= width) return text;
  let shown = text;
  while (shown.length > 0 && textWidth(font, `${shown}…`, size) > width) shown = shown.slice(0, -1);
  return `${shown}…`;
}

function drawHeader(page: PDFPage, faces: Faces, figures: MonthFigures): number {
  const x = MARGIN;
  const top = PAGE_HEIGHT - MARGIN;
  const width = PAGE_WIDTH - 2 * MARGIN;
  const leftHeight = lineHeight(18) + lineHeight(11);
  const tileHeight = 4 + lineHeight(6.5) + lineHeight(10) + 4;
  const height = 12 + Math.max(leftHeight, tileHeight) + 12;
  roundedBox(page, { x, top, width, height, radius: 8 }, { fill: ACCENT, border: INK, borderWidth: 2 });

  const leftTop = top - (height - leftHeight) / 2;
  line(
    page,
    "VELMORA",
    { x: x + 16, top: leftTop },
    { font: faces.bold, size: 18, color: WHITE, spacing: 1 },
  );
  line(
    page,
    `MONTHLY PROGRESS & HABIT CALENDAR • ${figures.title}`,
    { x: x + 16, top: leftTop - lineHeight(18) },
    { font: faces.bold, size: 11, color: WHITE },
  );

  const tiles: [string, string][] = [
    ["Total Done", String(figures.totalDone)],
    ["Consistency", `${figures.consistency}%`],
    ["Active Habits", String(figures.activeHabits)],
  ];
  let right = x + width - 16;
  const tileTop = top - (height - tileHeight) / 2;
  for (const [label, value] of [...tiles].reverse()) {
    const inner = Math.max(textWidth(faces.regular, label, 6.5), textWidth(faces.bold, value, 10));
    const tileWidth = inner + 16;
    const left = right - tileWidth;
    roundedBox(
      page,
      { x: left, top: tileTop, width: tileWidth, height: tileHeight, radius: 4 },
      { fill: INK, border: INK, borderWidth: 0 },
    );
    const centre = left + tileWidth / 2;
    line(
      page,
      label,
      { x: centre - textWidth(faces.regular, label, 6.5) / 2, top: tileTop - 4 },
      { font: faces.regular, size: 6.5, color: GREY_E0 },
    );
    line(
      page,
      value,
      { x: centre - textWidth(faces.bold, value, 10) / 2, top: tileTop - 4 - lineHeight(6.5) },
      { font: faces.bold, size: 10, color: WHITE },
    );
    right = left - 8;
  }
  return top - height;
}

const FOOTER_HEIGHT = 48;

function drawFooter(page: PDFPage, faces: Faces, year: number) {
  const top = MARGIN + FOOTER_HEIGHT;
  const free = PAGE_WIDTH - 2 * MARGIN - 10;
  const leftWidth = (free * 3) / 5;
  const rightWidth = (free * 2) / 5;
  const style = { fill: LIGHT, border: INK, borderWidth: 1 };
  roundedBox(page, { x: MARGIN, top, width: leftWidth, height: FOOTER_HEIGHT, radius: 6 }, style);
  line(
    page,
    "Monthly Goals & Personal Reflection / Notes:",
    { x: MARGIN + 6, top: top - 6 },
    { font: faces.bold, size: 7.5, color: INK },
  );
  line(
    page,
    "_".repeat(120),
    { x: MARGIN + 6, top: top - 6 - lineHeight(7.5) - 4 },
    { font: faces.regular, size: 6.5, color: GREY_9E },
  );
  const rightX = MARGIN + leftWidth + 10;
  roundedBox(page, { x: rightX, top, width: rightWidth, height: FOOTER_HEIGHT, radius: 6 }, style);
  line(
    page,
    "Coach / Trainer / Therapist Review:",
    { x: rightX + 6, top: top - 6 },
    { font: faces.bold, size: 7.5, color: INK },
  );
  const bottomTop = MARGIN + 6 + lineHeight(7);
  line(
    page,
    "Signature: ____________",
    { x: rightX + 6, top: bottomTop },
    { font: faces.regular, size: 7, color: INK },
  );
  const dateText = `Date: ____/____/${String(year).padStart(4, "0")}`;
  line(
    page,
    dateText,
    { x: rightX + rightWidth - 6 - textWidth(faces.regular, dateText, 7), top: bottomTop },
    { font: faces.regular, size: 7, color: INK },
  );
}

/** The category name by id, the id itself when no category has it. */
export type CategoryNames = ReadonlyMap<string, string>;

function drawMatrix(
  page: PDFPage,
  faces: Faces,
  figures: MonthFigures,
  routines: readonly Routine[],
  categories: CategoryNames,
  panel: { top: number; bottom: number },
) {
  const x = MARGIN;
  const width = PAGE_WIDTH - 2 * MARGIN;
  const height = panel.top - panel.bottom;
  roundedBox(
    page,
    { x, top: panel.top, width, height, radius: 8 },
    { fill: WHITE, border: INK, borderWidth: 1.5 },
  );
  const innerX = x + 10;
  const innerTop = panel.top - 10;
  const innerWidth = width - 20;
  const innerHeight = height - 20;
  if (routines.length === 0) {
    line(page, NO_ROUTINES_TEXT, { x: innerX, top: innerTop }, { font: faces.regular, size: 12, color: INK });
    return;
  }

  const unit = innerWidth / (3.5 + figures.days);
  const firstWidth = unit * 3.5;
  const headerHeight = 4 + lineHeight(8.5) + 4;
  const fullRow = Math.max(18, 3 + lineHeight(8) + lineHeight(6.5) + 3);
  const available = innerHeight - headerHeight;
  const wanted = routines.length * fullRow;
  const scale = Math.max(MIN_ROW_SCALE, Math.min(1, available / wanted));
  const rowHeight = fullRow * scale;
  const capacity = Math.max(1, Math.floor(available / rowHeight + 1e-9));
  const overflow = routines.length > capacity;
  const shown = overflow ? routines.slice(0, capacity - 1) : routines;

  const rule = { thickness: 0.8, color: INK };
  const tableTop = innerTop;
  const rows = shown.length + (overflow ? 1 : 0);
  const tableBottom = tableTop - headerHeight - rows * rowHeight;
  const columnX = (day: number) => innerX + firstWidth + (day - 1) * unit;

  // Header row
  page.drawRectangle({
    x: innerX,
    y: tableTop - headerHeight,
    width: innerWidth,
    height: headerHeight,
    color: LIGHT,
  });
  line(
    page,
    "Habit / Day",
    { x: innerX + 4, top: tableTop - 4 },
    { font: faces.bold, size: 8.5, color: INK },
  );
  for (let day = 1; day <= figures.days; day++) {
    const label = String(day);
    const w = textWidth(faces.bold, label, 7.5);
    line(
      page,
      label,
      { x: columnX(day) + (unit - w) / 2, top: tableTop - (headerHeight - lineHeight(7.5)) / 2 },
      { font: faces.bold, size: 7.5, color: INK },
    );
  }

  const nameSize = 8 * scale;
  const categorySize = 6.5 * scale;
  const checkSize = 9 * scale;
  shown.forEach((routine, index) => {
    const rowTop = tableTop - headerHeight - index * rowHeight;
    const textTop = rowTop - (rowHeight - (lineHeight(nameSize) + lineHeight(categorySize))) / 2;
    line(
      page,
      fitted(faces.bold, routine.name, nameSize, firstWidth - 8),
      { x: innerX + 4, top: textTop },
      { font: faces.bold, size: nameSize, color: INK },
    );
    const category = categories.get(routine.categoryId) ?? routine.categoryId;
    line(
      page,
      fitted(faces.regular, category, categorySize, firstWidth - 8),
      { x: innerX + 4, top: textTop - lineHeight(nameSize) },
      { font: faces.regular, size: categorySize, color: GREY_61 },
    );
    const done = figures.completedDays.get(routine.id);
    if (!done) return;
    for (let day = 1; day <= figures.days; day++) {
      if (!done.has(day)) continue;
      page.drawRectangle({
        x: columnX(day),
        y: rowTop - rowHeight,
        width: unit,
        height: rowHeight,
        color: ACCENT,
      });
      const w = textWidth(faces.bold, "✓", checkSize);
      line(
        page,
        "✓",
        { x: columnX(day) + (unit - w) / 2, top: rowTop - (rowHeight - lineHeight(checkSize)) / 2 },
        { font: faces.bold, size: checkSize, color: WHITE },
      );
    }
  });
  if (overflow) {
    const rest = routines.length - shown.length;
    const rowTop = tableTop - headerHeight - shown.length * rowHeight;
    const text = `+ ${rest} more active ${rest === 1 ? "routine" : "routines"} not shown`;
    line(
      page,
      text,
      { x: innerX + 4, top: rowTop - (rowHeight - lineHeight(nameSize)) / 2 },
      { font: faces.bold, size: nameSize, color: INK },
    );
  }

  // Lines around and between all cells (the overflow row is one cell across the table).
  const horizontal = (y: number) =>
    page.drawLine({ start: { x: innerX, y }, end: { x: innerX + innerWidth, y }, ...rule });
  horizontal(tableTop);
  horizontal(tableTop - headerHeight);
  for (let i = 1; i <= rows; i++) horizontal(tableTop - headerHeight - i * rowHeight);
  const daysBottom = overflow ? tableBottom + rowHeight : tableBottom;
  page.drawLine({ start: { x: innerX, y: tableTop }, end: { x: innerX, y: tableBottom }, ...rule });
  page.drawLine({
    start: { x: innerX + innerWidth, y: tableTop },
    end: { x: innerX + innerWidth, y: tableBottom },
    ...rule,
  });
  for (let day = 1; day <= figures.days; day++) {
    const cx = columnX(day);
    page.drawLine({ start: { x: cx, y: tableTop }, end: { x: cx, y: daysBottom }, ...rule });
  }
}

/** Lays out and encodes the report of the given month. */
export async function renderMonthlyReport(
  input: { figures: MonthFigures; routines: readonly Routine[]; categories: CategoryNames; jobName: string },
  fonts: ReportFonts,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(input.jobName.replace(/\.pdf$/, ""));
  pdf.setCreator("Velmora");
  pdf.setProducer("Velmora");
  const faces: Faces = {
    regular: await pdf.embedFont(fonts.regular, { subset: true }),
    bold: await pdf.embedFont(fonts.bold, { subset: true }),
  };
  const page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const headerBottom = drawHeader(page, faces, input.figures);
  drawFooter(page, faces, input.figures.year);
  drawMatrix(page, faces, input.figures, input.routines, input.categories, {
    top: headerBottom - 14,
    bottom: MARGIN + FOOTER_HEIGHT + 10,
  });
  return pdf.save({ objectsPerTick: 20 });
}

/** Reads the month's data and builds the report for the month of `now`. */
export async function buildMonthlyReport(
  repository: RoutineRepository,
  now: Date,
  fonts: () => Promise<ReportFonts>,
): Promise<Uint8Array> {
  const [routines, categories, rows, faces] = await Promise.all([
    repository.listActiveRoutines(),
    repository.listCategories(),
    repository.listOccurrenceRowsWithDatePrefix(monthPrefix(now)),
    fonts(),
  ]);
  const figures = monthFigures(now, routines.length, rows as unknown as MonthRow[]);
  const names = new Map(categories.map((category) => [category.id, category.name]));
  return renderMonthlyReport({ figures, routines, categories: names, jobName: reportJobName(now) }, faces);
}
