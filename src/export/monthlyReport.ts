// The printable month report: A4 landscape pages, each with the header band and its three figures, a
// habit-by-day matrix with a check mark on every completed day, and two boxes to write on by hand. The
// routines that do not fit one page continue on the next ones, under the same header and day columns, so
// every active routine is listed. Drawn with pdf-lib in DejaVu Sans (embedded as a subset), the one face
// at hand that draws both "✓" and "•"; names it cannot draw as the app shows them go through the
// browser's text engine (see reportText.ts).
import fontkit from "@pdf-lib/fontkit";
import { format } from "date-fns";
import {
  PDFDocument,
  PDFHexString,
  rgb,
  setCharacterSpacing,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type RGB,
} from "pdf-lib";
import { parseOccurrenceStatus, type Routine } from "../data/records";
import type { RoutineRepository } from "../data/repository";
import { dateKey } from "../data/textForms";
import type { RasterImage, RasterStyle, TextRaster } from "../platform/textRaster/contract";
import { wholePercent } from "../progress/percent";
import { consistencyOf } from "../progress/statistics";
import { fitText, printableText, readingRuns, visualRuns } from "./reportText";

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

/** No character of DejaVu Sans that draws anything is narrower than this share of an em (the hair space). */
const NARROWEST_EM = 0.099;

const cssColor = (color: RGB) =>
  `rgb(${Math.round(color.red * 255)} ${Math.round(color.green * 255)} ${Math.round(color.blue * 255)})`;

interface NameStyle {
  font: PDFFont;
  bold: boolean;
  size: number;
  color: RGB;
}

/** Draws user texts on one line: fitted to a width, in display order, through the face or the browser. */
class NamePainter {
  private readonly coverage = new Map<PDFFont, Set<number>>();
  private readonly images = new Map<string, Promise<{ image: PDFImage; picture: RasterImage }>>();

  constructor(
    private readonly pdf: PDFDocument,
    private readonly raster: TextRaster,
  ) {}

  private covers(font: PDFFont): (codePoint: number) => boolean {
    let set = this.coverage.get(font);
    if (!set) this.coverage.set(font, (set = new Set(font.getCharacterSet())));
    return (codePoint) => set.has(codePoint);
  }

  private rasterStyle(style: NameStyle, rtl: boolean): RasterStyle {
    return { size: style.size, bold: style.bold, color: cssColor(style.color), rtl };
  }

  width(text: string, style: NameStyle): number {
    let width = 0;
    for (const run of readingRuns(text, this.covers(style.font))) {
      width += run.engine
        ? this.raster.measure(run.text, this.rasterStyle(style, false))
        : style.font.widthOfTextAtSize(run.text, style.size);
    }
    return width;
  }

  /** The text on one line, cut with "…" to the width. */
  fit(text: string, style: NameStyle, width: number): string {
    return fitText(
      printableText(text),
      width,
      (candidate) => this.width(candidate, style),
      NARROWEST_EM * style.size,
    );
  }

  /** Draws a text already fitted; its line box starts at `top`. */
  async draw(page: PDFPage, text: string, at: { x: number; top: number }, style: NameStyle) {
    const baseline = at.top - style.size * 0.95;
    let x = at.x;
    for (const run of visualRuns(text, this.covers(style.font))) {
      if (!run.engine) {
        page.drawText(run.text, { x, y: baseline, font: style.font, size: style.size, color: style.color });
        x += style.font.widthOfTextAtSize(run.text, style.size);
        continue;
      }
      const { image, picture } = await this.picture(run.text, this.rasterStyle(style, run.rtl));
      page.drawImage(image, {
        x: x - picture.left,
        y: baseline + picture.baseline - picture.height,
        width: picture.width,
        height: picture.height,
      });
      x += picture.width - 2 * picture.left;
    }
  }

  private picture(text: string, style: RasterStyle) {
    const key = JSON.stringify([text, style]);
    let made = this.images.get(key);
    if (!made) {
      made = this.raster.draw(text, style).then(async (picture) => ({
        image: await this.pdf.embedPng(picture.png),
        picture,
      }));
      this.images.set(key, made);
    }
    return made;
  }
}

const HEADER_HEIGHT =
  12 + Math.max(lineHeight(18) + lineHeight(11), 4 + lineHeight(6.5) + lineHeight(10) + 4) + 12;

/** The header band; `sheet` numbers the page when the report has more than one. */
function drawHeader(
  page: PDFPage,
  faces: Faces,
  figures: MonthFigures,
  sheet: { index: number; count: number },
) {
  const x = MARGIN;
  const top = PAGE_HEIGHT - MARGIN;
  const width = PAGE_WIDTH - 2 * MARGIN;
  const leftHeight = lineHeight(18) + lineHeight(11);
  const tileHeight = 4 + lineHeight(6.5) + lineHeight(10) + 4;
  const height = HEADER_HEIGHT;
  roundedBox(page, { x, top, width, height, radius: 8 }, { fill: ACCENT, border: INK, borderWidth: 2 });

  const leftTop = top - (height - leftHeight) / 2;
  line(
    page,
    "VELMORA",
    { x: x + 16, top: leftTop },
    { font: faces.bold, size: 18, color: WHITE, spacing: 1 },
  );
  const pageMark = sheet.count > 1 ? ` • PAGE ${sheet.index + 1} OF ${sheet.count}` : "";
  line(
    page,
    `MONTHLY PROGRESS & HABIT CALENDAR • ${figures.title}${pageMark}`,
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

/** The matrix panel's place on every page: below the header band, above the footer. */
const PANEL = { top: PAGE_HEIGHT - MARGIN - HEADER_HEIGHT - 14, bottom: MARGIN + FOOTER_HEIGHT + 10 };
const TABLE_HEADER_HEIGHT = 4 + lineHeight(8.5) + 4;
const FULL_ROW = Math.max(18, 3 + lineHeight(8) + lineHeight(6.5) + 3);

/** The row size and how many rows each page holds. */
export interface MatrixPages {
  /** Rows are drawn at this share of their full size (names at 8 × scale points). */
  scale: number;
  rowsPerPage: number;
  pages: number;
}

/**
 * Rows shrink (down to the smallest scale) until they fit the page. Routines that do not fit one page at
 * the smallest scale are spread evenly over as few pages as hold them, each page's rows as large as the
 * evenly spread share allows.
 */
export function matrixPages(routines: number): MatrixPages {
  const available = PANEL.top - PANEL.bottom - 20 - TABLE_HEADER_HEIGHT;
  const most = Math.max(1, Math.floor(available / (FULL_ROW * MIN_ROW_SCALE) + 1e-9));
  const pages = Math.max(1, Math.ceil(routines / most));
  const rowsPerPage = Math.max(1, Math.ceil(routines / pages));
  const scale = Math.max(MIN_ROW_SCALE, Math.min(1, available / (rowsPerPage * FULL_ROW)));
  return { scale, rowsPerPage, pages };
}

async function drawMatrix(
  page: PDFPage,
  faces: Faces,
  painter: NamePainter,
  figures: MonthFigures,
  routines: readonly Routine[],
  categories: CategoryNames,
  scale: number,
  step: () => Promise<void>,
) {
  const x = MARGIN;
  const width = PAGE_WIDTH - 2 * MARGIN;
  const height = PANEL.top - PANEL.bottom;
  roundedBox(
    page,
    { x, top: PANEL.top, width, height, radius: 8 },
    { fill: WHITE, border: INK, borderWidth: 1.5 },
  );
  const innerX = x + 10;
  const innerTop = PANEL.top - 10;
  const innerWidth = width - 20;
  if (routines.length === 0) {
    line(page, NO_ROUTINES_TEXT, { x: innerX, top: innerTop }, { font: faces.regular, size: 12, color: INK });
    return;
  }

  const unit = innerWidth / (3.5 + figures.days);
  const firstWidth = unit * 3.5;
  const headerHeight = TABLE_HEADER_HEIGHT;
  const rowHeight = FULL_ROW * scale;

  const rule = { thickness: 0.8, color: INK };
  const tableTop = innerTop;
  const rows = routines.length;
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

  const nameStyle: NameStyle = { font: faces.bold, bold: true, size: 8 * scale, color: INK };
  const categoryStyle: NameStyle = { font: faces.regular, bold: false, size: 6.5 * scale, color: GREY_61 };
  const checkSize = 9 * scale;
  const textWidthLeft = firstWidth - 8;
  for (const [index, routine] of routines.entries()) {
    const rowTop = tableTop - headerHeight - index * rowHeight;
    const textTop = rowTop - (rowHeight - (lineHeight(nameStyle.size) + lineHeight(categoryStyle.size))) / 2;
    await painter.draw(
      page,
      painter.fit(routine.name, nameStyle, textWidthLeft),
      { x: innerX + 4, top: textTop },
      nameStyle,
    );
    const category = categories.get(routine.categoryId) ?? routine.categoryId;
    await painter.draw(
      page,
      painter.fit(category, categoryStyle, textWidthLeft),
      { x: innerX + 4, top: textTop - lineHeight(nameStyle.size) },
      categoryStyle,
    );
    await step();
    const done = figures.completedDays.get(routine.id);
    if (!done) continue;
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
  }

  // Lines around and between all cells.
  const horizontal = (y: number) =>
    page.drawLine({ start: { x: innerX, y }, end: { x: innerX + innerWidth, y }, ...rule });
  horizontal(tableTop);
  horizontal(tableTop - headerHeight);
  for (let i = 1; i <= rows; i++) horizontal(tableTop - headerHeight - i * rowHeight);
  page.drawLine({ start: { x: innerX, y: tableTop }, end: { x: innerX, y: tableBottom }, ...rule });
  page.drawLine({
    start: { x: innerX + innerWidth, y: tableTop },
    end: { x: innerX + innerWidth, y: tableBottom },
    ...rule,
  });
  for (let day = 1; day <= figures.days; day++) {
    const cx = columnX(day);
    page.drawLine({ start: { x: cx, y: tableTop }, end: { x: cx, y: tableBottom }, ...rule });
  }
}

/**
 * The face, drawing every text in the order given, one glyph per character. pdf-lib lays text out through
 * fontkit, which turns the glyphs of a whole text around when its first script is written right to left
 * ("קריאה 15" came out as "51 ..."); every line here is already in display order, so each character is
 * encoded on its own, once, and its width is the sum of its characters' advances, just as it is drawn.
 */
function inDrawnOrder(font: PDFFont): PDFFont {
  const encode = font.encodeText.bind(font);
  const measure = font.widthOfTextAtSize.bind(font);
  const codes = new Map<string, string>();
  const advances = new Map<string, number>();
  font.encodeText = (text: string) => {
    let hex = "";
    for (const char of text) {
      let code = codes.get(char);
      if (code === undefined) codes.set(char, (code = encode(char).asString()));
      hex += code;
    }
    return PDFHexString.of(hex);
  };
  font.widthOfTextAtSize = (text: string, size: number) => {
    let width = 0;
    for (const char of text) {
      let advance = advances.get(char);
      if (advance === undefined) advances.set(char, (advance = measure(char, 1000)));
      width += advance;
    }
    return (width * size) / 1000;
  };
  return font;
}

/** fontkit, reading each font file once for every report made from it (a read font is not changed by
 * laying text out or cutting subsets from it). */
const parsedFonts = new WeakMap<Uint8Array, ReturnType<typeof fontkit.create>>();
const parsedOnce: typeof fontkit = {
  ...fontkit,
  create(data, postscriptName) {
    if (postscriptName !== undefined || !(data instanceof Uint8Array))
      return fontkit.create(data, postscriptName);
    let font = parsedFonts.get(data);
    if (!font) parsedFonts.set(data, (font = fontkit.create(data)));
    return font;
  },
};

/** Lets the page run: the report is built in steps, none of which holds the page for long. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A step marker: lets the page run once the current task has run for `budget` ms. */
function taskSlicer(budget = 10): () => Promise<void> {
  let started = performance.now();
  return async () => {
    if (performance.now() - started < budget) return;
    await nextTask();
    started = performance.now();
  };
}

/** Lays out and encodes the report of the given month. */
export async function renderMonthlyReport(
  input: { figures: MonthFigures; routines: readonly Routine[]; categories: CategoryNames; jobName: string },
  fonts: ReportFonts,
  raster: TextRaster,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(parsedOnce);
  pdf.setTitle(input.jobName.replace(/\.pdf$/, ""));
  pdf.setCreator("Velmora");
  pdf.setProducer("Velmora");
  // Each face is read and its layout tables taken in within a task of its own.
  const regular = inDrawnOrder(await pdf.embedFont(fonts.regular, { subset: true }));
  regular.widthOfTextAtSize("a", 1);
  await nextTask();
  const bold = inDrawnOrder(await pdf.embedFont(fonts.bold, { subset: true }));
  bold.widthOfTextAtSize("a", 1);
  await nextTask();
  const faces: Faces = { regular, bold };
  const painter = new NamePainter(pdf, raster);
  const { scale, rowsPerPage, pages } = matrixPages(input.routines.length);
  const step = taskSlicer();
  for (let index = 0; index < pages; index++) {
    const page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawHeader(page, faces, input.figures, { index, count: pages });
    drawFooter(page, faces, input.figures.year);
    await step();
    const rows = input.routines.slice(index * rowsPerPage, (index + 1) * rowsPerPage);
    await drawMatrix(page, faces, painter, input.figures, rows, input.categories, scale, step);
  }
  // Each face's subset is cut and written in its own task (saving finds them written).
  await regular.embed();
  await nextTask();
  await bold.embed();
  await nextTask();
  // Saving lets the page run after every few objects it writes.
  return pdf.save({ objectsPerTick: 20 });
}

/** Reads the month's data and builds the report for the month of `now`. */
export async function buildMonthlyReport(
  repository: RoutineRepository,
  now: Date,
  fonts: () => Promise<ReportFonts>,
  raster: TextRaster,
): Promise<Uint8Array> {
  const [routines, categories, rows, faces] = await Promise.all([
    repository.listActiveRoutines(),
    repository.listCategories(),
    repository.listOccurrenceRowsWithDatePrefix(monthPrefix(now)),
    fonts(),
  ]);
  const figures = monthFigures(now, routines.length, rows as unknown as MonthRow[]);
  const names = new Map(categories.map((category) => [category.id, category.name]));
  return renderMonthlyReport(
    { figures, routines, categories: names, jobName: reportJobName(now) },
    faces,
    raster,
  );
}
