// The gate's decision read before the gate is drawn, on a returning start (see app.tsx).
import type { GatePorts, GateStart } from "../AppGate";
import type { GateLockPorts } from "../useGateLock";
import { resolveStartView } from "../../settings/startView";

/**
 * Reads the gate's start decision and the lock flag together and, for the home view, waits (bounded) for
 * its first data. A returning start reads this beside the rest of the start, so the first frame is the
 * home view (or onboarding, or the lock screen) itself rather than the loading page. A failure rejects;
 * the gate then reads again when drawn and shows what went wrong.
 */
export async function readGateStart(
  ports: GatePorts,
  lock: Pick<GateLockPorts, "lockEnabled">,
  log: (line: string) => void,
): Promise<GateStart> {
  const [view, lockEnabled] = await Promise.all([resolveStartView({ ...ports, log }), lock.lockEnabled()]);
  if (view === "home") await ports.homeDataReady?.();
  return { view, lockEnabled };
}
