// The static file server of the production build, on sirv: loopback only, the Brotli or gzip copy the
// build wrote beside each text file when the browser accepts it, long caching for the hashed files, the
// app's security headers on every answer, and the app's page for any path that names no file (the app
// routes itself).
import { createServer } from "node:http";
import sirv from "sirv";
import { SECURITY_HEADERS, cacheControlFor } from "./headers.mjs";

/** The request handler for the build in root (exported for tests that mount it themselves). */
export function staticHandler(root) {
  const files = sirv(root, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    dotfiles: false,
    extensions: ["html"],
    setHeaders(res, pathname) {
      res.setHeader("Cache-Control", cacheControlFor(pathname));
    },
  });
  return (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    files(req, res, () => {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" });
      res.end("Not found");
    });
  };
}

/**
 * Serves root on host:port (port 0 picks a free one). Resolves to { server, port, url } where url uses
 * the name "localhost" (WebAuthn refuses a bare IP as relying party). The files are listed once, at
 * start: serve a finished build.
 */
export function startStaticServer({ root, port = 0, host = "127.0.0.1" }) {
  const server = createServer(staticHandler(root));
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      const actualPort = typeof address === "object" && address ? address.port : port;
      resolvePromise({ server, port: actualPort, url: `http://localhost:${actualPort}` });
    });
  });
}
