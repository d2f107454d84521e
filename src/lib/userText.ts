// Texts the user types and reads back: names and descriptions. Lengths are counted in characters as a
// reader sees them (grapheme clusters: "é" written as e and a combining accent, or a family emoji, is one),
// a name made only of spaces and invisible characters counts as blank, long stored texts are cut for
// showing, and search compares texts regardless of case and Unicode normalisation form.

/** The longest routine name the editor takes. */
export const NAME_LIMIT = 80;
/** The longest category name the "New Category" dialog takes. */
export const CATEGORY_NAME_LIMIT = 30;
/** The longest description the editor takes. */
export const DESCRIPTION_LIMIT = 300;

let segmenter: Intl.Segmenter | null = null;

/**
 * The grapheme segmenter, made at its first use: making one loads the platform's segmentation data (tens
 * of milliseconds on a slow phone), which the first frame, with names of usual lengths, never needs.
 */
function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter;
}

/** The characters of a text as a reader sees them. */
export function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter().segment(text), (part) => part.segment);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemeSegmenter().segment(text)) count += 1;
  return count;
}

// Spaces, control characters and the code points that draw nothing (zero-width spaces and joiners, bidi
// marks and overrides, soft hyphens, variation selectors, Hangul fillers, tags), and the blank Braille cell.
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Whether a text shows anything at all. */
export function hasVisibleText(text: string): boolean {
  return !INVISIBLE_ONLY.test(text);
}

/**
 * The text a field keeps after an edit, at most `limit` characters. Whatever the edit inserted is cut to
 * the room left (as a browser's maxlength does with a paste); a text already longer than the limit (stored
 * before there was one) may only get shorter, so it is never cut by merely opening it.
 */
export function limitTyped(previous: string, next: string, limit: number): string {
  const allowed = Math.max(limit, characterCount(previous));
  if (characterCount(next) <= allowed) return next;
  // What the edit changed: the part of `next` between the text it shares with `previous` at both ends.
  let head = 0;
  const shortest = Math.min(previous.length, next.length);
  while (head < shortest && previous[head] === next[head]) head += 1;
  let tail = 0;
  while (tail < shortest - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) {
    tail += 1;
  }
  // Never split a surrogate pair at either end.
  if (head > 0 && isHighSurrogate(next.charCodeAt(head - 1))) head -= 1;
  if (tail > 0 && isLowSurrogate(next.charCodeAt(next.length - tail))) tail -= 1;
  const before = next.slice(0, head);
  const after = next.slice(next.length - tail);
  const inserted = graphemes(next.slice(head, next.length - tail));
  const room = Math.max(0, allowed - characterCount(before + after));
  const result = before + inserted.slice(0, room).join("") + after;
  return characterCount(result) <= allowed ? result : previous;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A stored text cut to `limit` characters for showing, with "…" when something was cut. */
export function clampForDisplay(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const parts = graphemes(text);
  return parts.length <= limit ? text : `${parts.slice(0, limit).join("")}…`;
}

/** A routine name as cards, messages and dialogs show it. */
export function displayName(name: string): string {
  return clampForDisplay(name, NAME_LIMIT);
}

/** The form in which search compares texts: lower case, composed (NFC). */
export function searchForm(text: string): string {
  return text.toLowerCase().normalize("NFC");
}

/**
 * A fixed sentence quoting one user text ("Completed "<name>"!") split around that text: everything
 * between the first and the last double quote. Null when the sentence quotes nothing.
 */
export function quotedParts(sentence: string): { before: string; quoted: string; after: string } | null {
  const open = sentence.indexOf('"');
  const close = sentence.lastIndexOf('"');
  if (open < 0 || close <= open) return null;
  return {
    before: sentence.slice(0, open + 1),
    quoted: sentence.slice(open + 1, close),
    after: sentence.slice(close),
  };
}
