// The shell: theme from the first frame, the home tabs, the storage-failure view, and the installable,
// offline app.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbQuery, dbRun, launchApp } from "./harness";
import type { RoutineSeed } from "./seed";
import { seedRoutines } from "./seed";
import {
  DARK_BACKGROUND,
  finishOnboarding,
  firstBackground,
  LIGHT_BACKGROUND,
  presetPreferences,
  recordViews,
  smallTapTargets,
  viewsSeen,
} from "./shellSupport";

/**
 * Matches the tab whether or not it is selected, so it can be tapped again while it is open;
 * homeReady asks for the selected one.
 */
const todayTab = (page: Page) => page.getByRole("tab", { name: "Today" });

async function homeReady(page: Page): Promise<void> {
  // Tells that the home view is drawn with Today open, not that its cards are there: those may
  // come later, so tests that need them wait for them separately.
  await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
}

describe("theme at start-up", () => {
  // Only a stored "system" follows the device. An unknown text ("sepia") and no stored text at all
  // both give the light background, even on a dark device.
  it.each([
    // stored text, device scheme, expected page background of the first frame
    ["dark", "light", DARK_BACKGROUND],
    ["system", "dark", DARK_BACKGROUND],
    ["system", "light", LIGHT_BACKGROUND],
    ["sepia", "dark", LIGHT_BACKGROUND],
    [null, "dark", LIGHT_BACKGROUND],
  ] as const)(
    "stored %j with a %s device draws the first frame on %s",
    async (stored, scheme, background) => {
      // No finished onboarding is preset here, which is why the test waits for the onboarding view
      // and not for the home tabs.
      const app = await launchApp({ colorScheme: scheme });
      if (stored !== null) await presetPreferences(app.context, { theme_mode: stored });
      // Has to be in place before the page opens, or the first frame would go by unrecorded.
      await recordViews(app.context);
      const page = await app.open();
      await page.locator(".vm-onboarding").waitFor();
      // The recorded first frame and the present colour are both checked: the first catches a
      // flash of the wrong theme, the second a theme that changes after a right start.
      expect(await firstBackground(page)).toBe(background);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    },
  );

  it("a stored system theme follows the device live", async () => {
    const app = await launchApp({ colorScheme: "light" });
    await presetPreferences(app.context, { theme_mode: "system" });
    const page = await app.open();
    await page.locator(".vm-onboarding").waitFor();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe(LIGHT_BACKGROUND);
    // Changes the device's scheme without a reload, so the new background can only come from the
    // open page reacting to it.
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await background()).toBe(DARK_BACKGROUND);
  });
});

/** A daily routine "Stretch" written behind the app's back (it has no occurrence until the next load). */
const STRETCH: RoutineSeed = {
  id: "r1",
  name: "Stretch",
  category: "exercise",
  icon: "fitness_center",
  start: "2026-03-01T08:00:00.000",
};

/** A daily routine with the given id, name and place in the list. */
const daily = (id: string, name: string, sort: number): RoutineSeed => ({
  id,
  name,
  start: "2026-03-01T08:00:00.000",
  reminder: "08:00",
  sort,
});

describe("a returning start", () => {
  // The waits decide which way the start goes. With 60 seconds the reads finish in time and home
  // is the first view, cards included; with 0 the loading view is drawn first and the cards may
  // follow later.
  it.each([
    // what the reads at start are given, the views drawn, and whether the first home frame has cards
    ["all the time they need", { decisionMs: 60_000, homeDataMs: 60_000 }, ["home"], true],
    ["no time at all", { decisionMs: 0, homeDataMs: 0 }, ["loading", "home"], false],
  ] as const)(
    "given %s for its reads, draws its views and then every card of a long list, live",
    async (_label, waits, views, cardsFirst) => {
      const app = await launchApp({ clock: "2026-03-02T09:00:00" });
      await presetPreferences(app.context, { has_completed_onboarding: true });
      const page = await app.open("/", { e2eHook: true });
      // This first start is only for preparation: it gets the app running so that the routines can
      // be seeded and the service worker can take control.
      await homeReady(page);
      // Names count from 1 and ids from 0: index 0 is r0 with "Habit 01", index 29 is r29 with
      // "Habit 30", the pair used at the end of the test.
      const names = Array.from({ length: 30 }, (_, index) => `Habit ${String(index + 1).padStart(2, "0")}`);
      await seedRoutines(
        page,
        names.map((name, index) => daily(`r${index}`, name, index)),
      );
      // The next start is one the installed service worker serves.
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

      // Added after the first start, so the recording covers the reload below and not the
      // preparation.
      await recordViews(app.context);
      // An init script runs before the page's own scripts. The waits and the replaced Worker have
      // to be there by then, because the page's head already starts the database worker.
      await app.context.addInitScript((given) => {
        const w = window as unknown as {
          __cardsAtHome: number | null;
          __velmoraStartWaits: unknown;
          __workersStarted: string[];
        };
        w.__velmoraStartWaits = given;
        w.__cardsAtHome = null;
        // Every worker the page starts, with how far the page had loaded by then.
        w.__workersStarted = [];
        // The original class is kept and extended, so the workers still run as usual and are only
        // noted down.
        const PageWorker = window.Worker;
        window.Worker = class extends PageWorker {
          constructor(address: string | URL, options?: WorkerOptions) {
            super(address, options);
            w.__workersStarted.push(`${options?.name ?? ""} ${document.readyState}`);
          }
        };
        // Notes the number of cards when the home view is first found. Observer callbacks run
        // before the next paint, so this is what the first home frame holds. The marker is null
        // and not 0, because 0 cards is a valid count that later changes must not overwrite.
        new MutationObserver(() => {
          if (w.__cardsAtHome === null && document.querySelector(".vm-home")) {
            w.__cardsAtHome = document.querySelectorAll('#vm-panel-today [role="checkbox"]').length;
          }
        }).observe(document, { childList: true, subtree: true });
      }, waits);
      await page.reload();
      await homeReady(page);
      // Polled, since without time for the reads the cards come after the home view. The
      // comparison covers the order as well as the names, so a list drawn only in part fails.
      await expect.poll(() => page.locator(".today-card__name").allTextContents()).toEqual(names);
      expect(await viewsSeen(page)).toEqual(views);
      const cardsAtHome = await page.evaluate(
        () => (window as unknown as { __cardsAtHome: number | null }).__cardsAtHome,
      );
      // Checked only when the reads had time. In the other case the cards may or may not be there
      // in the first home frame, so nothing is asserted.
      if (cardsFirst) expect(cardsAtHome).toBeGreaterThan(0);
      // One database worker: the one the page's head started while the page was still loading, which the
      // app took over.
      expect(
        await page.evaluate(() => (window as unknown as { __workersStarted: string[] }).__workersStarted),
      ).toEqual(["velmora-db loading"]);

      // The checklist drawn at start is the live one: a tick is written and stays after the next load.
      await page.getByRole("checkbox", { name: "Habit 30" }).click();
      // Waits for the tick to show before Today is tapped again, which loads its model anew.
      await expect
        .poll(() => page.getByRole("checkbox", { name: "Habit 30" }).getAttribute("aria-checked"))
        .toBe("true");
      await todayTab(page).click();
      // Looks in the database and not on the screen: r29 is "Habit 30", and the date is the day of
      // the fake clock.
      await expect
        .poll(() =>
          dbQuery(
            page,
            "SELECT status FROM routine_occurrences WHERE routine_id = 'r29' AND scheduled_date = '2026-03-02'",
          ),
        )
        .toEqual([{ status: "completed" }]);
      expect(app.consoleErrors).toEqual([]);
    },
  );
});

describe("home tabs", () => {
  it("shows four tabs and the add button; all four bodies stay alive; the selected tab reloads its model", async () => {
    const app = await launchApp({ clock: "2026-03-02T09:00:00" });
    await presetPreferences(app.context, { has_completed_onboarding: true });
    const page = await app.open("/", { e2eHook: true });
    await homeReady(page);
    const names = await page.getByRole("tab").allTextContents();
    // The texts come in document order, so this fixes the order of the tabs too.
    expect(names).toEqual(["Today", "Routines", "Progress", "Settings"]);
    await page.getByRole("button", { name: "Add routine" }).waitFor();
    // Hidden panels are counted here, while the count of 1 after switching to Progress leaves them
    // out. Together they show that the other three bodies are hidden, not removed.
    expect(await page.getByRole("tabpanel", { includeHidden: true }).count()).toBe(4);

    // Leaves Today first, so that the tap below is a real change of tab; the tap on the tab
    // already selected is tried separately.
    await page.getByRole("tab", { name: "Progress" }).click();
    await page.getByRole("tab", { name: "Progress", selected: true }).waitFor();
    expect(await page.getByRole("tabpanel").count()).toBe(1);

    // A routine written behind the app's back has no occurrence until the Today model loads again.
    await seedRoutines(page, [STRETCH]);
    // A function, so that each poll runs the query again.
    const occurrences = () => dbQuery(page, "SELECT id FROM routine_occurrences WHERE routine_id = 'r1'");
    await todayTab(page).click();
    await expect.poll(occurrences).toHaveLength(1);

    // Takes the occurrence away again behind the app's back, so that the next one to appear proves
    // another load.
    await dbRun(page, "DELETE FROM routine_occurrences WHERE routine_id = 'r1'");
    // Makes sure the row is gone before the second tap; otherwise the poll after it could pass on
    // the old row.
    expect(await occurrences()).toHaveLength(0);
    // Tapping the tab that is already selected reloads it too.
    await todayTab(page).click();
    await expect.poll(occurrences).toHaveLength(1);
    expect(app.consoleErrors).toEqual([]);
  });

  it("a floating message leaves with the screen that showed it", async () => {
    const app = await launchApp({ clock: "2026-03-02T09:00:00" });
    await presetPreferences(app.context, { has_completed_onboarding: true });
    const page = await app.open("/", { e2eHook: true });
    await homeReady(page);
    await seedRoutines(page, [STRETCH]);
    await todayTab(page).click();
    await page.getByRole("checkbox", { name: /Stretch/ }).click();
    const message = page.locator(".vm-toast");
    // The message must have been up before its absence means anything.
    await expect.poll(() => message.textContent()).toContain("Stretch");
    await page.getByRole("tab", { name: "Routines" }).click();
    // Well inside the message's 2 seconds: it is gone because its screen is, not because it timed out.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Counted once and not polled: a poll could wait until the message timed out by itself and
    // pass for the wrong reason.
    expect(await message.count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  // Makes a separate test for each scheme. The stored theme and the device's scheme are set alike,
  // so the two cannot pull in different directions.
  for (const colorScheme of ["light", "dark"] as const) {
    it(`the home view passes axe with tap targets of 44 px or more (${colorScheme})`, async () => {
      const app = await launchApp({ colorScheme });
      await presetPreferences(app.context, { theme_mode: colorScheme, has_completed_onboarding: true });
      const page = await app.open();
      await homeReady(page);
      expect(await checkA11y(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
    });
  }

  it("honours reduced motion", async () => {
    const app = await launchApp({ reducedMotion: "reduce" });
    const page = await app.open();
    // Computed durations are given in seconds, and parseFloat drops the unit: "0.2s" becomes 0.2
    // and would fail. The limit of 0.001 is one millisecond, which allows a tiny duration as well
    // as none.
    const duration = await page
      .getByRole("button", { name: "Continue ⚡" })
      .evaluate((button) => parseFloat(getComputedStyle(button).transitionDuration));
    expect(duration).toBeLessThan(0.001);
  });
});

describe("when the data cannot be used here", () => {
  it("shows the failure view while another tab holds the data, and takes it over on request", async () => {
    const app = await launchApp();
    const first = await app.open();
    // Finishing the onboarding here means that the second tab, once it takes the data over, goes
    // straight to the home view awaited below.
    await finishOnboarding(first);

    const second = await app.newPage();
    await app.open("/", { page: second });
    await second.getByRole("heading", { name: "Velmora is open in another tab" }).waitFor();
    await second.getByRole("button", { name: "Try again" }).waitFor();
    for (const scheme of ["light", "dark"] as const) {
      // Sets the theme on the root element directly, so the same failure view is checked in both
      // themes without another start.
      await second.evaluate((mode) => (document.documentElement.dataset.theme = mode), scheme);
      expect(await checkA11y(second), scheme).toEqual([]);
      expect(await smallTapTargets(second), scheme).toEqual([]);
    }
    // Trying again while the other tab still holds it comes back to the same view, not a spinner.
    await second.getByRole("button", { name: "Try again" }).click();
    await second.getByRole("button", { name: "Try again" }).waitFor({ state: "visible" });
    await expect
      .poll(() => second.getByRole("heading", { name: "Velmora is open in another tab" }).count())
      .toBe(1);

    await second.getByRole("button", { name: "Use Velmora here" }).click();
    await homeReady(second);
    // The heading differs from the one the second tab had: "was opened" tells the first tab that
    // it has lost the data, "is open" that another tab holds it.
    await first.getByRole("heading", { name: "Velmora was opened in another tab" }).waitFor();
    // Read from the tab that took over, to make sure that no technical error text is left on its
    // screen.
    const text = await second.locator("body").innerText();
    expect(text).not.toMatch(/Error|Exception/);
  });
});

describe("installable and offline", () => {
  it("has no installability errors and starts with the network off", async () => {
    const app = await launchApp();
    const page = await app.open();
    await page.locator(".vm-onboarding").waitFor();
    // The offline reload below needs an active service worker, so the test waits for it before the
    // network goes off.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The browser's own verdict on installability is only available over the DevTools protocol,
    // hence the separate session.
    const cdp = await app.context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
    expect(manifest).toMatchObject({ name: "Velmora", display: "standalone" });
    // Joins size and purpose into one text, such as "512x512 maskable", so an icon of the right
    // size with the wrong purpose does not count.
    const sizes = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose}`,
    );
    // The three icons must be among those listed; their order does not matter and further icons
    // are allowed.
    expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));

    await app.context.setOffline(true);
    await page.reload();
    await page.locator(".vm-onboarding").waitFor();
    // Goes through the onboarding with the network off, so the app has to work offline and not
    // merely show its first view.
    await finishOnboarding(page);
    // The start above need not ask for the alarm sound or the icon, so they are fetched on purpose
    // to see that they are served offline too.
    for (const asset of ["/assets/audio/routine_alarm.mp3", "/assets/icon/app_icon.png"]) {
      const status = await page.evaluate(async (url) => (await fetch(url)).status, asset);
      expect(status, asset).toBe(200);
    }
    // Waits until the font loading under way has finished, so the check does not catch the font
    // half loaded. It asks for weight 800.
    const fontsReady = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('800 16px "Plus Jakarta Sans"');
    });
    expect(fontsReady).toBe(true);
  });
});
