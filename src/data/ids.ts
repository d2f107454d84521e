/** A random version-4 UUID in canonical lower-case form, from the platform's secure random source. */
export function newId(): string {
  return crypto.randomUUID().toLowerCase();
}
