import { describe, expect, it } from "vitest";
import type { ThemeMode } from "../../data/records";
import type { StartupPorts } from "./startup";
import { startApp } from "./startup";

interface Options {
  adsFail?: unknown;
  remindersFail?: unknown;
  storedTheme?: string | Error;
}

/** Ports that record every call, in order, into one journal. */
function recordingPorts(options: Options = {}) {
  const journal: string[] = [];
  const lines: string[] = [];
  let themeMode: ThemeMode | null = null;
  // Each step finishes one tick later, so a step that was not awaited would show up out of order.
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 1));
  const ports: StartupPorts = {
    ads: () => ({
      initialize: async () => {
        journal.push("ads:start");
        await later();
        if (options.adsFail !== undefined) throw options.adsFail;
        journal.push("ads:end");
      },
    }),
    reminders: () => ({
      initialize: async () => {
        journal.push("reminders:start");
        await later();
        if (options.remindersFail !== undefined) throw options.remindersFail;
        journal.push("reminders:end");
      },
    }),
    loadThemeMode: async () => {
      journal.push("theme:load");
      await later();
      const stored = options.storedTheme ?? "light";
      if (stored instanceof Error) throw stored;
      return stored;
    },
    applyThemeMode: (mode) => {
      journal.push(`theme:set:${mode}`);
      themeMode = mode;
    },
    mount: () => {
      journal.push("mount");
    },
    log: (line) => lines.push(line),
  };
  return { ports, journal, lines, themeMode: () => themeMode };
}

describe("startApp", () => {
  it("runs every step in order, each awaited before the next", async () => {
    const { ports, journal, lines } = recordingPorts({ storedTheme: "dark" });
    await startApp(ports);
    expect(journal).toEqual([
      "ads:start",
      "ads:end",
      "reminders:start",
      "reminders:end",
      "theme:load",
      "theme:set:dark",
      "mount",
    ]);
    expect(lines).toEqual([]);
  });

  it.each([
    ["dark", "dark"],
    ["system", "system"],
    ["light", "light"],
    ["Dark", "light"],
    ["sepia", "light"],
    ["", "light"],
  ] as const)("stored theme text %j starts in %s", async (stored, expected) => {
    const run = recordingPorts({ storedTheme: stored });
    await startApp(run.ports);
    expect(run.themeMode()).toBe(expected);
  });

  it("logs one line when the advertising step fails and goes on", async () => {
    const run = recordingPorts({ adsFail: new Error("no network") });
    await startApp(run.ports);
    expect(run.lines).toEqual(["AdService initialization error: Error: no network"]);
    expect(run.journal.slice(1)).toEqual([
      "reminders:start",
      "reminders:end",
      "theme:load",
      "theme:set:light",
      "mount",
    ]);
  });

  it("still mounts when the notification set-up throws", async () => {
    const run = recordingPorts({ remindersFail: new Error("denied") });
    await startApp(run.ports);
    expect(run.journal.at(-1)).toBe("mount");
    expect(run.lines).toHaveLength(1);
  });

  it("falls back to light when the preference store cannot be read", async () => {
    const run = recordingPorts({ storedTheme: new Error("SecurityError") });
    await startApp(run.ports);
    expect(run.themeMode()).toBe("light");
    expect(run.journal.slice(-2)).toEqual(["theme:set:light", "mount"]);
    expect(run.lines).toEqual(["Theme mode load error: Error: SecurityError"]);
  });

  it("logs a thrown non-error value by its text", async () => {
    const run = recordingPorts({ adsFail: "boom" });
    await startApp(run.ports);
    expect(run.lines).toEqual(["AdService initialization error: boom"]);
  });
});
