import { haptic } from "./haptic";

export interface SelectChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Fill when selected; the accent when absent. */
  color?: string;
  /** "toggle" (aria-pressed, the default) or "radio" (inside a radiogroup, aria-checked). */
  kind?: "toggle" | "radio";
  className?: string;
}

/** A pill that shows whether it is selected; a label wider than its row wraps inside the pill. */
export function SelectChip({
  label,
  selected,
  onPress,
  color = "var(--vm-accent)",
  kind = "toggle",
  className,
}: SelectChipProps) {
  const aria =
    kind === "radio" ? { role: "radio" as const, "aria-checked": selected } : { "aria-pressed": selected };
  return (
    <button
      type="button"
      className={["vm-select-chip", selected ? "vm-select-chip--selected" : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
      {...aria}
      title={label}
      onClick={() => {
        haptic("light");
        onPress();
      }}
    >
      <span className="vm-select-chip__face" style={selected ? { background: color } : undefined}>
        <span className="vm-select-chip__label" dir="auto">
          {label}
        </span>
      </span>
    </button>
  );
}
