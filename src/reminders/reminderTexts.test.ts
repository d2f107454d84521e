// What each notification says with the routines' names and where the app lock hides them: the ringing
// alarm's one notification (one alarm or several due at the same minute), the reminder notification, the
// late notices, the "(Snoozed)" notice and the progress notification.
import { describe, expect, it } from "vitest";
import { makeRoutine } from "../data/testing/fixtures";
import type { NotificationContent } from "../platform/notifications/contract";
import { lateNotices } from "./duePlan";
import { TEST_ALARM_BODY, TEST_ALARM_TITLE } from "./notificationService";
import { alarmNoticeText, reminderAlarm, reminderBaseId, shownContent, snoozePlan } from "./reminderTexts";
import { recordingService } from "./testing/recordingFacilities";

// Europe/Berlin (the test zone).
const DUE = new Date(2026, 2, 2, 7, 30, 0);
/**
 * An hour and a half after DUE on the same day, so late texts read "Today at 07:30" and a snooze
 * pressed now rings at 09:05.
 */
const NOW = new Date(2026, 2, 2, 9, 0, 0);
/**
 * Both alarms can share id 1, because alarmNoticeText reads only titles and bodies.
 */
const alarm = (name: string, body: string) => reminderAlarm(1, DUE, name, body);
const READ = alarm("Read", "Ten pages");
const WALK = alarm("Walk", "Round the park");

describe("the ringing alarm's notification", () => {
  // Locked, one alarm and two give the same text, so not even the number of routines shows. The
  // time comes from the due moment passed in, not from the alarms.
  it.each([
    ["one alarm, unlocked", [READ], true, "Read", "Ten pages"],
    ["two alarms, unlocked", [READ, WALK], true, "2 routines are due", "Read, Walk"],
    ["one alarm, locked", [READ], false, "A routine is due", "07:30 AM"],
    ["two alarms, locked", [READ, WALK], false, "A routine is due", "07:30 AM"],
  ])("%s", (_, alarms, namesShown, title, body) => {
    expect(alarmNoticeText(alarms, DUE, namesShown)).toEqual({ title, body });
  });
});

describe("the notifications beside it", () => {
  // Every item has the same due time, so only the count decides the form: one gives a notice of
  // its own, four give the summary.
  const late = (count: number) =>
    lateNotices(
      Array.from({ length: count }, (_, index) => ({
        id: 1000 + index,
        name: `Private ${index + 1}`,
        body: "Secret details",
        dueAt: DUE,
      })),
      NOW,
    );

  it("the reminder notification and the test alarm's name no routine where names are hidden", async () => {
    // The clock stands at 06:00, apart from the 07:30 reminder, so the two hidden texts below show
    // which moment each one carries.
    const { service, notifications } = recordingService(new Date(2026, 2, 2, 6, 0, 0));
    const routine = makeRoutine({
      id: "8d1c2b3a-4e5f-4a6b-9c7d-0e1f2a3b4c5d",
      name: "Private",
      description: "Secret details",
      reminderTime: { hour: 7, minute: 30 },
      startDate: new Date(2026, 0, 1),
    });
    await service.scheduleRoutineReminders(routine);
    const reminder = notifications.scheduled.get(reminderBaseId(routine.id))!.content;
    await service.scheduleTestAlarm();
    const test = notifications.shown.get(99999)!;
    const texts = (content: NotificationContent, namesShown: boolean) => {
      const { title, body } = shownContent(content, namesShown);
      return [title, body];
    };
    expect([texts(reminder, true), texts(reminder, false)]).toEqual([
      ["Private", "Secret details"],
      ["A routine is due", "07:30 AM"],
    ]);
    // Hidden, the test alarm reads like any routine's, with the time it was started.
    expect([texts(test, true), texts(test, false)]).toEqual([
      [TEST_ALARM_TITLE, TEST_ALARM_BODY],
      ["A routine is due", "06:00 AM"],
    ]);
  });

  // Each row builds its content and lists the texts with names shown, then hidden. The summary
  // names three routines and counts the rest, "1 more" of four; its title holds only a count and
  // stays. The snooze body names nobody, so just its title changes.
  it.each([
    [
      "a late notice",
      () => late(1)[0]!,
      ["Private 1", "Today at 07:30 • Secret details"],
      ["A routine is due", "Today at 07:30"],
    ],
    [
      "the late summary",
      () => late(4)[0]!,
      [
        "4 reminders fell due while Velmora was closed",
        "Private 1, Private 2, Private 3 and 1 more • Tap to open Today",
      ],
      ["4 reminders fell due while Velmora was closed", "Tap to open Today"],
    ],
    [
      "a snooze notice",
      () => snoozePlan(1, "Private", NOW.getTime()).notice,
      ["Private (Snoozed)", "Alarm snoozed for 5 minutes. Will ring again at 09:05 AM ⏰"],
      ["A routine is due (Snoozed)", "Alarm snoozed for 5 minutes. Will ring again at 09:05 AM ⏰"],
    ],
  ])("%s", (_, make, named, hidden) => {
    // The same content object is read in both forms, so hiding must be decided when it is shown,
    // not when it is made.
    const content = make();
    const texts = (namesShown: boolean) => {
      const shown = shownContent(content, namesShown);
      return [shown.title, shown.body];
    };
    expect([texts(true), texts(false)]).toEqual([named, hidden]);
    // The payload a press acts on is kept.
    expect(shownContent(content, false).payload).toBe(content.payload);
  });

  it("the progress notification names no routine and shows as it is", async () => {
    const { service, notifications } = recordingService(NOW);
    await service.updateOngoingTracker(1, 3);
    const tracker = notifications.shown.get(88888)!;
    // toBe compares identity: content that has nothing to hide must come back as the very same
    // object, not as an equal copy.
    expect(shownContent(tracker, false)).toBe(tracker);
  });
});
