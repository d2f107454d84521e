// Interrupted and doubled work: onboarding cut off between saving its routines and marking itself done,
// onboarding in two tabs, an editor whose data is taken over by another tab while the user types, and an
// unreadable onboarding flag.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, dbQuery, launchApp } from "./harness";
import { openApp, openNewRoutine, toast } from "./routinesSupport";
import { recordViews, viewsSeen } from "./shellSupport";

const OTHER_TAB = "Velmora is open in another tab";
const LOST = "Velmora was opened in another tab";
const SAVE_FAILED =
  "Your routine could not be saved. What you typed is still here: try again, or close this sheet to see why.";

/** The home view once shown, the title of a failure view, or "onboarding". */
const shownView = (page: Page) =>
  page.evaluate(() => {
    const failure = document.querySelector("#vm-failure-title");
    if (failure) return failure.textContent;
    if (document.querySelector(".vm-onboarding")) return "onboarding";
    return document.querySelector(".vm-home") ? "home" : null;
  });

const routineNames = async (page: Page) =>
  (await dbQuery(page, "SELECT name FROM routines ORDER BY name")).map((row) => String(row.name));

const STARTER_NAMES = [
  "Drink 2L Water",
  "Morning Exercise / Walk",
  "Read 15 Minutes",
  "Sleep Before 11 PM",
].sort();

/**
 * The onboarding flag as the preference database holds it (undefined: never written), read straight from
 * IndexedDB; with `replacement`, first put there in its place (as damage would leave it).
 */
const flagRecord = (page: Page, replacement?: unknown) =>
  page.evaluate(
    (replace) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("velmora-preferences");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction("values", "readwrite");
          const store = transaction.objectStore("values");
          if (replace.length > 0) store.put(replace[0], "has_completed_onboarding");
          const read = store.get("has_completed_onboarding");
          transaction.oncomplete = () => {
            resolve(read.result);
            db.close();
          };
        };
      }),
    replacement === undefined ? [] : [replacement],
  );
const storedFlag = (page: Page) => flagRecord(page);
/** Replaces the stored onboarding flag by a value in no typed form. */
const damageFlag = (page: Page) => flagRecord(page, "yes");

async function getStarted(page: Page) {
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("button", { name: "Get Started 🚀" }).click();
}

describe("onboarding, interrupted or doubled", () => {
  it("a page closed after the starters were saved but before onboarding was marked done starts on home", async () => {
    const app = await launchApp();
    // On the marked page, the flag's write never finishes (as when the page is closed at that moment).
    await app.context.addInitScript(() => {
      if (!new URLSearchParams(location.search).has("hold-flag")) return;
      const w = window as unknown as { __flagHeld?: boolean };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const request = put.call(this, value, key);
        if (key === "has_completed_onboarding") {
          // Requests on and on keep the transaction from ever committing.
          const spin = () => (this.get("spin").onsuccess = spin);
          spin();
          w.__flagHeld = true;
        }
        return request;
      };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === "has_completed_onboarding") throw new Error("held");
        setItem.call(this, key, value);
      };
    });
    const first = app.page;
    await first.goto(app.url("/", { e2e: "", "hold-flag": "" }));
    await getStarted(first);
    await expect
      .poll(() => first.evaluate(() => (window as unknown as { __flagHeld?: boolean }).__flagHeld === true))
      .toBe(true);
    expect(await routineNames(first)).toEqual(STARTER_NAMES);
    await first.close();

    await recordViews(app.context);
    const next = await app.open("/", { page: await app.newPage(), e2eHook: true });
    await expect.poll(() => shownView(next)).toBe("home");
    expect(await viewsSeen(next)).not.toContain("onboarding");
    expect(await routineNames(next)).toEqual(STARTER_NAMES);
    // Marked done at this start, so it stays done.
    await expect.poll(() => storedFlag(next)).toEqual({ t: "bool", v: true });
    await next.reload();
    await expect.poll(() => shownView(next)).toBe("home");
    expect(await routineNames(next)).toEqual(STARTER_NAMES);
  });

  it("a second tab never shows a second onboarding: whichever tab finishes, the set is added once", async () => {
    const app = await launchApp();
    const first = await app.open("/", { e2eHook: true });
    await expect.poll(() => shownView(first)).toBe("onboarding");
    await first.getByRole("button", { name: "Skip" }).click();

    const second = await app.open("/", { page: await app.newPage(), e2eHook: true });
    await expect.poll(() => shownView(second)).toBe(OTHER_TAB);
    await second.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => shownView(second)).toBe("onboarding");
    await expect.poll(() => shownView(first)).toBe(LOST);

    await getStarted(second);
    await second.getByRole("tab", { name: "Today", selected: true }).waitFor();

    // The first tab takes the data back: onboarding is done, so it goes home and adds nothing.
    await first.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => shownView(first)).toBe("home");
    expect(await routineNames(first)).toEqual(STARTER_NAMES);
    await expect.poll(() => shownView(second)).toBe(LOST);

    // The second tab comes back to home, not to onboarding, and the set is still there once.
    await second.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => shownView(second)).toBe("home");
    expect(await routineNames(second)).toEqual(STARTER_NAMES);
  });

  it("an unreadable onboarding flag is read as absent: onboarding on an empty library, then written anew", async () => {
    const app = await launchApp();
    const page = await app.open("/", { e2eHook: true });
    await expect.poll(() => shownView(page)).toBe("onboarding");
    await damageFlag(page);
    await page.reload();
    await expect.poll(() => shownView(page)).toBe("onboarding");
    await getStarted(page);
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await storedFlag(page)).toEqual({ t: "bool", v: true });

    // Damaged again with routines stored: home, and the flag is rewritten at this start.
    await damageFlag(page);
    await page.reload();
    await expect.poll(() => shownView(page)).toBe("home");
    await expect.poll(() => storedFlag(page)).toEqual({ t: "bool", v: true });
    expect(await routineNames(page)).toEqual(STARTER_NAMES);
  });
});

describe("typed input when another tab takes the data", () => {
  async function takenWhileTyping() {
    const { app, page } = await openApp();
    const sheet = await openNewRoutine(page);
    await sheet.getByLabel("Routine Name").fill("Evening stretch");
    await sheet.getByLabel("Description (Optional)").fill("Ten minutes on the mat");
    await sheet.getByRole("radio", { name: "Weekdays" }).tap();

    const other = await app.open("/", { page: await app.newPage(), e2eHook: true });
    await expect.poll(() => shownView(other)).toBe(OTHER_TAB);
    await other.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => shownView(other)).toBe("home");

    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    await expect.poll(() => sheet.getByRole("alert").textContent()).toBe(SAVE_FAILED);
    return { app, page, sheet, other };
  }

  it("a failed save keeps the sheet with everything typed; once the data is back, the same sheet saves", async () => {
    const { page, sheet, other } = await takenWhileTyping();
    expect(await sheet.getByLabel("Routine Name").inputValue()).toBe("Evening stretch");
    expect(await sheet.getByLabel("Description (Optional)").inputValue()).toBe("Ten minutes on the mat");
    expect(await sheet.getByRole("radio", { name: "Weekdays" }).getAttribute("aria-checked")).toBe("true");
    // The home view stays behind the open sheet.
    expect(await shownView(page)).toBe("home");
    expect(await checkA11y(page)).toEqual([]);

    await other.close(); // the other tab lets the data go
    await sheet.getByRole("button", { name: "Create Routine 🚀" }).tap();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => toast(page).textContent()).toContain('Created routine "Evening stretch"!');
    const stored = await dbQuery(page, "SELECT name, description, frequency_type FROM routines");
    expect(stored).toEqual([
      { name: "Evening stretch", description: "Ten minutes on the mat", frequency_type: "weekdays" },
    ]);
    expect(await shownView(page)).toBe("home");
  });

  it("closing the sheet after a failed save shows why, and taking the data back goes home", async () => {
    const { page, sheet } = await takenWhileTyping();
    await sheet.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => shownView(page)).toBe(LOST);
    await page.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => shownView(page)).toBe("home");
    expect(await routineNames(page)).toEqual([]);
  });
});
