// Sync between a person's devices over CouchDB replication. Every change goes through the outbox into a
// local replica (PouchDB) as sealed documents, replication carries them to the server and back, and what
// arrives is opened, merged by clock stamp and applied to the database in one transaction.
//
// Loaded by dynamic import once sync is on; everything it uses arrives through `createSyncService`.
import type { OutboxRow, RemoteChanges, SyncedOccurrence, SyncSnapshot } from "../data/syncData";
import { REMOVED } from "../data/syncData";
import { dateKey } from "../data/textForms";
import { formatStamp, HybridClock, parseStamp } from "./clock";
import {
  deriveKeys,
  keyedId,
  PBKDF2_ITERATIONS,
  randomSalt,
  seal,
  SealBrokenError,
  unseal,
  type SyncKeys,
} from "./crypto";
import {
  bodiesFromSnapshot,
  mergeBodies,
  mergeOwnSnapshot,
  naturalKeyOf,
  occurrencesOf,
  readBody,
  sameBody,
  updateFromOutbox,
  type DayEntry,
  type SyncBody,
} from "./records";
import type { SyncStateStore } from "./stateStore";
import { inviteLinkFor } from "./invite";
import type { SyncConnectOutcome, SyncConnectRequest, SyncPort, SyncSettings, SyncStatus } from "./syncPort";

/** What sync needs of the database (the routine repository provides it). */
export interface SyncData {
  /**
   * `handedToo` also returns rows that were handed over earlier but not yet marked done. The first
   * drain of a session asks for them; later reads leave them out.
   */
  readOutbox(options: { limit: number; handedToo: boolean }): Promise<OutboxRow[]>;
  /**
   * Stores each row's stamp with it, so the row can be sent again under the same stamp.
   */
  handOverOutbox(rows: readonly { id: string; stamp: string }[]): Promise<void>;
  markOutboxDone(ids: readonly string[]): Promise<void>;
  /**
   * Marks rows by position rather than by id. It is used when a snapshot stands in for everything
   * the outbox held up to that point.
   */
  markOutboxDoneThrough(seq: number): Promise<void>;
  lastOutboxSeq(): Promise<number>;
  countWaitingOutbox(): Promise<number>;
  syncSnapshot(): Promise<SyncSnapshot>;
  /**
   * Returns those of the given ids that the database already holds; the others are treated as new
   * to this device.
   */
  storedRoutineIds(ids: readonly string[]): Promise<string[]>;
  /**
   * Resolves to the ids passed on to the remote-change listeners; with an empty list no listener
   * is called.
   */
  applyRemoteChanges(changes: RemoteChanges): Promise<string[]>;
  deleteAllData(): Promise<void>;
}

/** The part of a PouchDB database sync uses. */
export interface ReplicaDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  /**
   * Filled in when a read asks for conflicts: the losing leaf revisions that are still open.
   */
  _conflicts?: string[];
  [field: string]: unknown;
}

/**
 * Both a promise and an event source. The one-time replications are awaited, while the live pull
 * is followed through its events.
 */
export interface ReplicationEmitter extends PromiseLike<{ last_seq?: number | string }> {
  on(event: string, listener: (value?: unknown) => void): ReplicationEmitter;
  cancel(): void;
}

export interface ReplicaDb {
  get(id: string, options?: { rev?: string; conflicts?: boolean }): Promise<ReplicaDoc>;
  put(doc: ReplicaDoc): Promise<{ ok: boolean; id: string; rev: string }>;
  /**
   * When asked by `keys`, a missing document still gets a row, with `error` and no `doc`, and a
   * deleted one gets `value.deleted`. Callers therefore go by `key`, since `id` can be absent.
   */
  allDocs(options: { keys?: string[]; include_docs?: boolean; conflicts?: boolean }): Promise<{
    rows: {
      id?: string;
      key: string;
      error?: string;
      value?: { rev: string; deleted?: boolean };
      doc?: ReplicaDoc | null;
    }[];
  }>;
  /**
   * Answers one result for each document, in the order given. A conflict shows up as a result
   * without `ok`, not as a rejection.
   */
  bulkDocs(
    docs: ReplicaDoc[],
  ): Promise<{ ok?: boolean; id?: string; rev?: string; error?: unknown; status?: number }[]>;
  changes(options: {
    since: number | string;
    include_docs: boolean;
    conflicts: boolean;
    limit: number;
  }): Promise<{
    results: { id: string; seq: number | string; deleted?: boolean; doc?: ReplicaDoc }[];
    last_seq: number | string;
  }>;
  info(): Promise<{ update_seq: number | string }>;
  destroy(): Promise<unknown>;
  replicate: {
    to(target: ReplicaDb, options?: Record<string, unknown>): ReplicationEmitter;
    from(source: ReplicaDb, options?: Record<string, unknown>): ReplicationEmitter;
  };
}

export interface SyncServiceDeps {
  data: SyncData;
  store: SyncStateStore;
  /** The local replica of a space (IndexedDB in the browser). */
  openLocal(name: string): ReplicaDb;
  /** The server's database of a space. */
  openRemote(url: string, auth: { username: string; password: string }): ReplicaDb;
  fetch: typeof fetch;
  clock: { now(): Date };
  log: (line: string) => void;
  /**
   * Whether a server that failed to answer is reachable when asked without CORS (the browser's opaque
   * request): then it refuses this app's address. Absent outside the browser.
   */
  reachableWithoutCors?(url: string): Promise<boolean>;
  /** How often the outbox is looked at when nothing nudged (ms); 1500 by default. */
  pollMs?: number;
  /** A fresh device id (random by default). */
  newDeviceId?(): string;
}

export interface SyncService extends SyncPort {
  /** This device's data changed: send it now rather than at the next look at the outbox. */
  nudge(): void;
  /** Resolves once everything waiting was exchanged with the server (or the attempt failed). */
  flush(): Promise<void>;
  /**
   * Stops the exchange but keeps the settings, the keys and the replica, so a new service over the
   * same store can resume. `disconnect` is the one that removes them.
   */
  close(): Promise<void>;
}

/** The server's one plain document of a space: the salt and a sealed check value. */
export const SPACE_DOC_ID = "velmora-space";
/**
 * Compared exactly after unsealing, so changing this text would make every existing space answer
 * that the passphrase is wrong.
 */
const CHECK_TEXT = "velmora-sync-check-v1";
const LOCAL_NAME = "velmora-sync";
const OUTBOX_BATCH = 500;
const CHANGES_BATCH = 200;
const WRITE_BATCH = 250;
const MAX_BACKOFF_MS = 60_000;
/** However old a routine claims to be, no more months than these are looked up for it. */
const MAX_MONTHS_BACK = 12 * 12;

/**
 * At most 201 characters, the first being a lowercase letter. A slash is allowed, which is why
 * `spaceUrl` has to encode the name.
 */
const SPACE_NAME = /^[a-z][a-z0-9_$()+/-]{0,200}$/;

/** A fixed message for settings that cannot be used as they are, or null when they can. */
export function syncSettingsProblem(
  request: Pick<SyncConnectRequest, "serverUrl" | "space" | "passphrase">,
): string | null {
  let url: URL | null;
  try {
    url = new URL(request.serverUrl);
  } catch {
    url = null;
  }
  // A sign-in written into the address is refused as well: `fetch` rejects such addresses, and the
  // name and password travel in a header of their own.
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || url.username || url.password) {
    return "Enter the server's address, starting with https:// (or http:// on your own network).";
  }
  if (!SPACE_NAME.test(request.space)) {
    return "A sync space's name starts with a lowercase letter and holds lowercase letters, digits and _ $ ( ) + - /.";
  }
  if (request.passphrase.length < 8) return "Choose a passphrase of at least 8 characters.";
  return null;
}

type Failure = "signInRefused" | "corsRefused" | "unreachable" | "wrongPassphrase";

/**
 * Carries a kind that can be shown as a status. `classify` takes it as it is, while other errors
 * are judged by their HTTP code.
 */
class SyncFailure extends Error {
  readonly kind: Failure;
  constructor(kind: Failure, message: string) {
    super(message);
    this.kind = kind;
  }
}

/**
 * What belongs to one connected space. `closed` goes from false to true once; timers and
 * replication events can still fire after `stop`, so they check it before doing anything.
 */
interface Session {
  readonly settings: SyncSettings;
  readonly keys: SyncKeys;
  readonly password: string;
  readonly clock: HybridClock;
  readonly local: ReplicaDb;
  readonly remote: ReplicaDb;
  pull: ReplicationEmitter | null;
  closed: boolean;
}

/**
 * The derived keys are stored, not the passphrase, so the store has to be able to hold `CryptoKey`
 * objects. `space` is the server address and the space name joined, and `connect` compares it to
 * tell whether the replica belongs to the same space.
 */
interface StoredKeys {
  readonly seal: CryptoKey;
  readonly name: CryptoKey;
  readonly space: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Trailing slashes are dropped so that one server typed with and without them gives the same
 * stored space string and no double slash in request addresses.
 */
function baseUrl(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, "");
}

/**
 * A space called team/home becomes team%2Fhome; left as it is, the slash would start a second path
 * segment and name a document instead of a database.
 */
function spaceUrl(settings: SyncSettings): string {
  return `${baseUrl(settings.serverUrl)}/${encodeURIComponent(settings.space)}`;
}

/**
 * `btoa` throws on characters above code 255, so the text is turned into UTF-8 bytes first and
 * each byte into one character. A password with "ł" (code 322) then goes through as two bytes.
 */
function basicAuth(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `Basic ${btoa(text)}`;
}

function statusOfError(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : undefined;
}

/**
 * CouchDB may give a sequence as a number or as text that starts with one: "12-abc" gives 12. A
 * missing value or text without leading digits gives 0.
 */
function seqNumber(seq: number | string | undefined): number {
  if (typeof seq === "number") return seq;
  const leading = parseInt(String(seq ?? "0"), 10);
  return Number.isFinite(leading) ? leading : 0;
}

/**
 * Nine random bytes as 18 hex digits. The padding writes 5 as "05", so the length stays the same.
 */
function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  let id = "";
  for (const byte of bytes) id += byte.toString(16).padStart(2, "0");
  return id;
}

/**
 * Lists months with both ends included: from "2025-11" to "2026-02" gives 2025-11, 2025-12,
 * 2026-01 and 2026-02. The list is empty when the first month lies after the last.
 */
function monthsFrom(first: string, last: string): string[] {
  const [fy, fm] = first.split("-").map(Number) as [number, number];
  const [ly, lm] = last.split("-").map(Number) as [number, number];
  const months: string[] = [];
  let y = fy;
  let m = fm;
  while ((y < ly || (y === ly && m <= lm)) && months.length <= MAX_MONTHS_BACK) {
    months.push(`${y}-${String(m).padStart(2, "0")}`);
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return months;
}

/**
 * The replication asks the server for its info after each batch and follows the answer without handling
 * a refusal; with the server gone meanwhile, that refusal would surface as an unhandled rejection. Every
 * promise derived from the answer is marked as handled; callers that wait for it still see the refusal.
 */
function answeredInfo(remote: ReplicaDb): ReplicaDb {
  // Bound before the method is replaced, or the wrapper below would call itself.
  const info = remote.info.bind(remote);
  remote.info = () => {
    const asked = info();
    const then = asked.then.bind(asked);
    asked.catch(() => undefined);
    // Replaces `then` on this one promise. The derived promise gets an empty handler on the side,
    // but it is the derived promise itself that is returned, so its rejection still reaches the
    // caller.
    asked.then = ((ok?: never, fail?: never) => {
      const derived = then(ok, fail);
      derived.catch(() => undefined);
      return derived;
    }) as typeof asked.then;
    return asked;
  };
  return remote;
}

/**
 * Builds the service around one space at a time, with its state in the variables below. Nothing
 * runs until `connect` or `resume` opens a session; after that, rounds go through `run`, which
 * keeps them from overlapping, and a round is started by the poll timer, by a nudge or by the live
 * pull.
 */
export function createSyncService(deps: SyncServiceDeps): SyncService {
  const listeners = new Set<() => void>();
  const remoteListeners = new Set<(routineIds: string[]) => void>();
  let status: SyncStatus = { kind: "off" };
  let session: Session | null = null;
  // The start now under way, so that several `resume` calls share it and `flush` can wait for it.
  let starting: Promise<void> | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  // True until the session's first drain, which has to pick up rows that an earlier run handed
  // over but never marked done.
  let firstDrain = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let backoff = 0;
  // When the last complete round ended with the pull healthy; null until there was one, which
  // keeps the status at connecting or waiting.
  let lastExchange: number | null = null;
  let failure: Failure | null = null;
  let pullHealthy = true;
  // The local sequence the last push covered. Sequences start at 0, so -1 makes a session's first
  // push go ahead even with an empty replica.
  let pushedSeq = -1;
  /** The settings of the space in use, for the invite link. */
  let current: SyncSettings | null = null;
  // Revisions this service wrote itself, as "id@rev". The replica's feed reports them along with
  // the pulled ones, and `applyIncoming` passes over them. The set lives in memory, so a restarted
  // service may read some of its own revisions back once.
  const ownRevs = new Set<string>();
  /** Outbox rows in the local replica, by the replica's position after they were written. */
  let handed: { seq: number; ids: string[] }[] = [];
  const pollMs = deps.pollMs ?? 1500;

  const now = () => deps.clock.now().getTime();

  // Compares by content, so an equal status calls no listener. `synced` carries the time of the
  // exchange, so it counts as a change whenever that time has moved. The copy of the set lets a
  // listener unsubscribe while the loop runs.
  function setStatus(next: SyncStatus): void {
    if (JSON.stringify(next) === JSON.stringify(status)) return;
    status = next;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        deps.log(`Sync status listener error: ${errorText(error)}`);
      }
    }
  }

  // Picks one status by rank: a refusal first, then an unreachable server, then what waits, then
  // synced. With two rows waiting and no failure it reports waiting with 2, even if an earlier
  // round had completed. A failed count is logged and shown as 0.
  async function refreshStatus(): Promise<void> {
    if (!session) return;
    let waiting = 0;
    try {
      waiting = await deps.data.countWaitingOutbox();
    } catch (error) {
      deps.log(`Sync could not count the waiting changes: ${errorText(error)}`);
    }
    if (failure === "signInRefused" || failure === "corsRefused" || failure === "wrongPassphrase") {
      setStatus({ kind: failure });
    } else if (failure === "unreachable" || !pullHealthy) {
      setStatus({ kind: "unreachable", waiting });
    } else if (lastExchange !== null) {
      setStatus(waiting > 0 ? { kind: "waiting", waiting } : { kind: "synced", at: lastExchange, waiting });
    } else {
      setStatus(waiting > 0 ? { kind: "waiting", waiting } : { kind: "connecting" });
    }
  }

  // ------------------------------------------------------------------------------------------------------
  // Talking to the server directly (the space document)

  async function serverRequest(
    method: string,
    url: string,
    auth: { username: string; password: string },
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> | null }> {
    let response: Response;
    try {
      // `fetch` rejects when no usable answer came. Statuses such as 404 or 409 are answers and go
      // back to the caller, which decides what they mean.
      response = await deps.fetch(url, {
        method,
        headers: {
          Accept: "application/json",
          Authorization: basicAuth(auth.username, auth.password),
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        credentials: "omit",
      });
    } catch (error) {
      // To the browser a CORS refusal looks the same as a server that is gone. The extra request
      // tells them apart; without that probe, or when it fails too, the error counts as
      // unreachable.
      if (deps.reachableWithoutCors && (await deps.reachableWithoutCors(url).catch(() => false))) {
        throw new SyncFailure("corsRefused", `The server refused this address (CORS): ${errorText(error)}`);
      }
      throw new SyncFailure("unreachable", `The server did not answer: ${errorText(error)}`);
    }
    // Thrown here for every request, so callers deal with the remaining statuses and need no check
    // for a refused sign-in.
    if (response.status === 401 || response.status === 403) {
      throw new SyncFailure("signInRefused", `The server refused the sign-in (${response.status})`);
    }
    let json: Record<string, unknown> | null;
    try {
      json = (await response.json()) as Record<string, unknown>;
    } catch {
      // An answer whose body is not JSON keeps its status; the content is simply null.
      json = null;
    }
    return { status: response.status, json };
  }

  /** Opens the space with the passphrase (or creates it); writes nothing unless the space is new. */
  async function openSpace(request: SyncConnectRequest): Promise<SyncKeys> {
    const auth = { username: request.username, password: request.password };
    const dbUrl = spaceUrl(request);
    const docUrl = `${dbUrl}/${SPACE_DOC_ID}`;
    // A further pass happens only after a 409, when the space document appeared between the read
    // and the write. The next pass then finds that document and opens it.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const found = await serverRequest("GET", docUrl, auth);
      if (found.status === 200 && found.json) {
        const salt = found.json.salt;
        const iterations = found.json.iterations;
        // Without a salt and an iteration count no key can be derived, so such a document is
        // reported in the same way as a passphrase that does not fit.
        if (typeof salt !== "string" || typeof iterations !== "number") {
          throw new SyncFailure("wrongPassphrase", "The space document cannot be read");
        }
        // Uses the count stored in the space, not today's constant, so raising the constant would
        // leave existing spaces readable.
        const keys = await deriveKeys(request.passphrase, salt, iterations);
        try {
          if ((await unseal(keys, SPACE_DOC_ID, found.json.check)) === CHECK_TEXT) return keys;
        } catch (error) {
          // A broken seal means the passphrase does not fit. Any other error is not about the
          // passphrase and is passed on.
          if (!(error instanceof SealBrokenError)) throw error;
        }
        throw new SyncFailure("wrongPassphrase", "The passphrase does not open the space");
      }
      if (found.status !== 404) {
        throw new SyncFailure("unreachable", `The server answered ${found.status} for the space`);
      }
      // A new space: its database (if missing), then its salt and check value.
      const database = await serverRequest("GET", dbUrl, auth);
      if (database.status === 404) {
        const created = await serverRequest("PUT", dbUrl, auth);
        // 412 says the database exists already: another device created it after the check above,
        // which is just as good.
        if (created.status !== 201 && created.status !== 202 && created.status !== 412) {
          throw new SyncFailure("unreachable", `The server did not create the space (${created.status})`);
        }
      }
      const salt = randomSalt();
      const keys = await deriveKeys(request.passphrase, salt, PBKDF2_ITERATIONS);
      const check = await seal(keys, SPACE_DOC_ID, CHECK_TEXT);
      // Sent without a revision, so CouchDB answers 409 if the document already exists. That
      // settles which of two devices creates the space; the loser drops the salt and keys it just
      // made.
      const written = await serverRequest("PUT", docUrl, auth, {
        app: "velmora",
        version: 1,
        kdf: "PBKDF2-SHA-256",
        salt,
        iterations: PBKDF2_ITERATIONS,
        check,
      });
      if (written.status === 201 || written.status === 202) return keys;
      // Another device created it meanwhile: open that one.
      if (written.status !== 409) {
        throw new SyncFailure("unreachable", `The server did not store the space (${written.status})`);
      }
    }
    throw new SyncFailure("unreachable", "The space could not be opened");
  }

  // ------------------------------------------------------------------------------------------------------
  // Sealed documents in the local replica

  async function idOf(keys: SyncKeys, body: SyncBody): Promise<string> {
    // The id comes from the record's natural key and the space's keys, so two devices that make
    // the same routine or the same month apart arrive at the same document. Their changes then
    // meet in a merge instead of standing side by side.
    const { kind, key } = naturalKeyOf(body);
    return keyedId(keys, kind, key);
  }

  /** Opens a replica document; a broken seal is logged and gives null (never applied). */
  async function openDoc(s: Session, doc: ReplicaDoc): Promise<SyncBody | null> {
    if (doc._deleted) return null;
    try {
      const body = readBody(await unseal(s.keys, doc._id, doc));
      if (!body) throw new SealBrokenError("The document's content is not a record");
      // The id is worked out again from the opened body, so a body that belongs under one id is
      // not accepted under another.
      if ((await idOf(s.keys, body)) !== doc._id)
        throw new SealBrokenError("The document is under another id");
      return body;
    } catch (error) {
      // Only a broken seal is turned into null. Other errors go up and end the round, which leaves
      // the feed position where it was.
      if (!(error instanceof SealBrokenError)) throw error;
      deps.log(`Sync refused document ${doc._id} (${doc._rev ?? "no revision"}): ${error.message}`);
      return null;
    }
  }

  // `rev` has to be the revision being replaced, and is left out for a document that does not
  // exist yet. A stale one makes the write fail as a conflict, which `writeBodies` answers by
  // reading again.
  async function sealedDoc(
    s: Session,
    id: string,
    body: SyncBody,
    rev: string | undefined,
  ): Promise<ReplicaDoc> {
    const sealed = await seal(s.keys, id, JSON.stringify(body));
    return { _id: id, ...(rev ? { _rev: rev } : {}), v: 1, iv: sealed.iv, ct: sealed.ct };
  }

  /**
   * Merges bodies into their documents in the local replica: "merge" by stamps, "own" for a device's
   * first exchange (a day already held as it is stays as it is), "replace" to write them as they are.
   */
  async function writeBodies(
    s: Session,
    bodies: readonly SyncBody[],
    mode: "merge" | "own" | "replace",
  ): Promise<void> {
    // Several changes may concern the same document, such as two days of one month. They are
    // merged here first, so each id is written once per pass; otherwise the second write would
    // conflict with the first.
    const byId = new Map<string, SyncBody>();
    for (const body of bodies) {
      const id = await idOf(s.keys, body);
      const held = byId.get(id);
      byId.set(id, held ? mergeBodies(held, body) : body);
    }
    let ids = [...byId.keys()];
    // The live pull writes to the same replica, so a document can change between the read and the
    // write. Those ids are read, merged and written again, in at most five passes.
    for (let attempt = 0; attempt < 5 && ids.length > 0; attempt += 1) {
      const retry: string[] = [];
      for (let start = 0; start < ids.length; start += WRITE_BATCH) {
        const chunk = ids.slice(start, start + WRITE_BATCH);
        const found = await s.local.allDocs({ keys: chunk, include_docs: true });
        const docs: ReplicaDoc[] = [];
        for (const row of found.rows) {
          const update = byId.get(row.key)!;
          // A deleted document counts as holding nothing, but its revision is still passed on
          // below, so the new content continues from the deletion.
          const heldDoc = row.doc && !row.value?.deleted ? row.doc : null;
          // A document that does not open gives null here, so the update is written over it.
          const held = heldDoc ? await openDoc(s, heldDoc) : null;
          const merged =
            mode === "replace"
              ? update
              : mode === "own"
                ? mergeOwnSnapshot(held, update)
                : held
                  ? mergeBodies(held, update)
                  : update;
          // An equal result is not written. Without this, sending a row again would make a new
          // revision and send it to every device.
          if (held && sameBody(held, merged)) continue;
          docs.push(await sealedDoc(s, row.key, merged, row.value?.rev));
        }
        if (docs.length === 0) continue;
        const results = await s.local.bulkDocs(docs);
        results.forEach((result, index) => {
          const id = docs[index]!._id;
          // Results are matched to documents by position, so `docs` must keep its order between
          // the write and this loop.
          if (result.ok && result.rev) ownRevs.add(`${id}@${result.rev}`);
          else retry.push(id);
        });
      }
      ids = retry;
    }
    if (ids.length > 0) deps.log(`Sync could not write ${ids.length} documents to the local replica`);
  }

  // ------------------------------------------------------------------------------------------------------
  // The outbox into the replica

  async function drainOutbox(s: Session): Promise<void> {
    // Taken once for each session and cleared after the first read below. Handed rows stay in the
    // outbox until a push succeeds, so asking for them on every read would return the same rows
    // again and again.
    let handedToo = firstDrain;
    firstDrain = false;
    for (;;) {
      const rows = await deps.data.readOutbox({ limit: OUTBOX_BATCH, handedToo });
      handedToo = false;
      const fresh = rows.filter((row) => row.status !== "handed");
      if (rows.length === 0) return;
      const stamped = rows.map((row) => {
        const stored = row.status === "handed" ? storedStamp(row) : null;
        // The stamp is asked for at the time of the change, not of the sending, so edits made
        // offline are ordered by when they happened. A date that cannot be read gives undefined,
        // and the clock is called without a time.
        const at = Date.parse(row.createdAt);
        return { row, stamp: stored ?? s.clock.next(Number.isFinite(at) ? at : undefined) };
      });
      // The stamps are kept with the rows first: a row sent again after a crash carries the same stamp.
      await deps.data.handOverOutbox(
        stamped.filter(({ row }) => row.status !== "handed").map(({ row, stamp }) => ({ id: row.id, stamp })),
      );
      // Saved before the documents are written, so a restart continues from these stamps.
      await deps.store.set("clock", s.clock.last());
      const bodies: SyncBody[] = [];
      for (const { row, stamp } of stamped) {
        const body = updateFromOutbox(row, stamp);
        if (body) bodies.push(body);
        else deps.log(`Sync skipped an unreadable outbox row ${row.id} (${row.entityType})`);
      }
      await writeBodies(s, bodies, "merge");
      // Read after the writes, so this position lies at or beyond all of them. Once a push has
      // covered it, these rows can be marked done.
      const info = await s.local.info();
      // Holds the ids of every row read, including unreadable ones and those that changed no
      // document, so they leave the outbox as well.
      handed.push({ seq: seqNumber(info.update_seq), ids: rows.map((row) => row.id) });
      // A full batch of 500 means more may be waiting, so the loop reads again; a shorter one was
      // the last.
      if (fresh.length < OUTBOX_BATCH && rows.length < OUTBOX_BATCH) return;
    }
  }

  // Reads the stamp kept with a handed row. Missing, malformed or unreadable stamps give null, and
  // the caller then takes a new one.
  function storedStamp(row: OutboxRow): string | null {
    try {
      const stamp = (JSON.parse(row.payload) as { stamp?: unknown }).stamp;
      return typeof stamp === "string" && parseStamp(stamp) ? stamp : null;
    } catch {
      return null;
    }
  }

  // ------------------------------------------------------------------------------------------------------
  // What arrived into the database

  async function applyIncoming(s: Session): Promise<void> {
    // A position in the local replica's feed, not in the server's. It starts at 0, so a fresh
    // replica is read from its beginning.
    let since = ((await deps.store.get("applied-seq")) as number | string | undefined) ?? 0;
    for (;;) {
      const feed = await s.local.changes({
        since,
        include_docs: true,
        conflicts: true,
        limit: CHANGES_BATCH,
      });
      if (feed.results.length === 0) return;
      const bodies: SyncBody[] = [];
      for (const change of feed.results) {
        const doc = change.doc;
        // The space document is plain and holds no record, and ids starting with an underscore
        // belong to the database system.
        if (!doc || change.id === SPACE_DOC_ID || change.id.startsWith("_")) continue;
        const conflicts = doc._conflicts ?? [];
        // An own revision is passed over only while it has no conflicts; with open conflicts it
        // still has to be merged with them.
        if (conflicts.length === 0 && doc._rev && ownRevs.has(`${doc._id}@${doc._rev}`)) continue;
        let body = await openDoc(s, doc);
        if (conflicts.length > 0) body = await resolveConflicts(s, doc, body, conflicts);
        // A refused document adds nothing, but the position still moves past it, so it is not
        // tried again until it gets a new revision.
        if (body) bodies.push(body);
      }
      await applyBodies(s, bodies);
      since = feed.last_seq;
      // Stored after the batch was applied. A crash in between means that the batch is read once
      // more; the other order could skip it for good.
      await deps.store.set("applied-seq", since);
      if (feed.results.length < CHANGES_BATCH) return;
    }
  }

  /**
   * Every device merges a document's open revisions the same way (by stamp), writes the merge over the
   * winner when it differs and removes the losers, so the document converges whatever CouchDB picked.
   */
  async function resolveConflicts(
    s: Session,
    winner: ReplicaDoc,
    winnerBody: SyncBody | null,
    conflicts: readonly string[],
  ): Promise<SyncBody | null> {
    // Starts from the winner and takes in each revision that opens. If the winner itself was
    // refused, the first revision that does open takes its place.
    let merged = winnerBody;
    for (const rev of conflicts) {
      // A revision that can no longer be read is left out of the merge but still closed below.
      const loser = await s.local.get(winner._id, { rev }).catch(() => null);
      const body = loser ? await openDoc(s, loser) : null;
      if (body) merged = merged ? mergeBodies(merged, body) : body;
    }
    // Deleting a losing leaf closes that branch, so the document stops reporting it as a conflict.
    const writes: ReplicaDoc[] = conflicts.map((rev) => ({ _id: winner._id, _rev: rev, _deleted: true }));
    if (merged && (!winnerBody || !sameBody(winnerBody, merged))) {
      // Put first in the list, ahead of the deletions. The results below are matched by index, so
      // both have to go through this one array.
      writes.unshift(await sealedDoc(s, winner._id, merged, winner._rev));
    }
    const results = await s.local.bulkDocs(writes);
    results.forEach((result, index) => {
      if (result.ok && result.rev) ownRevs.add(`${writes[index]!._id}@${result.rev}`);
    });
    return merged;
  }

  // Sorts the bodies by kind, adds earlier months for routines that are new here, and hands
  // everything to the database in one call. Each stamp is shown to the clock on the way, so a
  // change made here afterwards is stamped later than what it followed.
  async function applyBodies(s: Session, bodies: readonly SyncBody[]): Promise<void> {
    if (bodies.length === 0) return;
    const routines: { id: string; row: Extract<SyncBody, { kind: "routine" }>["row"] }[] = [];
    const categories: { id: string; row: Extract<SyncBody, { kind: "category" }>["row"] }[] = [];
    const occurrences: SyncedOccurrence[] = [];
    const monthsSeen = new Set<string>();
    for (const body of bodies) {
      if (body.kind === "routine") {
        s.clock.observe(body.s);
        routines.push({ id: body.id, row: body.row });
      } else if (body.kind === "category") {
        s.clock.observe(body.s);
        categories.push({ id: body.id, row: body.row });
      } else {
        // The zero character keeps id and month from running together. Months in this batch are
        // noted so that they are not fetched a second time below.
        monthsSeen.add(`${body.routineId}\u0000${body.month}`);
        for (const entry of Object.values(body.days)) s.clock.observe(entry.s);
        occurrences.push(...occurrencesOf(body));
      }
    }
    // A routine new to this device brings the months of it already in the replica (they arrived first,
    // or before it was deleted here and came back), so its history lands with it.
    const arriving = routines.filter((routine) => routine.row !== null);
    if (arriving.length > 0) {
      const stored = new Set(await deps.data.storedRoutineIds(arriving.map((routine) => routine.id)));
      const today = dateKey(deps.clock.now()).slice(0, 7);
      const wanted: string[] = [];
      for (const { id, row } of arriving) {
        if (stored.has(id) || !row) continue;
        // The earlier of the two dates as year and month, which sort correctly as text. A start of
        // 2026-03-04 and a creation on 2026-01-20 give 2026-01, so with today in March three
        // months are looked up. If the earliest text is no month, only the current one is.
        const first = [row.start_date, row.created_at].map((text) => String(text).slice(0, 7)).sort()[0]!;
        for (const month of monthsFrom(/^\d{4}-\d{2}$/.test(first) ? first : today, today)) {
          // Has to give the same id as `idOf` gives for a month's body, or the stored month would
          // not be found.
          if (!monthsSeen.has(`${id}\u0000${month}`))
            wanted.push(await keyedId(s.keys, "month", `${id}\u0000${month}`));
        }
      }
      for (let start = 0; start < wanted.length; start += WRITE_BATCH) {
        const found = await s.local.allDocs({
          keys: wanted.slice(start, start + WRITE_BATCH),
          include_docs: true,
        });
        for (const row of found.rows) {
          if (!row.doc || row.value?.deleted) continue;
          const body = await openDoc(s, row.doc);
          // Months that were pulled earlier may lie behind the stored feed position, so reading
          // the feed would not bring them again; they have to be fetched here.
          if (body?.kind === "month") occurrences.push(...occurrencesOf(body));
        }
      }
    }
    await deps.store.set("clock", s.clock.last());
    const touched = await deps.data.applyRemoteChanges({
      categories,
      routines,
      occurrences,
      today: dateKey(deps.clock.now()),
    });
    if (touched.length > 0) {
      for (const listener of [...remoteListeners]) {
        try {
          listener(touched);
        } catch (error) {
          deps.log(`Sync change listener error: ${errorText(error)}`);
        }
      }
    }
  }

  // ------------------------------------------------------------------------------------------------------
  // The exchange

  function classify(error: unknown): Failure {
    // Errors that are neither a known failure nor a refused sign-in count as unreachable, local
    // ones included. That keeps the exchange retrying, with growing pauses.
    if (error instanceof SyncFailure) return error.kind;
    const code = statusOfError(error);
    if (code === 401 || code === 403) return "signInRefused";
    return "unreachable";
  }

  async function push(s: Session): Promise<void> {
    const info = await s.local.info();
    // Read before replicating, so documents written meanwhile are not taken as sent. With 40 here,
    // an entry at 38 is marked done and one at 43 stays for the next push.
    const upTo = seqNumber(info.update_seq);
    // Nothing new in the replica since the last push: no request to the server.
    if (upTo === pushedSeq && handed.length === 0) return;
    // Rejects when the server cannot be reached, and the lines below are then skipped: the rows
    // stay waiting and the next round tries again.
    await s.local.replicate.to(s.remote, { batch_size: 100, batches_limit: 4 });
    pushedSeq = upTo;
    const done = handed.filter((entry) => entry.seq <= upTo);
    handed = handed.filter((entry) => entry.seq > upTo);
    await deps.data.markOutboxDone(done.flatMap((entry) => entry.ids));
  }

  /** One round: the outbox into the replica, what arrived into the database, the replica to the server. */
  async function exchange(): Promise<void> {
    // Kept in a local variable because `session` can be replaced or cleared while this round
    // waits.
    const s = session;
    if (!s || s.closed) return;
    try {
      // The order matters. The outbox goes first, so this device's changes are in the replica when
      // conflicts are looked at, and the push goes last, so merges written while applying leave in
      // the same round.
      await drainOutbox(s);
      await applyIncoming(s);
      await push(s);
      failure = null;
      backoff = 0;
      // With the pull failing, a successful push alone does not count as being in step.
      if (pullHealthy) lastExchange = now();
    } catch (error) {
      failure = classify(error);
      deps.log(`Sync exchange failed: ${errorText(error)}`);
      // The pause doubles from 1 second: 1, 2, 4, 8, 16, 32, and then 60 instead of 64. A
      // successful round sets it back to 0.
      backoff = Math.min(backoff === 0 ? 1000 : backoff * 2, MAX_BACKOFF_MS);
    }
    await refreshStatus();
  }

  // Keeps at most one timer. A new call replaces the one pending, so a nudge after 25 ms takes the
  // place of a poll that was further off.
  function schedule(delay = 0): void {
    if (!session || session.closed) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, delay);
  }

  /** Runs one exchange at a time; a request while one runs makes one more follow it. */
  function run(): Promise<void> {
    // The promise returned also covers the extra round, which starts after this call. A caller
    // that waits for it therefore knows that what it stored beforehand was looked at.
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await exchange();
      } while (again && session && !session.closed);
    })().finally(() => {
      running = null;
      // After a refusal no further round is timed, as repeating it would give the same answer. An
      // unreachable server is tried again after the growing pause, and a good round after the poll
      // interval.
      if (session && !session.closed && (failure === null || failure === "unreachable")) {
        schedule(failure === "unreachable" ? backoff : pollMs);
      }
    });
    return running;
  }

  function startPull(s: Session): void {
    const pull = s.local.replicate.from(s.remote, {
      live: true,
      retry: true,
      heartbeat: 10_000,
      batch_size: 100,
      // Gets the previous delay and returns the next one, starting at 1 second and doubling up to
      // a minute.
      back_off_function: (delay: number) => (delay === 0 ? 1000 : Math.min(delay * 2, MAX_BACKOFF_MS)),
    });
    s.pull = pull;
    // Its outcome is followed through the events below; the promise itself is left unanswered.
    pull.then(undefined, () => undefined);
    pull
      .on("change", () => {
        // Pulled documents are only in the replica at this point; a round is needed to bring them
        // into the database.
        if (!s.closed) void run();
      })
      .on("paused", (error?: unknown) => {
        if (s.closed) return;
        // With an error the replication has lost the server and will retry by itself. Without one
        // it has caught up and waits for news, so the pull is healthy again.
        if (error) {
          pullHealthy = false;
          failure = classify(error);
          void refreshStatus();
        } else {
          pullHealthy = true;
          void run();
        }
      })
      .on("denied", (error?: unknown) => deps.log(`Sync pull denied: ${errorText(error)}`))
      .on("error", (error?: unknown) => {
        if (s.closed) return;
        failure = classify(error);
        pullHealthy = false;
        deps.log(`Sync pull stopped: ${errorText(error)}`);
        void refreshStatus();
        // This replication has ended and will not retry, so a new one is started. The check on
        // `s.pull` skips that when `resume` has already put another in its place, which would
        // otherwise leave two running.
        if (failure === "unreachable")
          setTimeout(() => !s.closed && s.pull === pull && startPull(s), backoff || 1000);
      });
  }

  // Opens both databases and continues the clock from its last stored stamp, but starts nothing.
  // The device id is made once and kept; `disconnect` does not remove it.
  async function openSession(settings: SyncSettings, keys: SyncKeys, password: string): Promise<Session> {
    let device = (await deps.store.get("device")) as string | undefined;
    if (!device) {
      device = (deps.newDeviceId ?? randomDeviceId)();
      await deps.store.set("device", device);
    }
    const last = (await deps.store.get("clock")) as string | undefined;
    return {
      settings,
      keys,
      password,
      clock: new HybridClock(device, now, last ?? null),
      local: deps.openLocal(LOCAL_NAME),
      remote: answeredInfo(deps.openRemote(spaceUrl(settings), { username: settings.username, password })),
      pull: null,
      closed: false,
    };
  }

  /** A device's first exchange in a space: what the server holds first, then this device's own library. */
  async function firstExchange(s: Session): Promise<void> {
    // The server's documents come first, so the library below is merged into them. Written first,
    // it would start separate revisions of the same documents, and each would be a conflict.
    await s.local.replicate.from(s.remote, { batch_size: 100, batches_limit: 4 });
    await applyIncoming(s);
    // Read before the snapshot. A change made between the two is then in the snapshot and still
    // waiting in the outbox, and sending it twice does no harm. Read afterwards, the position
    // could cover a change the snapshot lacks.
    const seq = await deps.data.lastOutboxSeq();
    const snapshot = await deps.data.syncSnapshot();
    // Turns a time into a stamp with counter 0 and this device's id. Fractions are cut and
    // negative times become 0: 1712.9 gives 1712 and -5 gives 0.
    const stampAt = (at: number) =>
      formatStamp({ time: Math.max(0, Math.floor(at)), counter: 0, device: s.clock.device });
    await writeBodies(s, bodiesFromSnapshot(snapshot, stampAt, { strong: false, now: now() }), "own");
    await deps.data.markOutboxDoneThrough(seq);
    await push(s);
    // Stored last, so a first exchange that failed halfway is run again by the next `connect` or
    // `resume`.
    await deps.store.set("joined", s.settings.space);
    lastExchange = now();
  }

  // Resets what belongs to a session and starts the pull and the first round. It does not wait for
  // either; `resume` waits for the round through `running`.
  function begin(s: Session): void {
    session = s;
    current = s.settings;
    pushedSeq = -1;
    failure = null;
    pullHealthy = true;
    firstDrain = true;
    startPull(s);
    void run();
  }

  // Clears `session` and sets `closed` first, so no new round or timer starts, and then waits for
  // the round under way. Callers can remove the replica afterwards without a round still writing
  // to it.
  async function stop(): Promise<void> {
    const s = session;
    session = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!s) return;
    s.closed = true;
    s.pull?.cancel();
    await running?.catch(() => undefined);
  }

  // The label is part of the seal and has to be the same one `resume` uses to open the password.
  async function sealPassword(keys: SyncKeys, password: string) {
    return seal(keys, "server-password", password);
  }

  // ------------------------------------------------------------------------------------------------------
  // The port

  const service: SyncService = {
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async settings() {
      return ((await deps.store.get("settings")) as SyncSettings | undefined) ?? null;
    },

    async connect(request): Promise<SyncConnectOutcome> {
      // A sync already running goes on until the new settings have opened their space.
      const wasRunning = session !== null;
      if (!wasRunning) setStatus({ kind: "connecting" });
      const settings: SyncSettings = {
        serverUrl: baseUrl(request.serverUrl.trim()),
        space: request.space.trim(),
        username: request.username,
      };
      let keys: SyncKeys;
      try {
        // The cleaned settings come after the request in the spread, so the trimmed address and
        // space name are the ones used, as they are later stored.
        keys = await openSpace({ ...request, ...settings });
      } catch (error) {
        const kind = classify(error);
        deps.log(`Sync could not connect: ${errorText(error)}`);
        const next: SyncStatus = kind === "unreachable" ? { kind, waiting: 0 } : { kind };
        // While another sync is running its status stays as it is; the refusal is then seen only
        // in the returned outcome.
        if (!wasRunning) setStatus(next);
        return { ok: false, status: next };
      }
      await stop();
      setStatus({ kind: "connecting" });
      const previous = (await deps.store.get("keys")) as StoredKeys | undefined;
      // For another space the replica, the feed position and the `joined` mark describe the wrong
      // documents and are removed. For the same space, say with a new server password, they are
      // kept and the first exchange is not repeated.
      if (previous && previous.space !== `${settings.serverUrl}/${settings.space}`) {
        await deps
          .openLocal(LOCAL_NAME)
          .destroy()
          .catch(() => undefined);
        await deps.store.delete("applied-seq");
        await deps.store.delete("joined");
      }
      await deps.store.set("keys", {
        seal: keys.seal,
        name: keys.name,
        space: `${settings.serverUrl}/${settings.space}`,
      });
      // Sealed with the space's keys, which are in the store as well, so `resume` can open it
      // without asking for the passphrase.
      await deps.store.set("password", await sealPassword(keys, request.password));
      await deps.store.set("settings", settings);
      const s = await openSession(settings, keys, request.password);
      session = s;
      try {
        // A failure here does not undo the connection: the space did open, so the session begins
        // anyway and the outcome is ok. `joined` stays unset.
        if ((await deps.store.get("joined")) !== settings.space) await firstExchange(s);
      } catch (error) {
        failure = classify(error);
        deps.log(`Sync first exchange failed: ${errorText(error)}`);
      }
      begin(s);
      await refreshStatus();
      return { ok: true };
    },

    async disconnect() {
      await stop();
      await deps
        .openLocal(LOCAL_NAME)
        .destroy()
        .catch((error: unknown) => deps.log(`Sync could not remove its replica: ${errorText(error)}`));
      // These go after the replica was removed. With the keys, the password or the settings gone,
      // a later `resume` leaves sync off.
      for (const key of ["keys", "password", "settings", "applied-seq", "joined", "clock"])
        await deps.store.delete(key);
      handed = [];
      ownRevs.clear();
      lastExchange = null;
      current = null;
      failure = null;
      setStatus({ kind: "off" });
    },

    inviteLink(origin) {
      return current ? inviteLinkFor(origin, current) : null;
    },

    resume() {
      // A live session only needs a push forward: a pull in trouble is replaced at once instead of
      // waiting out its delay, and a round is run.
      if (session && !session.closed) {
        if (!pullHealthy && session.pull) {
          session.pull.cancel();
          startPull(session);
        }
        return run();
      }
      starting ??= (async () => {
        const settings = (await deps.store.get("settings")) as SyncSettings | undefined;
        const keys = (await deps.store.get("keys")) as StoredKeys | undefined;
        const sealedPassword = await deps.store.get("password");
        // All three are needed to open a session, so a store holding only some of them counts as
        // sync being off.
        if (!settings || !keys || !sealedPassword) {
          setStatus({ kind: "off" });
          return;
        }
        setStatus({ kind: "connecting" });
        // A password that does not open makes `resume` reject; no session exists yet at that
        // point.
        const password = await unseal(keys, "server-password", sealedPassword);
        const s = await openSession(settings, keys, password);
        session = s;
        if ((await deps.store.get("joined")) !== settings.space) {
          await firstExchange(s).catch((error: unknown) => {
            failure = classify(error);
            deps.log(`Sync first exchange failed: ${errorText(error)}`);
          });
        }
        begin(s);
        // Waits for the round that `begin` started, so the caller finds the database up to date
        // with what had arrived.
        await running;
      })().finally(() => {
        starting = null;
      });
      return starting;
    },

    async deleteEverywhere() {
      const s = session;
      if (!s) throw new Error("Sync is off");
      // Runs a round first, so changes still in the outbox get their stamps before the deletions
      // do and lose against them.
      await run();
      const all = await s.local.allDocs({ include_docs: true });
      const tombstones: SyncBody[] = [];
      const seen = new Set<string>();
      for (const row of all.rows) {
        if (!row.doc || row.value?.deleted || row.key === SPACE_DOC_ID || row.key.startsWith("_")) continue;
        const body = await openDoc(s, row.doc);
        // A routine is deleted by a body whose row is null, not by deleting its document, so the
        // deletion has a stamp and merges like any other change.
        if (body?.kind === "routine" && body.row) {
          seen.add(body.id);
          tombstones.push({ kind: "routine", id: body.id, s: s.clock.next(), row: null });
        }
      }
      for (const row of (await deps.data.syncSnapshot()).routines) {
        // Adds routines that are in the database but have no live body in the replica.
        if (!seen.has(row.id)) tombstones.push({ kind: "routine", id: row.id, s: s.clock.next(), row: null });
      }
      await writeBodies(s, tombstones, "merge");
      // Emptied after the deletions are in the replica, so a failure before this line leaves the
      // local library in place.
      await deps.data.deleteAllData();
      await run();
    },

    async replaceEverywhere() {
      const s = session;
      if (!s) throw new Error("Sync is off");
      await run();
      const snapshot = await deps.data.syncSnapshot();
      const at = now();
      // Every body gets a new stamp, so the restored data wins over what the space holds even
      // where its own dates are older.
      const own = bodiesFromSnapshot(snapshot, () => s.clock.next(at), { strong: true, now: at });
      const ownRoutines = new Set(snapshot.routines.map((row) => row.id));
      const ownMonths = new Map<string, Extract<SyncBody, { kind: "month" }>>();
      for (const body of own)
        if (body.kind === "month") ownMonths.set(`${body.routineId}\u0000${body.month}`, body);
      const extra: SyncBody[] = [];
      const all = await s.local.allDocs({ include_docs: true });
      for (const row of all.rows) {
        if (!row.doc || row.value?.deleted || row.key === SPACE_DOC_ID || row.key.startsWith("_")) continue;
        const body = await openDoc(s, row.doc);
        if (!body) continue;
        // A routine that is in the space but not in the restored data is deleted for every device.
        if (body.kind === "routine" && body.row && !ownRoutines.has(body.id)) {
          extra.push({ kind: "routine", id: body.id, s: s.clock.next(), row: null });
        } else if (body.kind === "month" && ownRoutines.has(body.routineId)) {
          // Days this device does not hold are removed everywhere.
          const mine = ownMonths.get(`${body.routineId}\u0000${body.month}`);
          const removed: Record<string, DayEntry> = {};
          for (const [date, entry] of Object.entries(body.days)) {
            // Days this device holds are covered by `own`, and days already removed need nothing
            // more. If the space has 4 and 5 March and the restored data only 4 March, a removal
            // is added for 5 March.
            if (mine?.days[date] || entry.status === REMOVED) continue;
            const { w: _weak, ...rest } = entry;
            removed[date] = { ...rest, s: s.clock.next(at), status: REMOVED };
          }
          if (Object.keys(removed).length > 0) {
            extra.push({ kind: "month", routineId: body.routineId, month: body.month, days: removed });
          }
        }
      }
      // A month can appear in both lists, once with the days kept and once with the days removed.
      // `writeBodies` merges the two into one document because they share an id.
      await writeBodies(s, [...own, ...extra], "merge");
      await deps.data.markOutboxDoneThrough(await deps.data.lastOutboxSeq());
      await run();
    },

    onRemoteChange(listener) {
      remoteListeners.add(listener);
      return () => remoteListeners.delete(listener);
    },

    // Every call restarts the 25 ms timer, so a burst of changes goes out in one round.
    nudge() {
      // A change stored here goes out at the next moment; one made by an exchange that is running (its
      // own remote changes) is already covered by it, so it starts none after it.
      if (session && !session.closed && !running) schedule(25);
    },

    // Waits for a `resume` in progress and then for a round. It resolves at once when sync is off,
    // and a failed exchange shows in the status, not as a rejection.
    async flush() {
      await starting;
      if (!session) return;
      await run();
    },

    async close() {
      await stop();
    },
  };
  return service;
}
