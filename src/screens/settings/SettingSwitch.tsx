export interface SettingSwitchProps {
  checked: boolean;
  onToggle: () => void;
  /** The id of the row title that names the switch. */
  labelledBy: string;
  describedBy?: string;
}

/** A plain on/off switch in the accent colour, named by its row's title. */
export function SettingSwitch({ checked, onToggle, labelledBy, describedBy }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      className="vm-switch"
      onClick={onToggle}
    >
      <span className="vm-switch__track" aria-hidden="true">
        <span className="vm-switch__thumb" />
      </span>
    </button>
  );
}
