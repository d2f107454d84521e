// The app lock over a small model of a device's authenticator, for the lock's unit tests.
import type { BiometricEnrolment, BiometricFacility } from "../../platform/webauthn/contract";
import { BiometricPlatformError } from "../../platform/webauthn/contract";
import { memoryPreferences } from "../../platform/preferences/memoryPreferences";
import { AppLockService, CREDENTIAL_KEYS } from "../appLockService";

/**
 * A device authenticator as the lock sees it: the credentials it holds (by id), whether its user passes
 * the check, and what the browser answers when asked whether it has one at all.
 */
export function fakeDevice() {
  const device = {
    support: true as boolean | Error | "never",
    userVerified: true,
    /** A failure of the code behind every prompt (the facility's file could not be loaded). */
    broken: null as Error | null,
    credentials: new Map<string, { userId: string }>(),
    prompts: [] as string[],
    forgotten: [] as string[],
    made: 0,
    /** Holds every verification open until it settles. */
    hold: null as Promise<void> | null,
  };
  const facility: BiometricFacility = {
    canVerifyUser: () => {
      if (device.support === "never") return new Promise<boolean>(() => {});
      if (device.support instanceof Error) return Promise.reject(device.support);
      return Promise.resolve(device.support);
    },
    enrol: async (userId) => {
      device.prompts.push("create");
      if (device.broken) throw device.broken;
      if (!device.userVerified) throw new BiometricPlatformError("NotAllowedError: not verified");
      // Like a platform authenticator: a new credential for the same account replaces the old one.
      for (const [id, held] of device.credentials) if (held.userId === userId) device.credentials.delete(id);
      const credentialId = `cred-${++device.made}`;
      device.credentials.set(credentialId, { userId });
      return { credentialId, publicKey: `key-${device.made}` };
    },
    verify: async (enrolment: BiometricEnrolment) => {
      device.prompts.push(`get ${enrolment.credentialId}`);
      if (device.hold) await device.hold;
      if (device.broken) throw device.broken;
      // An unknown credential and a refused user look the same to the page.
      if (!device.userVerified || !device.credentials.has(enrolment.credentialId))
        throw new BiometricPlatformError("NotAllowedError: not allowed");
      return true;
    },
    forget: async (credentialId) => {
      device.forgotten.push(credentialId);
    },
  };
  return { device, facility };
}

export function lockOn(options: { supportLimitMs?: number } = {}) {
  const { device, facility } = fakeDevice();
  const lines: string[] = [];
  const preferences = memoryPreferences();
  const service = new AppLockService({
    facility,
    preferences: () => preferences,
    log: (line) => lines.push(line),
    supportLimitMs: options.supportLimitMs ?? 20,
    randomBytes: (count) => new Uint8Array(count).fill(7),
  });
  const kept = async () => preferences.getString(CREDENTIAL_KEYS.credentialId);
  return { service, device, preferences, lines, kept };
}
