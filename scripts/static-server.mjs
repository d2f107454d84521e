// A small static file server for the production build: loopback only, correct types for the Wasm file
// and the web manifest, and the app's index for any path that is not a file (the app routes itself).
import { createServer } from "node:http";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
};

export function contentTypeFor(path) {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path onto a file under root. Anything that would leave root (after decoding and
 * normalising) is refused: returns null.
 */
export function resolveUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const target = resolve(join(base, decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

/**
 * Serves root on host:port (port 0 picks a free one). Resolves to { server, port, url } where url uses
 * the name "localhost" (WebAuthn refuses a bare IP as relying party).
 */
export function startStaticServer({ root, port = 0, host = "127.0.0.1", index = "index.html" }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = new URL(req.url ?? "/", "http://localhost").pathname;
    const target = resolveUnder(base, urlPath);
    if (target === null) {
      res.writeHead(400).end();
      return;
    }
    let path = target;
    let info = await fileAt(path);
    if (!info && (urlPath.endsWith("/") || target === base)) {
      path = join(target, index);
      info = await fileAt(path);
    }
    if (!info && extname(urlPath) === "") {
      // A route of the app rather than a file: hand out the app itself.
      path = join(base, index);
      info = await fileAt(path);
    }
    if (!info) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const headers = {
      "Content-Type": contentTypeFor(path),
      "Content-Length": String(info.size),
      "Cache-Control": path.endsWith(".html") || path.endsWith("sw.js") ? "no-cache" : "public, max-age=0",
      "X-Content-Type-Options": "nosniff",
    };
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(path)
      .on("error", () => res.destroy())
      .pipe(res);
  });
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
