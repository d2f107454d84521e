// The response headers of the app, in one place: the static server sends them, the page's own
// Content-Security-Policy meta tag is checked against them, and the README lists them for other hosts.
import { EARLY_WORKER_SCRIPT_SOURCE } from "./earlyWorker.mjs";

/**
 * What the page may load: only the app's own files, and the one inline script that starts the database
 * worker early (earlyWorker.mjs), by its hash. 'wasm-unsafe-eval' lets the database worker compile
 * SQLite's WebAssembly. Styles stay 'self' only: the libraries that would add <style> elements (the sheet
 * library, the scroll lock of dialogs and menus) get their rules adopted through the CSS object model
 * instead (src/platform/browser/adoptedStyles.ts), which the policy does not restrict.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${EARLY_WORKER_SCRIPT_SOURCE}`,
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  // Sync (off until the person switches it on) talks to the CouchDB server they name: any https address,
  // or plain http on this machine for a server they try out here.
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "worker-src 'self'",
  // The month report is printed from a hidden frame that holds the PDF as a blob: address made by the
  // page itself (the browser's print dialog for a PDF needs a document of its own).
  "frame-src blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** frame-ancestors only works as a header (a meta tag cannot say who may frame the page). */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/**
 * Only the powerful features the app uses, for its own origin: the clipboard (copy the backup, paste one
 * back), the platform authenticator of the app lock, and keeping the screen on while an alarm rings, and
 * its sound starting without a tap. Everything else is off. Only features every browser that reads the
 * header knows are named: an unknown one is logged as an error on every load. Sharing an export needs no
 * entry (Web Share is allowed for the page's own origin by default, and desktop Chromium does not know
 * the name). Notifications and vibration are not policy-controlled.
 */
export const PERMISSIONS_POLICY = [
  "clipboard-write=(self)",
  "clipboard-read=(self)",
  "publickey-credentials-get=(self)",
  "publickey-credentials-create=(self)",
  "screen-wake-lock=(self)",
  "autoplay=(self)",
  "accelerometer=()",
  "camera=()",
  "display-capture=()",
  "encrypted-media=()",
  "fullscreen=()",
  "geolocation=()",
  "gyroscope=()",
  "hid=()",
  "idle-detection=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "picture-in-picture=()",
  "serial=()",
  "usb=()",
  "xr-spatial-tracking=()",
].join(", ");

/** Sent with every response. */
export const SECURITY_HEADERS = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY_HEADER,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Permissions-Policy": PERMISSIONS_POLICY,
};

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The build's own files: directly in assets/, named after their content ("index-DmsGjSpa.js"). */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The caching rule for a path of the build: a hashed file never changes; everything else (the page, the
 * manifest, sw.js, the icons and sound under public/) is checked again each time.
 */
export function cacheControlFor(pathname) {
  return HASHED.test(pathname) ? IMMUTABLE : REVALIDATE;
}
