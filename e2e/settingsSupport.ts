// Helpers of the Settings and app-lock tests: a returning user on the Settings tab, Chromium's virtual
// platform authenticator, and trips of the page to the background and back.
import type { BrowserContextOptions, CDPSession } from "playwright-core";
import { expect } from "vitest";
import type { AppSession, Page } from "./harness";
import { launchApp, settle } from "./harness";
import { presetPreferences } from "./shellSupport";

export interface SettingsLaunch {
  clock?: string;
  theme?: "light" | "dark";
  /** Further preferences, written once before the first load. */
  preferences?: Record<string, string | boolean | number>;
  /** Anything else for the browser context (service workers blocked, say). */
  context?: BrowserContextOptions;
}

/** A returning user (onboarding done) with the app open on the Today tab. */
export async function openReturning(options: SettingsLaunch = {}): Promise<{ app: AppSession; page: Page }> {
  const theme = options.theme ?? "light";
  const app = await launchApp({
    clock: options.clock ?? "2026-03-02T09:00:00",
    colorScheme: theme,
    context: options.context,
  });
  await presetPreferences(app.context, {
    has_completed_onboarding: true,
    theme_mode: theme,
    ...options.preferences,
  });
  await app.context.addInitScript(countPromptAnswers);
  const page = app.page;
  return { app, page };
}

/**
 * Counts the WebAuthn prompts of the page that have answered, made or refused (an init script): a test
 * that expects nothing to follow a refused prompt waits for its answer first.
 */
function countPromptAnswers() {
  const w = window as unknown as { __promptAnswers: number };
  w.__promptAnswers = 0;
  const credentials = navigator.credentials;
  if (!credentials) return;
  for (const name of ["create", "get"] as const) {
    const ask = credentials[name].bind(credentials);
    credentials[name] = (options?: CredentialCreationOptions & CredentialRequestOptions) =>
      ask(options).finally(() => (w.__promptAnswers += 1));
  }
}

/** Waits until the page's WebAuthn prompts have answered at least `count` times since its load, then for rest. */
export async function promptsAnswered(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __promptAnswers?: number }).__promptAnswers ?? 0) >= n,
    count,
  );
  await settle(page);
}

/** How many WebAuthn prompts of the page have answered since its load. */
export function promptAnswerCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __promptAnswers?: number }).__promptAnswers ?? 0);
}

/**
 * The lock screen is up and the ask it makes as it shows has answered (`answeredBefore`: the count from
 * before it showed), so a test may change what the device answers without racing that first ask.
 */
export async function expectLockedAndAsked(page: Page, answeredBefore: number): Promise<void> {
  await expectLocked(page);
  await promptsAnswered(page, answeredBefore + 1);
}

export async function goToSettings(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "SETTINGS" }).waitFor();
}

/** A returning user with the app open on the Settings tab. */
export async function openOnSettings(options: SettingsLaunch = {}) {
  const { app, page } = await openReturning(options);
  await app.open();
  await goToSettings(page);
  return { app, page };
}

/**
 * A returning user whose device has a platform authenticator, with the app lock just switched on from the
 * Settings tab (its message shown).
 */
export async function openWithLockOn(options: SettingsLaunch = {}) {
  const { app, page } = await openReturning(options);
  const device = await addPlatformAuthenticator(page);
  await app.open();
  await goToSettings(page);
  await switchLockOn(page);
  return { app, page, device };
}

export interface VirtualAuthenticator {
  cdp: CDPSession;
  id: string;
  setUserVerified(verified: boolean): Promise<void>;
  /** The ids of the credentials it holds. */
  credentialIds(): Promise<string[]>;
  /** Deletes every credential it holds (as deleting the passkey in the password manager does). */
  clearCredentials(): Promise<void>;
  /** Takes the authenticator away (as removing the device's screen lock does). */
  remove(): Promise<void>;
  /** Gives another page's authenticator the same credentials (the same device, another tab). */
  copyTo(other: VirtualAuthenticator): Promise<void>;
}

interface CdpCredential {
  credentialId: string;
  isResidentCredential: boolean;
  rpId?: string;
  privateKey: string;
  userHandle?: string;
  signCount: number;
}

/** A platform authenticator (internal transport) that verifies its user, on this page. */
export async function addPlatformAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const held = async () =>
    ((await cdp.send("WebAuthn.getCredentials", { authenticatorId })) as { credentials: CdpCredential[] })
      .credentials;
  return {
    cdp,
    id: authenticatorId,
    setUserVerified: async (verified) => {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: verified });
    },
    credentialIds: async () => (await held()).map((credential) => credential.credentialId),
    clearCredentials: async () => {
      await cdp.send("WebAuthn.clearCredentials", { authenticatorId });
    },
    remove: async () => {
      await cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
    },
    copyTo: async (other) => {
      for (const credential of await held()) {
        await other.cdp.send("WebAuthn.addCredential", { authenticatorId: other.id, credential });
      }
    },
  };
}

// Headless Chromium keeps every page visible (another tab in front or a minimised window change nothing),
// so a trip to the background is played as the browser plays it: the page's visibility turns hidden and a
// visibilitychange event follows; on return it turns visible again and the event follows.

/** Sends the page to the background. */
export async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Brings the page back to the foreground. */
export async function bringBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const own = document as unknown as Record<string, unknown>;
    delete own.visibilityState;
    delete own.hidden;
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

// The app lock's controls and what the tests look for.

export const RETRY = "Authentication was not completed. Tap below to retry.";
export const lockSwitch = (page: Page) => page.getByRole("switch", { name: "Biometric App Lock" });
export const unlockButton = (page: Page) =>
  page.getByRole("button", { name: "Unlock with Biometrics / PIN" });
export const setUpAgainButton = (page: Page) => page.getByRole("button", { name: "Set up the lock again" });

export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole("status").innerText()).toBe(text);
}

/** The lock screen is shown and nothing of the home view is left in the page. */
export async function expectLocked(page: Page): Promise<void> {
  await unlockButton(page).waitFor();
  await page.getByRole("heading", { name: "VELMORA" }).waitFor();
  expect(await page.locator(".vm-home").count()).toBe(0);
  expect(await page.getByRole("tab", { name: "Today" }).count()).toBe(0);
}

export async function switchLockOn(page: Page): Promise<void> {
  await lockSwitch(page).click();
  await expectMessage(page, "Biometric App Lock enabled! 🔒");
  await expect.poll(() => lockSwitch(page).getAttribute("aria-checked")).toBe("true");
}
