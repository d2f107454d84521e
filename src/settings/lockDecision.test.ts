import { describe, expect, it } from "vitest";
import type { GateView, LockMoment, LockSetting } from "./lockDecision";
import { letsIn, lockCheck, namesMayShow, offersSetUpAgain } from "./lockDecision";
import { lockOn } from "./testing/lockFixture";

const NOW = new Date("2026-03-02T09:00:00");
const MIN = 60_000;

type Support = "yes" | "no" | "error" | "timeout" | "code missing";
type Credential = "kept" | "none" | "gone";
/**
 * What the user ends up with: the home view without a lock screen; the lock screen and, after its
 * attempt, the home view ("unlocked"), the home view with a note, or the lock screen still, with what it
 * offers.
 */
type Seen =
  "home" | "unlocked" | "unlocked, told no screen lock" | "lock: retry" | "lock: retry or set up again";

interface Row {
  name: string;
  moment: LockMoment;
  setting: LockSetting;
  support?: Support;
  credential?: Credential;
  /** The user passes the device's own check. */
  owner?: boolean;
  grace?: number;
  /** Time since the app left the foreground; null: no departure recorded. */
  away?: number | null;
  pending?: boolean;
  view: GateView;
  /** Locked before this moment. */
  locked?: boolean;
  /** Verified in this tab since the last lock. */
  verified?: boolean;
  seen: Seen;
}

// Each row: the gate's check at that moment; when it locks (or stays locked), the lock screen's attempt
// (a tap on "Unlock with Biometrics / PIN") against the device as described.
const rows: Row[] = [
  // Start.
  { name: "start, lock off", moment: "start", setting: false, view: "home", seen: "home" },
  { name: "start, lock on, owner verified", moment: "start", setting: true, view: "home", seen: "unlocked" },
  {
    name: "start, unreadable setting counts as on",
    moment: "start",
    setting: "unreadable",
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "start, user refused",
    moment: "start",
    setting: true,
    owner: false,
    view: "home",
    seen: "lock: retry or set up again",
  },
  // The support check: only a definite no lets in without a prompt.
  {
    name: "start, device verifies nobody any more",
    moment: "start",
    setting: true,
    support: "no",
    view: "home",
    seen: "unlocked, told no screen lock",
  },
  {
    name: "start, support check throws",
    moment: "start",
    setting: true,
    support: "error",
    view: "home",
    seen: "lock: retry",
  },
  {
    name: "start, support check never answers",
    moment: "start",
    setting: true,
    support: "timeout",
    view: "home",
    seen: "lock: retry",
  },
  {
    name: "start, the WebAuthn code cannot be loaded",
    moment: "start",
    setting: true,
    support: "code missing",
    view: "home",
    seen: "lock: retry",
  },
  // The credential.
  {
    name: "start, credential deleted on the device",
    moment: "start",
    setting: true,
    credential: "gone",
    view: "home",
    seen: "lock: retry or set up again",
  },
  {
    name: "start, no credential kept",
    moment: "start",
    setting: true,
    credential: "none",
    view: "home",
    seen: "lock: retry or set up again",
  },
  // Return from the background, on every view.
  { name: "resume, lock off", moment: "resume", setting: false, away: 10 * MIN, view: "home", seen: "home" },
  {
    name: "resume, lock turned off while the lock screen shows",
    moment: "resume",
    setting: false,
    away: 10 * MIN,
    view: "home",
    locked: true,
    owner: false,
    seen: "home",
  },
  {
    name: "resume, instant, 1 s away",
    moment: "resume",
    setting: true,
    grace: 0,
    away: 1000,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume, instant, no time at all away",
    moment: "resume",
    setting: true,
    grace: 0,
    away: 0,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume, grace 5, back after 4:59",
    moment: "resume",
    setting: true,
    grace: 5,
    away: 5 * MIN - 1000,
    view: "home",
    seen: "home",
  },
  {
    name: "resume, grace 5, back after 5:00",
    moment: "resume",
    setting: true,
    grace: 5,
    away: 5 * MIN,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume, grace 1, back after 59 s",
    moment: "resume",
    setting: true,
    grace: 1,
    away: 59_000,
    view: "home",
    seen: "home",
  },
  {
    name: "resume, grace 15, back after an hour",
    moment: "resume",
    setting: true,
    grace: 15,
    away: 60 * MIN,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume, an odd stored grace of 7 honoured",
    moment: "resume",
    setting: true,
    grace: 7,
    away: 6 * MIN,
    view: "home",
    seen: "home",
  },
  {
    name: "resume, a negative grace counts as none",
    moment: "resume",
    setting: true,
    grace: -5,
    away: 1000,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume, the clock went backwards",
    moment: "resume",
    setting: true,
    grace: 5,
    away: -10 * MIN,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume, no departure recorded (the prompt's own)",
    moment: "resume",
    setting: true,
    away: null,
    view: "home",
    owner: false,
    seen: "home",
  },
  {
    name: "resume while the prompt is open",
    moment: "resume",
    setting: true,
    away: 10 * MIN,
    pending: true,
    view: "home",
    owner: false,
    seen: "home",
  },
  {
    name: "resume, unreadable setting",
    moment: "resume",
    setting: "unreadable",
    away: 1000,
    view: "home",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume on the other-tab view, instant",
    moment: "resume",
    setting: true,
    away: 1000,
    view: "failure",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume on onboarding, instant",
    moment: "resume",
    setting: true,
    away: 1000,
    view: "onboarding",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "resume on the other-tab view, within grace",
    moment: "resume",
    setting: true,
    grace: 5,
    away: MIN,
    view: "failure",
    verified: true,
    seen: "home",
  },
  // Into the home view from another view: a takeover, a retry, the end of onboarding.
  { name: "takeover, lock off", moment: "enter", setting: false, view: "failure", seen: "home" },
  {
    name: "takeover after a return that locked",
    moment: "enter",
    setting: true,
    view: "failure",
    locked: true,
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "takeover, lock switched on in the other tab",
    moment: "enter",
    setting: true,
    view: "failure",
    verified: false,
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "takeover just after a return past the grace, before the return's own check",
    moment: "enter",
    setting: true,
    away: 2 * MIN,
    grace: 1,
    view: "failure",
    verified: true,
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "takeover after a return within the grace",
    moment: "enter",
    setting: true,
    away: 30_000,
    grace: 1,
    view: "failure",
    verified: true,
    seen: "home",
  },
  {
    name: "retry, verified here and never away",
    moment: "enter",
    setting: true,
    view: "failure",
    verified: true,
    away: null,
    seen: "home",
  },
  {
    name: "retry, unreadable setting",
    moment: "enter",
    setting: "unreadable",
    view: "failure",
    verified: false,
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "end of onboarding, lock on",
    moment: "enter",
    setting: true,
    view: "onboarding",
    owner: false,
    seen: "lock: retry or set up again",
  },
  {
    name: "end of onboarding, lock on, owner",
    moment: "enter",
    setting: true,
    view: "onboarding",
    seen: "unlocked",
  },
];

async function seenFor(row: Row): Promise<Seen> {
  const { service, device } = lockOn({ supportLimitMs: 20 });
  if (row.credential !== "none") await service.enrol();
  service.clearAuthentication();
  if (row.credential === "gone") device.credentials.clear();
  device.userVerified = row.owner ?? true;
  const support = row.support ?? "yes";
  device.support = {
    yes: true,
    no: false,
    timeout: "never" as const,
    error: new Error("NotReadableError"),
    "code missing": new TypeError("Failed to fetch dynamically imported module"),
  }[support];

  const decision = lockCheck({
    moment: row.moment,
    setting: row.setting,
    timeoutMinutes: row.grace ?? 0,
    lastBackgroundAt: row.away === null ? null : new Date(NOW.getTime() - (row.away ?? 1000)),
    now: NOW,
    authenticationPending: row.pending ?? false,
    locked: row.locked ?? false,
    verified: row.verified ?? false,
    view: row.view,
  });
  const locked = decision === "lock" || (decision === "stay" && (row.locked ?? false));
  if (!locked) return "home";
  const outcome = await service.unlock();
  if (outcome === "no-authenticator") return "unlocked, told no screen lock";
  if (letsIn(outcome)) return "unlocked";
  return offersSetUpAgain(outcome) ? "lock: retry or set up again" : "lock: retry";
}

describe("the lock decision", () => {
  it.each(rows)("$name", async (row) => {
    expect(await seenFor(row)).toBe(row.seen);
  });
});

describe("whether a notification may name the routines", () => {
  it.each([
    ["lock off, app open", false, false, true, true],
    ["lock off, app in the background", false, false, false, true],
    ["lock on, open and unlocked", true, false, true, true],
    ["lock on, unlocked but in the background (within its grace or not)", true, false, false, false],
    ["lock on, the lock screen shown", true, true, true, false],
    ["lock off in another tab, this one still on its lock screen", false, true, true, false],
    ["unreadable setting, open and unlocked", "unreadable", false, true, true],
    ["unreadable setting, in the background", "unreadable", false, false, false],
  ] as const)("%s", (_, setting, covered, visible, names) => {
    expect(namesMayShow({ setting, covered, visible })).toBe(names);
  });
});
