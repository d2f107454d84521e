import { describe, expect, it } from "vitest";
import type { AssertionEvidence, AssertionExpectation } from "./webauthnAssertion";
import { checkAssertion, derToRawSignature, toBase64Url } from "./webauthnAssertion";

const subtle = globalThis.crypto.subtle;
const RP_ID = "localhost";
const ORIGIN = "http://localhost:4173";

/** r || s to the DER form an authenticator sends (a leading zero where the top bit is set). */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (part: Uint8Array) => {
    let start = 0;
    while (start < part.length - 1 && part[start] === 0) start += 1;
    let digits = part.subarray(start);
    if (digits[0]! & 0x80) digits = Uint8Array.from([0, ...digits]);
    return [0x02, digits.length, ...digits];
  };
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  return Uint8Array.from([0x30, body.length, ...body]);
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle.digest("SHA-256", new Uint8Array(bytes)));
}

interface Forge {
  flags?: number;
  rpId?: string;
  challenge?: Uint8Array;
  origin?: string;
  type?: string;
}

/** An authenticator's answer, signed with the given key, with any part made as the case wants it. */
async function assertion(key: CryptoKeyPair, expected: AssertionExpectation, forge: Forge = {}) {
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({
      type: forge.type ?? "webauthn.get",
      challenge: toBase64Url(forge.challenge ?? expected.challenge),
      origin: forge.origin ?? ORIGIN,
      crossOrigin: false,
    }),
  );
  const authenticatorData = new Uint8Array(37);
  authenticatorData.set(await sha256(new TextEncoder().encode(forge.rpId ?? RP_ID)), 0);
  authenticatorData[32] = forge.flags ?? 0x05; // user present + user verified
  authenticatorData[36] = 1; // signature counter
  const signed = new Uint8Array([...authenticatorData, ...(await sha256(clientDataJSON))]);
  const raw = new Uint8Array(await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key.privateKey, signed));
  const evidence: AssertionEvidence = { clientDataJSON, authenticatorData, signature: rawToDer(raw) };
  return evidence;
}

async function setup() {
  const key = (await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
    "sign",
    "verify",
  ])) as CryptoKeyPair;
  const publicKey = new Uint8Array(await subtle.exportKey("spki", key.publicKey));
  const expected: AssertionExpectation = {
    challenge: crypto.getRandomValues(new Uint8Array(32)),
    origin: ORIGIN,
    rpId: RP_ID,
    publicKey,
  };
  return { key, expected };
}

describe("checkAssertion", () => {
  it("accepts an answer that holds in every part, and refuses each tampered one", async () => {
    const { key, expected } = await setup();
    const other = await setup();
    expect(await checkAssertion(await assertion(key, expected), expected)).toBe("ok");

    const flipped = async () => {
      const evidence = await assertion(key, expected);
      const signature = Uint8Array.from(evidence.signature);
      signature[signature.length - 1]! ^= 0x01;
      return { ...evidence, signature };
    };
    const cases: [name: string, evidence: Promise<AssertionEvidence>, verdict: string][] = [
      ["tampered signature", flipped(), "bad-signature"],
      ["signed by another key", assertion(other.key, expected), "bad-signature"],
      [
        "authenticator data changed after signing",
        assertion(key, expected).then((evidence) => {
          const authenticatorData = Uint8Array.from(evidence.authenticatorData);
          authenticatorData[36] = 2;
          return { ...evidence, authenticatorData };
        }),
        "bad-signature",
      ],
      ["wrong challenge", assertion(key, expected, { challenge: new Uint8Array(32) }), "wrong-challenge"],
      ["another origin", assertion(key, expected, { origin: "https://evil.example" }), "wrong-origin"],
      ["another relying party", assertion(key, expected, { rpId: "evil.example" }), "wrong-rp"],
      ["user-verified flag unset", assertion(key, expected, { flags: 0x01 }), "user-not-verified"],
      ["user-present flag unset", assertion(key, expected, { flags: 0x04 }), "user-not-present"],
      ["a creation answer instead", assertion(key, expected, { type: "webauthn.create" }), "wrong-type"],
    ];
    for (const [name, evidence, verdict] of cases) {
      expect(await checkAssertion(await evidence, expected), name).toBe(verdict);
    }
  });

  it("reads DER signatures with and without leading zeros, and refuses malformed ones", () => {
    const raw = new Uint8Array(64);
    raw[0] = 0x80; // r needs a leading zero in DER
    raw[32] = 0x00;
    raw[33] = 0x01; // s is shorter than 32 bytes in DER
    raw[63] = 0x07;
    expect(derToRawSignature(rawToDer(raw))).toEqual(raw);
    const der = rawToDer(raw);
    expect(derToRawSignature(der.subarray(0, der.length - 1))).toBeNull();
    expect(derToRawSignature(Uint8Array.from([0x30, 0x02, 0x02, 0x00]))).toBeNull();
    expect(derToRawSignature(Uint8Array.from([...der, 0x00]))).toBeNull();
  });
});
