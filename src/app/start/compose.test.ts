/*
 * Checks that the composition root shares one instance of a service between reads and holds back
 * the notification service until the first frame is drawn. A mocked stack counts builds and
 * records calls in shared state, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The notification service's stack, as the composition root loads it: recorded, never started for real.
const stack = vi.hoisted(() => ({ built: 0, calls: [] as string[] }));
vi.mock("../reminderStack", () => ({
  createBrowserNotificationService: () => {
    stack.built += 1;
    return {
      initialize: async () => void stack.calls.push("initialize"),
      rescheduleAll: async () => void stack.calls.push("rescheduleAll"),
      refreshTracker: async () => void stack.calls.push("refreshTracker"),
    };
  },
}));

const { composeApp } = await import("./compose");

afterEach(() => {
  stack.built = 0;
  stack.calls.length = 0;
});

/**
 * A zero timeout fires after the promise callbacks already queued, so pending chains can advance
 * before the assertions.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the composition root", () => {
  it("builds each service once, at its first use, and hands out the same one after", () => {
    const { services } = composeApp();
    expect(services.repository).toBe(services.repository);
    expect(services.settingsStore).toBe(services.settingsStore);
    expect(services.themeController).toBe(services.themeController);
    expect(services.reminders).toBe(services.reminders);
    expect(services.exports).toBe(services.exports);
    expect(services.database).toBe(services.database);
  });

  it("loads the notification service only once the first frame is drawn, and then only once", async () => {
    const app = composeApp();
    await app.services.reminders.initialize();
    // Kept unawaited: this promise cannot resolve until firstFrameDrawn runs below, so awaiting it
    // here would hang the test.
    const rescheduled = app.services.reminders.rescheduleAll([]);
    // The progress notification's update does not wait for the service: its caller goes on at once.
    await app.services.reminders.refreshTracker?.();
    await settled();
    expect(stack.built).toBe(0);
    app.firstFrameDrawn();
    await rescheduled;
    await settled();
    expect(stack.built).toBe(1);
    // The loader awaits the service's own initialize before handing it out, so that comes first;
    // the two waiting calls then run in the order they were made.
    expect(stack.calls).toEqual(["initialize", "rescheduleAll", "refreshTracker"]);
  });
});
