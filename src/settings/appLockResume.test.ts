import { describe, expect, it } from "vitest";
import type { ResumeDecision, ResumeInput } from "./appLockResume";
import { resumeDecision } from "./appLockResume";

const NOW = new Date("2026-03-02T09:00:00");
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe("resume check", () => {
  // setting, grace minutes, time away (null: no departure recorded), prompt pending, locked now → decision
  const cases: [
    name: string,
    lockEnabled: boolean,
    timeoutMinutes: number,
    awayMs: number | null,
    pending: boolean,
    locked: boolean,
    decision: ResumeDecision,
  ][] = [
    ["off, unlocked", false, 0, 10 * MIN, false, false, "stay"],
    ["off while the lock screen shows: it goes", false, 5, 10 * MIN, false, true, "unlock"],
    ["on, instant, one second away", true, 0, 1000, false, false, "lock"],
    ["on, instant, no time at all away", true, 0, 0, false, false, "lock"],
    ["on, grace 5, back after 4:59", true, 5, 5 * MIN - 1000, false, false, "stay"],
    ["on, grace 5, back after 5:00", true, 5, 5 * MIN, false, false, "lock"],
    ["on, grace 1, back after 59 s", true, 1, 59_000, false, false, "stay"],
    ["on, grace 15, back after an hour", true, 15, 60 * MIN, false, false, "lock"],
    ["on, an odd stored grace of 7 honoured", true, 7, 6 * MIN, false, false, "stay"],
    ["on, a negative grace counts as none", true, -5, 1000, false, false, "lock"],
    ["on, the clock went backwards", true, 5, -10 * MIN, false, false, "lock"],
    ["on, no departure recorded (it was the prompt's own)", true, 0, null, false, false, "stay"],
    ["on, instant, while the prompt is open", true, 0, 10 * MIN, true, false, "stay"],
    ["off, while the prompt is open", false, 0, 10 * MIN, true, true, "stay"],
    ["on, already locked, away again", true, 0, 1000, false, true, "lock"],
  ];

  it.each(cases)("%s", (_name, lockEnabled, timeoutMinutes, awayMs, pending, locked, decision) => {
    const input: ResumeInput = {
      lockEnabled,
      timeoutMinutes,
      lastBackgroundAt: awayMs === null ? null : ago(awayMs),
      now: NOW,
      authenticationPending: pending,
      locked,
    };
    expect(resumeDecision(input)).toBe(decision);
  });
});
