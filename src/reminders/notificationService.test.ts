import { describe, expect, it } from "vitest";
import { makeRoutine } from "../data/testing/fixtures";
import { PERMISSION_DENIED_NOTICE } from "./notificationService";
import { reminderBaseId } from "./reminderTexts";
import { recordingService } from "./testing/recordingFacilities";

// A Saturday morning in Europe/Berlin.
const SATURDAY = new Date(2026, 2, 7, 9, 0, 0);
const ROUTINE_ID = "5b0c3c43-0d5e-4a3b-9b7e-0c2d4f6a8e11";
const BASE = reminderBaseId(ROUTINE_ID);
const weekdayIds = (days: number[]) => days.map((day) => BASE * 10 + day);
const everyId = [BASE, ...weekdayIds([1, 2, 3, 4, 5, 6, 7])];

const routine = (overrides: Parameters<typeof makeRoutine>[0] = {}) =>
  makeRoutine({ id: ROUTINE_ID, name: "Read", reminderTime: { hour: 7, minute: 30 }, ...overrides });

const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);
const local = (date: Date) => `${date.toDateString()} ${date.toTimeString().slice(0, 5)}`;

describe("the ids each schedule type arms", () => {
  it.each([
    ["daily", { frequencyType: "daily" as const }, [BASE], [BASE]],
    [
      "weekdays saved on a Saturday",
      { frequencyType: "weekdays" as const },
      weekdayIds([1, 2, 3, 4, 5]),
      weekdayIds([1, 2, 3, 4, 5]),
    ],
    [
      "selectedDays [1, 3, 9]",
      { frequencyType: "selectedDays" as const, frequencyConfig: { days: [1, 3, 9] } },
      weekdayIds([1, 3]),
      weekdayIds([1, 3]),
    ],
    [
      "selectedDays with an empty list (due on no day, so never on Today)",
      { frequencyType: "selectedDays" as const, frequencyConfig: { days: [] } },
      [],
      [],
    ],
    [
      "selectedDays without a list",
      { frequencyType: "selectedDays" as const, frequencyConfig: { days: "1,2" } },
      [BASE],
      [],
    ],
    [
      "a restored customInterval routine",
      { frequencyType: "customInterval" as const, frequencyConfig: { intervalDays: 3 } },
      [BASE],
      [],
    ],
  ])("%s", async (_, overrides, alarmIds, notificationIds) => {
    const { service, alarms, notifications } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(routine(overrides));
    expect(sorted(alarms.armed.keys())).toEqual(sorted(alarmIds));
    expect(sorted(notifications.scheduled.keys())).toEqual(sorted(notificationIds));
  });

  it("weekdays saved on a Saturday all start from Monday and repeat weekly with the routine's texts", async () => {
    const { service, alarms, notifications } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(
      routine({ frequencyType: "weekdays", description: " Ten pages " }),
    );
    expect(local(alarms.armed.get(BASE * 10 + 1)!.at)).toBe("Mon Mar 09 2026 07:30");
    expect(local(alarms.armed.get(BASE * 10 + 5)!.at)).toBe("Fri Mar 13 2026 07:30");
    const monday = notifications.scheduled.get(BASE * 10 + 1)!;
    expect(monday).toMatchObject({ repeat: "weekly", exact: true });
    expect(monday.content).toMatchObject({
      title: "Read",
      body: "Ten pages",
      payload: "Read",
      persistent: true,
      actions: true,
    });
    expect(alarms.armed.get(BASE * 10 + 1)).toMatchObject({
      assetAudioPath: "assets/audio/routine_alarm.mp3",
      volume: 0.85,
      fadeInMs: 1000,
      notificationTitle: "Read",
      notificationBody: "Ten pages",
      stopButton: "Dismiss",
    });
  });

  it("a blank description gives the fixed body", async () => {
    const { service, notifications, alarms } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(routine({ description: "   \t " }));
    const body = "Scheduled habit ready to complete • Tap to check in ✨";
    expect(notifications.scheduled.get(BASE)!.content.body).toBe(body);
    expect(alarms.armed.get(BASE)!.notificationBody).toBe(body);
  });

  it("a stored time no clock shows arms nothing and says so in one line", async () => {
    for (const reminderTime of [
      { hour: 24, minute: 0 },
      { hour: 7, minute: 60 },
    ]) {
      const { service, alarms, notifications, lines } = recordingService(SATURDAY);
      await service.scheduleRoutineReminders(routine());
      await service.scheduleRoutineReminders(routine({ reminderTime }));
      expect(alarms.armed.size + notifications.scheduled.size).toBe(0);
      expect(lines.filter((line) => line.startsWith("Reminder time out of range"))).toEqual([
        `Reminder time out of range for routine ${ROUTINE_ID}: ${reminderTime.hour}:${reminderTime.minute}`,
      ]);
    }
  });
});

describe("cancelling", () => {
  it("pausing clears the base id and all seven weekday ids; resuming arms them again", async () => {
    const { service, alarms, notifications } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(routine({ frequencyType: "weekdays" }));
    alarms.stopped.length = 0;
    notifications.calls.length = 0;
    await service.scheduleRoutineReminders(routine({ frequencyType: "weekdays", status: "paused" }));
    // Each id, and the id of its "(Snoozed)" notice with whatever an older build armed under it.
    const snoozeIds = everyId.map((id) => id + 500000);
    expect(sorted(alarms.stopped)).toEqual(sorted([...everyId, ...snoozeIds]));
    expect(notifications.calls.filter((call) => call === "cancel")).toHaveLength(16);
    expect(alarms.armed.size + notifications.scheduled.size).toBe(0);

    await service.scheduleRoutineReminders(routine({ frequencyType: "weekdays" }));
    expect(sorted(alarms.armed.keys())).toEqual(weekdayIds([1, 2, 3, 4, 5]));
  });

  it("weekdays changed to daily leaves no weekday entry behind", async () => {
    const { service, alarms, notifications } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(routine({ frequencyType: "weekdays" }));
    await service.scheduleRoutineReminders(routine({ frequencyType: "daily" }));
    expect(sorted(alarms.armed.keys())).toEqual([BASE]);
    expect(sorted(notifications.scheduled.keys())).toEqual([BASE]);
  });

  it("rescheduleAll([]) cancels every alarm and notification, the progress one included, and arms nothing", async () => {
    const { service, alarms, notifications } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(routine());
    await service.updateOngoingTracker(1, 3);
    expect(notifications.badge).toBe(2);
    await service.rescheduleAll([]);
    expect(alarms.armed.size + notifications.scheduled.size + notifications.shown.size).toBe(0);
    expect(notifications.badge).toBe(0);
  });

  it("rescheduleAll arms only active routines with a reminder time, in one write", async () => {
    const { service, alarms, batches } = recordingService(SATURDAY);
    const other = "9e5a1f7c-1111-4c2d-8e3f-123456789abc";
    await service.rescheduleAll([
      routine(),
      routine({ id: other, reminderTime: null }),
      routine({ id: "paused-one", status: "paused" }),
    ]);
    expect(sorted(alarms.armed.keys())).toEqual([BASE]);
    expect(batches).toHaveLength(1);
  });
});

describe("Dismiss and Snooze", () => {
  const READ = { id: BASE, payload: "Read" };

  it("Dismiss stops the alarm and removes the shown notification; the daily schedule stays", async () => {
    const { service, alarms, notifications, lines } = recordingService(SATURDAY);
    await service.scheduleRoutineReminders(routine());
    await service.showNow(BASE, "Read", "Body", true);
    await service.handleNotificationResponse({ ...READ, actionId: "dismiss_action" });
    expect(alarms.stopped).toContain(BASE);
    expect(notifications.shown.has(BASE)).toBe(false);
    expect(notifications.scheduled.has(BASE)).toBe(true);
    expect(lines).toContain("Notification interaction: action=dismiss_action, payload=Read");
    expect(lines).toContain(`✓ Dismissed alarm ${BASE}`);
  });

  it.each([
    ["at 09:00", new Date(2026, 2, 7, 9, 0, 0), "Read", "Read", "09:05 AM", "Sat Mar 07 2026 09:05"],
    [
      "at 23:58, into the next day",
      new Date(2026, 2, 7, 23, 58, 30),
      "Read",
      "Read",
      "12:03 AM",
      "Sun Mar 08 2026 00:03",
    ],
    [
      "at 12:56, past noon",
      new Date(2026, 2, 7, 12, 56, 0),
      "Read",
      "Read",
      "01:01 PM",
      "Sat Mar 07 2026 13:01",
    ],
    [
      "with no payload",
      new Date(2026, 2, 7, 9, 0, 0),
      null,
      "Habit Reminder",
      "09:05 AM",
      "Sat Mar 07 2026 09:05",
    ],
  ])(
    "Snooze %s re-arms the same id 5 minutes on and shows the notice at id + 500000",
    async (_, now, payload, name, clock, alarmAt) => {
      const { service, alarms, notifications } = recordingService(now);
      await service.handleNotificationResponse({ id: BASE, actionId: "snooze_action", payload });
      const alarm = alarms.armed.get(BASE)!;
      expect(alarm.at.getTime() - now.getTime()).toBe(300_000);
      expect(local(alarm.at)).toBe(alarmAt);
      expect(alarm).toMatchObject({
        notificationTitle: name,
        notificationBody: "Snoozed reminder • Ready to complete! ⏰",
      });
      expect(notifications.shown.get(BASE + 500000)).toMatchObject({
        title: `${name} (Snoozed)`,
        body: `Alarm snoozed for 5 minutes. Will ring again at ${clock} ⏰`,
        payload: `velmora-snooze:${BASE}:${name}`,
        persistent: false,
        actions: true,
      });
    },
  );

  it("the (Snoozed) notice's Snooze moves the same ring on; its Dismiss ends the ring and the notice", async () => {
    const { service, alarms, notifications, clock } = recordingService(SATURDAY);
    await service.handleNotificationResponse({ ...READ, actionId: "snooze_action" });
    const notice = notifications.shown.get(BASE + 500000)!;
    clock.time = new Date(2026, 2, 7, 9, 3, 0);
    await service.handleNotificationResponse({
      id: notice.id,
      actionId: "snooze_action",
      payload: notice.payload,
    });
    // No chain: the alarm keeps its id and moves to five minutes from the second press.
    expect(sorted(alarms.armed.keys())).toEqual([BASE]);
    expect(local(alarms.armed.get(BASE)!.at)).toBe("Sat Mar 07 2026 09:08");
    expect(sorted(notifications.shown.keys())).toEqual([BASE + 500000]);
    expect(notifications.shown.get(BASE + 500000)!.title).toBe("Read (Snoozed)");

    await service.handleNotificationResponse({
      id: notice.id,
      actionId: "dismiss_action",
      payload: notice.payload,
    });
    expect(alarms.armed.has(BASE)).toBe(false);
    expect(notifications.shown.size).toBe(0);
  });

  it("a snoozed ring that comes takes its (Snoozed) notice away", async () => {
    const { service, alarms, notifications, clock } = recordingService(SATURDAY);
    await service.handleNotificationResponse({ ...READ, actionId: "snooze_action" });
    expect(notifications.shown.has(BASE + 500000)).toBe(true);
    clock.time = new Date(2026, 2, 7, 9, 5, 0);
    await alarms.fire(BASE);
    expect(notifications.shown.has(BASE + 500000)).toBe(false);
  });
});

describe("an alarm that has rung", () => {
  const at = (text: string) => new Date(text);
  type Routine = ReturnType<typeof routine>;

  /** Saves the routine at `saved`, then lets alarm `id` come due at `rings`. */
  async function ring(saved: Date, stored: Routine, id: number, rings: Date, late = false) {
    let routines: Routine[] = [stored];
    let enabled = true;
    const h = recordingService(saved, {
      routines: () => routines,
      notificationsEnabled: async () => enabled,
    });
    await h.service.scheduleRoutineReminders(stored);
    h.clock.time = rings;
    const fire = () => h.alarms.fire(id, late);
    return {
      ...h,
      fire,
      store: (next: Routine[]) => (routines = next),
      disable: () => (enabled = false),
    };
  }

  it.each([
    [
      "daily, at its minute",
      routine(),
      BASE,
      at("2026-03-02T07:29:00+01:00"),
      at("2026-03-02T07:30:00+01:00"),
      false,
      "Tue Mar 03 2026 07:30",
    ],
    [
      "daily, on the eve of summer time",
      routine(),
      BASE,
      at("2026-03-28T07:00:00+01:00"),
      at("2026-03-28T07:30:00+01:00"),
      false,
      "Sun Mar 29 2026 07:30",
    ],
    [
      "daily, on the eve of winter time",
      routine(),
      BASE,
      at("2026-10-24T07:00:00+02:00"),
      at("2026-10-24T07:30:05+02:00"),
      false,
      "Sun Oct 25 2026 07:30",
    ],
    [
      "weekdays, Friday's",
      routine({ frequencyType: "weekdays" }),
      BASE * 10 + 5,
      at("2026-03-06T07:00:00+01:00"),
      at("2026-03-06T07:30:00+01:00"),
      false,
      "Fri Mar 13 2026 07:30",
    ],
    [
      "every 3 days, on its day",
      routine({
        frequencyType: "customInterval",
        frequencyConfig: { intervalDays: 3 },
        startDate: at("2026-03-02T00:00:00+01:00"),
      }),
      BASE,
      at("2026-03-02T07:00:00+01:00"),
      at("2026-03-02T07:30:00+01:00"),
      false,
      "Thu Mar 05 2026 07:30",
    ],
    [
      "selected days without a list (every day)",
      routine({ frequencyType: "selectedDays", frequencyConfig: { days: "1,2" } }),
      BASE,
      at("2026-03-02T07:00:00+01:00"),
      at("2026-03-02T07:30:00+01:00"),
      false,
      "Tue Mar 03 2026 07:30",
    ],
    [
      "daily, found late after a week away",
      routine(),
      BASE,
      at("2026-03-02T07:29:00+01:00"),
      at("2026-03-09T09:00:00+01:00"),
      true,
      "Tue Mar 10 2026 07:30",
    ],
  ])("%s is armed again for the next time", async (_, stored, id, saved, rings, late, next) => {
    const { fire, alarms } = await ring(saved, stored, id, rings, late);
    const others = sorted(alarms.armed.keys()).filter((other) => other !== id);
    await fire();
    expect(local(alarms.armed.get(id)!.at)).toBe(next);
    expect(alarms.armed.get(id)).toMatchObject({ notificationTitle: "Read", volume: 0.85 });
    expect(sorted(alarms.armed.keys()).filter((other) => other !== id)).toEqual(others);
  });

  it("Dismiss in the alarm view, or a snooze that has rung, leaves the next time armed", async () => {
    const { service, fire, alarms, clock } = await ring(
      at("2026-03-02T07:29:00+01:00"),
      routine(),
      BASE,
      at("2026-03-02T07:30:00+01:00"),
    );
    await fire();
    await service.alarmScreen().dismiss([BASE]);
    expect(local(alarms.armed.get(BASE)!.at)).toBe("Tue Mar 03 2026 07:30");

    clock.time = at("2026-03-03T07:30:00+01:00");
    await alarms.fire(BASE);
    await service.handleNotificationResponse({ id: BASE, actionId: "snooze_action", payload: "Read" });
    expect(local(alarms.armed.get(BASE)!.at)).toBe("Tue Mar 03 2026 07:35");
    clock.time = at("2026-03-03T07:35:00+01:00");
    await alarms.fire(BASE);
    expect(local(alarms.armed.get(BASE)!.at)).toBe("Wed Mar 04 2026 07:30");
  });

  it("a snooze pressed while the routine is still being read stands", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const h = recordingService(at("2026-03-02T07:29:00+01:00"), {
      routines: async () => {
        await held;
        return [routine()];
      },
    });
    await h.service.scheduleRoutineReminders(routine());
    h.clock.time = at("2026-03-02T07:30:00+01:00");
    const fired = h.alarms.fire(BASE);
    await h.service.handleNotificationResponse({ id: BASE, actionId: "snooze_action", payload: "Read" });
    release();
    await fired;
    expect(local(h.alarms.armed.get(BASE)!.at)).toBe("Mon Mar 02 2026 07:35");
  });

  it.each([
    ["the routine paused", (h: Awaited<ReturnType<typeof ring>>) => h.store([routine({ status: "paused" })])],
    ["the routine deleted", (h: Awaited<ReturnType<typeof ring>>) => h.store([])],
    [
      "the reminder removed",
      (h: Awaited<ReturnType<typeof ring>>) => h.store([routine({ reminderTime: null })]),
    ],
    ["notifications switched off", (h: Awaited<ReturnType<typeof ring>>) => h.disable()],
  ])("with %s, nothing is armed again", async (_, change) => {
    const h = await ring(at("2026-03-02T07:29:00+01:00"), routine(), BASE, at("2026-03-02T07:30:00+01:00"));
    change(h);
    await h.fire();
    expect(h.alarms.armed.size).toBe(0);
    expect(h.lines.filter((line) => /error/i.test(line))).toEqual([]);
  });

  it("the test alarm arms nothing after it has rung", async () => {
    const h = await ring(at("2026-03-02T07:00:00+01:00"), routine(), BASE, at("2026-03-02T07:00:00+01:00"));
    await h.service.scheduleTestAlarm();
    h.clock.time = at("2026-03-02T07:00:03+01:00");
    await h.alarms.fire(99999);
    expect(sorted(h.alarms.armed.keys())).toEqual([BASE]);
  });
});

describe("start-up and permissions", () => {
  it("initialize sets up once and asks for no permission; a notification failure is retried whole", async () => {
    const { service, notifications, alarms, lines } = recordingService(SATURDAY);
    alarms.initFailures = 1;
    notifications.failures.push("createChannel");
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(lines).toEqual([
      "Alarm.init error: Error: alarm init failed",
      "Notification initialize error: Error: createChannel failed",
    ]);
    await service.showNow(1, "T", "B", false);
    expect(service.isInitialized).toBe(true);
    await service.initialize();
    expect(notifications.channels.map((channel) => [channel.id, channel.importance])).toEqual([
      ["daily_routine_channel", "max"],
      ["ongoing_velmora_channel", "low"],
    ]);
    expect(notifications.calls.filter((call) => call.startsWith("request"))).toEqual([]);
  });

  it("a refusal says once where to turn notifications on", async () => {
    const { service, notifications, told } = recordingService(SATURDAY);
    notifications.grant = "denied";
    expect(await service.requestPermissions()).toBe(false);
    expect(await service.requestPermissions()).toBe(false);
    expect(told).toEqual([PERMISSION_DENIED_NOTICE]);
  });
});

describe("late reminders and the tracker's refresh", () => {
  it("a tap on the summary of late reminders closes it and opens Today", async () => {
    let opened = 0;
    const { service, notifications } = recordingService(SATURDAY, { openToday: () => opened++ });
    await service.showNow(
      2000001,
      "5 reminders fell due while Velmora was closed",
      "",
      true,
      "late_reminders",
    );
    await service.handleNotificationResponse({ id: 2000001, actionId: null, payload: "late_reminders" });
    expect(opened).toBe(1);
    expect(notifications.shown.size).toBe(0);
  });

  it("refreshes asked for while one runs make one more, with the counts read afresh", async () => {
    const counts = [
      { completed: 0, total: 2 },
      { completed: 1, total: 2 },
    ];
    let reads = 0;
    const { service, notifications } = recordingService(SATURDAY, {
      todayProgress: async () => counts[Math.min(reads++, 1)]!,
    });
    await Promise.all([service.refreshTracker(), service.refreshTracker(), service.refreshTracker()]);
    expect(reads).toBe(2);
    expect(notifications.shown.get(88888)!.title).toBe("1 of 2 routines completed today");
  });
});

describe("the progress notification", () => {
  it.each([
    [0, 4, "0 of 4 routines completed today", "0% complete • 4 routines left today 🔥", 4],
    [1, 3, "1 of 3 routines completed today", "33% complete • 2 routines left today 🔥", 2],
    [2, 3, "2 of 3 routines completed today", "66% complete • 1 routine left today 🔥", 1],
    [4, 5, "4 of 5 routines completed today", "80% complete • 1 routine left today 🔥", 1],
    [5, 5, "5 of 5 routines completed today", "100% Complete! All habits conquered today! 🎉", 0],
    [0, 0, "No routines scheduled today", "Tap to add routines & track your habits ✨", 0],
  ])("%i of %i", async (completed, total, title, body, badge) => {
    const { service, notifications } = recordingService(SATURDAY);
    await service.updateOngoingTracker(completed, total);
    expect(notifications.shown.get(88888)).toEqual({
      id: 88888,
      channelId: "ongoing_velmora_channel",
      title,
      body,
      payload: "ongoing_tracker",
      persistent: true,
      actions: false,
      progress: total >= 1 ? { value: completed, max: total } : null,
    });
    expect(notifications.badge).toBe(badge);
  });

  it("with the setting off it removes the notification and the badge, whatever the counts", async () => {
    let enabled = true;
    const { service, notifications } = recordingService(SATURDAY, { trackerEnabled: async () => enabled });
    await service.updateOngoingTracker(1, 4);
    enabled = false;
    await service.updateOngoingTracker(2, 4);
    expect(notifications.shown.has(88888)).toBe(false);
    expect(notifications.badge).toBe(0);
  });
});
