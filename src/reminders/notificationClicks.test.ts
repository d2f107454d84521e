import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { reminderAlarm } from "./reminderTexts";
import { alarmEntry, notificationEntry } from "../platform/scheduleStore/scheduleEntries";
import type { AppWindow, ClickDeps } from "./notificationClicks";
import { handleNotificationClick } from "./notificationClicks";
import type { ClickMessage, ShownData } from "../platform/notifications/notificationPresentation";
import { ScheduleStore } from "../platform/scheduleStore/scheduleStore";

const NOW = new Date(2026, 2, 2, 7, 30, 0).getTime();
let stores = 0;

interface Harness {
  deps: ClickDeps;
  store: ScheduleStore;
  posted: ClickMessage[];
  focused: number;
  opened: number;
  shown: { title: string; options: NotificationOptions }[];
  now: number;
}

function harness(windowCount: number): Harness {
  const store = new ScheduleStore(`velmora-notifications-test-${++stores}`);
  const result: Harness = { deps: null!, store, posted: [], focused: 0, opened: 0, shown: [], now: NOW };
  const windows: AppWindow[] = Array.from({ length: windowCount }, () => ({
    focused: false,
    postMessage: (message) => result.posted.push(message),
    focus: async () => result.focused++,
  }));
  result.deps = {
    windows: async () => windows,
    openApp: async () => result.opened++,
    schedules: store,
    showNotification: async (title, options) => void result.shown.push({ title, options }),
    scope: "https://velmora.example/",
    now: () => result.now,
  };
  return result;
}

function clicked(data: ShownData | unknown, action = "") {
  const notification = { data, closed: false, close: () => (notification.closed = true) };
  return { action, notification };
}

const reminder = (id: number, payload: string | null = "Read"): ShownData => ({
  velmora: true,
  kind: "notification",
  id,
  payload,
});

describe("the service worker's notification click", () => {
  it("with a window open: posts the response there; only a plain tap brings it forward", async () => {
    const h = harness(2);
    const snooze = clicked(reminder(42), "snooze_action");
    await handleNotificationClick(snooze, h.deps);
    expect(h.posted).toEqual([
      { type: "velmora-notification-response", id: 42, actionId: "snooze_action", payload: "Read" },
    ]);
    expect(snooze.notification.closed).toBe(true);
    expect(h.focused).toBe(0);

    const tap = clicked(reminder(42));
    await handleNotificationClick(tap, h.deps);
    expect(h.posted[1]).toEqual({
      type: "velmora-notification-response",
      id: 42,
      actionId: null,
      payload: "Read",
    });
    expect(h.focused).toBe(1);
    expect(h.opened).toBe(0);
    // The worker itself changed nothing: the window does the work.
    expect(await h.store.all()).toEqual([]);
  });

  it("with no window: Snooze keeps a one-shot alarm five minutes ahead and shows the (Snoozed) notice", async () => {
    const h = harness(0);
    await handleNotificationClick(clicked(reminder(42, null), "snooze_action"), h.deps);
    const [entry] = await h.store.all();
    expect(entry).toMatchObject({ key: "alarm:42", kind: "alarm", repeat: null, at: NOW + 300_000 });
    expect(entry!.alarm).toMatchObject({
      notificationTitle: "Habit Reminder",
      notificationBody: "Snoozed reminder • Ready to complete! ⏰",
      assetAudioPath: "assets/audio/routine_alarm.mp3",
    });
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]!.title).toBe("Habit Reminder (Snoozed)");
    expect(h.shown[0]!.options).toMatchObject({
      tag: "500042",
      body: "Alarm snoozed for 5 minutes. Will ring again at 07:35 AM ⏰",
      data: { id: 500042, payload: "velmora-snooze:42:Habit Reminder" },
    });
    expect(h.opened).toBe(0);

    // Snooze on that notice moves the same alarm on again: no new id, no "(Snoozed) (Snoozed)".
    h.now = NOW + 60_000;
    const notice = reminder(500042, "velmora-snooze:42:Habit Reminder");
    await handleNotificationClick(clicked(notice, "snooze_action"), h.deps);
    expect((await h.store.all()).map((kept) => [kept.key, kept.at])).toEqual([["alarm:42", NOW + 360_000]]);
    expect(h.shown[1]!.title).toBe("Habit Reminder (Snoozed)");
    expect(h.shown[1]!.options).toMatchObject({ tag: "500042" });
  });

  it("with no window: Snooze on a notification that named no routine shows a notice that names none", async () => {
    const h = harness(0);
    await handleNotificationClick(
      clicked({ ...reminder(42, "Private"), hidden: true }, "snooze_action"),
      h.deps,
    );
    expect(
      h.shown.map(({ title, options }) => [title, options.body, (options.data as ShownData).hidden]),
    ).toEqual([
      ["A routine is due (Snoozed)", "Alarm snoozed for 5 minutes. Will ring again at 07:35 AM ⏰", true],
    ]);
    // The ring it keeps still knows its routine, for when it rings with the app open and unlocked.
    expect((await h.store.all())[0]!.alarm).toMatchObject({ notificationTitle: "Private" });
  });

  it("with no window: Dismiss forgets the alarm of that id and leaves the repeating reminder", async () => {
    const h = harness(0);
    await h.store.put(alarmEntry(reminderAlarm(42, new Date(NOW + 300_000), "Read", "Snoozed")));
    const schedule = notificationEntry(
      {
        id: 42,
        channelId: "daily_routine_channel",
        title: "Read",
        body: "B",
        payload: "Read",
        persistent: true,
        actions: true,
      },
      new Date(NOW + 86_400_000),
      "daily",
      true,
    );
    await h.store.put(schedule);
    const dismiss = clicked(reminder(42), "dismiss_action");
    await handleNotificationClick(dismiss, h.deps);
    expect(dismiss.notification.closed).toBe(true);
    expect((await h.store.all()).map((entry) => entry.key)).toEqual(["notification:42"]);
    expect(h.shown).toEqual([]);
  });

  it("with no window: a plain tap opens the app", async () => {
    const h = harness(0);
    await handleNotificationClick(clicked(reminder(42)), h.deps);
    await handleNotificationClick(clicked({ something: "else" }), h.deps);
    expect(h.opened).toBe(2);
  });
});
