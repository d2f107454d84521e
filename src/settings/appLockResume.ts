// What the gate does when the app comes back to the foreground.

export interface ResumeInput {
  lockEnabled: boolean;
  /** The grace period in minutes; 0 (or anything not a positive number) means none. */
  timeoutMinutes: number;
  /** When the app last left the foreground; null when no departure was recorded since the last unlock. */
  lastBackgroundAt: Date | null;
  now: Date;
  /** A lock prompt is open: the lifecycle change is the prompt's own. */
  authenticationPending: boolean;
  locked: boolean;
}

export type ResumeDecision = "stay" | "lock" | "unlock";

export function resumeDecision(input: ResumeInput): ResumeDecision {
  if (input.authenticationPending) return "stay";
  if (!input.lockEnabled) return input.locked ? "unlock" : "stay";
  // No departure seen (it happened while a prompt was open, or before the gate watched): nothing to time.
  if (input.lastBackgroundAt === null) return "stay";
  const graceMs =
    Number.isFinite(input.timeoutMinutes) && input.timeoutMinutes > 0 ? input.timeoutMinutes * 60_000 : 0;
  const awayMs = input.now.getTime() - input.lastBackgroundAt.getTime();
  // A clock that went backwards tells nothing about the time away: lock.
  if (graceMs > 0 && awayMs >= 0 && awayMs < graceMs) return "stay";
  return "lock";
}
