import { useId } from "react";

export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /** Returns the message to show, or null when the text is valid. */
  validator?: (text: string) => string | null;
  /** Whether the form has been validated, so the validator's message is shown. */
  showValidation?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  /** The field a sheet around it focuses when it opens. */
  focusFirst?: boolean;
  inputMode?: "text" | "numeric";
  className?: string;
}

/** A label above a single-line text field; the validator's message, when there is one, below it. */
export function LabeledField({
  label,
  value,
  onChange,
  hint,
  validator,
  showValidation = false,
  maxLength,
  autoFocus,
  focusFirst,
  inputMode,
  className,
}: LabeledFieldProps) {
  const id = useId();
  const message = showValidation && validator ? validator(value) : null;
  return (
    <div className={["vm-field", className ?? ""].filter(Boolean).join(" ")}>
      <label className="vm-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="vm-field__input"
        type="text"
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        autoFocus={autoFocus}
        data-sheet-focus={focusFirst ? "" : undefined}
        inputMode={inputMode}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? `${id}-message` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {message && (
        <p className="vm-field__message" id={`${id}-message`} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
