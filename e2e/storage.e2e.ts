// The database in the browser: created in OPFS through the worker, kept across reloads, held by one tab
// at a time (with a takeover), and a damaged file reported and left as it is.
import { describe, expect, it } from "vitest";
import type { Page } from "./harness";
import { seedCategories } from "./seed";
import { dbQuery, launchApp } from "./harness";

// What the app shows: the home view once the data is open, else the title of its storage-failure view.
const READY = "home";
/**
 * Shown to a tab that found the data already held when it started. LOST is the other side of the
 * same conflict: a tab that had the data open and then gave it up to a takeover.
 */
const OTHER_TAB = "Velmora is open in another tab";
const LOST = "Velmora was opened in another tab";
const DAMAGED = "Your data file cannot be read";
const UNSUPPORTED = "This browser cannot keep your habits";

/**
 * Has a textContent method like a locator's, but answers at once with null while neither view is
 * there, so expect.poll can keep asking through start-up instead of failing on a missing element.
 */
const status = (page: Page) => ({
  textContent: () =>
    page.evaluate(() => {
      // The failure title is looked for first, so a page holding both views counts as failed and
      // never passes for READY.
      const failure = document.querySelector("#vm-failure-title");
      if (failure) return failure.textContent;
      return document.querySelector(".vm-home") ? "home" : null;
    }),
});

/** Every case starts past onboarding, so the app opens its data as it shows the home view. */
async function launchPastOnboarding(options?: Parameters<typeof launchApp>[0]) {
  const app = await launchApp(options);
  // Registered before any page is opened, because init scripts only affect later loads. It then
  // runs again on each load in this context, so reloads and second tabs skip onboarding too. The
  // protocol check keeps it off pages such as about:blank, where touching localStorage throws.
  await app.context.addInitScript(() => {
    if (location.protocol === "http:")
      localStorage.setItem("has_completed_onboarding", JSON.stringify({ t: "bool", v: true }));
  });
  return app;
}

async function addCategory(page: Page, id: string, name: string) {
  // A sort of 9 is meant to place the new row after the starter categories, which the reload test
  // relies on when it expects "garden" last. Rows that share the 9 are ordered by id in
  // categoryIds.
  await seedCategories(page, [{ id, name, icon: "star", color: "#123456", sort: 9 }]);
}

async function categoryIds(page: Page): Promise<string[]> {
  const rows = await dbQuery(page, "SELECT id FROM categories ORDER BY sort_order, id");
  return rows.map((row) => String(row.id));
}

/** Runs in a worker of a blank page of the app's origin, while the app is not running. */
const OPFS_TOOL = `
  const findDatabase = async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
    for await (const handle of opaque.values()) {
      let sah;
      for (let attempt = 0; !sah; attempt++) {
        try { sah = await handle.createSyncAccessHandle(); }
        catch (e) { if (attempt > 40) throw e; await new Promise((r) => setTimeout(r, 50)); }
      }
      const header = new Uint8Array(512);
      sah.read(header, { at: 0 });
      const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (path === "/velmora_v1.db") return sah;
      sah.close();
    }
    throw new Error("no database file");
  };
  onmessage = async ({ data }) => {
    try {
      const sah = await findDatabase();
      if (data.write) sah.write(new TextEncoder().encode(data.write), { at: 4096 });
      const head = new Uint8Array(64);
      sah.read(head, { at: 4096 });
      const size = sah.getSize();
      sah.flush();
      sah.close();
      postMessage({ head: Array.from(head), size });
    } catch (e) {
      postMessage({ error: String(e) });
    }
  };
`;

/**
 * Returns the 64 bytes at offset 4096 and the file size, after writing the text there if one is
 * given. The app must have left the page first, since a sync access handle is exclusive. The
 * worker allows for a late release: 41 waits of 50 ms, about 2 seconds, before it gives up on a
 * handle.
 */
async function opfsDatabaseFile(page: Page, write?: string): Promise<{ head: number[]; size: number }> {
  return page.evaluate(
    ([source, text]) =>
      new Promise((resolve, reject) => {
        // Sync access handles exist only in dedicated workers, so the page cannot do this itself.
        // A worker made from a blob URL keeps the page's origin and therefore sees the same OPFS.
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
        worker.onmessage = ({ data }) => {
          worker.terminate();
          if (data.error) reject(new Error(data.error));
          else resolve(data);
        };
        worker.postMessage({ write: text });
      }),
    [OPFS_TOOL, write] as const,
  );
}

describe("storage in the browser", () => {
  it("creates the database in OPFS on first open and keeps data across a reload", async () => {
    const app = await launchPastOnboarding();
    const page = await app.open("/", { e2eHook: true });
    await expect.poll(() => status(page).textContent()).toBe(READY);

    expect(await dbQuery(page, "PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await categoryIds(page)).toEqual(["sleep", "work", "reading", "exercise"]);
    const opfsEntries = await page.evaluate(async () => {
      const names: string[] = [];
      // Iterating a directory handle yields [name, handle] pairs, of which only the name is kept.
      const root = (await navigator.storage.getDirectory()) as unknown as AsyncIterable<[string, unknown]>;
      for await (const [name] of root) names.push(name);
      return names;
    });
    expect(opfsEntries).toContain(".opfs-sahpool");

    await addCategory(page, "garden", "Garden");
    // The reload discards the page and its worker, so "garden" can only come back from what was
    // stored.
    await page.reload();
    await expect.poll(() => status(page).textContent()).toBe(READY);
    expect(await categoryIds(page)).toEqual(["sleep", "work", "reading", "exercise", "garden"]);
    expect(await dbQuery(page, "PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(app.consoleErrors).toEqual([]);
  });

  it("gives a second tab 'open in another tab', and hands the data over on takeover", async () => {
    const app = await launchPastOnboarding();
    const first = await app.open("/", { e2eHook: true });
    await expect.poll(() => status(first).textContent()).toBe(READY);
    await addCategory(first, "first", "From the first tab");

    const second = await app.open("/", { page: await app.newPage(), e2eHook: true });
    await expect.poll(() => status(second).textContent()).toBe(OTHER_TAB);
    // The refusal must reach the query as well as the view; otherwise a second tab could still use
    // data it does not hold.
    await expect(dbQuery(second, "SELECT 1")).rejects.toThrow(/open in another tab/);
    // The first tab still owns the data and keeps working.
    await addCategory(first, "first-again", "Still the first tab");

    await second.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => status(second).textContent()).toBe(READY);
    await expect.poll(() => status(first).textContent()).toBe(LOST);
    // This row was written after the second tab had been refused, so finding it shows that the
    // takeover reads the current data and not an earlier state.
    expect(await categoryIds(second)).toContain("first-again");
    // The query error has the same wording as for a tab that never had the data, although the
    // view's title is now LOST.
    await expect(dbQuery(first, "SELECT 1")).rejects.toThrow(/open in another tab/);

    // And back again: the second tab lets go of its files at once.
    await addCategory(second, "second", "From the second tab");
    await first.getByRole("button", { name: "Use Velmora here" }).click();
    await expect.poll(() => status(first).textContent()).toBe(READY);
    await expect.poll(() => status(second).textContent()).toBe(LOST);
    // arrayContaining ignores order and the starter categories; what counts is that no write from
    // either tab was lost in the two handovers.
    expect(await categoryIds(first)).toEqual(expect.arrayContaining(["first", "first-again", "second"]));
    expect(app.consoleErrors).toEqual([]);
  });

  it("reports a damaged file and leaves it exactly as it is", async () => {
    const app = await launchPastOnboarding();
    const page = await app.open("/", { e2eHook: true });
    await expect.poll(() => status(page).textContent()).toBe(READY);
    expect(await categoryIds(page)).toHaveLength(4); // the file exists before it is damaged

    // OPFS belongs to an origin, so the blank page must be served under the app's own base URL.
    // Going there also unloads the app, which frees the database file for the tool.
    await app.context.route(`${app.baseUrl}/blank.html`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
    );
    await page.goto(`${app.baseUrl}/blank.html`);
    const garbage = "This is not a database, it is a note.";
    // The 37 bytes of text replace the start of the database content, including SQLite's
    // signature. The header at offset 0 stays untouched, so the tool can still find the file by
    // its path afterwards.
    const damaged = await opfsDatabaseFile(page, garbage);

    await app.open("/", { e2eHook: true });
    await expect.poll(() => status(page).textContent()).toBe(DAMAGED);
    await expect(dbQuery(page, "SELECT 1")).rejects.toThrow();

    // The app has to be left again before the file can be opened for the second reading.
    await page.goto(`${app.baseUrl}/blank.html`);
    const after = await opfsDatabaseFile(page);
    // Compares size as well as the first 64 bytes, so a file that was recreated, truncated or
    // extended would show up here.
    expect(after).toEqual(damaged);
    expect(new TextDecoder().decode(new Uint8Array(after.head).subarray(0, garbage.length))).toBe(garbage);
  });

  it("says so at once where the browser lacks what the database needs", async () => {
    const app = await launchPastOnboarding();
    // Defined on the navigator object itself, this hides the inherited property, and it must be in
    // place before the app's first script looks for it.
    await app.context.addInitScript(() => Object.defineProperty(navigator, "locks", { value: undefined }));
    const page = await app.open("/", { e2eHook: true });
    await expect.poll(() => status(page).textContent()).toBe(UNSUPPORTED);
    // count() does not wait, so it means something only after the poll above has seen the failure
    // view.
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
  });

  // What the storage answers, put in front of the database worker's own script (and the page's).
  const refusals: [name: string, patch: string][] = [
    [
      "a private window refuses the storage (SecurityError)",
      `StorageManager.prototype.getDirectory = function () {
         return Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));
       };`,
    ],
    [
      "the storage has no access handles (NotSupportedError)",
      `FileSystemFileHandle.prototype.createSyncAccessHandle = function () {
         return Promise.reject(new DOMException("Backend does not support this operation", "NotSupportedError"));
       };`,
    ],
  ];

  it.each(refusals)(
    "%s: the message for a browser that cannot keep data, without Try again",
    async (_, patch) => {
      const app = await launchPastOnboarding();
      // Init scripts run in pages but not in workers, so this covers only the page; the route
      // below carries the same patch into the worker.
      await app.context.addInitScript(patch);
      await app.context.route(/\/assets\/db\.worker-[^/]+\.js$/, async (route) => {
        const response = await route.fetch();
        // The patch goes ahead of the worker's own code so that the storage method is already
        // replaced when that code first calls it. Passing the fetched response keeps its status
        // and headers.
        await route.fulfill({ response, body: `${patch}\n${await response.text()}` });
      });
      const page = await app.open("/");
      await expect.poll(() => status(page).textContent()).toBe(UNSUPPORTED);
      await page.getByText("Private windows often turn it off").waitFor();
      expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
      // The refusal has to end in the message alone, with nothing logged as an error on the
      // console.
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
