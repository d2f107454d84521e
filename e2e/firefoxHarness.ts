// The second engine: Firefox (Debian's firefox-esr) driven by puppeteer-core over WebDriver BiDi, for a
// small set of checks that the app works there as it does in Chromium. Every launch gets a fresh profile.
//
//   const firefox = await launchFirefox();            // phone-sized window; closed after the test
//   const page = await firefox.open("/");
//   await (await findControl(page, "Skip")).click();
//   expect(firefox.problems).toEqual([]);              // console errors and warnings, uncaught errors
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import type { Browser, ConsoleMessage, ElementHandle, Page } from "puppeteer-core";
import { inject, onTestFinished } from "vitest";

export type { Page } from "puppeteer-core";

export interface FirefoxSession {
  readonly browser: Browser;
  readonly page: Page;
  /** Console errors and warnings and uncaught errors of the page, in order. */
  readonly problems: string[];
  /** Opens a path of the app (of `baseUrl` when given) and waits for it to load. */
  open(path?: string): Promise<Page>;
  close(): Promise<void>;
}

export interface FirefoxOptions {
  /** A private window: the browser keeps nothing, and refuses the private file storage. */
  privateWindow?: boolean;
  /** The served app, when not the shared one (a test that stops its own server). */
  baseUrl?: string;
}

const LOUD = new Set(["error", "warn", "assert"]);

export async function launchFirefox(options: FirefoxOptions = {}): Promise<FirefoxSession> {
  const executablePath = inject("firefoxPath");
  if (!executablePath) throw new Error("No Firefox found: set FIREFOX_PATH or install firefox-esr.");
  const baseUrl = options.baseUrl ?? inject("baseUrl");
  const profile = await mkdtemp(join(tmpdir(), "velmora-e2e-firefox-"));
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: process.env.HEADED !== "1",
    userDataDir: profile,
    extraPrefsFirefox: {
      "browser.privatebrowsing.autostart": options.privateWindow === true,
      // Notifications allowed for the app, as a user who said yes (reminders ask at Get Started).
      "permissions.default.desktop-notification": 1,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844 });
  const problems: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (!LOUD.has(message.type())) return;
    if (message.location().url?.endsWith("/favicon.ico")) return;
    problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`uncaught: ${String(error)}`));

  let closed = false;
  const session: FirefoxSession = {
    browser,
    page,
    problems,
    async open(path = "/") {
      await page.goto(new URL(path, `${baseUrl}/`).toString(), { waitUntil: "load" });
      return page;
    },
    async close() {
      if (closed) return;
      closed = true;
      await browser.close().catch(() => {});
      await rm(profile, { recursive: true, force: true }).catch(() => {});
    },
  };
  try {
    onTestFinished(() => session.close());
  } catch {
    // Not inside a test: the caller closes the session.
  }
  return session;
}

/**
 * The first shown control (button, tab, checkbox, switch) whose name (its aria-label, else its text) is
 * `name`, or contains it with `{ partial: true }`; waits for it to appear.
 */
export async function findControl(
  page: Page,
  name: string,
  options: { partial?: boolean; timeout?: number } = {},
): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (wanted: string, partial: boolean) => {
      const controls = document.querySelectorAll("button, [role=tab], [role=checkbox], [role=switch]");
      for (const control of controls) {
        const label = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
        const matches = partial ? label.includes(wanted) : label === wanted;
        if (matches && control.getClientRects().length > 0 && !control.closest("[inert]")) return control;
      }
      return null;
    },
    { timeout: options.timeout ?? 20_000 },
    name,
    options.partial === true,
  );
  const element = handle.asElement();
  if (!element) throw new Error(`no control named ${name}`);
  return element as ElementHandle<Element>;
}

/** Waits until the page's text holds `text`. */
export async function waitForText(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((wanted: string) => document.body.innerText.includes(wanted), { timeout }, text);
}

/** Waits until `check` (run in the page) is true. */
export async function waitUntil(page: Page, check: () => boolean, timeout = 20_000): Promise<void> {
  await page.waitForFunction(check, { timeout });
}
