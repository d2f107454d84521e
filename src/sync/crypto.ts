// The keys and the sealing of documents. One passphrase gives, through PBKDF2-SHA-256 over a random salt,
// an AES-256-GCM key (document bodies) and an HMAC-SHA-256 key (document ids). Both are imported as
// non-extractable keys: they can be kept in IndexedDB as they are, and no script can read them out.

export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
const IV_BYTES = 12;

export interface SyncKeys {
  readonly seal: CryptoKey; // AES-GCM
  readonly name: CryptoKey; // HMAC-SHA-256
}

/** A sealed body: the initialization vector and the ciphertext (with its tag), both base64. */
export interface Sealed {
  readonly iv: string;
  readonly ct: string;
}

/** Raised when a sealed text does not open: a wrong key, or a changed byte. */
export class SealBrokenError extends Error {
  constructor(message = "The document does not pass its integrity check") {
    super(message);
    this.name = "SealBrokenError";
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function randomSalt(): string {
  return toBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
}

/** Derives the two keys from the passphrase (slow on purpose: hundreds of thousands of rounds). */
export async function deriveKeys(
  passphrase: string,
  salt: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<SyncKeys> {
  if (iterations < PBKDF2_ITERATIONS) throw new RangeError("Too few key derivation rounds");
  const base = await crypto.subtle.importKey(
    "raw",
    encoder.encode(passphrase.normalize("NFC")),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: fromBase64(salt), iterations },
      base,
      512,
    ),
  );
  const seal = await crypto.subtle.importKey("raw", bits.slice(0, 32), { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);
  const name = await crypto.subtle.importKey(
    "raw",
    bits.slice(32),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  bits.fill(0);
  return { seal, name };
}

/** The keyed hash of a record's kind and natural key, in hex: the id the server sees. */
export async function keyedId(keys: SyncKeys, kind: string, naturalKey: string): Promise<string> {
  const mac = await crypto.subtle.sign("HMAC", keys.name, encoder.encode(`${kind}\u0000${naturalKey}`));
  let hex = "";
  for (const byte of new Uint8Array(mac)) hex += byte.toString(16).padStart(2, "0");
  return `v${hex}`;
}

/** Seals a text, bound to a context (the document id) so a sealed body cannot be moved to another id. */
export async function seal(keys: SyncKeys, context: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ct = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(context) },
    keys.seal,
    encoder.encode(text),
  );
  return { iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
}

/** Opens a sealed text; a wrong key, another context or any changed byte raises SealBrokenError. */
export async function unseal(keys: SyncKeys, context: string, sealed: unknown): Promise<string> {
  const { iv, ct } = (sealed ?? {}) as Partial<Sealed>;
  if (typeof iv !== "string" || typeof ct !== "string")
    throw new SealBrokenError("The document is not sealed");
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(iv), additionalData: encoder.encode(context) },
      keys.seal,
      fromBase64(ct),
    );
  } catch {
    throw new SealBrokenError();
  }
  return decoder.decode(plain);
}
