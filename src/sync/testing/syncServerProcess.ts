// Starts `scripts/sync-server.mjs` as its own process on a free loopback port, for the tests; it is
// stopped by its process id.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

export interface SyncServerProcess {
  readonly url: string;
  readonly pid: number;
  readonly user: string;
  readonly password: string;
  stop(): Promise<void>;
}

const SCRIPT = fileURLToPath(new URL("../../../scripts/sync-server.mjs", import.meta.url));

export function startSyncServer(
  options: {
    user?: string;
    password?: string;
    port?: number;
    origins?: readonly string[];
    /** A folder for the server's data (LevelDB files), kept across a stop and a start. */
    dir?: string;
  } = {},
): Promise<SyncServerProcess> {
  const user = options.user ?? "velmora";
  const password = options.password ?? "sync-test-password";
  // Port 0 lets the system pick a free port, and the real one is then read from the server's
  // output. Passing a fixed port lets a restarted server keep its earlier URL.
  const args = [SCRIPT, "--port", String(options.port ?? 0), "--user", user, "--password", password];
  for (const origin of options.origins ?? []) args.push("--origin", origin);
  if (options.dir) args.push("--dir", options.dir);
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`The sync server did not start: ${output}`));
    }, 15_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!match || child.pid === undefined) return;
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      const pid = child.pid;
      resolve({
        url: match[1]!,
        pid,
        user,
        password,
        stop: () =>
          new Promise<void>((done) => {
            // A process ended by a signal keeps a null exitCode, so signalCode is checked as well.
            // Once it has ended, "exit" will not fire again and waiting for it would hang.
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once("exit", () => done());
            process.kill(pid, "SIGTERM");
            // Forces the end if SIGTERM has not worked within three seconds; unref keeps this
            // timer from holding the test process open.
            setTimeout(() => {
              if (child.exitCode === null && child.signalCode === null) process.kill(pid, "SIGKILL");
            }, 3_000).unref();
          }),
      });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // After a successful start this reject does nothing, since the promise is already settled.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The sync server exited (${code}): ${output}`));
    });
  });
}
