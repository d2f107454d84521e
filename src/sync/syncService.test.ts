// Two devices, each with its own database and replica, kept in step through a real CouchDB-protocol
// server started on a free loopback port (and stopped by its process id).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRoutine, repositoryFixture, type RepositoryFixture } from "../data/testing/fixtures";
import { memoryStateStore } from "./stateStore";
import { createSyncService, type SyncService } from "./syncService";
import { memoryReplicas } from "./testing/nodeReplicas";
import { startSyncServer, type SyncServerProcess } from "./testing/syncServerProcess";

let server: SyncServerProcess;

beforeAll(async () => {
  server = await startSyncServer();
}, 30_000);

afterAll(async () => {
  await server?.stop();
});

interface Device extends RepositoryFixture {
  sync: SyncService;
  store: ReturnType<typeof memoryStateStore>;
  remoteChanges: string[][];
  lines: string[];
}

async function device(now = new Date(2026, 2, 4, 10, 0, 0)): Promise<Device> {
  const fixture = await repositoryFixture(now);
  const store = memoryStateStore();
  const lines: string[] = [];
  const sync = createSyncService({
    data: fixture.repository,
    store,
    ...memoryReplicas(),
    fetch: globalThis.fetch,
    clock: fixture.clock,
    log: (line) => lines.push(line),
    pollMs: 200,
  });
  const remoteChanges: string[][] = [];
  sync.onRemoteChange((ids) => remoteChanges.push(ids));
  return { ...fixture, sync, store, remoteChanges, lines };
}

/** A routine made on the fixture's day, as the editor makes one. */
function routine(id: string, name: string) {
  const made = new Date(2026, 2, 4, 9, 0, 0);
  return makeRoutine({ id, name, createdAt: made, updatedAt: made, startDate: new Date(2026, 2, 4) });
}

function request(space: string, passphrase = "correct horse battery") {
  return {
    serverUrl: server.url,
    space,
    username: server.user,
    password: server.password,
    passphrase,
  };
}

async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function rows(fixture: RepositoryFixture) {
  const occurrences = await fixture.connection.query(
    "SELECT routine_id, scheduled_date, status FROM routine_occurrences ORDER BY routine_id, scheduled_date",
  );
  const routines = await fixture.connection.query("SELECT id, name, status FROM routines ORDER BY id");
  return { routines, occurrences };
}

async function serverText(space: string): Promise<string> {
  const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString("base64")}`;
  const all = await fetch(`${server.url}/${space}/_all_docs?include_docs=true`, {
    headers: { Authorization: auth },
  });
  const changes = await fetch(`${server.url}/${space}/_changes?include_docs=true&style=all_docs`, {
    headers: { Authorization: auth },
  });
  return (await all.text()) + (await changes.text());
}

describe("two devices through a real server", () => {
  it("bring a library to a new device, carry a tick across, and leave nothing readable on the server", async () => {
    const space = "converge-one";
    const a = await device();
    await a.repository.saveRoutine(routine("stretch", "Morning stretch"));
    await a.repository.setOccurrenceStatus("stretch_2026-03-04", "stretch", "completed");
    expect(await a.sync.connect(request(space))).toEqual({ ok: true });
    await a.sync.flush();

    const b = await device();
    expect(await b.sync.connect(request(space))).toEqual({ ok: true });
    await until(async () => (await rows(b)).occurrences.length === 1, "the library on B").catch((error) => {
      console.log("A", a.lines, a.sync.status(), "B", b.lines, b.sync.status());
      void rows(b).then((r) => console.log(JSON.stringify(r)));
      throw error;
    });
    expect(await rows(b)).toEqual(await rows(a));

    b.clock.advance(60_000);
    await b.repository.setOccurrenceStatus(
      String((await b.connection.query("SELECT id FROM routine_occurrences"))[0]!.id),
      "stretch",
      "skipped",
    );
    b.sync.nudge();
    await until(async () => (await rows(a)).occurrences[0]?.status === "skipped", "the skip on A");
    expect(a.remoteChanges.flat()).toContain("stretch");

    const stored = await serverText(space);
    expect(stored).not.toContain("Morning stretch");
    expect(stored).not.toContain("stretch");
    expect(stored).not.toContain("2026-03-04");
    expect(stored).not.toContain("2026-03");
    await a.sync.close();
    await b.sync.close();
  }, 60_000);
});
