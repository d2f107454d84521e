// Reminders in the built app: notifications found through the service worker registration, the alarm
// view, Dismiss and Snooze, the test alarm, the progress notification, catch-up after a closed app and
// a second tab. The page clock drives the reminder timer.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbRun, launchApp } from "./harness";
import { reminderBaseId } from "../src/reminders/reminderTexts";
import { goToSettings } from "./settingsSupport";

// Europe/Berlin, the zone of the browser context.
const MONDAY_0729 = "2026-03-02T07:29:00+01:00";

interface Seed {
  id: string;
  name: string;
  reminder: string | null;
  status?: "active" | "paused";
  description?: string;
}

async function openApp(clock: string) {
  const app = await launchApp({ clock });
  await app.context.addInitScript(() => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
    // Counts the notifications this window shows, so a second window can be seen to show none, and keeps
    // the shows still on their way: the list is read only once they have landed (Chromium can leave a
    // notification out of a list read while it is being shown).
    const w = window as unknown as { __shown: string[]; __showing: Set<Promise<void>> };
    w.__shown = [];
    w.__showing = new Set();
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      w.__shown.push(`${options?.tag}:${title}`);
      const showing = show.call(this, title, options);
      w.__showing.add(showing);
      void showing.catch(() => undefined).then(() => w.__showing.delete(showing));
      return showing;
    };
  });
  const page = await app.open("/", { e2eHook: true });
  await page.getByRole("tab", { name: "Today" }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { app, page };
}

/** Writes the routines, then arms every reminder the way the notifications switch does. */
async function seed(page: Page, routines: readonly Seed[]) {
  for (const [index, routine] of routines.entries()) {
    await dbRun(
      page,
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
        "start_date, reminder_time, status, sort_order, created_at, updated_at) " +
        "VALUES (?, ?, ?, 'reading', 'menu_book', 'daily', '{}', ?, ?, ?, ?, ?, ?)",
      [
        routine.id,
        routine.name,
        routine.description ?? null,
        "2026-01-01T00:00:00.000",
        routine.reminder,
        routine.status ?? "active",
        index,
        "2026-01-01T00:00:00.000",
        "2026-01-01T00:00:00.000",
      ],
    );
  }
  await setNotifications(page, true);
}

const setNotifications = (page: Page, enabled: boolean) =>
  page.evaluate((on) => window.__velmoraTest!.reminders.setNotificationsEnabled(on), enabled);

const schedules = (page: Page) =>
  page.evaluate(async () =>
    (await window.__velmoraTest!.reminders.schedules())
      .map((entry) => ({ key: entry.key, at: new Date(entry.at).toString().slice(0, 24) }))
      .sort((a, b) => a.key.localeCompare(b.key)),
  );

/** The notifications on screen (tag, title and body), the progress notification (88888) included. */
const allShown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const showing = (window as unknown as { __showing: Set<Promise<void>> }).__showing;
    while (showing.size > 0) await Promise.allSettled([...showing]);
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });

/** The notifications on screen besides the progress notification. */
const shown = async (page: Page) => (await allShown(page)).filter((n) => n.tag !== "88888");

/** The reminder and alarm notifications this window has shown since it loaded ("tag:title"). */
const reminderShows = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
    .filter((shown) => !shown.startsWith("88888:"))
    .sort();

/** What the service worker sends a window for a press on a notification's button. */
async function press(page: Page, id: number, actionId: string, payload: string) {
  const worker = page.context().serviceWorkers()[0]!;
  await worker.evaluate(
    async (message) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      for (const client of await scope.clients.matchAll({ type: "window" })) client.postMessage(message);
    },
    { type: "velmora-notification-response", id, actionId, payload },
  );
}

const alarmView = (page: Page, name: string) => page.getByRole("alertdialog", { name });

const READ: Seed = { id: "11111111-1111-4111-8111-111111111111", name: "Read", reminder: "07:30" };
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
    expect(await schedules(page)).toEqual([
      { key: `alarm:${READ_ID}`, at: "Mon Mar 02 2026 07:30:00" },
      { key: `notification:${READ_ID}`, at: "Mon Mar 02 2026 07:30:00" },
    ]);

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
    for (const [day, next, eve] of [
      ["Mon Mar 02", "Tue Mar 03 2026 07:30:00", "2026-03-03T07:29:00+01:00"],
      ["Tue Mar 03", "Wed Mar 04 2026 07:30:00", "2026-03-04T07:29:00+01:00"],
    ]) {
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
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: String(READ_ID + 500000),
          title: "Read (Snoozed)",
          body: "Alarm snoozed for 5 minutes. Will ring again at 07:35 ⏰",
        },
      ]);
    await page.clock.runFor(5 * 60_000);
    const again = alarmView(page, "Read");
    await again.waitFor();
    await expect(again.textContent()).resolves.toContain("Snoozed reminder • Ready to complete! ⏰");
  });

  it("stays quiet for a paused routine and for one whose time has passed today", async () => {
    const { page } = await openApp(MONDAY_0729);
    await seed(page, [
      { ...READ, status: "paused" },
      { id: "22222222-2222-4222-8222-222222222222", name: "Stretch", reminder: "07:00" },
    ]);
    const stretch = reminderBaseId("22222222-2222-4222-8222-222222222222");
    expect(await schedules(page)).toEqual([
      { key: `alarm:${stretch}`, at: "Tue Mar 03 2026 07:00:00" },
      { key: `notification:${stretch}`, at: "Tue Mar 03 2026 07:00:00" },
    ]);
    await page.clock.runFor(3 * 60_000);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await shown(page)).toEqual([]);
  });
});

describe("the settings side", () => {
  /** Turns the "Habit Reminders" switch to the given state on the Settings tab and waits for its message. */
  async function switchReminders(page: Page, on: boolean) {
    const reminders = page.getByRole("switch", { name: "Habit Reminders" });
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
    await holdClock(page);
    await page.getByRole("button", { name: "Test Alarm" }).tap();
    const tags = async () => (await allShown(page)).map((n) => n.tag).sort();
    await expect.poll(tags).toEqual(["88888", "99999"]);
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
    await page.goto("about:blank");
    // A week away.
    await app.context.clock.setSystemTime(new Date("2026-03-09T09:00:00+01:00"));
    await app.open("/", { e2eHook: true });
    await page.getByRole("tab", { name: "Today" }).waitFor();
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          tag: String(READ_ID),
          title: "Read",
          body: "Due at 07:30 • Scheduled habit ready to complete • Tap to check in ✨",
        },
      ]);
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
