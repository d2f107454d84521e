/*
 * Draws a row of buttons that acts as one radio group, with the selected value owned by the
 * parent. A click or an arrow key ends in the same function, which plays the haptic and reports
 * the value; the mark moves only when the parent passes the new selection back. Just one button is
 * in the Tab order, and the arrow keys move focus among the rest through the stored elements.
 */
import type { KeyboardEvent, ReactElement } from "react";
import { cloneElement, useRef } from "react";
import type { IconProps } from "../icons";
import { haptic } from "./haptic";

export interface SegmentedItem<T extends string> {
  value: T;
  label: string;
  icon?: ReactElement<IconProps>;
}

export interface SegmentedChoiceProps<T extends string> {
  items: readonly SegmentedItem<T>[];
  selected: T;
  /** Receives the tapped item's value, also when it is already selected. */
  onChange: (value: T) => void;
  /** Accessible name of the group. */
  label: string;
  className?: string;
}

/** Items side by side in one box, one of them selected: a radio group. */
export function SegmentedChoice<T extends string>({
  items,
  selected,
  onChange,
  label,
  className,
}: SegmentedChoiceProps<T>) {
  // Button elements by item index, so that a key press on one button can focus another.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const choose = (value: T) => {
    haptic("light");
    onChange(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step =
      event.key === "ArrowRight" || event.key === "ArrowDown"
        ? 1
        : event.key === "ArrowLeft" || event.key === "ArrowUp"
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative, so the ends wrap. With 3 items,
    // Left from 0 gives (0 - 1 + 3) % 3 = 2, and Right from 2 gives 3 % 3 = 0.
    const next = (index + step + items.length) % items.length;
    const item = items[next];
    if (!item) return;
    refs.current[next]?.focus();
    choose(item.value);
  };
  // When the selected value matches no item, the first button takes the Tab stop; otherwise all
  // would have tabIndex -1 and Tab could not reach the group.
  const anySelected = items.some((item) => item.value === selected);
  return (
    <div
      className={["vm-segmented", className ?? ""].filter(Boolean).join(" ")}
      role="radiogroup"
      aria-label={label}
    >
      {items.map((item, index) => {
        const isSelected = item.value === selected;
        return (
          <button
            key={item.value}
            ref={(element) => {
              refs.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={isSelected}
            tabIndex={isSelected || (!anySelected && index === 0) ? 0 : -1}
            className={isSelected ? "vm-segmented__item vm-segmented__item--selected" : "vm-segmented__item"}
            onClick={() => choose(item.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {item.icon && cloneElement(item.icon, { size: 14 })}
            <span className="vm-segmented__label">{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
