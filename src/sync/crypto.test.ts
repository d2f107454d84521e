/*
 * Checks that sealed text opens only with the keys and document id it was sealed under, and that
 * document ids come from a keyed hash. Keys are derived first, because sealing, opening and
 * hashing all take them. Both tests run the full key derivation twice, hence the 30-second limits.
 */
import { describe, expect, it } from "vitest";
import {
  deriveKeys,
  fromBase64,
  keyedId,
  randomSalt,
  seal,
  SealBrokenError,
  toBase64,
  unseal,
} from "./crypto";

describe("sealing", () => {
  it("opens what it sealed, and refuses a changed byte, another document's id and another passphrase", async () => {
    const salt = randomSalt();
    const keys = await deriveKeys("correct horse battery", salt);
    const sealed = await seal(keys, "doc-1", '{"name":"Morning stretch"}');
    expect(sealed.ct).not.toContain("stretch");
    expect(await unseal(keys, "doc-1", sealed)).toBe('{"name":"Morning stretch"}');

    // Flips the lowest bit of one byte and encodes again, so the text stays valid base64 and the
    // failure comes from decryption, not decoding.
    const flipped = (text: string, at: number) => {
      const bytes = fromBase64(text);
      bytes[at] = bytes[at]! ^ 1;
      return toBase64(bytes);
    };
    // The last value has no ct, so unseal refuses it before decrypting; the other three fail
    // inside decrypt.
    const broken = [
      { ...sealed, ct: flipped(sealed.ct, 0) },
      { ...sealed, ct: flipped(sealed.ct, fromBase64(sealed.ct).length - 1) }, // the tag
      { ...sealed, iv: flipped(sealed.iv, 3) },
      { iv: sealed.iv },
    ];
    for (const value of broken)
      await expect(unseal(keys, "doc-1", value)).rejects.toBeInstanceOf(SealBrokenError);
    await expect(unseal(keys, "doc-2", sealed)).rejects.toBeInstanceOf(SealBrokenError);
    const other = await deriveKeys("correct horse battery!", salt);
    await expect(unseal(other, "doc-1", sealed)).rejects.toBeInstanceOf(SealBrokenError);
  }, 30_000);

  it("gives ids that hide the record and differ between spaces, from keys no script can read out", async () => {
    const keys = await deriveKeys("correct horse battery", randomSalt());
    const id = await keyedId(keys, "month", "walk\u00002026-03");
    expect(id).toMatch(/^v[0-9a-f]{64}$/);
    expect(await keyedId(keys, "month", "walk\u00002026-03")).toBe(id);
    expect(await keyedId(keys, "month", "walk\u00002026-04")).not.toBe(id);
    // The passphrase is the same but the salt is new, so the HMAC key differs and the id with it.
    const elsewhere = await deriveKeys("correct horse battery", randomSalt());
    expect(await keyedId(elsewhere, "month", "walk\u00002026-03")).not.toBe(id);
    expect(keys.seal.extractable).toBe(false);
    expect(keys.name.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys.seal)).rejects.toThrow();
    // 1000 is below PBKDF2_ITERATIONS, so this rejects before any key is imported.
    await expect(deriveKeys("x", randomSalt(), 1000)).rejects.toThrow(RangeError);
  }, 30_000);
});
