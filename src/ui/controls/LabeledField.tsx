import { useId } from "react";
import { characterCount, limitTyped } from "../../lib/userText";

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
  /** The most characters the field takes (counted as a reader sees them); a count shows near it. */
  limit?: number;
  autoFocus?: boolean;
  /** The field a sheet around it focuses when it opens. */
  focusFirst?: boolean;
  inputMode?: "text" | "numeric";
  className?: string;
}

/**
 * A label above a single-line text field; the validator's message, when there is one, below it, and with
 * a limit, the count of characters once the text comes near it. The text takes its own direction.
 */
export function LabeledField({
  label,
  value,
  onChange,
  hint,
  validator,
  showValidation = false,
  maxLength,
  limit,
  autoFocus,
  focusFirst,
  inputMode,
  className,
}: LabeledFieldProps) {
  const id = useId();
  const message = showValidation && validator ? validator(value) : null;
  const count = limit === undefined ? 0 : characterCount(value);
  // The count shows from four fifths of the limit on.
  const showCount = limit !== undefined && count * 5 >= limit * 4;
  const described = [message ? `${id}-message` : "", showCount ? `${id}-count` : ""].filter(Boolean);
  return (
    <div className={["vm-field", className ?? ""].filter(Boolean).join(" ")}>
      <label className="vm-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="vm-field__input"
        type="text"
        dir="auto"
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        autoFocus={autoFocus}
        data-sheet-focus={focusFirst ? "" : undefined}
        inputMode={inputMode}
        aria-invalid={message ? true : undefined}
        aria-describedby={described.length > 0 ? described.join(" ") : undefined}
        onChange={(event) =>
          onChange(limit === undefined ? event.target.value : limitTyped(value, event.target.value, limit))
        }
      />
      {showCount && (
        <p
          className={count > limit ? "vm-field__count vm-field__count--over" : "vm-field__count"}
          id={`${id}-count`}
        >
          <span aria-hidden="true">
            {count}/{limit}
          </span>
          <span className="vm-visually-hidden">
            {count} of {limit} characters
          </span>
        </p>
      )}
      {message && (
        <p className="vm-field__message" id={`${id}-message`} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
