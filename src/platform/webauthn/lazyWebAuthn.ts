// The WebAuthn facility and its assertion check are needed only while the app lock is in use, so they
// come in their own file: loaded at the first question asked of them, and ahead of that on idle. A file
// that failed to load (the network gone on a first visit) is asked for again at the next question.
import { preloadOnIdle } from "../../app/start/lazyPart";
import type { BiometricFacility } from "./biometrics";
import { loadOnce } from "../../lib/loadOnce";

export function lazyWebAuthnFacility(): BiometricFacility {
  const get = loadOnce(() => import("./webauthnFacility").then((module) => module.webAuthnFacility()));
  preloadOnIdle(get);
  return {
    canVerifyUser: async () => (await get()).canVerifyUser(),
    enrol: async (userId) => (await get()).enrol(userId),
    verify: async (enrolment) => (await get()).verify(enrolment),
    forget: async (credentialId) => (await get()).forget(credentialId),
  };
}
