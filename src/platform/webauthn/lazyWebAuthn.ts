// The WebAuthn facility and its assertion check are needed only while the app lock is in use, so they
// come in their own file: loaded at the first question asked of them, and ahead of that on idle. A file
// that failed to load (the network gone on a first visit) is asked for again at the next question.
import type { BiometricFacility } from "./contract";
import { loadOnce } from "../../lib/loadOnce";

/** `preload` queues the file's load for when the page is idle. */
export function lazyWebAuthnFacility(preload: (load: () => Promise<unknown>) => void): BiometricFacility {
  const get = loadOnce(() => import("./webauthnFacility").then((module) => module.webAuthnFacility()));
  preload(get);
  return {
    canVerifyUser: async () => (await get()).canVerifyUser(),
    enrol: async (userId) => (await get()).enrol(userId),
    verify: async (enrolment) => (await get()).verify(enrolment),
    forget: async (credentialId) => (await get()).forget(credentialId),
  };
}
