// The lifecycle's contract, held by the browser's (over stand-in window and document targets) and by the
// manual one the unit tests use.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBrowserStandIns } from "../testing/browserStandIns";
import { browserLifecycle } from "./browserLifecycle";
import type { LifecycleSource, LifecycleState } from "./contract";
import { manualLifecycle } from "./testing/manualLifecycle";

/** A lifecycle, and how to play each state on it. */
type Driven = { source: LifecycleSource; play(state: LifecycleState): void };

/**
 * Plays each state as the page event that stands for it: blur on the window for "inactive", a
 * visibility change on the document for the other two.
 */
function browser(): Driven {
  const page = installBrowserStandIns();
  const visibility = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because the lifecycle reads the state from the document and
    // not from the event.
    page.document.visibilityState = state;
    page.document.dispatchEvent(new Event("visibilitychange"));
  };
  return {
    source: browserLifecycle,
    play: (state) => {
      if (state === "inactive") page.window.dispatchEvent(new Event("blur"));
      else visibility(state === "paused" ? "hidden" : "visible");
    },
  };
}

function manual(): Driven {
  const driven = manualLifecycle();
  // No events here: emit calls the subscribed listeners directly, so both sources can run through
  // the same test.
  return { source: driven.source, play: (state) => driven.emit(state) };
}

afterEach(() => vi.unstubAllGlobals());

describe.each<[string, () => Driven]>([
  ["browser", browser],
  ["manual", manual],
])("lifecycle contract: %s", (_name, make) => {
  it("tells each change, in order, until unsubscribed", () => {
    const { source, play } = make();
    const heard: LifecycleState[] = [];
    const stop = source((state) => heard.push(state));
    play("inactive");
    play("paused");
    play("resumed");
    stop();
    // Played after the unsubscribe; the exact comparison below fails if this second pause is still
    // heard.
    play("paused");
    expect(heard).toEqual(["inactive", "paused", "resumed"]);
  });
});

describe("the browser's lifecycle", () => {
  it("leaving the page pauses; coming back from the back-forward cache resumes, a fresh page show does not", () => {
    const page = installBrowserStandIns();
    const heard: LifecycleState[] = [];
    const stop = browserLifecycle((state) => heard.push(state));
    page.window.dispatchEvent(new Event("pagehide"));
    // A plain Event has no persisted field, so it is assigned on. The false one must add nothing,
    // which leaves one pause and one resume.
    page.window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: false }));
    page.window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    stop();
    expect(heard).toEqual(["paused", "resumed"]);
  });
});
