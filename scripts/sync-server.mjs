// A CouchDB-protocol server for trying sync out and for the sync tests: express-pouchdb over an
// in-memory PouchDB, on the loopback address only, with one user (basic auth) and CORS for the app's
// addresses. Its data lives as long as the process, or with --dir in LevelDB files under that folder, so
// that the server can be stopped and started again on the same data.
//
//   npm run sync-server -- [--port N] [--user NAME] [--password TEXT] [--origin URL]... [--dir PATH]
//
// The port also comes from SYNC_SERVER_PORT (default 5984; 0 picks a free one), the user and password from
// SYNC_SERVER_USER and SYNC_SERVER_PASSWORD (default velmora / velmora), extra origins from
// SYNC_SERVER_ORIGINS (comma-separated). Once listening it prints one line:
//   Sync server listening at http://127.0.0.1:PORT/
import { timingSafeEqual } from "node:crypto";
import express from "express";
import expressPouchDB from "express-pouchdb";
import PouchDB from "pouchdb-core";
import memoryAdapter from "pouchdb-adapter-memory";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";

function option(name) {
  const args = process.argv.slice(2);
  const values = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === `--${name}` && i + 1 < args.length) values.push(args[i + 1]);
    else if (args[i].startsWith(`--${name}=`)) values.push(args[i].slice(name.length + 3));
  }
  return values;
}

const port = Number(option("port")[0] ?? process.env.SYNC_SERVER_PORT ?? 5984);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`The port must be a port number, got "${option("port")[0] ?? process.env.SYNC_SERVER_PORT}"`);
  process.exit(1);
}
const user = option("user")[0] ?? process.env.SYNC_SERVER_USER ?? "velmora";
const password = option("password")[0] ?? process.env.SYNC_SERVER_PASSWORD ?? "velmora";
const origins = new Set([
  "http://localhost:4173",
  "http://127.0.0.1:4173",
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  ...option("origin"),
  ...(process.env.SYNC_SERVER_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
]);
const anyOrigin = origins.has("*");

const dir = option("dir")[0] ?? process.env.SYNC_SERVER_DIR ?? "";

/** In memory; with --dir in LevelDB files under that folder, kept across a stop and a start. */
async function storedPouch() {
  const base = PouchDB.plugin(httpAdapter).plugin(replication);
  if (!dir) return base.plugin(memoryAdapter).defaults({ adapter: "memory" });
  const { mkdirSync } = await import("node:fs");
  const { resolve } = await import("node:path");
  const { default: leveldbAdapter } = await import("pouchdb-adapter-leveldb");
  const folder = resolve(dir);
  mkdirSync(folder, { recursive: true });
  return base.plugin(leveldbAdapter).defaults({ adapter: "leveldb", prefix: `${folder}/` });
}
const MemoryPouch = await storedPouch();

const expected = Buffer.from(`${user}:${password}`);

function signedIn(header) {
  if (typeof header !== "string" || !header.startsWith("Basic ")) return false;
  const given = Buffer.from(Buffer.from(header.slice(6), "base64").toString("utf8"));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const app = express();
app.disable("x-powered-by");
app.use((req, res, next) => {
  const origin = req.headers.origin;
  if (typeof origin === "string" && (anyOrigin || origins.has(origin))) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST, HEAD, DELETE, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", "Accept, Authorization, Content-Type, Origin, Referer");
    res.setHeader("Access-Control-Expose-Headers", "Content-Type, ETag, Server");
    res.setHeader("Access-Control-Max-Age", "600");
  }
  if (req.method === "OPTIONS") {
    res.status(204).end();
    return;
  }
  // No WWW-Authenticate header: a browser then shows no sign-in dialog of its own.
  if (!signedIn(req.headers.authorization)) {
    res.status(401).json({ error: "unauthorized", reason: "Name or password is incorrect." });
    return;
  }
  next();
});
app.use(
  expressPouchDB(MemoryPouch, { mode: "minimumForPouchDB", inMemoryConfig: true, logPath: "/dev/null" }),
);

const server = app.listen(port, "127.0.0.1", () => {
  const address = server.address();
  const actual = typeof address === "object" && address ? address.port : port;
  console.log(`Sync server listening at http://127.0.0.1:${actual}/`);
});
server.on("error", (error) => {
  console.error(`Could not serve on port ${port}: ${error.message}`);
  process.exit(1);
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.close(() => process.exit(0)));
