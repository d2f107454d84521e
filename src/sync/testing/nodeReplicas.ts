// PouchDB for the sync tests in Node: local replicas in memory, the server over HTTP.
import PouchDB from "pouchdb-core";
import memoryAdapter from "pouchdb-adapter-memory";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
import type { ReplicaDb } from "../syncService";

const Pouch = PouchDB.plugin(memoryAdapter).plugin(httpAdapter).plugin(replication);

let counter = 0;

/** Opens replicas in memory; each call of this gives a device of its own (its names never meet another's). */
export function memoryReplicas(): {
  openLocal(name: string): ReplicaDb;
  openRemote(url: string, auth: { username: string; password: string }): ReplicaDb;
} {
  counter += 1;
  const prefix = `device-${counter}-${Math.random().toString(36).slice(2)}`;
  return {
    openLocal: (name) => new Pouch(`${prefix}-${name}`, { adapter: "memory" }) as ReplicaDb,
    openRemote: (url, auth) => new Pouch(url, { adapter: "http", auth, skip_setup: true }) as ReplicaDb,
  };
}
