/*
 * Takes notificationsMayName through the three phases of the one lockState the module shares. That
 * state has no reset, so the steps depend on this order.
 */
import { describe, expect, it } from "vitest";
import { lockState, notificationsMayName } from "./lockState";

const setting = (value: boolean | "unreadable") => async () => {
  if (value === "unreadable") throw new Error("storage gone");
  return value;
};

describe("whether notifications may name the routines in the running app", () => {
  it("follows the gate once it has drawn, and counts a lock that is on as covering before that", async () => {
    const answers = async () => [
      await notificationsMayName(setting(false)),
      await notificationsMayName(setting(true)),
      await notificationsMayName(setting("unreadable")),
    ];
    // An alarm due at start, before the gate has said anything.
    expect(await answers()).toEqual([true, false, false]);
    // Leaves `locked` false but turns told() true, so a lock that is on or unreadable no longer
    // counts as covering.
    lockState.set(false);
    expect(await answers()).toEqual([true, true, true]);
    lockState.set(true);
    expect(await answers()).toEqual([false, false, false]);
  });
});
