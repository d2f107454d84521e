// Two devices, each with its own database and replica, kept in step through a real CouchDB-protocol
// server started on a free loopback port (and stopped by its process id).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeRoutine, repositoryFixture, type RepositoryFixture } from "../data/testing/fixtures";
import { memoryStateStore } from "./stateStore";
import type { SyncRepository } from "../data/syncRepository";
import { createSyncService, type SyncData, type SyncService } from "./syncService";
import { memoryReplicas } from "./testing/nodeReplicas";
import { startSyncServer, type SyncServerProcess } from "./testing/syncServerProcess";

/**
 * One server process serves the whole file. Tests keep apart by each naming a space of their own,
 * so a new test needs a name that no other test here uses.
 */
let server: SyncServerProcess;

beforeAll(async () => {
  server = await startSyncServer();
}, 30_000);

afterAll(async () => {
  // `server` is still undefined when the start failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await server?.stop();
});

/**
 * One simulated device. The store and the replicas are kept beside the service so that a later
 * service can be built over the same stored state.
 */
interface Device extends RepositoryFixture {
  sync: SyncService;
  store: ReturnType<typeof memoryStateStore>;
  replicas: ReturnType<typeof memoryReplicas>;
  /**
   * One entry for each notification, holding the ids it carried; tests flatten the list when the
   * grouping does not matter.
   */
  remoteChanges: string[][];
  lines: string[];
}

/**
 * Builds a new device, or restarts an existing one when `from` is given: the database, the clock,
 * the store and the replicas are taken over, while the service, its log lines and its recorded
 * changes start empty. What the old service held only in memory is therefore gone, as after a real
 * restart. Close the old service first, or two of them work on one replica.
 */
async function device(
  options: {
    from?: Device;
    data?: (repository: SyncRepository) => SyncData;
  } = {},
): Promise<Device> {
  // Months count from zero in this constructor, so the clock starts on 4 March 2026 at 10:00 local
  // time. The occurrence ids ending in 2026-03-04 depend on this day.
  const fixture = options.from ?? (await repositoryFixture(new Date(2026, 2, 4, 10, 0, 0)));
  const store = options.from?.store ?? memoryStateStore();
  const replicas = options.from?.replicas ?? memoryReplicas();
  const lines: string[] = [];
  // Creating the service exchanges nothing yet; that begins with `connect` or `resume`. The short
  // poll of 200 ms, against a default of 1500, keeps the waits in these tests brief.
  const sync = createSyncService({
    data: options.data ? options.data(fixture.repository) : fixture.repository,
    store,
    ...replicas,
    fetch: globalThis.fetch,
    clock: fixture.clock,
    log: (line) => lines.push(line),
    pollMs: 200,
  });
  const remoteChanges: string[][] = [];
  // Subscribed before the device is handed out, so changes applied while `connect` is still
  // running are recorded too.
  sync.onRemoteChange((ids) => remoteChanges.push(ids));
  return { ...fixture, sync, store, replicas, remoteChanges, lines };
}

/** A routine made on the fixture's day, as the editor makes one. */
function routine(id: string, name: string) {
  // One hour before the fixture's clock, so a change made through the repository at 10:00 is later
  // than the routine itself.
  const made = new Date(2026, 2, 4, 9, 0, 0);
  return makeRoutine({ id, name, createdAt: made, updatedAt: made, startDate: new Date(2026, 2, 4) });
}

/**
 * Reads the server's address and sign-in when called, so it has to be called inside a test, after
 * the server has started.
 */
function request(space: string, passphrase = "correct horse battery") {
  return {
    serverUrl: server.url,
    space,
    username: server.user,
    password: server.password,
    passphrase,
  };
}

/**
 * Looks every 50 ms until the check holds or the time is up. A check that rejects ends the wait at
 * once with its own error, and a check already under way at the deadline is still awaited.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Both queries are ordered, so two devices can be compared as whole values. Occurrence ids and
 * timestamps are left out: devices have to agree on the routine, the day and the status, not on
 * how each one stores the row.
 */
async function rows(fixture: RepositoryFixture) {
  const occurrences = await fixture.connection.query(
    "SELECT routine_id, scheduled_date, status FROM routine_occurrences ORDER BY routine_id, scheduled_date",
  );
  const routines = await fixture.connection.query("SELECT id, name, status FROM routines ORDER BY id");
  return { routines, occurrences };
}

/**
 * A function rather than a constant, because `server` is not assigned yet when this module is
 * loaded.
 */
const serverAuth = () => `Basic ${Buffer.from(`${server.user}:${server.password}`).toString("base64")}`;

/**
 * The headers come after the caller's options and replace any given there. The HTTP status is not
 * looked at, so an error answer comes back as its JSON body.
 */
async function serverJson(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/${path}`, {
    ...init,
    headers: { Authorization: serverAuth(), "Content-Type": "application/json" },
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Joins the document list with the changes feed. With `style=all_docs` the feed names every leaf
 * revision, conflicting and deleted ones included, so the text covers more than the winning
 * revisions.
 */
async function serverText(space: string): Promise<string> {
  const auth = serverAuth();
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
    // `connect` returns while the round it started may still be running; `flush` joins that round
    // and waits for one more.
    await a.sync.flush();

    const b = await device();
    expect(await b.sync.connect(request(space))).toEqual({ ok: true });
    await until(async () => (await rows(b)).occurrences.length === 1, "the library on B");
    expect(await rows(b)).toEqual(await rows(a));

    // The tick was made at 10:00 on A. Moving B's clock to 10:01 gives the skip the later stamp,
    // which is what lets it win the merge.
    b.clock.advance(60_000);
    await b.repository.setOccurrenceStatus(
      String((await b.connection.query("SELECT id FROM routine_occurrences"))[0]!.id),
      "stretch",
      "skipped",
    );
    b.sync.nudge();
    await until(async () => (await rows(a)).occurrences[0]?.status === "skipped", "the skip on A");
    // Listeners receive routine ids, so a change to an occurrence is reported under the routine it
    // belongs to.
    expect(a.remoteChanges.flat()).toContain("stretch");

    // The text holds document ids as well as contents, so these checks would also fail if an id
    // were built from a plain routine id or month.
    const stored = await serverText(space);
    expect(stored).not.toContain("Morning stretch");
    expect(stored).not.toContain("stretch");
    expect(stored).not.toContain("2026-03-04");
    expect(stored).not.toContain("2026-03");
    await a.sync.close();
    await b.sync.close();
  }, 60_000);
});

describe("refusals", () => {
  it("a wrong passphrase is refused before anything is written, and so is a wrong server password", async () => {
    const space = "refusals";
    const a = await device();
    await a.repository.saveRoutine(routine("walk", "Walk"));
    expect(await a.sync.connect(request(space))).toEqual({ ok: true });
    await a.sync.flush();
    // The document count and the sequence are noted before B tries. Any write to the space would
    // move the sequence, so equal values afterwards show that the refused attempt stored nothing.
    const before = await serverJson(space);

    const b = await device();
    await b.repository.saveRoutine(routine("read", "Read"));
    const refused = await b.sync.connect(request(space, "not the passphrase"));
    expect(refused).toEqual({ ok: false, status: { kind: "wrongPassphrase" } });
    expect(b.sync.status()).toEqual({ kind: "wrongPassphrase" });
    expect(await b.sync.settings()).toBeNull();
    // `connect` touches the store only after the space has opened, so a refusal leaves it without
    // a single key.
    expect([...b.store.values.keys()]).toEqual([]);
    const after = await serverJson(space);
    expect([after.doc_count, after.update_seq]).toEqual([before.doc_count, before.update_seq]);
    expect((await rows(b)).routines).toEqual([{ id: "read", name: "Read", status: "active" }]);

    // The space and its passphrase are right here. The refusal comes from the first request,
    // before any key is derived.
    const signIn = await b.sync.connect({ ...request(space), password: "wrong" });
    expect(signIn).toEqual({ ok: false, status: { kind: "signInRefused" } });

    // Nothing answers there, so the request itself fails instead of returning a status. The zero
    // is filled in by `connect`, which does not count the outbox for a refusal.
    const unreachable = await b.sync.connect({ ...request(space), serverUrl: "http://127.0.0.1:9" });
    expect(unreachable).toEqual({ ok: false, status: { kind: "unreachable", waiting: 0 } });
    await a.sync.close();
  }, 60_000);

  it("a document changed on the server is refused, logged and never applied", async () => {
    const space = "tampered";
    const a = await device();
    await a.repository.saveRoutine(routine("walk", "Walk"));
    await a.sync.connect(request(space));
    await a.sync.flush();
    const b = await device();
    await b.sync.connect(request(space));
    await until(async () => (await rows(b)).routines.length === 1, "the routine on B");

    // Someone with the server's password rewrites every sealed document with one byte changed.
    const all = (await serverJson(`${space}/_all_docs?include_docs=true`)) as {
      rows: { id: string; doc: Record<string, unknown> }[];
    };
    for (const { id, doc } of all.rows) {
      // The space document has no `ct` field of its own, so it is passed over and the space can
      // still be opened.
      if (typeof doc.ct !== "string") continue;
      const bytes = Buffer.from(doc.ct, "base64");
      // XOR with 0xff flips all eight bits, so 0x0f becomes 0xf0. The byte is sure to differ while
      // the length stays the same, which leaves the seal as the thing that notices.
      bytes[5] = bytes[5]! ^ 0xff;
      // The body still carries the current `_rev`, so the server accepts it as an ordinary next
      // revision and B pulls it like any other change.
      await serverJson(`${space}/${id}`, {
        method: "PUT",
        body: JSON.stringify({ ...doc, ct: bytes.toString("base64") }),
      });
    }
    await until(async () => b.lines.some((line) => line.startsWith("Sync refused document")), "the refusal");
    await b.sync.flush();
    // The values from before the change remain: a refused document is left out of the rows
    // applied, and it does not count as a deletion.
    expect((await rows(b)).routines).toEqual([{ id: "walk", name: "Walk", status: "active" }]);
    expect((await rows(b)).occurrences.map((o) => o.status)).toEqual(["scheduled"]);
    await a.sync.close();
    await b.sync.close();
  }, 60_000);
});

describe("the outbox hand-off", () => {
  it("a change handed over before a crash is sent once after the restart: never lost, never doubled", async () => {
    const space = "crash";
    const b = await device();
    await b.sync.connect(request(space));
    // The wrapper inherits from the real repository, so every other call still reaches it. The
    // rejection also hits the push inside the first exchange, so `joined` is not stored and the
    // later `resume` goes through the first exchange again.
    const a1 = await device({
      // The process dies after the replica took the rows and before the server confirmed them.
      data: (repository) =>
        Object.assign(Object.create(repository) as SyncRepository, {
          markOutboxDone: () => Promise.reject(new Error("the tab was closed")),
        }),
    });
    await a1.sync.connect(request(space));
    await a1.repository.saveRoutine(routine("walk", "Walk"));
    await a1.repository.setOccurrenceStatus("walk_2026-03-04", "walk", "completed");
    a1.sync.nudge();
    await until(async () => (await rows(b)).occurrences[0]?.status === "completed", "the tick on B");
    // B already shows the tick, yet all three rows still count as waiting, because the call that
    // marks them done was rejected.
    expect(await a1.repository.countWaitingOutbox()).toBe(3);
    await a1.sync.close();
    const seqBefore = (await serverJson(space)).update_seq;

    // The restarted device gets the plain repository, so rows can be marked done again.
    const a2 = await device({ from: a1 });
    await a2.sync.resume();
    await a2.sync.flush();
    expect(await a2.repository.countWaitingOutbox()).toBe(0);
    expect(a2.sync.status()).toMatchObject({ kind: "synced", waiting: 0 });
    // Sent again with the stamps it was given the first time: the server holds nothing new.
    expect((await serverJson(space)).update_seq).toEqual(seqBefore);
    expect(await rows(b)).toEqual(await rows(a2));
    expect((await rows(b)).occurrences).toHaveLength(1);
    await a2.sync.close();
    await b.sync.close();
  }, 60_000);
});

describe("offline changes on both devices", () => {
  it("converge: tick against skip, edit against delete, the same day created on both", async () => {
    const space = "offline";
    const a = await device();
    await a.repository.saveRoutine(routine("walk", "Walk"));
    await a.repository.saveRoutine(routine("read", "Read"));
    await a.sync.connect(request(space));
    await a.sync.flush();
    const b = await device();
    await b.sync.connect(request(space));
    await until(async () => (await rows(b)).occurrences.length === 2, "the library on B");
    // Both services are closed before the edits, so each device works alone and its changes stay
    // in its outbox until the restart.
    await a.sync.close();
    await b.sync.close();

    // Apart: A ticks Walk, B skips it a minute later; A renames Read, B deletes it later still; the next
    // day both create their own occurrences of that day.
    await a.repository.setOccurrenceStatus("walk_2026-03-04", "walk", "completed");
    // The times are A's tick at 10:00, B's skip at 10:01, A's rename at 10:01:30 and B's deletion
    // at 10:02. In both pairs B's change is the later one, so the skip and the deletion are
    // expected to win.
    b.clock.advance(60_000);
    await b.repository.setOccurrenceStatus("walk_2026-03-04", "walk", "skipped");
    a.clock.advance(90_000);
    await a.repository.saveRoutine({ ...routine("read", "Read more"), updatedAt: a.clock.now() });
    b.clock.advance(60_000);
    await b.repository.deleteRoutine("read");
    for (const side of [a, b]) {
      // A opens the next day at 9:00 and B at 9:05, so both make a row for Walk on 5 March without
      // knowing of the other's.
      side.clock.set(new Date(2026, 2, 5, 9, side === a ? 0 : 5));
      await side.repository.loadTodayOccurrences();
    }

    const a2 = await device({ from: a });
    const b2 = await device({ from: b });
    await a2.sync.resume();
    await b2.sync.resume();
    const same = async () => JSON.stringify(await rows(a2)) === JSON.stringify(await rows(b2));
    // Pulled documents arrive on their own time, so one flush on each side may not be enough. Each
    // try runs a round on both before comparing.
    await until(async () => {
      await a2.sync.flush();
      await b2.sync.flush();
      return same();
    }, "both devices in step");
    const { routines, occurrences } = await rows(a2);
    expect(routines).toEqual([{ id: "walk", name: "Walk", status: "active" }]);
    // One row for each day: the two rows made for 5 March have become one, and nothing of the
    // deleted routine is left.
    expect(occurrences).toEqual([
      { routine_id: "walk", scheduled_date: "2026-03-04", status: "skipped" },
      { routine_id: "walk", scheduled_date: "2026-03-05", status: "scheduled" },
    ]);
    await a2.sync.close();
    await b2.sync.close();
  }, 90_000);
});

describe("closing the days that passed", () => {
  it("runs on each device and converges, a person's tick of a past day beating the closing", async () => {
    const space = "closing";
    const a = await device();
    // The routine starts on 1 March and the clock stands on 4 March, which gives three past days
    // and today, the four rows awaited on B.
    const made = new Date(2026, 2, 1, 9);
    await a.repository.saveRoutine(
      makeRoutine({ id: "walk", name: "Walk", createdAt: made, updatedAt: made, startDate: made }),
    );
    await a.repository.loadTodayOccurrences();
    // A's next start closes the three days before today (as missed, journalling nothing).
    await a.connection.closeDays({ today: "2026-03-04", stamp: "2026-03-04T09:00:00.000Z" });
    await a.sync.connect(request(space));
    await a.sync.flush();
    const b = await device();
    await b.sync.connect(request(space));
    await until(async () => (await rows(b)).occurrences.length === 4, "the closed days on B");
    expect(await rows(b)).toEqual(await rows(a));

    const walk = (await a.repository.listRoutines())[0]!;
    a.clock.advance(60_000);
    // The day is named by routine and date. 2 March is the second of the four days, hence the
    // second place in the expected list.
    await a.repository.setDayStatus(walk, new Date(2026, 2, 2), "completed");
    a.sync.nudge();
    await until(
      async () =>
        (await rows(b)).occurrences.find((o) => o.scheduled_date === "2026-03-02")?.status === "completed",
      "the past day's tick on B",
    );
    expect((await rows(b)).occurrences.map((o) => o.status)).toEqual([
      "missed",
      "completed",
      "missed",
      "scheduled",
    ]);
    expect(await rows(b)).toEqual(await rows(a));
    await a.sync.close();
    await b.sync.close();
  }, 60_000);
});

describe("every device at once", () => {
  it("Delete Everything on one device empties every device", async () => {
    const space = "delete-everywhere";
    const a = await device();
    await a.repository.saveRoutine(routine("walk", "Walk"));
    await a.sync.connect(request(space));
    await a.sync.flush();
    const b = await device();
    // B already has a library when it connects, so this also shows that joining a space adds the
    // two libraries together.
    await b.repository.saveRoutine(routine("read", "Read"));
    await b.sync.connect(request(space));
    await until(async () => (await rows(a)).routines.length === 2, "B's routine on A");
    await until(async () => (await rows(b)).routines.length === 2, "A's routine on B");

    await a.sync.deleteEverywhere();
    await until(async () => (await rows(b)).routines.length === 0, "the deletion on B");
    // A can be checked without waiting because it empties its own database before
    // `deleteEverywhere` resolves; B learns of it through replication.
    expect(await rows(a)).toEqual({ routines: [], occurrences: [] });
    expect(await rows(b)).toEqual({ routines: [], occurrences: [] });
    await a.sync.close();
    await b.sync.close();
  }, 60_000);

  it("after a restore, this device's data replaces every device's", async () => {
    const space = "replace-everywhere";
    const a = await device();
    await a.repository.saveRoutine(routine("walk", "Walk"));
    await a.sync.connect(request(space));
    await a.sync.flush();
    const b = await device();
    await b.repository.saveRoutine(routine("read", "Read"));
    await b.sync.connect(request(space));
    await until(async () => (await rows(a)).routines.length === 2, "B's routine on A");
    // B's tick reaches the server after A's own data did, so the restore has to win over a newer
    // status.
    await b.repository.setOccurrenceStatus("walk_2026-03-04", "walk", "completed");
    b.sync.nudge();
    await until(
      async () => (await rows(a)).occurrences.some((o) => o.status === "completed"),
      "B's tick on A",
    );
    await a.sync.close();

    // A restores an older backup (only Walk, not ticked), with sync's own writes out of the way.
    await a.connection.run("DELETE FROM routines WHERE id = 'read'");
    await a.connection.run("UPDATE routine_occurrences SET status = 'scheduled', completed_at = NULL");
    const a2 = await device({ from: a });
    // `replaceEverywhere` throws while sync is off, so the session has to be resumed first.
    await a2.sync.resume();
    await a2.sync.replaceEverywhere();
    await until(async () => (await rows(b)).routines.length === 1, "the restore on B");
    await until(async () => (await rows(b)).occurrences[0]?.status === "scheduled", "the untick on B");
    expect(await rows(b)).toEqual(await rows(a2));
    expect((await rows(b)).routines).toEqual([{ id: "walk", name: "Walk", status: "active" }]);
    await a2.sync.close();
    await b.sync.close();
  }, 60_000);
});

describe("status", () => {
  it("says what waits while the server is away", async () => {
    // A server of its own, because this test stops it halfway and the shared one has to go on
    // serving the other tests.
    const own = await startSyncServer();
    try {
      const a = await device();
      await a.repository.saveRoutine(routine("walk", "Walk"));
      expect(a.sync.inviteLink("https://app.example")).toBeNull();
      await a.sync.connect({ ...request("away"), serverUrl: own.url });
      await a.sync.flush();
      expect(a.sync.status()).toMatchObject({ kind: "synced", waiting: 0 });
      expect(a.sync.inviteLink("https://app.example")).toBe(
        `https://app.example/?sync-server=${encodeURIComponent(own.url)}&sync-space=away`,
      );
      // Stopped before the tick is made, so exactly one change is left waiting. The `finally`
      // block calls `stop` again, which therefore has to accept a second call.
      await own.stop();
      await a.repository.setOccurrenceStatus("walk_2026-03-04", "walk", "completed");
      a.sync.nudge();
      await until(async () => {
        const status = a.sync.status();
        return status.kind === "unreachable" && status.waiting === 1;
      }, "the unreachable status");
      // Disconnecting forgets the space and its settings but leaves the library alone, as the tick
      // still present below shows.
      await a.sync.disconnect();
      expect(a.sync.status()).toEqual({ kind: "off" });
      expect(await a.sync.settings()).toBeNull();
      expect(a.sync.inviteLink("https://app.example")).toBeNull();
      expect((await rows(a)).occurrences.map((o) => o.status)).toEqual(["completed"]);
    } finally {
      await own.stop();
    }
  }, 60_000);
});
