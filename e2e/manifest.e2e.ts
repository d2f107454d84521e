// The web manifest's shortcuts open what they name, from the address; its screenshots are real narrow
// pictures of the app.
import { describe, expect, it } from "vitest";
import { launchApp, settle } from "./harness";

interface Manifest {
  shortcuts: { name: string; url: string; icons: { src: string }[] }[];
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
}

async function manifest(baseUrl: string): Promise<Manifest> {
  return (await fetch(`${baseUrl}/manifest.webmanifest`)).json() as Promise<Manifest>;
}

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function openAt(path: string) {
  const app = await launchApp({ clock: "2026-03-02T10:00:00" });
  await app.context.addInitScript(() => {
    window.localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
  });
  const page = await app.open(path);
  await page.getByRole("tab", { name: "Today" }).waitFor();
  return { app, page };
}

describe("the web manifest", () => {
  it("lists the Add routine and Today shortcuts and narrow Today and Progress screenshots that exist", async () => {
    const { app } = await openAt("/");
    const listed = await manifest(app.baseUrl);
    const base = `${app.baseUrl}/manifest.webmanifest`;
    expect(listed.shortcuts.map((entry) => [entry.name, new URL(entry.url, base).pathname])).toEqual([
      ["Add routine", "/add-routine"],
      ["Today", "/today"],
    ]);
    for (const entry of listed.shortcuts) {
      expect((await fetch(new URL(entry.icons[0]!.src, base))).status).toBe(200);
    }
    expect(listed.screenshots.map((entry) => [entry.src, entry.form_factor, entry.type])).toEqual([
      ["screenshots/today.png", "narrow", "image/png"],
      ["screenshots/progress.png", "narrow", "image/png"],
    ]);
    for (const entry of listed.screenshots) {
      const answer = await fetch(new URL(entry.src, base));
      expect(answer.status).toBe(200);
      expect(pngSize(Buffer.from(await answer.arrayBuffer()))).toBe(entry.sizes);
    }
  });

  it("opens the editor for a new routine at /add-routine; closing it leaves the Today tab at /", async () => {
    const { app, page } = await openAt("/add-routine");
    const editor = page.getByRole("dialog", { name: "New Routine" });
    await editor.waitFor();
    expect(
      await page.getByRole("tab", { name: "Today", includeHidden: true }).getAttribute("aria-selected"),
    ).toBe("true");
    expect(new URL(page.url()).pathname).toBe("/");
    await editor.getByRole("button", { name: "Close" }).first().tap();
    await editor.waitFor({ state: "detached" });
    // A reload starts plainly: no editor again.
    // Once every file the start asks for has come (the editor's among them, on idle) and the page rests,
    // an editor the address asked for would be open.
    await page.reload({ waitUntil: "networkidle" });
    await settle(page, { locator: page.getByRole("tab", { name: "Today" }) });
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  it.each([
    ["/today", "Today"],
    ["/progress", "Progress"],
    ["/routines/", "Routines"],
  ])("opens %s on the %s tab", async (path, tab) => {
    const { app, page } = await openAt(path);
    await page.getByRole("tab", { name: tab, selected: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    expect(app.consoleErrors).toEqual([]);
  });
});
