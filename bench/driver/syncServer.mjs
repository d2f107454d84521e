// The sync bench cases' server: `scripts/sync-server.mjs` on a free loopback port, allowing the bench
// page's origin, stopped by its process id.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const SCRIPT = fileURLToPath(new URL("../../scripts/sync-server.mjs", import.meta.url));

/**
 * Starts the server with a password made for this run. Port 0 lets the system choose a free port,
 * so the address is known only from the server's output.
 */
export function startBenchSyncServer(origin) {
  const user = "bench";
  const password = `bench-${Math.random().toString(36).slice(2)}`;
  const child = spawn(
    process.execPath,
    [SCRIPT, "--port", "0", "--user", user, "--password", password, "--origin", origin],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      process.kill(child.pid, "SIGKILL");
      reject(new Error(`The sync server did not start: ${output}`));
    }, 15_000);
    child.stderr.on("data", (chunk) => (output += chunk));
    child.stdout.on("data", (chunk) => {
      output += chunk;
      // Searches all output so far, since one line may arrive split over several chunks. The
      // captured address leaves out the trailing slash.
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        user,
        password,
        stop: () =>
          new Promise((done) => {
            // A child that has already ended emits no further exit event, so waiting for one would
            // hang.
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once("exit", () => done());
            process.kill(child.pid, "SIGTERM");
          }),
      });
    });
    // Reports an early exit at once instead of after the timeout. Once the promise has resolved,
    // this reject has no effect.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The sync server exited (${code}): ${output}`));
    });
  });
}
