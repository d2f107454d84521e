/*
 * Runs the port made by lazySync against an in-memory sync service and an in-memory preference
 * store. Each case acts through the port and then looks at three traces: how often the loader ran,
 * which calls reached the service, and what text was left in the preferences. Together these show
 * when the service is loaded and what outlives a connection. A later start is played by building
 * another port over settings that were kept before.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../platform/preferences/memoryPreferences";
import { createMemorySyncPort } from "../../sync/syncPort";
import { lazySync, parseSyncSettings, SYNC_SETTINGS_KEY } from "./lazySync";

/**
 * The password and passphrase contain the words "secret" and "passphrase", which the test of the
 * kept text searches for. No other field may contain them, or that test would fail without a leak.
 */
const REQUEST = {
  serverUrl: "https://couch.example.org",
  space: "velmora",
  username: "ana",
  password: "server secret",
  passphrase: "sync passphrase",
};

function setUp(options: { holds?: boolean } = {}) {
  const preferences = memoryPreferences();
  const real = createMemorySyncPort();
  let loads = 0;
  let holds = options.holds ?? true;
  const port = lazySync({
    // Counts each run of the loader and resolves to the same service object the test holds, so a
    // test can inspect or drive it from outside.
    load: async () => {
      loads += 1;
      return real;
    },
    preferences: () => preferences,
    holdsData: () => holds,
    invite: () => null,
    log: () => {},
  });
  return {
    preferences,
    real,
    port,
    loads: () => loads,
    setHolds: (value: boolean) => (holds = value),
  };
}

describe("the app's sync port", () => {
  it("loads nothing while sync is off, whatever resumes it", async () => {
    const { port, loads } = setUp();
    // This tab holds the data by default, so it is the lack of kept settings that ends resume
    // before the loader is reached.
    await port.resume();
    expect(await port.settings()).toBeNull();
    expect(port.status()).toEqual({ kind: "off" });
    expect(port.inviteLink("https://app.example")).toBeNull();
    expect(loads()).toBe(0);
  });

  it("keeps the server, space and user once connected, never the password or the passphrase", async () => {
    const { port, preferences, real } = setUp();
    expect(await port.connect(REQUEST)).toEqual({ ok: true });
    expect(real.calls).toEqual(["connect"]);
    const kept = await preferences.getString(SYNC_SETTINGS_KEY);
    expect(parseSyncSettings(kept)).toEqual({
      serverUrl: REQUEST.serverUrl,
      space: "velmora",
      username: "ana",
    });
    expect(kept).not.toContain("secret");
    expect(kept).not.toContain("passphrase");
    expect(port.inviteLink("https://app.example")).toBe(
      "https://app.example/?sync-server=https%3A%2F%2Fcouch.example.org&sync-space=velmora",
    );
  });

  it("keeps nothing after a refused connect", async () => {
    const { port, preferences, real } = setUp();
    // Replacing the method after setUp works because the port looks up connect on the service
    // object at the moment of the call.
    real.connect = async () => ({ ok: false, status: { kind: "wrongPassphrase" } });
    expect(await port.connect(REQUEST)).toEqual({ ok: false, status: { kind: "wrongPassphrase" } });
    expect(await preferences.getString(SYNC_SETTINGS_KEY)).toBeNull();
  });

  it("resumes at a later start only in the tab that holds the data", async () => {
    const first = setUp();
    await first.port.connect(REQUEST);
    // A later start: the settings are read from the preferences, the service loads on resume.
    const later = lazySync({
      load: async () => first.real,
      preferences: () => first.preferences,
      holdsData: () => false,
      invite: () => null,
      log: () => {},
    });
    // Ends at the holdsData check, so the shared service still shows only the earlier connect.
    await later.resume();
    expect(first.real.calls).toEqual(["connect"]);
    const holding = setUp();
    // The settings must be stored before the port first reads them: it remembers its first
    // successful read, and a later write straight to the store would go unseen.
    await holding.preferences.setString(SYNC_SETTINGS_KEY, JSON.stringify(await later.settings()));
    await holding.port.resume();
    expect(holding.real.calls).toEqual(["resume"]);
    expect(holding.loads()).toBe(1);
  });

  it("forwards the service's status and remote changes once loaded", async () => {
    const { port, real } = setUp();
    const seen: string[] = [];
    const changes: string[][] = [];
    // Both listeners are added before the service is loaded. The port holds them itself and passes
    // events on once the load has finished.
    port.subscribe(() => seen.push(port.status().kind));
    port.onRemoteChange((ids) => changes.push(ids));
    await port.connect(REQUEST);
    real.setStatus({ kind: "waiting", waiting: 2 });
    real.emitRemoteChange(["r1"]);
    // Only the last status is compared, since connecting has already notified the listener with
    // earlier ones.
    expect(seen.at(-1)).toBe("waiting");
    expect(changes).toEqual([["r1"]]);
  });

  it("disconnect forgets the kept settings and stops the service", async () => {
    const { port, preferences, real } = setUp();
    await port.connect(REQUEST);
    await port.disconnect();
    expect(real.calls).toEqual(["connect", "disconnect"]);
    // Disconnect overwrites the stored text instead of removing the key, so the check parses it
    // rather than expecting null from the store.
    expect(parseSyncSettings(await preferences.getString(SYNC_SETTINGS_KEY))).toBeNull();
    expect(await port.settings()).toBeNull();
    expect(port.inviteLink("https://app.example")).toBeNull();
  });

  // The cases fail at different steps: "{" makes JSON.parse throw, "null" parses but is no object,
  // a numeric serverUrl fails the type check, and the last has the right types but no server
  // address.
  it.each(["", "{", "null", '{"serverUrl":1}', '{"serverUrl":"","space":"v","username":""}'])(
    "reads unreadable kept settings %j as sync off",
    (text) => {
      expect(parseSyncSettings(text)).toBeNull();
    },
  );
});
