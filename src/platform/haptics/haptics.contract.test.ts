// The haptics' contract, held by the browser's (over a stand-in navigator) and by the recording one: a
// pulse is a nicety, so none of them ever fails, whatever the device does.
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserHaptics } from "./browserHaptics";
import type { Haptics } from "./contract";
import { recordingHaptics } from "./testing/recordingHaptics";

const PULSES: (keyof Haptics)[] = ["light", "medium", "selection", "success"];

afterEach(() => vi.unstubAllGlobals());

describe.each<[string, () => Haptics]>([
  ["browser", () => browserHaptics],
  ["recording", () => recordingHaptics()],
])("haptics contract: %s", (_name, make) => {
  it.each<[string, unknown]>([
    ["a device that vibrates", { vibrate: () => true }],
    ["a device without vibration", {}],
    [
      "a device that refuses",
      {
        vibrate: () => {
          throw new Error("NotAllowedError");
        },
      },
    ],
  ])("no pulse fails on %s", (_device, navigator) => {
    vi.stubGlobal("navigator", navigator);
    const haptics = make();
    for (const pulse of PULSES) expect(() => haptics[pulse]()).not.toThrow();
  });
});

describe("the browser's haptics", () => {
  it("gives each pulse its own pattern; the last routine's is a double pulse", () => {
    const patterns: (number | number[])[] = [];
    vi.stubGlobal("navigator", { vibrate: (pattern: number | number[]) => patterns.push(pattern) });
    for (const pulse of PULSES) browserHaptics[pulse]();
    expect(new Set(patterns.map((pattern) => JSON.stringify(pattern))).size).toBe(4);
    expect(patterns[3]).toHaveLength(3);
  });
});
