// The app lock end to end, with Chromium's virtual platform authenticator standing in for the phone's
// fingerprint, face or screen lock: switching it on, the lock screen at start and on return from the
// background with its grace period, and switching it off.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { checkA11y, settle } from "./harness";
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
  switchLockOn,
  unlockButton,
  expectLockedAndAsked,
  promptAnswerCount,
} from "./settingsSupport";
import { smallTapTargets } from "./shellSupport";

/**
 * Drives the lock through the real interface, with the authenticator's setUserVerified flag
 * deciding whether the prompts that follow succeed or are refused. Switching the lock on in
 * Settings stores a credential, and a reload or a return from the background then brings up the
 * lock screen, found as .vm-lock, until a verified prompt removes it. The lock screen asks by
 * itself as it appears, so the flag has to be set before the reload or return that raises it.
 * Absence is checked with count(), which reads at once, so those checks follow a wait or settle
 * that gives the page time to show something wrong.
 */
const graceChoice = (page: Page) => page.getByRole("radiogroup", { name: "Lock Grace Period" });
/**
 * Matches the tab selected or not, so waiting for it shows only that the tabs are back. Where the
 * open tab matters, the query adds selected: true.
 */
const todayTab = (page: Page) => page.getByRole("tab", { name: "Today" });

describe("switching the lock on", () => {
  it("verified: the message, the grace choices and their messages, then the lock screen after a reload", async () => {
    const { app, page } = await openReturning();
    await addPlatformAuthenticator(page);
    await app.open("/", { e2eHook: true });
    await goToSettings(page);
    // The baseline: without it, the wait after switching on could pass on choices that had been
    // there all along.
    expect(await graceChoice(page).count()).toBe(0);
    await switchLockOn(page);
    await graceChoice(page).waitFor();
    expect(await page.getByRole("radio", { name: "Instant" }).getAttribute("aria-checked")).toBe("true");

    await page.getByRole("radio", { name: "1 Min", exact: true }).click();
    await expectMessage(page, "Lock timeout set to 1 Minute ⏱️");
    await page.getByRole("radio", { name: "Instant" }).click();
    await expectMessage(page, "Lock timeout set to Immediate ⏱️");
    // The credential is kept with the preferences: its id and its public key, nothing secret.
    const kept = await page.evaluate(() => [
      localStorage.getItem("biometric_lock_credential_id"),
      localStorage.getItem("biometric_lock_public_key"),
    ]);
    // getItem gives null for a key that was never written, so this proves both entries exist
    // without depending on their contents.
    expect(kept.every((value) => value !== null)).toBe(true);

    // Switching it on does not lock the running app; the next start does, and its prompt opens Today.
    expect(await page.locator(".vm-lock").count()).toBe(0);
    // The authenticator still verifies here, so the prompt at start succeeds unaided and no tap on
    // the unlock button is needed.
    await page.reload();
    await todayTab(page).waitFor();
    expect(await page.getByRole("tab", { name: "Today", selected: true }).count()).toBe(1);
    expect(app.consoleErrors).toEqual([]);
  });

  it("with the user not verified the switch stays off, silently, without grace choices", async () => {
    const { app, page } = await openReturning();
    const authenticator = await addPlatformAuthenticator(page);
    // Unlike a device with no authenticator, this one is asked and refuses, so the switch has a
    // failed prompt to handle.
    await authenticator.setUserVerified(false);
    await app.open();
    await goToSettings(page);
    await lockSwitch(page).click();
    // The refused prompt has answered and the page has drawn what follows: nothing.
    await promptsAnswered(page, 1);
    expect(await lockSwitch(page).getAttribute("aria-checked")).toBe("false");
    expect(await page.getByRole("status").innerText()).toBe("");
    expect(await graceChoice(page).count()).toBe(0);
  });

  it("with no authenticator the switch stays off and the card says why", async () => {
    const { app, page } = await openOnSettings();
    const note = page.getByText("This device has no fingerprint, face or screen lock this browser can use");
    await note.waitFor();
    // Tapped only after the note shows, when the app has already found that the device offers
    // nothing.
    await lockSwitch(page).click();
    // The device is known to have no way to check the user, so the switch asks no prompt: once the
    // page rests it is still off.
    await settle(page);
    // Exactly 0 is expected, so a counter that was never installed fails too: it would read as
    // undefined.
    expect(
      await page.evaluate(() => (window as unknown as { __promptAnswers: number }).__promptAnswers),
    ).toBe(0);
    expect(await lockSwitch(page).getAttribute("aria-checked")).toBe("false");
    expect(await page.getByRole("status").innerText()).toBe("");
    expect(await graceChoice(page).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });
});

describe("the lock screen", () => {
  it("a failed prompt shows the retry text; the button retries and opens Today; back stays", async () => {
    const { page, device: authenticator } = await openWithLockOn();

    // Set before the reload: a verified user would pass the automatic prompt and the lock screen
    // would be gone before it could be checked.
    await authenticator.setUserVerified(false);
    await page.reload();
    await expectLocked(page);
    // The automatic attempt was refused: the button is there, and nothing claims an error yet (no alert,
    // not even an empty one).
    expect(await page.getByText(RETRY).count()).toBe(0);
    expect(await page.getByRole("alert").count()).toBe(0);
    await unlockButton(page).click();
    await page.getByText(RETRY).waitFor();
    // allInnerTexts does not wait, hence the wait for the text just before. Comparing whole arrays
    // also proves there is exactly one alert.
    expect(await page.getByRole("alert").allInnerTexts()).toEqual([RETRY]);

    // Going back may fail or find no entry to go to; either is fine, since only what shows
    // afterwards counts.
    await page.goBack().catch(() => null);
    await expectLocked(page);

    await authenticator.setUserVerified(true);
    await unlockButton(page).click();
    await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await page.locator(".vm-lock").count()).toBe(0);
  });

  it("an open editor: nothing typed shows over the lock screen; after the unlock it is back, on the same tab", async () => {
    // Starts the page on a controlled clock, which fastForward below needs.
    const { page, device: authenticator } = await openWithLockOn({ clock: "2026-03-02T09:00:00" });
    await page.getByRole("button", { name: "Add routine" }).click();
    const editor = page.getByRole("dialog", { name: "New Routine" });
    await editor.getByLabel("Routine Name").fill("Private evening ritual");
    await authenticator.setUserVerified(false);

    await sendToBackground(page);
    // One second away is enough, because the grace period is still at its default, Instant.
    await page.clock.fastForward("00:01");
    await bringBack(page);
    await expectLocked(page);
    // Polled, because the dialog may leave a moment after the lock screen appears.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByText("Private evening ritual").count()).toBe(0);
    // getByText does not see what is typed into a text field, so the input values are read
    // separately.
    expect(
      await page.locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).not.toContain("Private evening ritual");
    expect(await unlockButton(page).isVisible()).toBe(true);

    await authenticator.setUserVerified(true);
    await unlockButton(page).click();
    await editor.waitFor();
    // The draft must outlive the lock: hidden while locked, yet not lost.
    expect(await editor.getByLabel("Routine Name").inputValue()).toBe("Private evening ritual");
    await editor.getByRole("button", { name: "Create Routine 🚀" }).click();
    await expectMessage(page, 'Created routine "Private evening ritual"!');
    // Behind it, the tab the user was on.
    await page.getByRole("tab", { name: "Settings", selected: true }).waitFor();
    await page.getByRole("heading", { name: "SETTINGS" }).waitFor();
    await todayTab(page).click();
    await page.getByRole("checkbox", { name: /Private evening ritual/ }).waitFor();
  });

  it("grace 5 minutes: back after 4:59 stays open, after 5:00 locks; Instant locks on any return; off never locks", async () => {
    const { page, device: authenticator } = await openWithLockOn({ clock: "2026-03-02T09:00:00" });
    // Names match as substrings by default, so "5 Min" would also fit a label such as "15 Min";
    // exact rules that out.
    await page.getByRole("radio", { name: "5 Min", exact: true }).click();
    await expectMessage(page, "Lock timeout set to 5 Minutes ⏱️");
    // From here a lock screen stays up: its automatic prompt is refused.
    await authenticator.setUserVerified(false);

    // The clock moves between leaving and returning, so the whole jump counts as time away and no
    // real minutes are spent.
    const away = async (time: string) => {
      await sendToBackground(page);
      await page.clock.fastForward(time);
      await bringBack(page);
    };

    // 4:59 is 299 seconds, one short of the 300 allowed. With the user unverified, a lock screen
    // shown by mistake would stay up and be caught.
    await away("04:59");
    await settle(page);
    expect(await page.locator(".vm-lock").count()).toBe(0);
    await page.getByRole("heading", { name: "SETTINGS" }).waitFor();

    // Counted before leaving, so the prompt raised on return can be told from earlier ones.
    let asked = await promptAnswerCount(page);
    // Exactly 300 seconds already locks: the limit itself is outside the grace period.
    await away("05:00");
    await expectLockedAndAsked(page, asked);
    // Turned on only after the automatic prompt was refused; any sooner, that prompt could open
    // the app and remove the button tapped next.
    await authenticator.setUserVerified(true);
    await unlockButton(page).click();
    await todayTab(page).waitFor();

    await goToSettings(page);
    await page.getByRole("radio", { name: "Instant" }).click();
    await expectMessage(page, "Lock timeout set to Immediate ⏱️");
    await authenticator.setUserVerified(false);
    asked = await promptAnswerCount(page);
    await away("00:01");
    await expectLockedAndAsked(page, asked);
    await authenticator.setUserVerified(true);
    await unlockButton(page).click();
    await todayTab(page).waitFor();

    await goToSettings(page);
    // Turning the lock off asks for the owner as well, so the user must still be verified here and
    // is refused only afterwards.
    await lockSwitch(page).click();
    await expectMessage(page, "Biometric App Lock turned off");
    expect(await graceChoice(page).count()).toBe(0);
    await authenticator.setUserVerified(false);
    // One second would lock under Instant and twenty minutes under the 5 minute grace, so neither
    // earlier setting can still be in force.
    for (const time of ["00:01", "20:00"]) {
      await away(time);
      await settle(page);
      expect(await page.locator(".vm-lock").count()).toBe(0);
    }
    // A start takes a different path from a return, so it is checked too, with the user still
    // unverified so that a lock screen could not dismiss itself.
    await page.reload();
    await todayTab(page).waitFor();
    expect(await page.locator(".vm-lock").count()).toBe(0);
  });
});

describe("accessibility of the lock", () => {
  // as const keeps theme typed as the two literals instead of string, and %s puts it in the test's
  // name.
  it.each(["light", "dark"] as const)(
    "%s: the Settings screen with the lock on, the lock screen with and without its error",
    async (theme) => {
      const { page, device: authenticator } = await openWithLockOn({ theme });
      await graceChoice(page).waitFor();
      // Waits the message out, so that the checks below measure the screen at rest and not a
      // passing toast.
      await page
        .getByRole("status")
        .getByText("Biometric App Lock enabled! 🔒")
        .waitFor({ state: "detached" });
      expect(await checkA11y(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);

      // Refusing the user holds the lock screen still while it is checked, first without its error
      // and then, after a failed tap, with it.
      await authenticator.setUserVerified(false);
      await page.reload();
      await expectLocked(page);
      expect(await checkA11y(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      await unlockButton(page).click();
      await page.getByText(RETRY).waitFor();
      expect(await checkA11y(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
      // Taken in the error state, one image per theme; nothing here compares it, and the next run
      // overwrites it.
      await page.screenshot({ path: `/tmp/lock-${theme}.png` });
    },
  );
});
