// User texts (routine and category names) as the report prints them: on one line, cut with "…" to the
// width of their cell, and in the order the app shows them. Line breaks and control characters print as
// spaces; right-to-left runs are ordered by the Unicode bidirectional algorithm, with the paragraph's
// direction taken from its first strong character as dir="auto" does on screen; and whatever the embedded
// face cannot draw as the app shows it (emoji, CJK, scripts whose letters join) is handed, run by run, to
// the browser's own text engine.
import bidiFactory from "bidi-js";

const bidi = bidiFactory();

const ELLIPSIS = "…";

// C0 and C1 controls (line feed, tab, ...) and the line and paragraph separators.
const BREAKING = /[\p{Cc}\u2028\u2029]/gu;

/** The text on one line: every line break and control character becomes a space. */
export function printableText(text: string): string {
  return text.replace(BREAKING, " ");
}

/**
 * The text cut so that `measure` says it fits `width`: the whole text when it fits, otherwise the longest
 * run of leading characters (as a reader counts them) followed by "…". The cut point is found by binary
 * search, so a name takes a handful of measurements whatever its length. No character of a face is
 * narrower than `narrowest`, so no more than width / narrowest characters can ever be shown: only that
 * many are read from the text, and no measured text is longer.
 */
export function fitText(
  text: string,
  width: number,
  measure: (candidate: string) => number,
  narrowest: number,
): string {
  const room = Math.ceil(width / Math.max(narrowest, 1e-6)) + 1;
  const parts = leadingGraphemes(text, room + 1);
  const whole = parts.length <= room;
  if (whole && measure(text) <= width) return text;
  // The longest count of leading characters that fits with the ellipsis: fits(0) is taken as given.
  const candidate = (count: number) => `${parts.slice(0, count).join("").trimEnd()}${ELLIPSIS}`;
  let low = 0;
  let high = Math.min(parts.length, room);
  if (whole) high = parts.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measure(candidate(middle)) <= width) low = middle;
    else high = middle - 1;
  }
  return candidate(low);
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Code units read for each character wanted: more than any but contrived characters hold. */
const UNITS_PER_CHARACTER = 16;

/**
 * At most `count` leading characters of the text, as a reader counts them. Only the start of a long text
 * is handed to the segmenter (which otherwise takes in all of it); the last character of that start may
 * be cut, so it is left out.
 */
function leadingGraphemes(text: string, count: number): string[] {
  const parts: string[] = [];
  if (count <= 0) return parts;
  const units = count * UNITS_PER_CHARACTER;
  const cut = text.length > units;
  for (const { segment } of segmenter.segment(cut ? text.slice(0, units) : text)) {
    parts.push(segment);
    if (parts.length > count) break;
  }
  if (cut && parts.length <= count) parts.pop();
  return parts.slice(0, count);
}

// Characters the app shows as colour pictures, and the marks that ask for that presentation.
const PICTURE = /[\p{Emoji_Presentation}\u{FE0F}\u{20E3}\u{1F1E6}-\u{1F1FF}]/u;
// Scripts whose letters change shape with their neighbours: drawn glyph by glyph they would fall apart.
const JOINING =
  /[\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Mongolian}\p{Script=Devanagari}\p{Script=Bengali}\p{Script=Gurmukhi}\p{Script=Gujarati}\p{Script=Oriya}\p{Script=Tamil}\p{Script=Telugu}\p{Script=Kannada}\p{Script=Malayalam}\p{Script=Sinhala}\p{Script=Tibetan}\p{Script=Myanmar}\p{Script=Khmer}]/u;
// Characters that draw nothing (zero-width spaces and joiners, bidi marks, variation selectors, ...).
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;
const INVISIBLE_ONE = /\p{Default_Ignorable_Code_Point}/u;

// One character of the basic plane for each bidirectional class.
const STAND_IN: Record<string, string> = {
  L: "a",
  R: "\u05D0",
  AL: "\u0627",
  EN: "0",
  ES: "+",
  ET: "$",
  AN: "\u0660",
  CS: ",",
  B: "\u2029",
  S: "\t",
  WS: " ",
  ON: "!",
  BN: "\u200B",
  NSM: "\u0300",
  LRO: "\u202D",
  RLO: "\u202E",
  LRE: "\u202A",
  RLE: "\u202B",
  PDF: "\u202C",
  LRI: "\u2066",
  RLI: "\u2067",
  FSI: "\u2068",
  PDI: "\u2069",
};

/**
 * The text with every character beyond the basic plane (emoji, most of them) replaced by two of the basic
 * plane of the same bidirectional class: the bidi library classes each half of a surrogate pair on its
 * own, as a left-to-right letter, which would pull an emoji out of a right-to-left name. Every index stays
 * where it was.
 */
function withPlainCharacters(text: string): string {
  return text.replace(/[\u{10000}-\u{10FFFF}]/gu, (pair) => {
    const plain = STAND_IN[bidi.getBidiCharTypeName(pair)] ?? "a";
    return plain + plain;
  });
}

/** One stretch of a line: drawn from the embedded face, or handed to the browser's text engine. */
export interface TextRun {
  /** For the face: the characters in the order they are drawn, left to right. For the browser: the
   * characters in reading order, to be drawn in the direction `rtl` gives. */
  text: string;
  /** Drawn by the browser's text engine. */
  engine: boolean;
  rtl: boolean;
}

/** Whether the face can draw every character of this one reader's character as the app shows it. */
function faceDraws(grapheme: string, covers: (codePoint: number) => boolean): boolean {
  if (PICTURE.test(grapheme) || JOINING.test(grapheme)) return false;
  for (const char of grapheme.replace(INVISIBLE, "")) {
    if (!covers(char.codePointAt(0)!)) return false;
  }
  return true;
}

const MARK = /\p{M}/u;

/** Marks, joiners, variation selectors, skin tones and tags: they belong to the character before them. */
function attached(char: string): boolean {
  const code = char.codePointAt(0)!;
  return (
    MARK.test(char) ||
    code === 0x200c ||
    code === 0x200d ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0x1f3fb && code <= 0x1f3ff) ||
    (code >= 0xe0020 && code <= 0xe007f)
  );
}

/**
 * The runs of the text in reading order, without reordering: enough to know its width. Taken character
 * by character (marks and joiners go with the character before them), without the cost of finding each
 * reader's character, as a fit measures this several times per name.
 */
export function readingRuns(text: string, covers: (codePoint: number) => boolean): TextRun[] {
  const runs: TextRun[] = [];
  let last: TextRun | undefined;
  for (const char of text) {
    const engine =
      last !== undefined && attached(char)
        ? last.engine
        : PICTURE.test(char) ||
          JOINING.test(char) ||
          !(INVISIBLE_ONE.test(char) || covers(char.codePointAt(0)!));
    if (last && last.engine === engine) last.text += char;
    else runs.push((last = { text: char, engine, rtl: false }));
  }
  for (const run of runs) if (!run.engine) run.text = run.text.replace(INVISIBLE, "");
  return runs;
}

/**
 * The runs of one line in the order they are drawn, left to right. Levels come from the bidirectional
 * algorithm over the whole line; characters (as a reader counts them) are reordered by its rule L2, and
 * those at right-to-left levels that have a mirrored form (brackets) take it.
 */
export function visualRuns(text: string, covers: (codePoint: number) => boolean): TextRun[] {
  const { levels } = bidi.getEmbeddingLevels(withPlainCharacters(text), "auto");
  // Each cell keeps its own characters (the browser mirrors what it draws itself) and the form the face
  // draws.
  const cells: { own: string; mirrored: string; level: number; engine: boolean }[] = [];
  let index = 0;
  for (const { segment } of segmenter.segment(text)) {
    const level = levels[index] ?? 0;
    const mirrored = level % 2 === 1 ? (bidi.getMirroredCharacter(segment) ?? segment) : segment;
    cells.push({ own: segment, mirrored, level, engine: !faceDraws(segment, covers) });
    index += segment.length;
  }

  // L2: from the highest level down to the lowest odd one, reverse every stretch at that level or above.
  const order = cells.map((_, i) => i);
  let highest = 0;
  let lowestOdd = Number.POSITIVE_INFINITY;
  for (const cell of cells) {
    highest = Math.max(highest, cell.level);
    if (cell.level % 2 === 1) lowestOdd = Math.min(lowestOdd, cell.level);
  }
  for (let level = highest; level >= lowestOdd; level--) {
    let start = 0;
    while (start < order.length) {
      if (cells[order[start]!]!.level < level) {
        start += 1;
        continue;
      }
      let end = start;
      while (end + 1 < order.length && cells[order[end + 1]!]!.level >= level) end += 1;
      reverse(order, start, end);
      start = end + 1;
    }
  }

  // Group neighbours of one kind. A run for the browser stays within one level and holds its characters
  // in reading order: the browser draws it in its direction and joins its letters.
  const runs: (TextRun & { last: number })[] = [];
  for (const at of order) {
    const cell = cells[at]!;
    const rtl = cell.level % 2 === 1;
    const last = runs[runs.length - 1];
    if (last && !cell.engine && !last.engine) {
      last.text += cell.mirrored;
      last.last = at;
    } else if (last && cell.engine && last.engine && last.rtl === rtl && last.last + (rtl ? -1 : 1) === at) {
      // The run's characters in reading order: a right-to-left run grows towards the start.
      last.text = rtl ? cell.own + last.text : last.text + cell.own;
      last.last = at;
    } else {
      runs.push({ text: cell.engine ? cell.own : cell.mirrored, engine: cell.engine, rtl, last: at });
    }
  }
  return runs
    .map(({ text: runText, engine, rtl }) => ({
      text: engine ? runText : runText.replace(INVISIBLE, ""),
      engine,
      rtl,
    }))
    .filter((run) => run.text !== "");
}

function reverse(values: number[], start: number, end: number) {
  for (let i = start, j = end; i < j; i++, j--) {
    const swap = values[i]!;
    values[i] = values[j]!;
    values[j] = swap;
  }
}
