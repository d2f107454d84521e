// Serves the production build (dist/) at http://localhost:$PORT, default 4173, on the loopback address only.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startStaticServer } from "./static-server.mjs";

/**
 * The URL ends in a slash, so root does too and file names can be appended directly.
 */
const root = fileURLToPath(new URL("../dist/", import.meta.url));
if (!existsSync(`${root}index.html`)) {
  console.error("No build found in dist/. Run `npm run build` first (or `npm start`, which builds).");
  process.exit(1);
}

/**
 * PORT=abc becomes NaN and 70000 is out of range, so both stop here; 0 passes and lets the system
 * pick a port, which is why the address printed below comes from the server's url.
 */
const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

try {
  const { url } = await startStaticServer({ root, port });
  console.log(`Velmora is served at ${url}/ (loopback only). Press Ctrl+C to stop.`);
} catch (error) {
  console.error(`Could not serve on port ${port}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
