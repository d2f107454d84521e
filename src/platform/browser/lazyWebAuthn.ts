// The WebAuthn facility and its assertion check are needed only while the app lock is in use, so they
// come in their own file: loaded at the first question asked of them, and ahead of that on idle.
import { preloadOnIdle } from "../../core/lazyPart";
import type { BiometricFacility } from "../biometrics";

export function lazyWebAuthnFacility(): BiometricFacility {
  let facility: Promise<BiometricFacility> | null = null;
  const get = () => {
    facility ??= import("./webauthnFacility").then(
      (module) => module.webAuthnFacility(),
      (error: unknown) => {
        facility = null;
        throw error;
      },
    );
    return facility;
  };
  preloadOnIdle(get);
  return {
    canVerifyUser: async () => (await get()).canVerifyUser(),
    enrol: async () => (await get()).enrol(),
    verify: async (enrolment) => (await get()).verify(enrolment),
  };
}
