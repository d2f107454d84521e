// The rules behind what rings: what each schedule arms with "Habit Reminders" on or off and in each
// status, what of the due reminders rings (a routine done, skipped, gone or not due stays silent), the
// snoozes a change cancels, the stored times across both daylight-saving changes, and the late notices.
import { describe, expect, it } from "vitest";
import type { Routine, RoutineStatus } from "../data/records";
import { makeRoutine } from "../data/testing/fixtures";
import type { DueReminder } from "../platform/alarms/contract";
import { lateNotices, lateWhen } from "./duePlan";
import { reminderBaseId } from "./reminderTexts";
import { claimDue } from "./scheduleClaims";
import { notificationEntry } from "../platform/scheduleStore/scheduleEntries";
import type { ScheduleEntry } from "../platform/scheduleStore/contract";
import { recordingService } from "./testing/recordingFacilities";

// Europe/Berlin (the test zone). Monday 2 March 2026.
const at = (text: string) => new Date(text);
/**
 * Half an hour before the fixture's 07:30 reminder, so a routine due on Monday still has its first
 * ring ahead of it the same day.
 */
const MONDAY_0700 = at("2026-03-02T07:00:00+01:00");
const ID = "0c1d2e3f-4a5b-4c6d-8e7f-8091a2b3c4d5";
const BASE = reminderBaseId(ID);
/**
 * Renders a moment as "Mon Mar 02 07:30" in the machine's own zone: ten characters of the date
 * string, which drops the year, and five of the time string. The expected texts therefore hold
 * only when the tests run in Berlin time. Numbers are accepted because stored entries keep their
 * time in milliseconds.
 */
const local = (date: Date | number) => {
  const value = new Date(date);
  return `${value.toDateString().slice(0, 10)} ${value.toTimeString().slice(0, 5)}`;
};

/**
 * The overrides are spread last, so a case can replace any field, including reminderTime with
 * null. Months count from 0, so the start date is 2 March.
 */
const routine = (overrides: Partial<Routine> = {}) =>
  makeRoutine({
    id: ID,
    name: "Read",
    reminderTime: { hour: 7, minute: 30 },
    startDate: new Date(2026, 2, 2),
    ...overrides,
  });

/**
 * Each row gives a name, the routine fields and the rings expected for an active routine with
 * reminders on. Every 3 days from Sunday 1 March falls on 1, 4 and 7 March, so the first ring
 * after Monday morning is Wednesday the 4th. Only the weekday schedules arm several alarms, one
 * per weekday; the others arm one at most.
 */
const SCHEDULES: [string, Partial<Routine>, string[]][] = [
  ["daily", { frequencyType: "daily" }, ["Mon Mar 02 07:30"]],
  [
    "weekdays",
    { frequencyType: "weekdays" },
    ["Mon Mar 02 07:30", "Tue Mar 03 07:30", "Wed Mar 04 07:30", "Thu Mar 05 07:30", "Fri Mar 06 07:30"],
  ],
  [
    "selected days Tue, Sat",
    { frequencyType: "selectedDays", frequencyConfig: { days: [2, 6] } },
    ["Tue Mar 03 07:30", "Sat Mar 07 07:30"],
  ],
  [
    "every 3 days from Sunday",
    {
      frequencyType: "customInterval",
      frequencyConfig: { intervalDays: 3 },
      startDate: new Date(2026, 2, 1),
    },
    ["Wed Mar 04 07:30"],
  ],
  ["one time, today", { frequencyType: "oneTime" }, ["Mon Mar 02 07:30"]],
  ["one time, last week", { frequencyType: "oneTime", startDate: new Date(2026, 1, 23) }, []],
  [
    "one time, next Friday",
    { frequencyType: "oneTime", startDate: new Date(2026, 2, 6) },
    ["Fri Mar 06 07:30"],
  ],
  ["three times a week", { frequencyType: "timesPerWeek" }, ["Mon Mar 02 07:30"]],
];

describe("what a routine's reminder arms", () => {
  // Crosses the eight schedules with three statuses and both switch positions, 48 cases in all.
  // The row's times are expected in one combination of the six, active with reminders on; the
  // other five must arm nothing.
  const cases = SCHEDULES.flatMap(([name, overrides, times]) =>
    (["active", "paused", "archived"] as RoutineStatus[]).flatMap((status) =>
      [true, false].map(
        (on) =>
          [
            `${name}, ${status}, reminders ${on ? "on" : "off"}`,
            overrides,
            status,
            on,
            status === "active" && on ? times : [],
          ] as const,
      ),
    ),
  );

  it.each(cases)("%s", async (_, overrides, status, on, expected) => {
    const { service, alarms } = recordingService(MONDAY_0700, { notificationsEnabled: async () => on });
    await service.scheduleRoutineReminders(routine({ ...overrides, status }));
    // Both lists are sorted as text, because the order of arming is not what is checked here. The
    // expected list is copied first, since sort works in place and the cases of one row share the
    // same array.
    expect([...alarms.armed.values()].map((alarm) => local(alarm.at)).sort()).toEqual([...expected].sort());
  });

  it("with reminders off, a save clears what an earlier save armed, and rescheduleAll arms nothing", async () => {
    // The service is given a function that reads this variable, so flipping it between calls acts
    // like the user turning the setting off and on without building a new service.
    let on = true;
    const { service, alarms, notifications } = recordingService(MONDAY_0700, {
      notificationsEnabled: async () => on,
    });
    await service.scheduleRoutineReminders(routine());
    expect(alarms.armed.size).toBe(1);
    on = false;
    await service.scheduleRoutineReminders(routine({ reminderTime: { hour: 8, minute: 0 } }));
    // The sum is zero only when both maps are empty, so a notification left behind by the first
    // save would fail this as surely as an alarm.
    expect(alarms.armed.size + notifications.scheduled.size).toBe(0);
    await service.rescheduleAll([routine()]);
    expect(alarms.armed.size + notifications.scheduled.size).toBe(0);
    // The test alarm is not a routine's reminder: it still rings.
    await service.scheduleTestAlarm();
    expect([...alarms.armed.keys()]).toEqual([99999]);
    on = true;
    await service.rescheduleAll([routine(), routine({ id: "other", reminderTime: null })]);
    // Exactly one key is expected: the routine without a reminder time adds nothing, and the test
    // alarm armed a moment ago is gone after rescheduleAll.
    expect([...alarms.armed.keys()]).toEqual([BASE]);
  });
});

describe("an alarm that has rung is armed again on the schedule's own days", () => {
  // The last column is the ring that follows the first one, or null for none. For Tuesday and
  // Saturday it is the Tuesday a week on, not the Saturday between, because each weekday has an
  // alarm id of its own and is armed again under it.
  it.each([
    [
      "every 3 days",
      { frequencyType: "customInterval", frequencyConfig: { intervalDays: 3 } },
      "Thu Mar 05 07:30",
    ],
    ["one time", { frequencyType: "oneTime" }, null],
    [
      "Tue and Sat, Tuesday's",
      { frequencyType: "selectedDays", frequencyConfig: { days: [2, 6] } },
      "Tue Mar 10 07:30",
    ],
  ] as [string, Partial<Routine>, string | null][])("%s", async (_, overrides, next) => {
    const stored = routine(overrides);
    const h = recordingService(MONDAY_0700, { routines: () => [stored] });
    await h.service.scheduleRoutineReminders(stored);
    // Picks the earliest ring. For the Tuesday and Saturday case this is Tuesday 3 March, whatever
    // order the two alarms were armed in.
    const first = [...h.alarms.armed.values()].sort((a, b) => a.at.getTime() - b.at.getTime())[0]!;
    // The clock stands exactly at the ring when the alarm fires. nextDueTime skips only times
    // before the moment it is given, so asking it from this very moment would return the same
    // ring; the expected times require the arming to look past it.
    h.clock.time = first.at;
    await h.alarms.fire(first.id);
    const again = h.alarms.armed.get(first.id);
    expect(again ? local(again.at) : null).toBe(next);
  });
});

describe("what of the due reminders rings", () => {
  // One due reminder as planDue receives it. The key joins kind and id, so an alarm and a
  // notification with the same id remain two separate items.
  const due = (overrides: Partial<DueReminder> = {}): DueReminder => ({
    key: `alarm:${BASE}`,
    kind: "alarm",
    id: BASE,
    dueAt: at("2026-03-02T07:30:00+01:00"),
    late: false,
    title: "Read",
    body: "Ten pages",
    ...overrides,
  });

  // The third column maps a day to the ids of the routines settled on it. Completed and skipped
  // look the same there, and an entry for 1 March does not silence a ring on 2 March. In the last
  // row the routine starts on Sunday 1 March with a three-day step, so Monday is not one of its
  // days.
  it.each([
    ["an active routine due today", [routine()], {}, true],
    ["completed today", [routine()], { "2026-03-02": [ID] }, false],
    ["skipped today", [routine()], { "2026-03-02": [ID] }, false],
    ["completed yesterday only", [routine()], { "2026-03-01": [ID] }, true],
    ["deleted", [], {}, false],
    ["paused", [routine({ status: "paused" })], {}, false],
    ["its reminder cleared", [routine({ reminderTime: null })], {}, false],
    [
      "not due today (every 3 days, yesterday's start)",
      [
        routine({
          frequencyType: "customInterval",
          frequencyConfig: { intervalDays: 3 },
          startDate: new Date(2026, 2, 1),
        }),
      ],
      {},
      false,
    ],
  ] as [string, Routine[], Record<string, string[]>, boolean][])(
    "%s",
    async (_, routines, settled, rings) => {
      const { service } = recordingService(at("2026-03-02T07:30:00+01:00"), {
        routines: () => routines,
        settled,
      });
      // The alarm and the notification of one routine go in together and must share one fate: both
      // keys in the ring set, or neither.
      const plan = await service.planDue([due(), due({ key: `notification:${BASE}`, kind: "notification" })]);
      expect(plan.ring.size).toBe(rings ? 2 : 0);
      // Late, the same rule: a notice only for what would have rung.
      const late = await service.planDue([due({ late: true })]);
      // One late item yields one notice when the routine would have rung, so a done, deleted or
      // paused routine stays silent after the fact too.
      expect(late.notices.length).toBe(rings ? 1 : 0);
    },
  );

  it("with reminders off only the test alarm rings", async () => {
    const { service } = recordingService(MONDAY_0700, {
      routines: () => [routine()],
      notificationsEnabled: async () => false,
    });
    // Two alarms are due at once. The routine's own is dropped because reminders are off, while id
    // 99999 belongs to no routine and keeps ringing.
    const plan = await service.planDue([due(), due({ key: "alarm:99999", id: 99999 })]);
    expect([...plan.ring]).toEqual(["alarm:99999"]);
  });
});

describe("a change to a routine cancels its snoozes", () => {
  type Change = (h: ReturnType<typeof recordingService>) => Promise<void>;
  // Deleting passes only the id; the other changes go through an ordinary save, so a save must
  // clear snoozes as well as the regular alarms.
  it.each([
    ["deleted", (h) => h.service.cancelRoutineReminders(ID)],
    ["paused", (h) => h.service.scheduleRoutineReminders(routine({ status: "paused" }))],
    ["archived", (h) => h.service.scheduleRoutineReminders(routine({ status: "archived" }))],
    [
      "its time edited",
      (h) => h.service.scheduleRoutineReminders(routine({ reminderTime: { hour: 9, minute: 0 } })),
    ],
    ["its reminder cleared", (h) => h.service.scheduleRoutineReminders(routine({ reminderTime: null }))],
  ] as [string, Change][])("%s: no snoozed ring, no (Snoozed) notice", async (_, change) => {
    const h = recordingService(at("2026-03-02T07:30:00+01:00"), { routines: () => [routine()] });
    await h.service.scheduleRoutineReminders(routine());
    // Snoozed, then the (Snoozed) notice snoozed too.
    await h.service.handleNotificationResponse({ id: BASE, actionId: "snooze_action", payload: "Read" });
    // The notice's id is the alarm's id plus 500000, the offset snoozeNoticeId adds.
    const notice = h.notifications.shown.get(BASE + 500000)!;
    // This press carries the notice's own id, but its payload names the alarm it stands for.
    // snoozePlan reads that payload and moves alarm BASE again instead of arming a second one
    // under BASE + 500000.
    await h.service.handleNotificationResponse({
      id: notice.id,
      actionId: "snooze_action",
      payload: notice.payload,
    });
    await change(h);
    // snoozePlan marks its alarm with snoozed, which reminderAlarm alone never sets, so the filter
    // separates a left-over snooze from the regular alarm that the time edit arms for 09:00.
    const snoozed = [...h.alarms.armed.values()].filter((alarm) => alarm.snoozed);
    expect(snoozed).toEqual([]);
    expect([...h.notifications.shown.keys()]).toEqual([]);
    // Looks at the text as well as the flag: a regular alarm taking over the id must not keep the
    // snooze's body, which starts with "Snoozed reminder".
    for (const alarm of h.alarms.armed.values()) expect(alarm.notificationBody).not.toContain("Snoozed");
  });
});

describe("stored entries across the daylight-saving changes", () => {
  /** The daily notification armed at `saved` for h:m, and the moments it comes over the next nights. */
  async function nights(saved: string, hour: number, minute: number, count: number) {
    const { service, notifications, alarms } = recordingService(at(saved));
    await service.scheduleRoutineReminders(routine({ reminderTime: { hour, minute } }));
    const scheduled = notifications.scheduled.get(BASE)!;
    // Builds the stored entry from what the service handed to the notification recorder. The cast
    // reaches timeOfDay, the routine's own hour and minute, which may differ from the clock time
    // of the first ring.
    let entry: ScheduleEntry = notificationEntry(
      scheduled.content,
      scheduled.at,
      scheduled.repeat,
      scheduled.exact,
      (scheduled as { timeOfDay?: { hour: number; minute: number } }).timeOfDay,
    );
    const rings: string[] = [];
    for (let night = 0; night < count; night++) {
      rings.push(local(entry.at));
      // Claims the entry at its own due moment and carries on with the advanced one, so each pass
      // is one night. The ring has to be recorded before this line replaces the entry.
      entry = claimDue([entry], entry.at).advanced[0]!;
    }
    return { entry, rings, alarm: local(alarms.armed.get(BASE)!.at) };
  }

  // In 2026 Berlin's clocks jump from 02:00 to 03:00 on 29 March and fall back from 03:00 to 02:00
  // on 25 October. A plain local Date for 02:30 on the March night would read 03:30, whereas the
  // rule here is the first minute after the gap, 03:00.
  it.each([
    [
      "02:30 saved the day before summer time: 03:00 on the night 02:30 does not exist, then 02:30",
      "2026-03-28T12:00:00+01:00",
      2,
      30,
      ["Sun Mar 29 03:00", "Mon Mar 30 02:30", "Tue Mar 31 02:30"],
      "Sun Mar 29 03:00",
    ],
    [
      "02:00 on the night of the jump: the first minute after it",
      "2026-03-28T12:00:00+01:00",
      2,
      0,
      ["Sun Mar 29 03:00", "Mon Mar 30 02:00"],
      "Sun Mar 29 03:00",
    ],
    [
      "02:30 across the end of summer time: once, at the first 02:30",
      "2026-10-24T12:00:00+02:00",
      2,
      30,
      ["Sun Oct 25 02:30", "Mon Oct 26 02:30"],
      "Sun Oct 25 02:30",
    ],
    [
      "07:30 across the start of summer time stays 07:30",
      "2026-03-28T12:00:00+01:00",
      7,
      30,
      ["Sun Mar 29 07:30", "Mon Mar 30 07:30"],
      "Sun Mar 29 07:30",
    ],
  ] as [string, string, number, number, string[], string][])(
    "%s",
    async (_, saved, hour, minute, expected, alarm) => {
      const result = await nights(saved, hour, minute, expected.length);
      expect(result.rings).toEqual(expected);
      // The alarm and the notification come together, and the entry keeps the routine's own time of day.
      expect(result.alarm).toBe(alarm);
      // After the 03:00 ring the entry must still say 02:30; if it took over the shifted time, the
      // following nights would stay at 03:00.
      expect([result.entry.hour, result.entry.minute]).toEqual([hour, minute]);
    },
  );

  it("on the end of summer time, the first 02:30 is taken once: the repeated hour brings nothing", () => {
    // The offset picks the first of the night's two 02:30s, the one still in summer time. The
    // second, written with +01:00 below, comes exactly an hour later.
    const first = at("2026-10-25T02:30:00+02:00");
    const entry = notificationEntry(
      {
        id: 1,
        channelId: "daily_routine_channel",
        title: "Read",
        body: "",
        payload: "Read",
        persistent: true,
        actions: true,
      },
      first,
      "daily",
      true,
      { hour: 2, minute: 30 },
    );
    const claim = claimDue([entry], first.getTime());
    expect(claim.due).toHaveLength(1);
    // An hour later the clock shows 02:30 again: nothing is due until the next night.
    expect(claimDue(claim.advanced, at("2026-10-25T02:30:00+01:00").getTime()).due).toEqual([]);
    // The next ring is 25 hours after the first, because the night has an extra hour. Adding a
    // fixed 24 hours would land on 01:30 on Monday.
    expect(local(claim.advanced[0]!.at)).toBe("Mon Oct 26 02:30");
  });
});

describe("late notices", () => {
  const NOW = at("2026-03-04T09:00:00+01:00"); // a Wednesday
  // Item n fell due 7 × n hours before Wednesday 09:00: 02:00 the same day, then 19:00 and 12:00
  // on Tuesday. The list runs from newest to oldest, so the oldest-first result below depends on
  // lateNotices ordering it.
  const late = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: 1000 + index,
      name: `Routine ${index + 1}`,
      body: "Ten pages",
      dueAt: new Date(NOW.getTime() - (index + 1) * 3_600_000 * 7),
    }));

  it("one late routine: one notice, naming when it fell due", () => {
    expect(lateNotices(late(1), NOW).map((notice) => [notice.id, notice.title, notice.body])).toEqual([
      [1000, "Routine 1", "Today at 02:00 • Ten pages"],
    ]);
  });

  it("three late routines: three notices, the oldest first", () => {
    expect(lateNotices(late(3), NOW).map((notice) => notice.body)).toEqual([
      "Yesterday at 12:00 • Ten pages",
      "Yesterday at 19:00 • Ten pages",
      "Today at 02:00 • Ten pages",
    ]);
  });

  it("twenty late routines: one summary notice that opens Today", () => {
    const notices = lateNotices(late(20), NOW);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      title: "20 reminders fell due while Velmora was closed",
      payload: "late_reminders",
      actions: false,
    });
  });

  // Thursday 26 February is six days back and can still go by its weekday. Wednesday the 25th is
  // seven days back and shares today's weekday name, so it is given as a date.
  it.each([
    ["earlier today", "2026-03-04T07:30:00+01:00", "Today at 07:30"],
    ["yesterday evening", "2026-03-03T22:30:00+01:00", "Yesterday at 22:30"],
    ["Monday", "2026-03-02T07:30:00+01:00", "Mon at 07:30"],
    ["last Thursday", "2026-02-26T07:30:00+01:00", "Thu at 07:30"],
    ["a week ago", "2026-02-25T07:30:00+01:00", "Feb 25 at 07:30"],
  ])("%s reads %s", (_, dueAt, text) => {
    expect(lateWhen(at(dueAt), NOW)).toBe(text);
  });

  it("a weekdays routine missed for a week gives one notice, for the last time it fell due", async () => {
    const weekdays = routine({ frequencyType: "weekdays" });
    const { service } = recordingService(at("2026-03-09T09:00:00+01:00"), { routines: () => [weekdays] });
    const dueDays = ["2026-03-02", "2026-03-03", "2026-03-04", "2026-03-05", "2026-03-06"];
    // Five entries with the ids weekdayReminderId would give, Monday to Friday, all belong to one
    // routine and must fold into a single notice.
    const plan = await service.planDue(
      dueDays.map((day, index) => ({
        key: `notification:${BASE * 10 + index + 1}`,
        kind: "notification",
        id: BASE * 10 + index + 1,
        dueAt: at(`${day}T07:30:00+01:00`),
        late: true,
        title: "Read",
        body: "Ten pages",
      })),
    );
    // Friday the 6th is the latest of the five. The text is the default reminder body and not the
    // entries' "Ten pages", so the notice speaks from the routine as it is now, not from what was
    // stored when it was armed.
    expect(plan.notices.map((notice) => notice.body)).toEqual([
      "Fri at 07:30 • Scheduled habit ready to complete • Tap to check in ✨",
    ]);
  });

  it("a routine ticked before its late reminder is found gives none", async () => {
    const { service } = recordingService(at("2026-03-02T09:00:00+01:00"), {
      routines: () => [routine({ reminderTime: { hour: 8, minute: 0 } })],
      settled: { "2026-03-02": [ID] },
    });
    // Due at 08:00 and found at 09:00, with the routine already settled for that day.
    const plan = await service.planDue([
      {
        key: `alarm:${BASE}`,
        kind: "alarm",
        id: BASE,
        dueAt: at("2026-03-02T08:00:00+01:00"),
        late: true,
        title: "Read",
        body: "",
      },
    ]);
    expect(plan.notices).toEqual([]);
  });
});
