/*
 * Checks the order in which `TodayMessages` talks to its two ports, using a fake message slot and
 * timers that fire only on demand. The messages go through the public methods, and the tests then
 * read what is on screen, which timers are left and the log of shows and hides. No real time
 * passes, so a timeout happens exactly where a test calls `fireAll`.
 */
import { describe, expect, it } from "vitest";
import type { MessageAction, MessagePort, TimerPort } from "./todayMessages";
import { MESSAGE_MS, TodayMessages } from "./todayMessages";

/** A message port that keeps the one message on screen, and timers run by hand. */
function harness() {
  let onScreen: { text: string; action?: MessageAction } | null = null;
  const events: string[] = [];
  const port: MessagePort = {
    show: (text, action) => {
      onScreen = { text, action };
      events.push(`show ${text}`);
    },
    hide: () => {
      // A hide is logged only if something was on screen. `TodayMessages` hides before each show,
      // so the first message would otherwise log a "hide" with nothing to take away.
      if (onScreen) events.push("hide");
      onScreen = null;
    },
  };
  const timers = new Map<number, { callback: () => void; ms: number }>();
  let nextHandle = 1;
  const timerPort: TimerPort = {
    set: (callback, ms) => {
      const handle = nextHandle++;
      timers.set(handle, { callback, ms });
      return handle;
    },
    clear: (handle) => {
      timers.delete(handle as number);
    },
  };
  const fireAll = () => {
    // Walks a copy and deletes each timer before its callback, as a one-shot timer would behave; a
    // timer set by a callback waits for the next call.
    for (const [handle, timer] of [...timers]) {
      timers.delete(handle);
      timer.callback();
    }
  };
  return { port, timerPort, timers, fireAll, events, current: () => onScreen };
}

describe("Today messages", () => {
  it("shows the toggle message with UNDO for 2 seconds and hides it when the timer fires", () => {
    const h = harness();
    const messages = new TodayMessages(h.port, h.timerPort);
    messages.afterToggle(false, "Read", () => {});
    expect(h.current()?.text).toBe('Completed "Read"!');
    expect(h.current()?.action?.label).toBe("UNDO");
    expect([...h.timers.values()].map((timer) => timer.ms)).toEqual([MESSAGE_MS]);
    h.fireAll();
    expect(h.current()).toBeNull();
  });

  it("keeps one timer and one message when a second message follows", () => {
    const h = harness();
    const messages = new TodayMessages(h.port, h.timerPort);
    messages.afterToggle(false, "Read", () => {});
    messages.afterToggle(true, "Walk", () => {});
    expect(h.current()?.text).toBe('Unchecked "Walk"');
    // Handle 1 was cleared before handle 2 was set, so the first message's timer cannot hide the
    // second message early.
    expect(h.timers.size).toBe(1);
    messages.afterUpdate("Walk far");
    expect(h.current()).toEqual({ text: 'Updated "Walk far"!', action: undefined });
    expect(h.timers.size).toBe(1);
  });

  it("UNDO cancels the timer, hides the message and runs the undo without a message of its own", () => {
    const h = harness();
    const messages = new TodayMessages(h.port, h.timerPort);
    let undone = 0;
    messages.afterToggle(false, "Read", () => {
      undone += 1;
    });
    h.current()?.action?.onPress();
    expect(undone).toBe(1);
    expect(h.current()).toBeNull();
    expect(h.timers.size).toBe(0);
    expect(h.events).toEqual(['show Completed "Read"!', "hide"]);
  });

  it("shows nothing and starts no timer once the screen has gone", () => {
    const h = harness();
    const messages = new TodayMessages(h.port, h.timerPort);
    messages.afterToggle(false, "Read", () => {});
    messages.dispose();
    expect(h.timers.size).toBe(0);
    messages.afterUpdate("Read");
    messages.afterToggle(true, "Read", () => {});
    // `dispose` cancels the timer but does not hide, so the log ends with the first show.
    expect(h.events).toEqual(['show Completed "Read"!']);
    expect(h.timers.size).toBe(0);
  });
});
