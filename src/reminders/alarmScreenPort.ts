import type { RingingAlarm } from "../platform/alarms/contract";

/** What the full-screen alarm view needs. */
export interface AlarmScreenPort {
  onRinging(listener: (alarms: readonly RingingAlarm[]) => void): () => void;
  startHeldSound(): void;
  /** Ends the ringing of these alarms; each one's next time stays armed. */
  dismiss(ids: readonly number[]): Promise<void>;
  /** Ends the ringing and rings again five minutes later. */
  snooze(alarm: RingingAlarm): Promise<void>;
  /** Ticks today's occurrence of the alarm's routine, as Today's check box does, then ends the ringing. */
  markDone(alarm: RingingAlarm): Promise<void>;
}
