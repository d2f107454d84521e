// Reminders in the built app: notifications found through the service worker registration, the alarm
// view, Dismiss and Snooze, the test alarm, the progress notification, catch-up after a closed app and
// a second tab. The page clock drives the reminder timer.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbRun, launchApp } from "./harness";
import { seedRoutines } from "./seed";
import { reminderBaseId } from "../src/reminders/reminderTexts";
import { recordNotificationShows, shownNotifications } from "./notifications";
import { goToSettings } from "./settingsSupport";

// Europe/Berlin, the zone of the browser context.
const MONDAY_0729 = "2026-03-02T07:29:00+01:00";

/**
 * One routine to write. The reminder has to be spelled out, and null means that nothing is armed
 * for it. Frequency and config are handed on as they stand, config as JSON text such as
 * '{"intervalDays":3}'.
 */
interface Seed {
  id: string;
  name: string;
  reminder: string | null;
  status?: "active" | "paused";
  description?: string;
  frequency?: string;
  config?: string;
}

/**
 * Init scripts run before a page's own scripts, so they are added before the app is opened. They
 * belong to the context and run again at every load, in a reloaded page and in a second tab too;
 * the record of shown notifications therefore starts anew with each load. A caller's own script
 * can take a browser feature away before the app looks for it.
 */
async function openApp(clock: string, initScript?: () => void) {
  const app = await launchApp({ clock });
  if (initScript) await app.context.addInitScript(initScript);
  await app.context.addInitScript(() => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
  });
  await app.context.addInitScript(recordNotificationShows);
  const page = await app.open("/", { e2eHook: true });
  await page.getByRole("tab", { name: "Today" }).waitFor();
  // Notifications are found through the service worker's registration, so the test starts once a
  // worker is active. The registration cannot be passed out of the page as a value, hence the step
  // that turns it into undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { app, page };
}

/** Writes the routines, then arms every reminder the way the notifications switch does. */
async function seed(page: Page, routines: readonly Seed[], notifications = true) {
  await seedRoutines(
    page,
    routines.map((routine, index) => ({ ...routine, sort: index })),
  );
  // The rows have to be in place before this call, which arms from them. It is awaited, so the
  // schedules can be read straight after seed.
  await setNotifications(page, notifications);
}

/**
 * Needs the test hook that openApp asks for with e2eHook. evaluate waits for the promise the hook
 * gives back, so the next step finds the change made.
 */
const setNotifications = (page: Page, enabled: boolean) =>
  page.evaluate((on) => window.__velmoraTest!.reminders.setNotificationsEnabled(on), enabled);

/**
 * The first 24 characters of a date's text run up to the seconds, as in "Mon Mar 02 2026
 * 07:30:00"; the offset and zone name after them are cut off. The time is local to the page, so
 * Berlin time. Sorting by key puts a routine's alarm before its notification, which the expected
 * lists rely on.
 */
const schedules = (page: Page) =>
  page.evaluate(async () =>
    (await window.__velmoraTest!.reminders.schedules())
      .map((entry) => ({ key: entry.key, at: new Date(entry.at).toString().slice(0, 24) }))
      .sort((a, b) => a.key.localeCompare(b.key)),
  );

/** The notifications on screen (tag, title and body), the progress notification (88888) included. */
const allShown = shownNotifications;

/** The notifications on screen besides the progress notification. */
const shown = async (page: Page) => (await allShown(page)).filter((n) => n.tag !== "88888");

/** The reminder and alarm notifications this window has shown since it loaded ("tag:title"). */
const reminderShows = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
    .filter((shown) => !shown.startsWith("88888:"))
    .sort();

/** What the service worker sends a window for a press on a notification's button. */
async function press(page: Page, id: number, actionId: string, payload: string) {
  // No real button is pressed: the worker is made to post the message itself. It goes to the
  // windows the worker controls, and the values travel as an argument because the function runs
  // inside the worker and cannot see this one's variables.
  const worker = page.context().serviceWorkers()[0]!;
  await worker.evaluate(
    async (message) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      for (const client of await scope.clients.matchAll({ type: "window" })) client.postMessage(message);
    },
    { type: "velmora-notification-response", id, actionId, payload },
  );
}

/**
 * The name matters: the confirmation for deleting a routine has the same role, while an alarm is
 * called after its routine or after the number of routines due.
 */
const alarmView = (page: Page, name: string) => page.getByRole("alertdialog", { name });

/**
 * The fixed id makes the numbers derived from it the same in the test and in the app. The time is
 * one minute after MONDAY_0729, so a run of a little over a minute reaches it.
 */
const READ: Seed = { id: "11111111-1111-4111-8111-111111111111", name: "Read", reminder: "07:30" };
/**
 * This number appears in the schedule keys after "alarm:" and "notification:", as the tag of the
 * notification, after "alarm-" in the tag of the alarm's own notice, and with 500000 added on the
 * snoozed notice.
 */
const READ_ID = reminderBaseId(READ.id);

describe("a reminder at its time", () => {
  it("shows its notification and the alarm view; Dismiss ends both, and the next day's stays armed", async () => {
    const { app, page } = await openApp(MONDAY_0729);
    // The facilities log their failures as debug lines: none may appear. (Headless Chromium refuses the
    // screen wake lock; that refusal is logged and is not the app's fault.)
    const failures: string[] = [];
    page.on("console", (message) => {
      const text = message.text();
      if (
        message.type() === "debug" &&
        /error|failed/i.test(text) &&
        !text.startsWith("Alarm wake lock error")
      ) {
        failures.push(text);
      }
    });
    await seed(page, [{ ...READ, description: "  Ten pages  " }]);
    // A daily routine gets two schedules for the same time, one for the notification and one for
    // the alarm. At 07:29 today's 07:30 is still ahead, so both stand on Monday.
    expect(await schedules(page)).toEqual([
      { key: `alarm:${READ_ID}`, at: "Mon Mar 02 2026 07:30:00" },
      { key: `notification:${READ_ID}`, at: "Mon Mar 02 2026 07:30:00" },
    ]);

    // From 07:29:00 this goes to 07:30:01, just past the reminder; timers due on the way are
    // fired.
    await page.clock.runFor(61_000);
    const view = alarmView(page, "Read");
    await view.waitFor();
    await expect
      .poll(() => shown(page))
      .toEqual(
        expect.arrayContaining([
          { tag: String(READ_ID), title: "Read", body: "Ten pages" },
          { tag: `alarm-${READ_ID}`, title: "Read", body: "Ten pages" },
        ]),
      );
    // Focus is on the alarm, its Dismiss reachable by keyboard and by name.
    const dismiss = view.getByRole("button", { name: "Dismiss" });
    expect(await dismiss.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await checkA11y(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/alarm-390.png" });

    await page.keyboard.press("Enter");
    await view.waitFor({ state: "detached" });
    await expect.poll(() => shown(page)).toEqual([]);
    // Dismissing today's reminder keeps tomorrow's, its alarm included.
    await expect
      .poll(() => schedules(page))
      .toEqual([
        { key: `alarm:${READ_ID}`, at: "Tue Mar 03 2026 07:30:00" },
        { key: `notification:${READ_ID}`, at: "Tue Mar 03 2026 07:30:00" },
      ]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("rings again the next day, and the day after", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [READ]);
    // Each row gives the day of the ring, the time expected to be armed next, and the moment the
    // clock is set to for the following pass.
    for (const [day, next, eve] of [
      ["Mon Mar 02", "Tue Mar 03 2026 07:30:00", "2026-03-03T07:29:00+01:00"],
      ["Tue Mar 03", "Wed Mar 04 2026 07:30:00", "2026-03-04T07:29:00+01:00"],
    ]) {
      // Setting the system time at the end of a pass moves the date without firing timers, so the
      // second ring has to come within these 61 seconds although it was armed a day ahead. The app
      // has to look at the clock again rather than wait out one long timer.
      await page.clock.runFor(61_000);
      const view = alarmView(page, "Read");
      await view.waitFor();
      expect(await page.evaluate(() => new Date().toDateString())).toContain(day);
      // Armed for the next day as soon as it rings, and still after Dismiss.
      await expect.poll(() => schedules(page)).toContainEqual({ key: `alarm:${READ_ID}`, at: next });
      await view.getByRole("button", { name: "Dismiss" }).tap();
      await view.waitFor({ state: "detached" });
      await expect
        .poll(() => schedules(page))
        .toEqual([
          { key: `alarm:${READ_ID}`, at: next },
          { key: `notification:${READ_ID}`, at: next },
        ]);
      // A minute before the next day's ring.
      await page.clock.setSystemTime(eve!);
    }
  });

  it("Snooze rings again five minutes later", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [READ]);
    await page.clock.runFor(61_000);
    await alarmView(page, "Read").waitFor();

    await press(page, READ_ID, "snooze_action", "Read");
    await alarmView(page, "Read").waitFor({ state: "detached" });
    // The snoozed notice has a tag of its own, the base number plus 500000, and takes the place of
    // the two earlier notices. 07:35 is the moment of the snooze, just after 07:30, plus five
    // minutes.
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: String(READ_ID + 500000),
          title: "Read (Snoozed)",
          body: "Alarm snoozed for 5 minutes. Will ring again at 07:35 AM ⏰",
        },
      ]);
    await page.clock.runFor(5 * 60_000);
    const again = alarmView(page, "Read");
    await again.waitFor();
    await expect(again.textContent()).resolves.toContain("Snoozed reminder • Ready to complete! ⏰");
  });

  it("stays quiet for a paused routine and for one whose time has passed today", async () => {
    const { page } = await openApp(MONDAY_0729);
    // Read is paused and gets no schedule at all. Stretch was due at 07:00, 29 minutes before the
    // start, so it is armed for Tuesday and not caught up today.
    await seed(page, [
      { ...READ, status: "paused" },
      { id: "22222222-2222-4222-8222-222222222222", name: "Stretch", reminder: "07:00" },
    ]);
    const stretch = reminderBaseId("22222222-2222-4222-8222-222222222222");
    expect(await schedules(page)).toEqual([
      { key: `alarm:${stretch}`, at: "Tue Mar 03 2026 07:00:00" },
      { key: `notification:${stretch}`, at: "Tue Mar 03 2026 07:00:00" },
    ]);
    // Runs to about 07:32, past the time at which the paused routine would have rung. The dialog
    // is then looked for without a name, so the count covers both routines.
    await page.clock.runFor(3 * 60_000);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await shown(page)).toEqual([]);
  });
});

describe("the settings side", () => {
  /** Turns the "Habit Reminders" switch to the given state on the Settings tab and waits for its message. */
  async function switchReminders(page: Page, on: boolean) {
    const reminders = page.getByRole("switch", { name: "Habit Reminders" });
    // A tap flips the switch whatever its state, so one that already stands as wanted is left
    // alone. In that case no message is waited for.
    if ((await reminders.getAttribute("aria-checked")) === String(on)) return;
    await reminders.tap();
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toBe(on ? "Routine notifications enabled" : "Notifications paused");
    expect(await reminders.getAttribute("aria-checked")).toBe(String(on));
  }

  /** Stops the page clock where it is, so only the test moves it on. */
  const holdClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

  it("Test Alarm rings about 3 seconds later, even with notifications switched off", async () => {
    const { page } = await openApp(MONDAY_0729);
    await goToSettings(page);
    await switchReminders(page, false);
    // With the clock held, the three seconds pass by the runFor calls alone: nothing after 2
    // seconds, the alarm after 3.5.
    await holdClock(page);
    await page.getByRole("button", { name: "Test Alarm" }).tap();
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toBe("Alarm scheduled in 3s with sound & vibration! ⏰");
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: "99999",
          title: "Morning Mindfulness",
          body: "Take 5 deep breaths and plan top 3 priorities for today ✨",
        },
      ]);
    await page.clock.runFor(2_000);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.clock.runFor(1_500);
    const view = alarmView(page, "Morning Mindfulness");
    await view.waitFor();
    // On the smallest phone the whole alarm fits, its button a full tap target.
    await page.setViewportSize({ width: 320, height: 640 });
    // The button must lie inside the 320 by 640 view and be at least 44 pixels high. boundingBox
    // gives null for a button that is not visible, and the test then fails on reading the height.
    const box = (await view.getByRole("button", { name: "Dismiss" }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x >= 0 && box.x + box.width <= 320 && box.y + box.height <= 640).toBe(true);
    await page.screenshot({ path: "/tmp/alarm-320.png" });
    // The test alarm belongs to no routine: dismissed, it leaves nothing armed.
    await view.getByRole("button", { name: "Dismiss" }).tap();
    await view.waitFor({ state: "detached" });
    expect(await schedules(page)).toEqual([]);
  });

  it("turning notifications off leaves no schedule and no notification", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [READ]);
    // Today shown again brings the progress notification back after the seed's rescheduling.
    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    await goToSettings(page);
    // Holding the clock keeps the test alarm pending while the switch is turned. Otherwise its
    // three seconds could run out first and the alarm would ring before notifications go off.
    await holdClock(page);
    await page.getByRole("button", { name: "Test Alarm" }).tap();
    const tags = async () => (await allShown(page)).map((n) => n.tag).sort();
    await expect.poll(tags).toEqual(["88888", "99999"]);
    // Turning the switch off also drops the pending test alarm and takes the progress notification
    // down, which is why allShown is read below as well as shown. A test alarm asked for after the
    // switch is off does ring, as in the test before.
    await switchReminders(page, false);
    expect(await schedules(page)).toEqual([]);
    await expect.poll(() => allShown(page)).toEqual([]);
    await page.clock.runFor(2 * 60_000);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await shown(page)).toEqual([]);
  });
});

describe("the progress notification", () => {
  it("follows the check-ins", async () => {
    const { page } = await openApp("2026-03-02T12:00:00+01:00");
    await seed(page, [
      { ...READ, reminder: null },
      { id: "33333333-3333-4333-8333-333333333333", name: "Walk", reminder: null },
    ]);
    // The rows were written past the Today screen; leaving the tab and coming back loads them and
    // brings the progress notification up to date.
    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    const tracker = async () => (await allShown(page)).filter((n) => n.tag === "88888");
    await expect.poll(tracker).toEqual([
      {
        tag: "88888",
        title: "0 of 2 routines completed today",
        body: "0% complete • 2 routines left today 🔥",
      },
    ]);
    // The three states share one tag, so a later one replaces the earlier instead of standing
    // beside it. The words follow the numbers: 1 of 2 is 50% with "1 routine" in the singular, and
    // 2 of 2 drops the count of what is left.
    await page.getByRole("checkbox", { name: "Read" }).tap();
    await expect.poll(tracker).toEqual([
      {
        tag: "88888",
        title: "1 of 2 routines completed today",
        body: "50% complete • 1 routine left today 🔥",
      },
    ]);
    await page.getByRole("checkbox", { name: "Walk" }).tap();
    await expect.poll(tracker).toEqual([
      {
        tag: "88888",
        title: "2 of 2 routines completed today",
        body: "100% Complete! All habits conquered today! 🎉",
      },
    ]);
  });
});

describe("while the app was closed", () => {
  it("a reminder that fell due is shown once at the next start, saying when it was due", async () => {
    const { app, page } = await openApp(MONDAY_0729);
    await seed(page, [READ]);
    // Leaving for a blank page ends the app, and its timers with it, one minute before the
    // reminder. What was armed has to outlast the page for the next start to find it.
    await page.goto("about:blank");
    // A week away.
    await app.context.clock.setSystemTime(new Date("2026-03-09T09:00:00+01:00"));
    await app.open("/", { e2eHook: true });
    await page.getByRole("tab", { name: "Today" }).waitFor();
    // By Monday, March 9, at 09:00 the daily 07:30 has passed eight times since March 2, yet one
    // notice stands for them, and it names today's time. Read has no description, so general words
    // follow the time.
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: String(READ_ID),
          title: "Read",
          body: "Today at 07:30 • Scheduled habit ready to complete • Tap to check in ✨",
        },
      ]);
    // Notices with the same tag replace one another, so the list on screen could not tell one
    // showing from eight. The record of shows counts them.
    expect(await reminderShows(page)).toEqual([`${READ_ID}:Read`]);
    // A late alarm does not ring; the repeating notification moved on to its next time, and the alarm is
    // armed for that time again.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await expect
      .poll(() => schedules(page))
      .toEqual([
        { key: `alarm:${READ_ID}`, at: "Tue Mar 10 2026 07:30:00" },
        { key: `notification:${READ_ID}`, at: "Tue Mar 10 2026 07:30:00" },
      ]);

    // The record starts empty after the reload, so an empty list means that the reminder already
    // caught up was not shown a second time.
    await page.reload();
    await page.getByRole("tab", { name: "Today" }).waitFor();
    await page.clock.runFor(61_000);
    expect(await reminderShows(page)).toEqual([]);
  });
});

describe("two tabs", () => {
  it("only the tab that holds the data fires", async () => {
    const { app, page } = await openApp(MONDAY_0729);
    await seed(page, [READ]);
    // Both pages share a context, and so its storage and its clock: running the clock moves time
    // on in the second tab as well, so its silence is not for want of time.
    const second = await app.newPage();
    await app.open("/", { page: second, e2eHook: true });
    await second.waitForLoadState("load");
    await page.clock.runFor(61_000);
    await alarmView(page, "Read").waitFor();
    await expect.poll(() => reminderShows(page)).toEqual([`${READ_ID}:Read`, `alarm-${READ_ID}:Read`].sort());
    expect(await reminderShows(second)).toEqual([]);
    expect(await second.getByRole("alertdialog").count()).toBe(0);
  });
});

const WALK: Seed = { id: "33333333-3333-4333-8333-333333333333", name: "Walk", reminder: "07:30" };
const STRETCH: Seed = { id: "44444444-4444-4444-8444-444444444444", name: "Stretch", reminder: "07:30" };
const trackerOf = async (page: Page) => (await allShown(page)).filter((n) => n.tag === "88888");
const toastText = (page: Page) => page.locator(".vm-toast").first().textContent();

describe("off means off", () => {
  it("with reminders off a restore arms nothing and nothing rings; switching on arms each once", async () => {
    const { page } = await openApp(MONDAY_0729);
    await setNotifications(page, false);
    await page.evaluate(() => void window.__velmoraTest!.openRestoreSheet());
    const sheet = page.getByRole("dialog", { name: "Data Restore (JSON)" });
    // An active daily routine at 07:30: with notifications on it would ring a minute from now, so
    // the empty schedules after the restore come from the switch.
    const routine = {
      id: READ.id,
      name: "Read",
      description: null,
      category_id: "reading",
      icon: "menu_book",
      frequency_type: "daily",
      frequency_config: {},
      start_date: "2026-01-01T00:00:00.000",
      reminder_time: "07:30",
      status: "active",
      sort_order: 0,
      created_at: "2026-01-01T09:00:00.000",
      updated_at: "2026-01-01T09:00:00.000",
    };
    await sheet
      .getByRole("textbox", { name: "Paste backup JSON here..." })
      .fill(JSON.stringify({ routines: [routine] }));
    // While it runs, its button is disabled and a line says so.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __restoring: string[] }).__restoring = seen;
      // The busy state can be over before a poll from outside sees it, so an observer inside the
      // page looks whenever the document changes. It is in place before the tap, and makes a note
      // when the line and the disabled button are there together. How often that happens is not
      // fixed, so one note is enough.
      new MutationObserver(() => {
        const line = [...document.querySelectorAll("[role=status]")].find(
          (node) => node.textContent === "Restoring…",
        );
        const button = [...document.querySelectorAll("button")].find(
          (node) => node.textContent === "Restore Data",
        );
        if (line && button?.disabled) seen.push("restoring");
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await sheet.getByRole("button", { name: "Restore Data" }).tap();
    await sheet.waitFor({ state: "detached" });
    expect(
      await page.evaluate(() => (window as unknown as { __restoring: string[] }).__restoring.length),
    ).toBeGreaterThan(0);
    expect(await schedules(page)).toEqual([]);
    await page.clock.runFor(2 * 60_000);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await reminderShows(page)).toEqual([]);

    await goToSettings(page);
    await page.getByRole("switch", { name: "Habit Reminders" }).tap();
    // The clock has run past 07:30 by now, so the first time armed is Tuesday's. The exact list
    // also shows one alarm and one notification, with no duplicates from the restore.
    await expect
      .poll(() => schedules(page))
      .toEqual([
        { key: `alarm:${READ_ID}`, at: "Tue Mar 03 2026 07:30:00" },
        { key: `notification:${READ_ID}`, at: "Tue Mar 03 2026 07:30:00" },
      ]);
  });

  it("where the phone does not vibrate, the test alarm promises only sound; a browser without notifications says so", async () => {
    // vibrate sits on the prototype of navigator, so it is deleted there; the message then leaves
    // out "& vibration".
    const { page } = await openApp(MONDAY_0729, () => {
      delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
    });
    await goToSettings(page);
    await page.getByText("Reminders ring while Velmora is open", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Test Alarm" }).tap();
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toBe("Alarm scheduled in 3s with sound! ⏰");

    const bare = await openApp(MONDAY_0729, () => {
      delete (window as { Notification?: unknown }).Notification;
    });
    await goToSettings(bare.page);
    await bare.page
      .getByText(
        "This browser shows reminders only while Velmora is open. On iPhone, add Velmora to the Home Screen to get notifications.",
      )
      .waitFor();
  });
});

describe("every schedule on its own days, and across daylight saving", () => {
  it("a restored every-3-days routine is armed for its next due day, and again after it rings", async () => {
    const { page } = await openApp(MONDAY_0729);
    // Started on Sunday 1 March: due on the 4th, the 7th...
    await seed(page, [{ ...READ, frequency: "customInterval", config: '{"intervalDays":3}' }]);
    // The start date is changed in the database past the app, so the switch call has to follow it
    // to arm the reminder from the new date.
    await dbRun(page, "UPDATE routines SET start_date = '2026-03-01T00:00:00.000'");
    await setNotifications(page, true);
    // 1 March plus 3 days is Wednesday the 4th, then Saturday the 7th. Unlike a daily routine,
    // this one has an alarm and no notification schedule.
    expect(await schedules(page)).toEqual([{ key: `alarm:${READ_ID}`, at: "Wed Mar 04 2026 07:30:00" }]);
    await page.clock.setSystemTime(new Date("2026-03-04T07:29:00+01:00"));
    await page.clock.runFor(61_000);
    await alarmView(page, "Read").waitFor();
    await expect
      .poll(() => schedules(page))
      .toEqual([{ key: `alarm:${READ_ID}`, at: "Sat Mar 07 2026 07:30:00" }]);
  });

  it("02:30 on the night it does not exist rings once at 03:00, then at 02:30 again", async () => {
    const { page } = await openApp("2026-03-28T12:00:00+01:00");
    await seed(page, [{ ...READ, reminder: "02:30" }]);
    // At 02:00 the clock goes on to 03:00, so 02:30 is missing that night. A plain Date built for
    // 02:30 would give 03:30; the reminder is due at 03:00, the first moment after the gap.
    expect(await schedules(page)).toEqual([
      { key: `alarm:${READ_ID}`, at: "Sun Mar 29 2026 03:00:00" },
      { key: `notification:${READ_ID}`, at: "Sun Mar 29 2026 03:00:00" },
    ]);
    // A minute before the clock jumps from 02:00 to 03:00.
    await page.clock.setSystemTime(new Date("2026-03-29T01:59:00+01:00"));
    await page.clock.runFor(61_000);
    const view = alarmView(page, "Read");
    await view.waitFor();
    await view.getByRole("button", { name: "Dismiss" }).tap();
    await view.waitFor({ state: "detached" });
    await expect
      .poll(() => schedules(page))
      .toEqual([
        { key: `alarm:${READ_ID}`, at: "Mon Mar 30 2026 02:30:00" },
        { key: `notification:${READ_ID}`, at: "Mon Mar 30 2026 02:30:00" },
      ]);
    // Nothing more that night.
    await page.clock.runFor(90 * 60_000);
    // The 90 minutes end at about 04:30, past 03:30 too, where a second ring for the missing 02:30
    // could fall.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });
});

describe("nothing rings for a routine that is done or gone", () => {
  it("a routine ticked today stays silent while another of the same minute rings", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [READ, WALK]);
    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    await page.getByRole("checkbox", { name: "Read" }).tap();
    // The tick has to be in before the clock moves on, because the ring at 07:30 depends on
    // whether the routine is done.
    await expect
      .poll(() => page.getByRole("checkbox", { name: "Read" }).getAttribute("aria-checked"))
      .toBe("true");
    await page.clock.runFor(61_000);
    await alarmView(page, "Walk").waitFor();
    const walk = reminderBaseId(WALK.id);
    await expect.poll(() => reminderShows(page)).toEqual([`${walk}:Walk`, `alarm-${walk}:Walk`].sort());
    // The poll above ends as soon as the list matches. Two more seconds and a second look make
    // sure that no notice for Read comes late.
    await page.clock.runFor(2_000);
    expect(await reminderShows(page)).toEqual([`${walk}:Walk`, `alarm-${walk}:Walk`].sort());
  });

  it("snoozed, the (Snoozed) notice snoozed too, then deleted: nothing rings and no notice stays", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [READ]);
    await page.clock.runFor(61_000);
    const view = alarmView(page, "Read");
    await view.waitFor();
    await view.getByRole("button", { name: "Snooze 5 min" }).tap();
    await view.waitFor({ state: "detached" });
    // The progress notification is back at once, beside the notice.
    await expect.poll(async () => (await trackerOf(page)).length).toBe(1);
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: String(READ_ID + 500000),
          title: "Read (Snoozed)",
          body: "Alarm snoozed for 5 minutes. Will ring again at 07:35 AM ⏰",
        },
      ]);
    // The id is that of the snoozed notice, while the payload carries the base number of the
    // routine. The keys and the tag below stay as they were after the first snooze; 500000 is not
    // added twice.
    await press(page, READ_ID + 500000, "snooze_action", `velmora-snooze:${READ_ID}:Read`);
    // The same alarm moved on: no chained id.
    await expect
      .poll(async () => (await schedules(page)).map((entry) => entry.key))
      .toEqual([`alarm:${READ_ID}`, `notification:${READ_ID}`]);
    expect((await shown(page)).map((n) => n.tag)).toEqual([String(READ_ID + 500000)]);

    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.locator("#vm-panel-routines").getByRole("button", { name: "More actions for Read" }).tap();
    await page.getByRole("menuitem", { name: "Delete Routine" }).tap();
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).tap();
    // Deleting the routine has to clear the notice on screen, the snoozed alarm and the next day's
    // notification. The six minutes run afterwards go past the five of the snooze.
    await expect.poll(() => shown(page)).toEqual([]);
    await expect.poll(() => schedules(page)).toEqual([]);
    await page.clock.runFor(6 * 60_000);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await shown(page)).toEqual([]);
    // The tracker follows the delete made on the Routines screen.
    await expect
      .poll(() => trackerOf(page))
      .toEqual([
        {
          tag: "88888",
          title: "No routines scheduled today",
          body: "Tap to add routines & track your habits ✨",
        },
      ]);
  });
});

describe("the alarm screen", () => {
  it("routines due at the same minute ring as one alarm listing them, with Dismiss all", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [READ, WALK, STRETCH]);
    await page.clock.runFor(61_000);
    const view = alarmView(page, "3 routines are due");
    await view.waitFor();
    // textContent joins a name and its button without a space, hence "ReadMark done". The list is
    // sorted, so the order of routines due in the same minute is left open.
    expect((await view.getByRole("listitem").allTextContents()).sort()).toEqual([
      "ReadMark done",
      "StretchMark done",
      "WalkMark done",
    ]);
    expect(await view.getByText("07:30 AM").count()).toBe(1);
    expect(await checkA11y(page)).toEqual([]);
    const alarmNotices = (await shown(page)).filter((n) => n.tag.startsWith("alarm-"));
    expect(alarmNotices.map((n) => [n.title, n.body.split(", ").sort()])).toEqual([
      ["3 routines are due", ["Read", "Stretch", "Walk"]],
    ]);
    await view.getByRole("button", { name: "Dismiss all" }).tap();
    await view.waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    // Dismissing the group ends today's ring and leaves three alarms armed, one for each routine.
    await expect
      .poll(async () => (await schedules(page)).filter((entry) => entry.key.startsWith("alarm:")).length)
      .toBe(3);
  });

  it("Mark done ticks today's occurrence as Today does, with its message, and the tracker follows", async () => {
    const { page } = await openApp(MONDAY_0729);
    // Walk has no reminder, so Read rings by itself, but Walk counts in the progress notification:
    // one done of two is 50%.
    await seed(page, [READ, { ...WALK, reminder: null }]);
    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    await page.clock.runFor(61_000);
    const view = alarmView(page, "Read");
    await view.waitFor();
    await view.getByRole("button", { name: "Mark done" }).tap();
    await view.waitFor({ state: "detached" });
    await expect.poll(() => toastText(page)).toContain('Completed "Read"!');
    await expect
      .poll(() => page.getByRole("checkbox", { name: "Read" }).getAttribute("aria-checked"))
      .toBe("true");
    await expect
      .poll(() => trackerOf(page))
      .toEqual([
        {
          tag: "88888",
          title: "1 of 2 routines completed today",
          body: "50% complete • 1 routine left today 🔥",
        },
      ]);
  });
});

describe("late reminders", () => {
  it("five routines missed over two days give one summary notice", async () => {
    const { app, page } = await openApp(MONDAY_0729);
    await seed(page, [
      READ,
      WALK,
      STRETCH,
      { id: "55555555-5555-4555-8555-555555555555", name: "Plan", reminder: "21:00" },
      { id: "66666666-6666-4666-8666-666666666666", name: "Journal", reminder: "22:30" },
    ]);
    // The app is closed from Monday 07:29 to Wednesday 09:00. In that time 13 reminder times go by
    // (three mornings for three routines, two evenings for Plan and Journal), but the summary
    // counts routines, hence 5. Its text gives three names and "2 more"; the third name may differ
    // because Read, Walk and Stretch were due in the same minute.
    await page.goto("about:blank");
    await app.context.clock.setSystemTime(new Date("2026-03-04T09:00:00+01:00"));
    await app.open("/", { e2eHook: true });
    await page.getByRole("tab", { name: "Today" }).waitFor();
    // The oldest first: Tuesday evening's two, then one of Wednesday morning's three.
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: "2000001",
          title: "5 reminders fell due while Velmora was closed",
          body: expect.stringMatching(/^Plan, Journal, (Read|Walk|Stretch) and 2 more • Tap to open Today$/),
        },
      ]);
    await page.clock.runFor(2_000);
    expect((await reminderShows(page)).length).toBe(1);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });
});

describe("the tracker agrees with Today", () => {
  it("a paused routine is not counted when the tracker is switched on", async () => {
    const { page } = await openApp("2026-03-02T12:00:00+01:00");
    await seed(page, [
      { ...READ, reminder: null },
      { ...WALK, reminder: null },
    ]);
    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.getByRole("tab", { name: "Today" }).tap();
    await page.getByRole("checkbox", { name: "Read" }).tap();
    await page.getByRole("tab", { name: "Routines" }).tap();
    await page.locator("#vm-panel-routines").getByRole("button", { name: "More actions for Walk" }).tap();
    // Pausing Walk takes it out of the total, not merely out of what is left: 1 of 2 becomes 1 of
    // 1, which is 100%.
    await page.getByRole("menuitem", { name: "Pause Routine" }).tap();
    await expect
      .poll(() => trackerOf(page))
      .toEqual([
        {
          tag: "88888",
          title: "1 of 1 routines completed today",
          body: "100% Complete! All habits conquered today! 🎉",
        },
      ]);
    await goToSettings(page);
    const trackerSwitch = page.getByRole("switch", { name: "Status Bar Tracker" });
    await trackerSwitch.tap();
    await expect.poll(() => trackerOf(page)).toEqual([]);
    // Switched on again, the notification has to be built from the routines as they are now, with
    // the paused one still left out.
    await trackerSwitch.tap();
    await expect
      .poll(() => trackerOf(page))
      .toEqual([
        {
          tag: "88888",
          title: "1 of 1 routines completed today",
          body: "100% Complete! All habits conquered today! 🎉",
        },
      ]);
  });
});
