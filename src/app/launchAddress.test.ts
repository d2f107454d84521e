/*
 * Runs the two pure address functions over tables of input and expected result, without touching
 * window.
 */
import { describe, expect, it } from "vitest";
import { launchTargetOf, searchWithoutInvite } from "./launchAddress";

const TABS = ["today", "routines", "progress", "settings"];

describe("launchTargetOf", () => {
  // "//settings/" loses its outer slashes and "/Progress" its capital before the lookup;
  // "/today/add-routine" keeps its inner slash and so matches nothing.
  it.each([
    ["/", { tab: null, addRoutine: false }],
    ["/add-routine", { tab: null, addRoutine: true }],
    ["/add-routine/", { tab: null, addRoutine: true }],
    ["/today", { tab: "today", addRoutine: false }],
    ["/Progress", { tab: "progress", addRoutine: false }],
    ["//settings/", { tab: "settings", addRoutine: false }],
    ["/index.html", { tab: null, addRoutine: false }],
    ["/unknown/place", { tab: null, addRoutine: false }],
    ["/today/add-routine", { tab: null, addRoutine: false }],
  ])("%s", (path, target) => {
    expect(launchTargetOf(path, TABS)).toEqual(target);
  });
});

describe("searchWithoutInvite", () => {
  // "?e2e=" keeps its equals sign because URLSearchParams writes a key with an empty value that
  // way.
  it.each([
    ["?sync-server=https%3A%2F%2Fcouch.example.org&sync-space=home", ""],
    ["?e2e=&sync-server=https%3A%2F%2Fx.org&sync-space=home", "?e2e="],
    ["?sync-space=home&keep=1", "?keep=1"],
    ["", ""],
  ])("%s", (search, rest) => {
    expect(searchWithoutInvite(search)).toBe(rest);
  });
});
