// Helpers of the Settings and app-lock tests: a returning user on the Settings tab, Chromium's virtual
// platform authenticator, and trips of the page to the background and back.
import type { CDPSession } from "playwright-core";
import type { AppSession, Page } from "./harness";
import { launchApp } from "./harness";
import { presetPreferences } from "./shellSupport";

export interface SettingsLaunch {
  clock?: string;
  theme?: "light" | "dark";
  /** Further preferences, written once before the first load. */
  preferences?: Record<string, string | boolean | number>;
}

/** A returning user (onboarding done) with the app open on the Today tab. */
export async function openReturning(options: SettingsLaunch = {}): Promise<{ app: AppSession; page: Page }> {
  const theme = options.theme ?? "light";
  const app = await launchApp({ clock: options.clock ?? "2026-03-02T09:00:00", colorScheme: theme });
  await presetPreferences(app.context, {
    has_completed_onboarding: true,
    theme_mode: theme,
    ...options.preferences,
  });
  const page = app.page;
  return { app, page };
}

export async function goToSettings(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "SETTINGS" }).waitFor();
}

export interface VirtualAuthenticator {
  cdp: CDPSession;
  id: string;
  setUserVerified(verified: boolean): Promise<void>;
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
  return {
    cdp,
    id: authenticatorId,
    setUserVerified: async (verified) => {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: verified });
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
