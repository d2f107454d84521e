import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScheduleStore } from "../scheduleStore/scheduleStore";
import { SCHEDULE_DATABASE } from "../storageNames";
import { freshIndexedDB } from "../testing/browserStorage";
import { installBrowserStandIns, type StandIns } from "../testing/browserStandIns";
import { BrowserNotifications } from "./browserNotifications";
import type {
  NotificationChannel,
  NotificationContent,
  NotificationLook,
  NotificationResponse,
} from "./contract";

/**
 * The month counts from zero and the parts are local time; the fixed value lets the timestamp be
 * compared exactly.
 */
const NOW = new Date(2026, 2, 4, 9, 0).getTime();

const loud: NotificationChannel = {
  id: "reminders",
  name: "Reminders",
  description: "",
  importance: "max",
  sound: true,
  vibration: true,
  badge: true,
};
/**
 * Differs from the loud one in importance and sound but keeps vibration true, so its silence has
 * to come from the low importance.
 */
const quiet: NotificationChannel = {
  ...loud,
  id: "tracker",
  name: "Tracker",
  importance: "low",
  sound: false,
};
/**
 * The loud channel stands first, which makes it the fallback for an unknown channel id.
 */
const LOOK: NotificationLook = {
  icon: "assets/icon.png",
  buttons: [
    { action: "dismiss", title: "Dismiss" },
    { action: "snooze", title: "Snooze" },
  ],
  channels: [loud, quiet],
};

/**
 * The id runs through title and payload (7 gives "Routine 7" and "routine-7"), so a mix-up between
 * notifications shows in the comparison.
 */
const content = (id: number, change: Partial<NotificationContent> = {}): NotificationContent => ({
  id,
  channelId: "reminders",
  title: `Routine ${id}`,
  body: "Time for it",
  payload: `routine-${id}`,
  persistent: true,
  actions: true,
  ...change,
});

let page: StandIns;
/**
 * Creates no channel, so each show here takes its channel from the look.
 */
function facility(options: { namesMayShow?: boolean } = {}) {
  const started: string[] = [];
  const notifications = new BrowserNotifications(
    new ScheduleStore(SCHEDULE_DATABASE, () => {}),
    () => NOW,
    () => started.push("started"),
    async () => options.namesMayShow ?? true,
    LOOK,
  );
  return { notifications, started };
}

beforeEach(() => {
  freshIndexedDB();
  page = installBrowserStandIns();
});
afterEach(() => vi.unstubAllGlobals());

describe("the browser's notifications", () => {
  it("shows through the service worker registration with the app's icon, buttons and what a click needs", async () => {
    const { notifications } = facility();
    await notifications.show(content(7));
    expect(page.open()).toMatchObject([
      {
        title: "Routine 7",
        options: {
          body: "Time for it",
          tag: "7",
          icon: "https://velmora.test/app/assets/icon.png",
          badge: "https://velmora.test/app/assets/icon.png",
          timestamp: NOW,
          requireInteraction: true,
          silent: false,
          actions: [
            { action: "dismiss", title: "Dismiss" },
            { action: "snooze", title: "Snooze" },
          ],
          data: { velmora: true, kind: "notification", id: 7, payload: "routine-7" },
        },
      },
    ]);
  });

  // Both rows pass the same content with a hidden form; only the answer on names differs, and with
  // it the title, the body and the mark in the data.
  it.each<[string, boolean, string, string, boolean]>([
    ["names may show: as it is", true, "Routine 7", "Time for it", false],
    ["names may not show: its hidden form, marked so", false, "A routine is due", "07:30", true],
  ])("a notification with a hidden form, %s", async (_name, namesMayShow, title, body, hidden) => {
    const { notifications } = facility({ namesMayShow });
    await notifications.show(content(7, { hidden: { title: "A routine is due", body: "07:30" } }));
    const [shown] = page.open();
    expect([shown!.title, shown!.options.body]).toEqual([title, body]);
    // The mark is left out of the data when names are shown, not set to false; comparing with true
    // turns its absence into false.
    expect((shown!.options.data as { hidden?: boolean }).hidden === true).toBe(hidden);
  });

  it("a channel not created yet is the look's one of that id: the tracker's is silent and stays aside", async () => {
    const { notifications } = facility();
    await notifications.show(content(1, { channelId: "tracker", actions: false }));
    // No channel has this id, so it falls to the look's first one, the loud channel: not silent,
    // and it stays until acted on.
    await notifications.show(content(2, { channelId: "unknown" }));
    expect(
      page.open().map((each) => [each.options.tag, each.options.silent, each.options.requireInteraction]),
    ).toEqual([
      ["1", true, false],
      ["2", false, true],
    ]);
    // With actions false the options get no buttons at all, not an empty list.
    expect(page.open()[0]!.options.actions).toBeUndefined();
  });

  it("shows nothing without permission, and says why", async () => {
    // The set-up before each test has already installed a page; it is taken down and replaced by
    // one that refuses permission.
    vi.unstubAllGlobals();
    page = installBrowserStandIns({ permission: "denied" });
    const { notifications } = facility();
    await expect(notifications.show(content(1))).rejects.toThrow("notification permission is denied");
    expect(page.shown).toEqual([]);
  });

  it("without a service worker it shows a page notification, without buttons", async () => {
    vi.unstubAllGlobals();
    page = installBrowserStandIns({ registration: false });
    const { notifications } = facility();
    await notifications.show(content(3));
    expect(page.pageNotifications).toHaveLength(1);
    expect(page.pageNotifications[0]!.title).toBe("Routine 3");
    // Checks that the key itself is gone, which a look at its value could not tell from an
    // undefined one.
    expect("actions" in page.pageNotifications[0]!.options).toBe(false);
  });

  it("cancel forgets the schedule and closes the shown one of that id; removeShown keeps the schedule", async () => {
    const { notifications } = facility();
    await notifications.schedule(content(1), new Date(NOW + 60_000), { repeat: "daily", exact: true });
    await notifications.schedule(content(2), new Date(NOW + 60_000), { repeat: "daily", exact: true });
    await notifications.show(content(1));
    await notifications.show(content(2));
    // From here the two ids part: 2 loses only its shown notification, 1 loses both. Nothing is
    // left open, yet 2 is still pending.
    await notifications.removeShown(2);
    await notifications.cancel(1);
    expect(page.open()).toEqual([]);
    expect((await notifications.pending()).map((each) => each.id)).toEqual([2]);
    // Shown again so that cancelAll has both an open notification and a schedule to remove.
    await notifications.show(content(2));
    await notifications.cancelAll();
    expect([page.open(), await notifications.pending()]).toEqual([[], []]);
  });

  it("a click the service worker passes on reaches the app as a response; other messages do not", async () => {
    const { notifications, started } = facility();
    const responses: NotificationResponse[] = [];
    await notifications.initialize({
      smallIcon: "icon.png",
      onResponse: (response) => responses.push(response),
    });
    // The start callback ran once, during initialize and before any message arrived.
    expect(started).toEqual(["started"]);
    page.postFromWorker({
      type: "velmora-notification-response",
      id: 4,
      actionId: "snooze",
      payload: "routine-4",
    });
    // The same id under another message type, then a message with no data: neither may become a
    // response or throw.
    page.postFromWorker({ type: "velmora-alarm-stop", id: 4 });
    page.postFromWorker(null);
    expect(responses).toEqual([{ id: 4, actionId: "snooze", payload: "routine-4" }]);
  });

  it("asks for permission only where it is not granted yet", async () => {
    const asked = vi.spyOn(Notification, "requestPermission");
    const { notifications } = facility();
    expect(await notifications.requestNotificationPermission()).toBe(true);
    expect(asked).not.toHaveBeenCalled();
    expect(notifications.permission()).toBe("granted");
  });
});
