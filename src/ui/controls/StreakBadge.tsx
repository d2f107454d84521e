import { FlameIcon } from "../icons";

export interface StreakBadgeProps {
  streak: number;
  compact?: boolean;
  /** Accessible text; "<n> day streak" when absent. */
  label?: string;
}

/** The accent pill with a flame and the streak number. */
export function StreakBadge({ streak, compact = false, label }: StreakBadgeProps) {
  return (
    <span
      className={compact ? "vm-streak-badge vm-streak-badge--compact" : "vm-streak-badge"}
      role="img"
      aria-label={label ?? `${streak} day streak`}
    >
      <FlameIcon size={compact ? 14 : 16} />
      <span>{streak}</span>
    </span>
  );
}
