import { describe, expect, it } from "vitest";
import type { BiometricEnrolment, BiometricFacility } from "../platform/biometrics";
import { BiometricPlatformError } from "../platform/biometrics";
import { memoryPreferences } from "../platform/testing/memoryPreferences";
import { AppLockService, CREDENTIAL_KEYS } from "./appLockService";

const enrolment: BiometricEnrolment = { credentialId: "cred", publicKey: "key" };

function lockWith(facility: Partial<BiometricFacility>, enrolled: boolean) {
  const prompts: string[] = [];
  const lines: string[] = [];
  const preferences = memoryPreferences();
  const service = new AppLockService({
    facility: {
      canVerifyUser: facility.canVerifyUser ?? (async () => true),
      enrol: async () => enrolment,
      verify: async (given) => {
        prompts.push(given.credentialId);
        return facility.verify ? facility.verify(given) : true;
      },
    },
    preferences: () => preferences,
    log: (line) => lines.push(line),
  });
  const ready = enrolled
    ? Promise.all([
        preferences.setString(CREDENTIAL_KEYS.credentialId, enrolment.credentialId),
        preferences.setString(CREDENTIAL_KEYS.publicKey, enrolment.publicKey),
      ])
    : Promise.resolve();
  return { service, prompts, lines, ready };
}

type Case = [string, Partial<BiometricFacility>, boolean, boolean, number, string | null];

describe("AppLockService.authenticate", () => {
  it.each<Case>([
    // A device that can no longer verify anyone lets the user in without a prompt: never locked out.
    ["device verifies nobody", { canVerifyUser: async () => false }, true, true, 0, null],
    [
      "support check fails",
      { canVerifyUser: async () => Promise.reject(new Error("x")) },
      true,
      true,
      0,
      "Error checking biometric support: ",
    ],
    ["verified", {}, true, true, 1, null],
    ["not verified", { verify: async () => false }, true, false, 1, null],
    [
      "prompt fails",
      { verify: async () => Promise.reject(new BiometricPlatformError("NotAllowed")) },
      true,
      false,
      1,
      "Biometric authentication error: ",
    ],
    ["no credential enrolled", {}, false, false, 0, "Biometric authentication error: "],
  ])("%s", async (_, facility, enrolled, expected, promptCount, logPrefix) => {
    const { service, prompts, lines, ready } = lockWith(facility, enrolled);
    await ready;
    expect(await service.authenticate()).toBe(expected);
    expect(prompts).toHaveLength(promptCount);
    if (expected) expect(service.isAuthenticated).toBe(true);
    if (logPrefix) expect(lines.some((line) => line.startsWith(logPrefix))).toBe(true);
    else expect(lines).toEqual([]);
  });

  it("shares one open prompt between callers", async () => {
    let release: (value: boolean) => void = () => {};
    const { service, prompts, ready } = lockWith(
      { verify: () => new Promise<boolean>((resolve) => (release = resolve)) },
      true,
    );
    await ready;
    const first = service.authenticate();
    const second = service.authenticate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.isPending).toBe(true);
    release(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(prompts).toHaveLength(1);
    expect(service.isPending).toBe(false);
  });
});
