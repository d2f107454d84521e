// Sync through a CouchDB-protocol server on loopback (started by the driver): the heavy data set from
// one device to an empty second one, and a tick on one open device shown on the other. Both devices run
// in this page, each with its own in-page database and IndexedDB replica.
import { RoutineDatabase } from "../../src/data/database";
import { RoutineRepository } from "../../src/data/repository";
import { openMemoryConnection } from "../../src/data/testing/memoryConnection";
import PouchDB from "pouchdb-core";
import indexedDbAdapter from "pouchdb-adapter-indexeddb";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
import { memoryStateStore } from "../../src/sync/stateStore";
import { createSyncService, type ReplicaDb, type SyncService } from "../../src/sync/syncService";
import { seedHeavyData } from "../heavyData";
import { defineCase } from "../registry";
import { median, quietReminders } from "../support";

declare global {
  interface Window {
    /** Set by the driver: the bench's sync server. */
    __velmoraSyncServer?: { url: string; user: string; password: string };
  }
}

/**
 * The core package brings neither storage adapters nor replication: the local replicas need the
 * IndexedDB adapter, the server side the HTTP one.
 */
const Pouch = PouchDB.plugin(indexedDbAdapter).plugin(httpAdapter).plugin(replication);

/**
 * One simulated device. The replicas list fills with database names as the sync service opens
 * them, and the cleanup at the end of the case relies on it.
 */
interface BenchDevice {
  repository: RoutineRepository;
  sync: SyncService;
  replicas: string[];
}

/**
 * Builds a device on its own in-memory database. The seed is the date key on which the heavy data
 * ends; without it the device starts with no seeded rows.
 */
async function benchDevice(name: string, clock: { now(): Date }, seed?: string): Promise<BenchDevice> {
  const connection = await openMemoryConnection();
  if (seed) await seedHeavyData(connection, seed);
  const repository = new RoutineRepository({
    database: new RoutineDatabase(async () => connection),
    clock,
    reminders: quietReminders,
    log: () => {},
  });
  const replicas: string[] = [];
  const sync = createSyncService({
    data: repository,
    store: memoryStateStore(),
    openLocal: (local) => {
      // Both devices share the page's IndexedDB, so the device name in front keeps their replicas
      // apart.
      replicas.push(`${name}-${local}`);
      return new Pouch(`${name}-${local}`, { adapter: "indexeddb" }) as ReplicaDb;
    },
    // With skip_setup, PouchDB does not check for the remote database or try to create it when it
    // is opened.
    openRemote: (url, auth) => new Pouch(url, { adapter: "http", auth, skip_setup: true }) as ReplicaDb,
    // Wrapped in a function because the browser's fetch throws when it is called as a method of
    // another object.
    fetch: (input, init) => fetch(input, init),
    clock,
    log: (line) => console.log(`[${name}] ${line}`),
    pollMs: 1000,
  });
  return { repository, sync, replicas };
}

defineCase(
  "sync",
  async (ctx) => {
    const server = window.__velmoraSyncServer;
    if (!server) {
      console.warn("No sync server: the sync cases are left out");
      return;
    }
    const [year, month, day] = ctx.today.split("-").map(Number) as [number, number, number];
    // Noon local time on the bench's day. The clock runs on from there at real speed, so both
    // devices agree with the date of the seeded data and stay far from midnight.
    const start = new Date(year, month - 1, day, 12).getTime();
    const began = performance.now();
    const clock = { now: () => new Date(start + (performance.now() - began)) };
    // The timestamp gives each run its own replica names, as it does for the space below, so
    // leftovers of an earlier run are not picked up.
    const run = `bench-${Date.now()}`;
    const request = {
      serverUrl: server.url,
      space: `space-${Date.now()}`,
      username: server.user,
      password: server.password,
      passphrase: "bench passphrase for sync",
    };

    const a = await benchDevice(`${run}-a`, clock, ctx.today);
    let started = performance.now();
    const joinedA = await a.sync.connect(request);
    if (!joinedA.ok) throw new Error(`Device A could not connect: ${JSON.stringify(joinedA.status)}`);
    ctx.report("sync_initial_push_ms", performance.now() - started);

    const b = await benchDevice(`${run}-b`, clock);
    started = performance.now();
    const joinedB = await b.sync.connect(request);
    if (!joinedB.ok) throw new Error(`Device B could not connect: ${JSON.stringify(joinedB.status)}`);
    // Read before the time is taken, so sync_initial_ms covers both the connection and reading the
    // rows back from device B.
    const arrived = (await b.repository.listAllOccurrences()).length;
    ctx.report("sync_initial_ms", performance.now() - started);
    ctx.report("sync_initial_rows", arrived);

    const routine = (await a.repository.listRoutines())[0]!;
    const times: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // Alternating makes each round a real change. With the same status twice, B's old row would
      // already satisfy the check below.
      const status = i % 2 === 0 ? "completed" : "skipped";
      // The listener is registered before the write, so a fast arrival cannot be missed.
      const shown = new Promise<void>((resolve) => {
        const stop = b.sync.onRemoteChange(async (ids) => {
          if (!ids.includes(routine.id)) return;
          // A change notice alone does not end the wait: B's own database must show the new
          // status. Notices for other routines, or with the old status still stored, are passed
          // over.
          const today = await b.repository.listOccurrencesForDate(ctx.today);
          if (today.find((o) => o.routineId === routine.id)?.status !== status) return;
          stop();
          resolve();
        });
      });
      const tick = performance.now();
      await a.repository.setDayStatus(routine, clock.now(), status);
      a.sync.nudge();
      await shown;
      times.push(performance.now() - tick);
    }
    ctx.report("sync_tick_to_peer_ms", median(times));

    // The service is closed before its replicas are destroyed. Only their names were kept, so each
    // is opened again to be deleted.
    for (const device of [a, b]) {
      await device.sync.close();
      for (const name of device.replicas)
        await (new Pouch(name, { adapter: "indexeddb" }) as ReplicaDb).destroy();
    }
  },
  { order: 900 },
);
