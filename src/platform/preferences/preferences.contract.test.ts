// The preference store's contract, held by both implementations: the browser's (IndexedDB with its
// localStorage copy) and the memory one the unit tests use.
import { beforeEach, describe, expect, it } from "vitest";
import { freshIndexedDB, mapStorage } from "../testing/browserStorage";
import { PreferenceTypeError, type PreferenceStore } from "./contract";
import { durablePreferences } from "./durablePreferences";
import { memoryPreferences } from "./memoryPreferences";

type Kind = "bool" | "int" | "string";
/**
 * Rows of the tables below name a kind as data, so one test body serves the three getters.
 * Whatever is neither "bool" nor "int" goes to getString.
 */
const read = (store: PreferenceStore, kind: Kind, key: string) =>
  kind === "bool" ? store.getBool(key) : kind === "int" ? store.getInt(key) : store.getString(key);
/**
 * The casts only quiet the compiler: nothing ties `value` to `kind`, so a row must pair them
 * itself. The memory store would reject a mismatch, such as "int" with "1", with a TypeError from
 * `tagged`.
 */
const write = (store: PreferenceStore, kind: Kind, key: string, value: boolean | number | string) =>
  kind === "bool"
    ? store.setBool(key, value as boolean)
    : kind === "int"
      ? store.setInt(key, value as number)
      : store.setString(key, value as string);

/**
 * Factories rather than stores, so each test makes its own after the beforeEach hook has run and
 * no values carry over inside a memory store.
 */
const implementations: [string, () => PreferenceStore][] = [
  ["memory", () => memoryPreferences()],
  ["IndexedDB", () => durablePreferences({ fastCopy: () => mapStorage() })],
];

describe.each(implementations)("preference store contract: %s", (_name, make) => {
  beforeEach(freshIndexedDB);

  it.each<[Kind]>([["bool"], ["int"], ["string"]])("a %s key never written reads as null", async (kind) => {
    expect(await read(make(), kind, "never_written")).toBeNull();
  });

  // false, 0 and "" are here because a store that tested for truthiness instead of absence would
  // give null for them.
  it.each<[Kind, boolean | number | string]>([
    ["bool", true],
    ["bool", false],
    ["int", 0],
    ["int", -7],
    ["int", 2_147_483_647],
    ["string", ""],
    ["string", "dark"],
    ["string", "Früh 🌅 «日本»"],
  ])("a %s reads back as written: %j", async (kind, value) => {
    const store = make();
    await write(store, kind, "key", value);
    expect(await read(store, kind, "key")).toBe(value);
  });

  it("the last write of a key wins", async () => {
    const store = make();
    await store.setInt("count", 1);
    await store.setInt("count", 2);
    expect(await store.getInt("count")).toBe(2);
  });

  it.each<[Kind, boolean | number | string, Kind]>([
    ["bool", true, "string"],
    ["int", 1, "bool"],
    ["string", "1", "int"],
  ])("a %s read as another type is that read's error, and the value stays", async (kind, value, other) => {
    const store = make();
    await write(store, kind, "typed", value);
    // A read that succeeds becomes null and one that fails becomes its error, so a wrongly
    // successful read fails the instance check below, and both expectations look at the same
    // error.
    const error = await read(store, other, "typed").then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(PreferenceTypeError);
    expect(error).toMatchObject({ key: "typed", expected: other });
    expect(await read(store, kind, "typed")).toBe(value);
  });

  it("a key written with another type holds the new type", async () => {
    const store = make();
    await store.setString("mode", "dark");
    await store.setBool("mode", true);
    expect(await store.getBool("mode")).toBe(true);
    // The second write replaces the type along with the value. The old type now fails instead of
    // reading as null or as the text "true".
    await expect(store.getString("mode")).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("keys are apart from each other", async () => {
    const store = make();
    await store.setString("a", "one");
    await store.setString("b", "two");
    expect([await store.getString("a"), await store.getString("b"), await store.getString("c")]).toEqual([
      "one",
      "two",
      null,
    ]);
  });
});
