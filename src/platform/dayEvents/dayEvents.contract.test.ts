// The day events' contract, held by the browser's (its timer and the page's visibility and focus, here
// over stand-in window and document targets and a fake timer) and by the manual one the unit tests use.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixedClock } from "../clock/testing/fixedClock";
import { browserDayEvents } from "./browserDayEvents";
import type { DayEvents } from "./contract";
import { manualDayEvents } from "./testing/manualDayEvents";

interface Driven {
  events: DayEvents;
  advance(ms: number): void;
  /** The page comes back: visible again, or (`focus`) focused. */
  resume(how: "visible" | "focus"): void;
  /** The page is hidden: no resume. */
  hide(): void;
}

function browser(): Driven {
  vi.useFakeTimers();
  const win = Object.assign(new EventTarget(), { setTimeout, clearTimeout });
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
  vi.stubGlobal("window", win);
  vi.stubGlobal("document", doc);
  return {
    events: browserDayEvents,
    advance: (ms) => vi.advanceTimersByTime(ms),
    resume: (how) => {
      if (how === "focus") win.dispatchEvent(new Event("focus"));
      else {
        doc.visibilityState = "visible";
        doc.dispatchEvent(new Event("visibilitychange"));
      }
    },
    hide: () => {
      doc.visibilityState = "hidden";
      doc.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

function manual(): Driven {
  const driven = manualDayEvents(fixedClock(new Date(2026, 2, 4, 23)));
  return {
    events: driven.events,
    advance: (ms) => driven.advance(ms),
    resume: () => driven.resume(),
    hide: () => {},
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each<[string, () => Driven]>([
  ["browser", browser],
  ["manual", manual],
])("day events contract: %s", (_name, make) => {
  it("a timer calls back once, when its time has passed, and never once cancelled", () => {
    const { events, advance } = make();
    const calls: string[] = [];
    events.after(1000, () => calls.push("kept"));
    const cancel = events.after(500, () => calls.push("cancelled"));
    cancel();
    advance(999);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual(["kept"]);
    advance(5000);
    expect(calls).toEqual(["kept"]);
  });

  it.each<["visible" | "focus"]>([["visible"], ["focus"]])(
    "the page coming back (%s) calls back until stopped",
    (how) => {
      const driven = make();
      let resumes = 0;
      const stop = driven.events.onResume(() => resumes++);
      driven.hide();
      expect(resumes).toBe(0);
      driven.resume(how);
      expect(resumes).toBe(1);
      stop();
      driven.resume(how);
      expect(resumes).toBe(1);
    },
  );
});
