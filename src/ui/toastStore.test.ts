/*
 * Drives ToastStore on a clock moved by hand, so no test waits in real time. Each test builds its
 * own store on fakeTimers, whose map of pending callbacks takes the place of setTimeout, and
 * advance runs those that have come due.
 */
import { describe, expect, it } from "vitest";
import { TOAST_DURATION_MS, ToastStore } from "./toastStore";

function fakeTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; callback: () => void }>();
  let next = 1;
  return {
    timers: {
      set: (callback: () => void, ms: number) => {
        const handle = next++;
        pending.set(handle, { at: now + ms, callback });
        return handle;
      },
      clear: (handle: unknown) => {
        pending.delete(handle as number);
      },
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer set by a callback waits for the next advance.
      for (const [handle, entry] of [...pending]) {
        if (entry.at <= now) {
          pending.delete(handle);
          entry.callback();
        }
      }
    },
  };
}

describe("ToastStore", () => {
  it("shows one message for two seconds", () => {
    const clock = fakeTimers();
    const store = new ToastStore(clock.timers);
    store.show("Saved");
    expect(store.snapshot?.text).toBe("Saved");
    clock.advance(TOAST_DURATION_MS - 1);
    expect(store.snapshot?.text).toBe("Saved");
    clock.advance(1);
    expect(store.snapshot).toBeNull();
  });

  it("replaces the message on screen and restarts the time", () => {
    const clock = fakeTimers();
    const store = new ToastStore(clock.timers);
    store.show("First");
    clock.advance(1500);
    store.show("Second");
    // Now 3000 ms after "First" but only 1500 after "Second": the first timer, due at 2000, must
    // not close the newer message.
    clock.advance(1500);
    expect(store.snapshot?.text).toBe("Second");
    clock.advance(500);
    expect(store.snapshot).toBeNull();
  });

  it("runs the action once and closes the message; a stale id does nothing", () => {
    const clock = fakeTimers();
    const store = new ToastStore(clock.timers);
    let undone = 0;
    store.show("Done", { label: "UNDO", onPress: () => undone++ });
    const first = store.snapshot!.id;
    // Adds 10 where the first action adds 1, so the total shows which one ran.
    store.show("Done again", { label: "UNDO", onPress: () => (undone += 10) });
    store.runAction(first);
    expect(undone).toBe(0);
    store.runAction(store.snapshot!.id);
    expect(undone).toBe(10);
    expect(store.snapshot).toBeNull();
  });

  it("notifies subscribers on show and hide only when something changes", () => {
    const store = new ToastStore(fakeTimers().timers);
    let calls = 0;
    const stop = store.subscribe(() => calls++);
    // Nothing is on screen, so this notifies nobody; the two calls come from showing "A" and
    // hiding it.
    store.hide();
    store.show("A");
    store.hide();
    stop();
    store.show("B");
    expect(calls).toBe(2);
  });
});
