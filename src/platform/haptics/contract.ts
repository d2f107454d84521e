export interface Haptics {
  light(): void;
  medium(): void;
  selection(): void;
  /** A short double pulse: the day's last routine checked off. */
  success(): void;
}
