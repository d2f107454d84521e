// Whether an error met while taking the browser's private file storage means the browser cannot keep
// the data here at all, as opposed to a failure that trying again might get past.

/**
 * True for storage this browser does not offer: the storage access handles missing altogether, a
 * private window that refuses the storage ("SecurityError", Firefox), or a storage backend without
 * synchronous access handles ("NotSupportedError", WebKitGTK).
 */
export function isStorageUnavailable(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "SecurityError" || name === "NotSupportedError") return true;
  return /Missing required OPFS APIs/i.test(String(error));
}
