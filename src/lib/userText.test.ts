import { describe, expect, it } from "vitest";
import {
  characterCount,
  clampForDisplay,
  displayName,
  hasVisibleText,
  limitTyped,
  NAME_LIMIT,
  quotedParts,
} from "./userText";

const family = "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}"; // one family emoji of three people
const flag = "\u{1f1e9}\u{1f1ea}";

describe("counting characters", () => {
  it.each([
    ["", 0],
    ["Read", 4],
    ["cafe\u0301", 4],
    [family, 1],
    [`${flag}${flag}`, 2],
    ["\u05e9\u05dc\u05d5\u05dd", 4],
  ])("%j has %i", (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it("sees text in a name with an invisible character around it, and none in one made only of them", () => {
    expect(hasVisibleText("\u200bx")).toBe(true);
    expect(hasVisibleText("\u200b\u200d\u2060\u202e\u3164")).toBe(false);
  });
});

describe("limiting what is typed", () => {
  const full = "a".repeat(80);
  it.each([
    ["typing within the limit", "abc", "abcd", 5, "abcd"],
    ["typing at the limit", "abcde", "abcdef", 5, "abcde"],
    ["a paste cut to the room left, in the middle", "ab", "aXYZWb", 5, "aXYZb"],
    ["a paste at the end", "abc", `abc${family}${family}${family}`, 5, `abc${family}${family}`],
    ["an emoji is never split", "abcd", `abcd${flag}${flag}`, 5, `abcd${flag}`],
    ["a longer stored text may get shorter", "abcdefg", "abcdeg", 5, "abcdeg"],
    ["a longer stored text may not get longer", "abcdefg", "abcdefgh", 5, "abcdefg"],
    ["a replacement keeps its length", "abcdefg", "abXdefg", 5, "abXdefg"],
    ["a full field of 80", full.slice(1), `${full}b`, 80, full],
  ])("%s", (_label, previous, next, limit, kept) => {
    expect(limitTyped(previous, next, limit)).toBe(kept);
  });
});

describe("showing stored texts", () => {
  it("cuts a name longer than the editor takes, by characters, and marks the cut", () => {
    const long = `${"\u05d0".repeat(NAME_LIMIT)}${family}tail`;
    expect(displayName(long)).toBe(`${"\u05d0".repeat(NAME_LIMIT)}…`);
    expect(displayName("Read")).toBe("Read");
    expect(clampForDisplay(family.repeat(3), 3)).toBe(family.repeat(3));
    expect(clampForDisplay(family.repeat(4), 3)).toBe(`${family.repeat(3)}…`);
  });

  it.each([
    ['Completed "Read"!', { before: 'Completed "', quoted: "Read", after: '"!' }],
    ['Updated "say "hi""!', { before: 'Updated "', quoted: 'say "hi"', after: '"!' }],
    ['Delete ""?', { before: 'Delete "', quoted: "", after: '"?' }],
    ["Backup copied", null],
    ['One " only', null],
  ])("finds the quoted user text in %j", (sentence, parts) => {
    expect(quotedParts(sentence)).toEqual(parts);
  });
});
