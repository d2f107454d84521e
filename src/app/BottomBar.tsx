/*
 * Draws the main navigation as a controlled tab list: the caller holds the selected index, and a
 * tap or a handled key only reports the wanted index through onSelect. The highlight moves once
 * the caller passes the new index back. Keyboard moves also shift focus, through button refs kept
 * by tab index.
 */
import type { KeyboardEvent, ReactElement } from "react";
import { useRef } from "react";
import type { IconProps } from "../ui/icons";
import { haptic } from "../ui/controls/haptic";
import { AddIcon } from "../ui/icons";

export interface BottomBarTab {
  /**
   * Becomes the button id vm-tab-<id>, which the panels in HomeTabs name in aria-labelledby;
   * change both together.
   */
  id: string;
  label: string;
  icon: ReactElement<IconProps>;
  panelId: string;
}

export interface BottomBarProps {
  tabs: readonly BottomBarTab[];
  selected: number;
  onSelect: (index: number) => void;
  onAdd: () => void;
}

/** The four tabs (a tab list) with the centre add button between the second and the third. */
export function BottomBar({ tabs, selected, onSelect, onAdd }: BottomBarProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next = -1;
    // Wraps at both ends: with four tabs, right from 3 gives 4 % 4 = 0, and left from 0 gives (0 -
    // 1 + 4) % 4 = 3. Adding the length keeps the remainder from going negative.
    if (event.key === "ArrowRight") next = (index + 1) % tabs.length;
    else if (event.key === "ArrowLeft") next = (index - 1 + tabs.length) % tabs.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabs.length - 1;
    if (next < 0) return;
    // Reached for handled keys only, so Tab and Enter keep their browser behaviour while Home and
    // End don't scroll.
    event.preventDefault();
    refs.current[next]?.focus();
    onSelect(next);
  };
  return (
    <nav className="vm-bottom-bar" aria-label="Main">
      <div className="vm-bottom-bar__tabs" role="tablist" aria-label="Sections">
        {tabs.map((tab, index) => {
          // Also sets tabIndex, leaving one tab in the Tab key's order; arrows reach the others.
          const isSelected = index === selected;
          return (
            <button
              key={tab.id}
              ref={(element) => {
                refs.current[index] = element;
              }}
              id={`vm-tab-${tab.id}`}
              type="button"
              role="tab"
              aria-selected={isSelected}
              aria-controls={tab.panelId}
              tabIndex={isSelected ? 0 : -1}
              className="vm-bottom-bar__tab"
              onClick={() => {
                haptic("light");
                onSelect(index);
              }}
              onKeyDown={(event) => onKeyDown(event, index)}
            >
              {tab.icon}
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="vm-bottom-bar__add" aria-label="Add routine" onClick={onAdd}>
        <span className="vm-bottom-bar__add-face">
          <AddIcon size={26} />
        </span>
      </button>
    </nav>
  );
}
