// The app lock tried as a stranger would, and as an owner who lost the credential: no way into the home
// view around the lock screen (takeovers between tabs, retries, the end of onboarding), no verification
// taken from an error or a missing file, and a way back in that needs the device's own check. Every
// browser page gets its own virtual platform authenticator; the tabs of one test share its credential.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { settle } from "./harness";
import { shownNotifications } from "./notifications";
import {
  addPlatformAuthenticator,
  bringBack,
  expectLocked,
  expectMessage,
  goToSettings,
  lockSwitch,
  openWithLockOn,
  openOnSettings,
  openReturning,
  promptsAnswered,
  RETRY,
  sendToBackground,
  setUpAgainButton,
  switchLockOn,
  unlockButton,
  expectLockedAndAsked,
  promptAnswerCount,
} from "./settingsSupport";

const todaySelected = (page: Page) => page.getByRole("tab", { name: "Today", selected: true });
const otherTabHeading = (page: Page) =>
  page.getByRole("heading", { name: "Velmora was opened in another tab" });
/**
 * Tries again on the failure view until it leaves it: a closed tab gives the data back a moment after
 * its page has gone.
 */
async function tryAgainUntilItLeaves(page: Page): Promise<void> {
  const tryAgain = page.getByRole("button", { name: "Try again" });
  await expect
    .poll(
      async () => {
        if (await tryAgain.isVisible()) await tryAgain.click({ timeout: 2_000 }).catch(() => undefined);
        return page.locator(".vm-failure").count();
      },
      { timeout: 20_000 },
    )
    .toBe(0);
}

const WEBAUTHN_FILE = /\/webauthnFacility-[^/]*\.js$/;
const LOCK_SCREEN_FILE = /\/LockScreen-[^/]*\.js$/;

describe("every way into the home view passes the lock", () => {
  it("a takeover in either direction, and a retry after the other tab closed, land on the lock screen", async () => {
    const { app, page: first, device: firstDevice } = await openWithLockOn();
    await sendToBackground(first);

    // Tab B takes the data over: it starts locked, and its user is no owner.
    const second = await app.newPage();
    const secondDevice = await addPlatformAuthenticator(second);
    await firstDevice.copyTo(secondDevice);
    await secondDevice.setUserVerified(false);
    await app.open("/", { page: second });
    await second.getByRole("button", { name: "Use Velmora here" }).click();
    await expectLocked(second);

    // Back in tab A, grace Instant: taking the data back shows the lock screen, not Today.
    await firstDevice.setUserVerified(false);
    await bringBack(first);
    await otherTabHeading(first).waitFor();
    expect(await first.locator(".vm-lock").count()).toBe(0);
    await first.getByRole("button", { name: "Use Velmora here" }).click();
    await expectLocked(first);
    await otherTabHeading(second).waitFor();

    // And the other way: tab B takes it back from the lock screen it lost; still locked.
    await second.getByRole("button", { name: "Use Velmora here" }).click();
    await expectLocked(second);
    await otherTabHeading(first).waitFor();

    // Tab B closes; tab A tries again: the lock screen, and only the owner's check opens Today.
    await second.close();
    const asked = await promptAnswerCount(first);
    await tryAgainUntilItLeaves(first);
    await expectLockedAndAsked(first, asked);
    await firstDevice.setUserVerified(true);
    await unlockButton(first).click();
    // Back on the tab it was on when it locked.
    await first.getByRole("tab", { name: "Settings", selected: true }).waitFor();
  });

  it("a trip to the background on the other-tab view counts: Try again after it shows the lock screen", async () => {
    const { app, page: first, device: firstDevice } = await openWithLockOn();

    const second = await app.newPage();
    const secondDevice = await addPlatformAuthenticator(second);
    await firstDevice.copyTo(secondDevice);
    await app.open("/", { page: second });
    await second.getByRole("button", { name: "Use Velmora here" }).click();
    // Tab B's owner passes the check: B shows Today.
    await todaySelected(second).waitFor();
    await otherTabHeading(first).waitFor();

    // Tab A was never away yet: the owner verified there. Now it goes away and comes back.
    await firstDevice.setUserVerified(false);
    await sendToBackground(first);
    await bringBack(first);
    await second.close();
    await tryAgainUntilItLeaves(first);
    await expectLocked(first);
  });

  it("the end of onboarding with the lock on shows the lock screen; with no credential kept, set up again", async () => {
    const { app, page } = await openReturning({
      preferences: { has_completed_onboarding: false, biometric_lock_enabled: true },
    });
    const device = await addPlatformAuthenticator(page);
    await device.setUserVerified(false);
    await app.open();
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Get Started 🚀" }).click();
    await expectLocked(page);
    // Nothing is kept to verify against: the way in is a new credential, which takes the device's check.
    await setUpAgainButton(page).click();
    await page.getByText(RETRY).waitFor();
    await expectLocked(page);
    await device.setUserVerified(true);
    await setUpAgainButton(page).click();
    await todaySelected(page).waitFor();
    expect(await device.credentialIds()).toHaveLength(1);
  });
});

describe("an error is never a verification", () => {
  it("the WebAuthn file refused: the lock screen with its retry text; a retry loads it and unlocks", async () => {
    // No service worker, so the file comes from the network, where it can be refused.
    const { page } = await openWithLockOn({ context: { serviceWorkers: "block" } });

    await page.route(WEBAUTHN_FILE, (route) => route.abort());
    await page.reload();
    await expectLocked(page);
    await page.getByText(RETRY).waitFor();
    await unlockButton(page).click();
    await settle(page, { locator: page.getByText(RETRY) });
    await expectLocked(page);

    await page.unroute(WEBAUTHN_FILE);
    await unlockButton(page).click();
    await todaySelected(page).waitFor();
  });

  it("the lock screen's own file refused: the app stays locked with a retry, and Try again loads it", async () => {
    const { page, device } = await openWithLockOn({ context: { serviceWorkers: "block" } });

    await page.route(LOCK_SCREEN_FILE, (route) => route.abort());
    await page.reload();
    const tryAgain = page.getByRole("button", { name: "Try again" });
    await tryAgain.waitFor();
    await page.getByRole("heading", { name: "Velmora is locked" }).waitFor();
    await page
      .getByText("The lock screen could not be loaded. Check your connection, then tap Try again.")
      .waitFor();
    const nothingOfTheHome = async () => {
      expect(await page.locator(".vm-home").count()).toBe(0);
      expect(await page.getByRole("tab").count()).toBe(0);
    };
    await nothingOfTheHome();
    // Still refused: the retry comes back, never the home view.
    await tryAgain.click();
    await settle(page, { locator: tryAgain });
    await nothingOfTheHome();

    await page.unroute(LOCK_SCREEN_FILE);
    await device.setUserVerified(false);
    await tryAgain.click();
    await expectLockedAndAsked(page, 0);
    await device.setUserVerified(true);
    await unlockButton(page).click();
    await todaySelected(page).waitFor();
  });

  it("the authenticator removed: the device verifies nobody, so the lock screen lets in and says so", async () => {
    const { page, device } = await openWithLockOn();
    await device.remove();
    await page.reload();
    await todaySelected(page).waitFor();
    await expectMessage(page, "This device has no screen lock any more, so the app lock let you in.");
  });
});

describe("the owner always has a way in", () => {
  it("a deleted credential: every unlock fails, then Set up the lock again makes one credential and lets in", async () => {
    const { page, device } = await openWithLockOn();
    const before = await device.credentialIds();
    await device.clearCredentials();

    await page.reload();
    await expectLocked(page);
    await unlockButton(page).click();
    await page.getByText(RETRY).waitFor();
    await page.reload();
    await expectLocked(page);
    await unlockButton(page).click();
    await setUpAgainButton(page).click();
    await todaySelected(page).waitFor();
    const after = await device.credentialIds();
    expect(after).toHaveLength(1);
    expect(after).not.toEqual(before);

    // The new credential is the one asked for from now on.
    await page.reload();
    await todaySelected(page).waitFor();
    expect(await page.locator(".vm-lock").count()).toBe(0);
  });

  it("a stranger cannot set the lock up again", async () => {
    const { page, device } = await openWithLockOn();
    await device.setUserVerified(false);
    await page.reload();
    await expectLocked(page);
    await unlockButton(page).click();
    await setUpAgainButton(page).click();
    await page.getByText(RETRY).waitFor();
    await expectLocked(page);
    expect(await device.credentialIds()).toHaveLength(1);
  });
});

describe("one credential, and the switch follows the device", () => {
  it("three on and off cycles keep one credential; turning the lock off needs the owner", async () => {
    const { app, page } = await openReturning();
    const device = await addPlatformAuthenticator(page);
    await app.open();
    await goToSettings(page);
    for (let round = 0; round < 3; round += 1) {
      await switchLockOn(page);
      await lockSwitch(page).click();
      await expectMessage(page, "Biometric App Lock turned off");
    }
    expect(await device.credentialIds()).toHaveLength(1);

    await switchLockOn(page);
    await device.setUserVerified(false);
    await page.locator(".vm-toast").waitFor({ state: "detached" });
    const answered = await page.evaluate(
      () => (window as unknown as { __promptAnswers: number }).__promptAnswers,
    );
    await lockSwitch(page).click();
    // The refused prompt has answered and the page has drawn what follows: the switch stays on.
    await promptsAnswered(page, answered + 1);
    expect(await lockSwitch(page).getAttribute("aria-checked")).toBe("true");
    expect(await page.getByRole("status").innerText()).toBe("");
  });

  it("the card's note goes once an authenticator is there and the page comes back", async () => {
    const { page } = await openOnSettings();
    const note = page.getByText("This device has no fingerprint, face or screen lock this browser can use");
    await note.waitFor();
    await addPlatformAuthenticator(page);
    await sendToBackground(page);
    await bringBack(page);
    await note.waitFor({ state: "detached" });
    await switchLockOn(page);
  });
});

describe("nothing of the user's shows while locked", () => {
  it("an alarm that rings while locked names no routine, nor does its notification; the name appears once unlocked", async () => {
    const { page, device } = await openWithLockOn({ clock: "2026-03-02T07:29:00" });
    await page.clock.pauseAt(new Date("2026-03-02T07:29:30"));
    await page.getByRole("button", { name: "Test Alarm" }).click();
    await device.setUserVerified(false);
    await sendToBackground(page);
    await bringBack(page);
    await expectLocked(page);
    await page.clock.runFor(3_500);
    const alarm = page.getByRole("alertdialog", { name: "A routine is due" });
    await alarm.waitFor();
    // The time it rang, as the page's clock reads it.
    const rang = await page.evaluate(() => {
      const now = new Date();
      const hour = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
      const pad = (value: number) => String(value).padStart(2, "0");
      return `${pad(hour)}:${pad(now.getMinutes())} ${now.getHours() > 11 ? "PM" : "AM"}`;
    });
    expect(await alarm.innerText()).toContain(rang);
    expect(await alarm.innerText()).not.toContain("Morning Mindfulness");
    // Its notification, on the phone's own lock screen too, says the same and names nothing.
    await expect
      .poll(() => shownNotifications(page).then((all) => all.filter((n) => n.tag === "alarm-99999")))
      .toEqual([{ tag: "alarm-99999", title: "A routine is due", body: rang }]);
    // None other names it: at most the test alarm's own notice, shown at the tap before the lock came down.
    const naming = (await shownNotifications(page)).filter((n) =>
      `${n.title} ${n.body}`.includes("Morning Mindfulness"),
    );
    expect(naming.filter((n) => n.tag !== "99999")).toEqual([]);

    await device.setUserVerified(true);
    // The alarm covers the lock screen (hidden from assistive technology meanwhile); the unlock happens
    // beneath it, as when the lock screen's own prompt returns while the alarm rings.
    await page.locator(".vm-lock button", { hasText: "Unlock with Biometrics / PIN" }).dispatchEvent("click");
    await page.getByRole("alertdialog", { name: "Morning Mindfulness" }).waitFor();
    // Its notification takes the name back too, in place.
    await expect
      .poll(() => shownNotifications(page).then((all) => all.filter((n) => n.tag === "alarm-99999")))
      .toEqual([
        {
          tag: "alarm-99999",
          title: "Morning Mindfulness",
          body: "Take 5 deep breaths and plan top 3 priorities for today ✨",
        },
      ]);
  });
});
