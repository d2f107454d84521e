// The local check of a WebAuthn assertion: the answer counts only when it was made for this page, for
// this challenge, by the enrolled credential, with the user present and verified. Nothing leaves the page.

export interface AssertionEvidence {
  /** The client data as the browser serialised it (UTF-8 JSON). */
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  /** ECDSA P-256 signature in DER form, as authenticators send it. */
  readonly signature: Uint8Array;
}

export interface AssertionExpectation {
  /** The random bytes this request was sent with. */
  readonly challenge: Uint8Array;
  /** The page's origin, e.g. "https://velmora.example". */
  readonly origin: string;
  /** The relying-party id: the page's host. */
  readonly rpId: string;
  /** The enrolled public key, SubjectPublicKeyInfo. */
  readonly publicKey: Uint8Array;
}

export type AssertionVerdict =
  | "ok"
  | "malformed"
  | "wrong-type"
  | "wrong-challenge"
  | "wrong-origin"
  | "wrong-rp"
  | "user-not-present"
  | "user-not-verified"
  | "bad-signature";

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

export function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Throws on text that is not base64url. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new TypeError("not base64url");
  const padded = text.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** One DER INTEGER as a 32-byte big-endian number, or null when it is not one. */
function derInteger(der: Uint8Array, at: number): { value: Uint8Array; next: number } | null {
  if (der[at] !== 0x02) return null;
  const length = der[at + 1];
  if (length === undefined || length === 0 || length > 33) return null;
  const start = at + 2;
  const end = start + length;
  if (end > der.length) return null;
  let digits = der.subarray(start, end);
  // A leading zero only marks a positive number whose top bit is set.
  if (digits.length === 33) {
    if (digits[0] !== 0) return null;
    digits = digits.subarray(1);
  }
  const value = new Uint8Array(32);
  value.set(digits, 32 - digits.length);
  return { value, next: end };
}

/** ECDSA-Sig-Value (SEQUENCE of r and s) to the raw r || s form WebCrypto verifies; null when malformed. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30 || der[1] === undefined || der[1] + 2 !== der.length) return null;
  const r = derInteger(der, 2);
  if (!r) return null;
  const s = derInteger(der, r.next);
  if (!s || s.next !== der.length) return null;
  const raw = new Uint8Array(64);
  raw.set(r.value, 0);
  raw.set(s.value, 32);
  return raw;
}

async function sha256(subtle: SubtleCrypto, bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await subtle.digest("SHA-256", bytes));
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** Checks the assertion; "ok" only when every part holds. */
export async function checkAssertion(
  evidence: AssertionEvidence,
  expected: AssertionExpectation,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<AssertionVerdict> {
  let client: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    client = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(evidence.clientDataJSON));
  } catch {
    return "malformed";
  }
  if (typeof client !== "object" || client === null) return "malformed";
  if (client.type !== "webauthn.get") return "wrong-type";
  if (typeof client.challenge !== "string") return "wrong-challenge";
  let challenge: Uint8Array;
  try {
    challenge = fromBase64Url(client.challenge);
  } catch {
    return "wrong-challenge";
  }
  if (!sameBytes(challenge, expected.challenge)) return "wrong-challenge";
  if (client.origin !== expected.origin || client.crossOrigin === true) return "wrong-origin";

  const data = evidence.authenticatorData;
  if (data.length < 37) return "malformed";
  const rpIdHash = await sha256(subtle, new TextEncoder().encode(expected.rpId));
  if (!sameBytes(data.subarray(0, 32), rpIdHash)) return "wrong-rp";
  const flags = data[32]!;
  if ((flags & USER_PRESENT) === 0) return "user-not-present";
  if ((flags & USER_VERIFIED) === 0) return "user-not-verified";

  const raw = derToRawSignature(evidence.signature);
  if (!raw) return "bad-signature";
  let key: CryptoKey;
  try {
    key = await subtle.importKey(
      "spki",
      copy(expected.publicKey),
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
  } catch {
    return "malformed";
  }
  const clientHash = await sha256(subtle, copy(evidence.clientDataJSON));
  const signed = new Uint8Array(data.length + clientHash.length);
  signed.set(data, 0);
  signed.set(clientHash, data.length);
  const valid = await subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
  return valid ? "ok" : "bad-signature";
}
