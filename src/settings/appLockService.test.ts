import { describe, expect, it } from "vitest";
import { CREDENTIAL_KEYS } from "./appLockService";
import { lockOn } from "./testing/lockFixture";

describe("AppLockService", () => {
  it("switching on makes one credential, and uses it again at every later switch-on while it answers", async () => {
    const { service, device, kept } = lockOn();
    for (let round = 0; round < 3; round += 1) expect(await service.enrol()).toBe(true);
    expect(device.credentials.size).toBe(1);
    expect(device.made).toBe(1);
    expect(await kept()).toBe("cred-1");
    expect(device.prompts).toEqual(["create", "get cred-1", "get cred-1", "get cred-1"]);
    expect(service.isAuthenticated).toBe(true);
  });

  it("a kept credential the device no longer holds is replaced, and reported gone", async () => {
    const { service, device, kept, preferences } = lockOn();
    await service.enrol();
    device.credentials.clear(); // deleted in the password manager
    expect(await service.enrol()).toBe(true);
    expect(await kept()).toBe("cred-2");
    expect(device.forgotten).toEqual(["cred-1"]);
    // The same account on the authenticator each time.
    expect(preferences.writes.filter((write) => write.startsWith(CREDENTIAL_KEYS.userId))).toHaveLength(1);
  });

  it("switching on with the user not verified keeps nothing and leaves no credential behind", async () => {
    const { service, device, kept } = lockOn();
    device.userVerified = false;
    expect(await service.enrol()).toBe(false);
    expect(await kept()).toBeNull();
    expect(service.isAuthenticated).toBe(false);
    expect(device.credentials.size).toBe(0);
  });

  it("switching on is refused on a device that verifies nobody, and when the support check gives no answer", async () => {
    for (const support of [
      false,
      new Error("Failed to fetch dynamically imported module"),
      "never",
    ] as const) {
      const { service, device } = lockOn();
      device.support = support;
      expect(await service.enrol(), String(support)).toBe(false);
      expect(device.prompts, String(support)).toEqual([]);
    }
  });

  it("set up again: a new credential only with the device's own check, kept in place of the lost one", async () => {
    const { service, device, kept } = lockOn();
    await service.enrol();
    device.credentials.clear();
    service.clearAuthentication();
    expect(await service.unlock()).toBe("refused");

    device.userVerified = false; // a stranger at the lock screen
    expect(await service.setUpAgain()).toBe(false);
    expect(await kept()).toBe("cred-1");
    expect(service.isAuthenticated).toBe(false);

    device.userVerified = true; // the owner
    expect(await service.setUpAgain()).toBe(true);
    expect(await kept()).toBe("cred-2");
    expect(device.forgotten).toEqual(["cred-1"]);
    expect(service.isAuthenticated).toBe(true);
    service.clearAuthentication();
    expect(await service.unlock()).toBe("verified");
  });

  it("logs every failure with its kind, one line each", async () => {
    const { service, device, lines } = lockOn();
    await service.enrol();
    device.userVerified = false;
    await service.unlock();
    device.broken = new TypeError("Failed to fetch dynamically imported module");
    await service.unlock();
    device.support = new Error("boom");
    await service.unlock();
    expect(lines).toEqual([
      "Biometric authentication error: BiometricPlatformError: NotAllowedError: not allowed",
      "General authentication error: TypeError: Failed to fetch dynamically imported module",
      "Error checking biometric support: Error: boom",
    ]);
  });

  it("shares one open prompt between callers of the same kind; another kind waits for it", async () => {
    const { service, device } = lockOn();
    await service.enrol();
    let release: () => void = () => {};
    device.hold = new Promise<void>((resolve) => (release = resolve));
    device.prompts.length = 0;
    const first = service.unlock();
    const second = service.authenticate();
    const other = service.setUpAgain();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.isPending).toBe(true);
    expect(device.prompts).toEqual(["get cred-1"]);
    release();
    expect(await Promise.all([first, second, other])).toEqual(["verified", true, true]);
    expect(device.prompts).toEqual(["get cred-1", "create", "get cred-2"]);
    expect(service.isPending).toBe(false);
  });
});
