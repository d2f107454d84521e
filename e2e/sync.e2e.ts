// Sync between one's devices end to end: the Settings card, and two browsers (two devices, each its own
// profile) kept in step through the CouchDB-protocol server of `npm run sync-server`, started here on a
// free loopback port and stopped by its process id.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { startSyncServer, type SyncServerProcess } from "../src/sync/testing/syncServerProcess";
import type { AppSession, Page } from "./harness";
import { checkA11y, dbQuery, launchApp, persistentProfile } from "./harness";
import { layoutProblems, NARROW, setTextScale } from "./layoutCheck";
import { goToSettings } from "./settingsSupport";
import { finishOnboarding, presetPreferences } from "./shellSupport";

const CLOCK = "2026-03-02T10:00:00";
const TODAY = "2026-03-02";
const PASSPHRASE = "river stone lantern";
const POLL = { timeout: 30_000 };

/** A device past onboarding, with the test hook, on Today; `habits` are the starter habits it keeps. */
async function device(
  habits: readonly string[] = [],
  clock: string | null = CLOCK,
): Promise<{ app: AppSession; page: Page }> {
  const app = await launchApp(clock === null ? {} : { clock });
  if (process.env.SYNC_E2E_LOG) app.page.on("console", (message) => console.log(`[page] ${message.text()}`));
  const page = await app.open("/", { e2eHook: true });
  await finishOnboarding(page, habits);
  return { app, page };
}

const card = (page: Page) => page.getByRole("group", { name: "Sync between your devices" });
const syncStatus = (page: Page) => card(page).locator("[data-sync-status]");

async function fillCard(
  page: Page,
  server: SyncServerProcess,
  options: { passphrase?: string; space?: string; password?: string } = {},
) {
  await goToSettings(page);
  const form = card(page);
  await form.getByLabel("Server address").fill(server.url);
  await form.getByLabel("Space name").fill(options.space ?? "velmora");
  await form.getByLabel("User name").fill(server.user);
  await form.getByLabel("Password", { exact: true }).fill(options.password ?? server.password);
  await form.getByLabel("Passphrase").fill(options.passphrase ?? PASSPHRASE);
  await form.getByRole("button", { name: "Connect" }).click();
}

/** Connects the device and waits until it reports a complete exchange. */
async function connect(
  page: Page,
  server: SyncServerProcess,
  options: { passphrase?: string; space?: string } = {},
) {
  await fillCard(page, server, options);
  await expect.poll(() => syncStatus(page).getAttribute("data-sync-status"), POLL).toBe("synced");
  await page.getByRole("tab", { name: "Today" }).click();
}

const checkbox = (page: Page, name: string) => page.getByRole("checkbox", { name, exact: true });

/** What a device holds, without its local ids: routines by name and state, occurrences by routine and day. */
async function holdings(page: Page) {
  const routines = await dbQuery(page, "SELECT name, status FROM routines ORDER BY name");
  const occurrences = await dbQuery(
    page,
    "SELECT r.name AS routine, o.scheduled_date AS day, o.status AS status FROM routine_occurrences o " +
      "JOIN routines r ON r.id = o.routine_id ORDER BY r.name, o.scheduled_date",
  );
  const [doubles] = await dbQuery(
    page,
    "SELECT COUNT(*) AS n FROM (SELECT routine_id, scheduled_date FROM routine_occurrences " +
      "GROUP BY routine_id, scheduled_date HAVING COUNT(*) > 1)",
  );
  return { routines, occurrences, doubles: doubles!.n };
}

/** Every document the server stores, in every database, as the text it serves. */
async function serverText(server: SyncServerProcess): Promise<{ text: string; docs: number }> {
  const auth = {
    authorization: `Basic ${Buffer.from(`${server.user}:${server.password}`).toString("base64")}`,
  };
  const dbs = (await (await fetch(`${server.url}/_all_dbs`, { headers: auth })).json()) as string[];
  let text = "";
  let docs = 0;
  for (const db of dbs) {
    const all = (await (
      await fetch(`${server.url}/${encodeURIComponent(db)}/_all_docs?include_docs=true&conflicts=true`, {
        headers: auth,
      })
    ).json()) as { rows: unknown[] };
    docs += all.rows.length;
    text += JSON.stringify(all);
    const changes = await (
      await fetch(`${server.url}/${encodeURIComponent(db)}/_changes?style=all_docs`, { headers: auth })
    ).text();
    text += changes;
  }
  return { text, docs };
}

async function serverInfo(server: SyncServerProcess) {
  const auth = {
    authorization: `Basic ${Buffer.from(`${server.user}:${server.password}`).toString("base64")}`,
  };
  const dbs = (await (await fetch(`${server.url}/_all_dbs`, { headers: auth })).json()) as string[];
  const infos = [];
  for (const db of dbs) {
    const info = (await (
      await fetch(`${server.url}/${encodeURIComponent(db)}`, { headers: auth })
    ).json()) as {
      doc_count: number;
      update_seq: unknown;
    };
    infos.push({ db, docs: info.doc_count, seq: info.update_seq });
  }
  return infos;
}

/**
 * The session's console errors but the server's 404 answers: the replication protocol asks for what may not
 * be there yet (a new space, its first checkpoint), and the browser logs each such answer as an error.
 */
/**
 * The page's console errors, less the server's protocol answers the browser logs as failed loads: a 404
 * for a document or checkpoint not there yet, and a 409 for a replication checkpoint (`_local/`) written
 * over a newer one, which the replication reads again and writes on.
 */
function ownErrors(app: AppSession, server: SyncServerProcess): string[] {
  return app.consoleErrors.filter((line) => {
    if (!line.includes(`(${server.url}/`)) return true;
    if (line.includes("status of 404")) return false;
    return !(line.includes("status of 409") && line.includes("/_local/"));
  });
}

describe("the sync card", () => {
  it("is labelled, fits 320 px at 200 % text, and checks the form before anything is sent", async () => {
    const app = await launchApp({ clock: CLOCK, context: { viewport: NARROW } });
    await presetPreferences(app.context, { has_completed_onboarding: true });
    const page = await app.open();
    await setTextScale(page, 2);
    await goToSettings(page);
    const form = card(page);
    await form.scrollIntoViewIfNeeded();
    for (const label of ["Server address", "Space name", "User name", "Passphrase"])
      await form.getByLabel(label).waitFor();
    expect(await layoutProblems(page)).toEqual([]);
    expect(await checkA11y(page, { include: ".vm-sync" })).toEqual([]);

    // Plain http to another machine, an empty sign-in and a short passphrase: each field says so, and
    // the first at fault takes the focus.
    await form.getByLabel("Server address").fill("http://couch.example.org");
    await form.getByLabel("Passphrase").fill("short");
    await form.getByRole("button", { name: "Connect" }).click();
    const messages = await form.getByRole("alert").allInnerTexts();
    expect(messages).toEqual([
      "Enter the server's address, starting with https://",
      "Enter the user name of the server",
      "Enter the server's password",
      "The passphrase needs at least 8 characters",
    ]);
    await expect
      .poll(() => form.getByLabel("Server address").evaluate((input) => input === document.activeElement))
      .toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    // The sync service's code loaded for none of this.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /browserSync|syncService|pouchdb/i.test(name)),
    );
    expect(loaded).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("an invite link opens Settings with the server and space filled in, waiting for the secrets", async () => {
    const app = await launchApp({ clock: CLOCK });
    await presetPreferences(app.context, { has_completed_onboarding: true });
    const page = app.page;
    await page.goto(
      app.url("/", { "sync-server": "https://couch.example.org", "sync-space": "family-space" }),
    );
    const form = card(page);
    await form.getByLabel("Server address").waitFor();
    expect(await page.getByRole("tab", { name: "Settings" }).getAttribute("aria-selected")).toBe("true");
    expect(await form.getByLabel("Server address").inputValue()).toBe("https://couch.example.org");
    expect(await form.getByLabel("Space name").inputValue()).toBe("family-space");
    for (const label of ["User name", "Passphrase"])
      expect(await form.getByLabel(label).inputValue()).toBe("");
    expect(await form.getByLabel("Password", { exact: true }).inputValue()).toBe("");
    await expect
      .poll(() => form.getByLabel("User name").evaluate((input) => input === document.activeElement))
      .toBe(true);
    // The invite leaves the address: a reload starts plainly.
    expect(new URL(page.url()).search).toBe("");
    expect(app.consoleErrors).toEqual([]);
  });
});

describe("two devices through the local server", () => {
  let server: SyncServerProcess;
  let dir: string;
  const serverOptions = () => ({ origins: [inject("baseUrl")], dir });

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmora-sync-server-"));
    server = await startSyncServer(serverOptions());
  });
  afterAll(async () => {
    await server?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it("a tick on A appears on B without a reload; the invite carries no secret; the server sees no name or date", async () => {
    const a = await device(["Read 15 Minutes"]);
    await connect(a.page, server);
    // The invite of A's card: the server and the space, never the passphrase.
    await goToSettings(a.page);
    await card(a.page).getByRole("button", { name: "Add another device" }).click();
    const sheet = a.page.getByRole("dialog", { name: "Add another device" });
    await sheet.getByRole("img", { name: "QR code of the invite link" }).waitFor();
    const link = await sheet.getByLabel("Invite link").innerText();
    expect(new URL(link).searchParams.get("sync-server")).toBe(server.url);
    expect(link).not.toContain(encodeURIComponent(PASSPHRASE));
    expect(link).not.toContain(server.password);
    expect(await checkA11y(a.page)).toEqual([]);
    await sheet.getByRole("button", { name: "Done" }).click();

    const b = await device();
    await connect(b.page, server);
    await checkbox(b.page, "Read 15 Minutes").waitFor(POLL);
    await a.page.getByRole("tab", { name: "Today" }).click();
    await checkbox(a.page, "Read 15 Minutes").click();
    await expect
      .poll(() => checkbox(b.page, "Read 15 Minutes").getAttribute("aria-checked"), POLL)
      .toBe("true");
    expect((await holdings(b.page)).doubles).toBe(0);
    expect(await holdings(b.page)).toEqual(await holdings(a.page));

    const stored = await serverText(server);
    expect(stored.docs).toBeGreaterThan(0);
    for (const secret of ["Read 15 Minutes", "Read", TODAY, TODAY.replaceAll("-", ""), PASSPHRASE])
      expect(stored.text, secret).not.toContain(secret);
    expect(ownErrors(a.app, server)).toEqual([]);
    expect(ownErrors(b.app, server)).toEqual([]);
  });

  it("the card with sync on and its invite sheet fit 320 px at 200 % text", async () => {
    const app = await launchApp({ clock: CLOCK, context: { viewport: NARROW } });
    await presetPreferences(app.context, { has_completed_onboarding: true });
    const page = await app.open();
    await setTextScale(page, 2);
    await fillCard(page, server, { passphrase: "narrow passphrase", space: "narrow" });
    await expect.poll(() => syncStatus(page).getAttribute("data-sync-status"), POLL).toBe("synced");
    await card(page).scrollIntoViewIfNeeded();
    expect(await layoutProblems(page)).toEqual([]);
    expect(await checkA11y(page, { include: ".vm-sync" })).toEqual([]);
    await card(page).getByRole("button", { name: "Add another device" }).click();
    await page.getByRole("img", { name: "QR code of the invite link" }).waitFor();
    await page.waitForTimeout(400);
    expect(await layoutProblems(page)).toEqual([]);
    expect(await checkA11y(page)).toEqual([]);
    expect(ownErrors(app, server)).toEqual([]);
  });

  it("a wrong passphrase is refused and writes nothing, here or on the server", async () => {
    const a = await device(["Drink 2L Water"]);
    await connect(a.page, server, { passphrase: "the right passphrase", space: "refusing" });
    const b = await device(["Sleep Before 11 PM"]);
    const before = await serverInfo(server);
    const held = await holdings(b.page);
    await fillCard(b.page, server, { passphrase: "not the passphrase", space: "refusing" });
    await expect
      .poll(() => syncStatus(b.page).innerText(), POLL)
      .toBe("That passphrase does not open this sync space.");
    expect(await serverInfo(server)).toEqual(before);
    expect(await holdings(b.page)).toEqual(held);
    // Nothing was kept: the card still asks, and after a reload too.
    await b.page.reload();
    await goToSettings(b.page);
    await card(b.page).getByRole("button", { name: "Connect" }).waitFor();
    expect(ownErrors(b.app, server)).toEqual([]);
  });

  it("offline changes on both converge: tick against skip, edit against delete, two new occurrences of one day", async () => {
    const a = await device(["Read 15 Minutes", "Drink 2L Water", "Sleep Before 11 PM"]);
    await connect(a.page, server, { passphrase: "offline passphrase", space: "offline" });
    const b = await device();
    await connect(b.page, server, { passphrase: "offline passphrase", space: "offline" });
    await checkbox(b.page, "Sleep Before 11 PM").waitFor(POLL);
    // Each fake clock started when its browser did: the two devices' clocks are set alike, as real ones
    // are, so that what is done later here is later on both.
    await Promise.all(
      [a, b].map(({ app }) => app.context.clock.setSystemTime(new Date("2026-03-02T12:00:00"))),
    );
    await a.app.context.setOffline(true);
    await b.app.context.setOffline(true);

    // The later change wins on both: A ticks, then B skips the same day.
    await checkbox(a.page, "Read 15 Minutes").click();
    await b.page.getByRole("button", { name: "More actions for Read 15 Minutes" }).click();
    await b.page.getByRole("menuitem", { name: "Skip Today" }).click();
    // A renames a routine, then B deletes it: the delete is later and wins.
    await a.page.getByRole("button", { name: "More actions for Drink 2L Water" }).click();
    await a.page.getByRole("menuitem", { name: "Edit Routine" }).click();
    const sheet = a.page.getByRole("dialog", { name: "Edit Routine" });
    await sheet.getByLabel("Routine Name").fill("Drink 3L Water");
    await sheet.getByRole("button", { name: "Save Changes ✨" }).click();
    await sheet.waitFor({ state: "detached" });
    await b.page.getByRole("button", { name: "More actions for Drink 2L Water" }).click();
    await b.page.getByRole("menuitem", { name: "Delete Routine" }).click();
    await b.page
      .getByRole("alertdialog", { name: "Delete Routine?" })
      .getByRole("button", { name: /Delete/ })
      .click();
    // The next day comes on both while offline: each device makes that day's occurrences with ids of its own.
    for (const { app, page } of [a, b]) {
      await app.context.clock.setSystemTime(new Date("2026-03-03T10:00:00"));
      await page.reload();
      await page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    }
    await a.app.context.setOffline(false);
    await b.app.context.setOffline(false);

    await expect
      .poll(
        async () => JSON.stringify(await holdings(a.page)) === JSON.stringify(await holdings(b.page)),
        POLL,
      )
      .toBe(true);
    const held = await holdings(a.page);
    expect(held.doubles).toBe(0);
    expect(held.routines.map((row) => row.name)).toEqual(["Read 15 Minutes", "Sleep Before 11 PM"]);
    expect(held.occurrences).toEqual(
      expect.arrayContaining([
        { routine: "Read 15 Minutes", day: TODAY, status: "skipped" },
        { routine: "Read 15 Minutes", day: "2026-03-03", status: "scheduled" },
        { routine: "Sleep Before 11 PM", day: "2026-03-03", status: "scheduled" },
      ]),
    );
    // No occurrence of the deleted routine is left anywhere.
    expect(held.occurrences.filter((row) => String(row.routine).startsWith("Drink"))).toEqual([]);
  });

  it("the server stopped mid-sync and started again loses nothing", async () => {
    const a = await device(["Read 15 Minutes", "Morning Exercise / Walk"]);
    await connect(a.page, server, { passphrase: "outage passphrase", space: "outage" });
    const b = await device();
    await connect(b.page, server, { passphrase: "outage passphrase", space: "outage" });
    await checkbox(b.page, "Morning Exercise / Walk").waitFor(POLL);

    await checkbox(a.page, "Read 15 Minutes").click();
    await server.stop();
    await checkbox(a.page, "Morning Exercise / Walk").click();
    await goToSettings(a.page);
    await expect
      .poll(() => syncStatus(a.page).getAttribute("data-sync-status"), POLL)
      .toMatch(/^(unreachable|waiting)$/);
    const port = new URL(server.url).port;
    server = await startSyncServer({ ...serverOptions(), port: Number(port) });
    await a.page.getByRole("tab", { name: "Today" }).click();

    for (const name of ["Read 15 Minutes", "Morning Exercise / Walk"])
      await expect.poll(() => checkbox(b.page, name).getAttribute("aria-checked"), POLL).toBe("true");
    expect(await holdings(b.page)).toEqual(await holdings(a.page));
    await goToSettings(a.page);
    await expect.poll(() => syncStatus(a.page).getAttribute("data-sync-status"), POLL).toBe("synced");
  });

  it("a browser killed mid-sync loses and doubles nothing", async () => {
    // The killed browser runs on the real clock: so does the other device.
    const b = await device([], null);
    const profile = await persistentProfile();
    let run = await profile.start();
    await run.page.goto(profile.url("/", { e2e: "" }));
    await finishOnboarding(run.page, ["Read 15 Minutes", "Drink 2L Water", "Sleep Before 11 PM"]);
    await connect(run.page, server, { passphrase: "killed passphrase", space: "killed" });
    await connect(b.page, server, { passphrase: "killed passphrase", space: "killed" });
    await checkbox(b.page, "Drink 2L Water").waitFor(POLL);

    // Three ticks, and the browser is killed while they are on their way.
    for (const name of ["Read 15 Minutes", "Drink 2L Water", "Sleep Before 11 PM"])
      await checkbox(run.page, name).click();
    await run.kill();

    run = await profile.start();
    await run.page.goto(profile.url("/", { e2e: "" }));
    await run.page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    const kept = await holdings(run.page);
    expect(kept.doubles).toBe(0);
    // What the killed browser had written stays and reaches the other device once it starts again.
    const ticked = kept.occurrences.filter((row) => row.status === "completed").map((row) => row.routine);
    await expect
      .poll(
        async () => JSON.stringify(await holdings(b.page)) === JSON.stringify(await holdings(run.page)),
        POLL,
      )
      .toBe(true);
    const held = await holdings(b.page);
    expect(held.doubles).toBe(0);
    expect(held.occurrences.filter((row) => row.status === "completed").map((row) => row.routine)).toEqual(
      ticked,
    );
    expect(held.routines).toHaveLength(3);
    await run.kill();
  });
  it("Delete Everything asks where, and a restore replaces the data on every device once confirmed", async () => {
    const space = { passphrase: "wipe passphrase", space: "wipe" };
    const a = await device(["Read 15 Minutes", "Drink 2L Water"]);
    await connect(a.page, server, space);
    const b = await device();
    await connect(b.page, server, space);
    await checkbox(b.page, "Drink 2L Water").waitFor(POLL);
    const names = async (page: Page) => (await holdings(page)).routines.map((row) => row.name);

    // The backup A will restore later.
    await goToSettings(a.page);
    await a.page.getByRole("button", { name: "View Raw JSON" }).click();
    const backup = (await a.page.locator('pre[aria-label="Backup JSON"]').textContent()) ?? "";
    expect(JSON.parse(backup).routines).toHaveLength(2);
    await a.page.getByRole("button", { name: "Close" }).first().click();

    // "Only this device": sync goes off first, so the other device keeps everything.
    await goToSettings(b.page);
    await b.page.getByRole("button", { name: "Clear All Local Data" }).click();
    const dialog = b.page.getByRole("alertdialog", { name: "Delete All Local Data?" });
    expect(await dialog.getByRole("button").allInnerTexts()).toEqual(
      expect.arrayContaining(["Cancel", "Only this device", "Every device"]),
    );
    expect(await checkA11y(b.page)).toEqual([]);
    await dialog.getByRole("button", { name: "Only this device" }).click();
    await expect.poll(() => names(b.page)).toEqual([]);
    await card(b.page).getByRole("button", { name: "Connect" }).waitFor();
    await a.page.waitForTimeout(3_000);
    expect(await names(a.page)).toEqual(["Drink 2L Water", "Read 15 Minutes"]);

    // Back in the space, then "Every device" from A: both are emptied.
    await connect(b.page, server, space);
    await expect.poll(() => names(b.page), POLL).toEqual(["Drink 2L Water", "Read 15 Minutes"]);
    await goToSettings(a.page);
    await a.page.getByRole("button", { name: "Clear All Local Data" }).click();
    await a.page
      .getByRole("alertdialog", { name: "Delete All Local Data?" })
      .getByRole("button", { name: "Every device" })
      .click();
    await expect.poll(() => names(a.page)).toEqual([]);
    await expect.poll(() => names(b.page), POLL).toEqual([]);

    // A restore with sync on says first that it replaces the data everywhere; Cancel restores nothing.
    await a.page.getByRole("button", { name: "Restore Backup" }).click();
    const confirm = a.page.getByRole("alertdialog", { name: "Restore on Every Device?" });
    await confirm.getByText("replaces your habits and history on every device").waitFor();
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "detached" });
    await a.page.getByRole("button", { name: "Restore Backup" }).click();
    await confirm.getByRole("button", { name: "Restore on every device" }).click();
    const field = a.page.getByLabel("Paste backup JSON here...");
    await field.fill(backup);
    await a.page.getByRole("button", { name: "Restore Data" }).click();
    await expect.poll(() => names(a.page)).toEqual(["Drink 2L Water", "Read 15 Minutes"]);
    await expect.poll(() => names(b.page), POLL).toEqual(["Drink 2L Water", "Read 15 Minutes"]);
    await b.page.getByRole("tab", { name: "Today" }).click();
    await checkbox(b.page, "Read 15 Minutes").waitFor(POLL);
    expect(ownErrors(a.app, server)).toEqual([]);
    expect(ownErrors(b.app, server)).toEqual([]);
  });
});
