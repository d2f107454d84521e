// The action menu of a routine card, the same on every screen: a button named "More actions for <name>"
// opening a non-modal menu drawn inside the card's own list item (so the page keeps its landmarks and
// nothing behind is hidden from assistive technology). A finger opens it on the tap, not when it lands
// (it may be starting a swipe); a chosen entry runs once the menu has handed focus back to its button,
// so a sheet or dialog the entry opens returns focus there when it closes. Clicks and presses inside the
// menu never reach the card under it.
import * as DropdownMenu from "./lazyDropdownMenu";
import type { ReactElement, ReactNode, SyntheticEvent } from "react";
import { useRef, useState } from "react";
import { pushBackGuard } from "../../ui/backNavigation";
import { haptic } from "../../ui/controls/haptic";
import type { IconProps } from "../../ui/icons";
import "./shared.css";

export interface CardMenuEntry<V extends string> {
  value: V;
  label: string;
  icon: ReactElement<IconProps>;
}

export interface CardMenuProps<V extends string> {
  /** The routine's name, for the button's name "More actions for <name>". */
  name: string;
  /** The entries, in order. */
  entries: readonly CardMenuEntry<V>[];
  onSelect: (value: V) => void;
  /** The card's list item, where the menu is drawn. */
  container: HTMLElement | null;
  triggerClassName: string;
  /** The button's face (its glyph). */
  children: ReactNode;
  menuClassName?: string;
}

const keepInside = (event: SyntheticEvent) => event.stopPropagation();

export function CardMenu<V extends string>({
  name,
  entries,
  onSelect,
  container,
  triggerClassName,
  children,
  menuClassName,
}: CardMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const touched = useRef(false);
  const pending = useRef<V | null>(null);

  return (
    <DropdownMenu.Root
      modal={false}
      open={open}
      onOpenChange={(next) => {
        if (next) {
          haptic("light");
          pushBackGuard();
        }
        setOpen(next);
      }}
    >
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          className={triggerClassName}
          aria-label={`More actions for ${name}`}
          onPointerDown={(event) => {
            touched.current = event.pointerType !== "mouse";
            if (touched.current) event.preventDefault();
          }}
          onKeyDown={() => {
            touched.current = false;
          }}
          onClick={() => {
            if (!touched.current) return;
            touched.current = false;
            if (!open) {
              haptic("light");
              pushBackGuard();
            }
            setOpen(!open);
          }}
        >
          {children}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container}>
        <DropdownMenu.Content
          className={["vm-menu", menuClassName ?? ""].filter(Boolean).join(" ")}
          align="end"
          sideOffset={4}
          collisionPadding={8}
          onClick={keepInside}
          onPointerDown={keepInside}
          onPointerUp={keepInside}
          onTouchStart={keepInside}
          onCloseAutoFocus={() => {
            const value = pending.current;
            pending.current = null;
            if (value !== null) setTimeout(() => onSelect(value), 0);
          }}
        >
          {entries.map((entry) => (
            <DropdownMenu.Item
              key={entry.value}
              className="vm-menu-item"
              onSelect={() => {
                haptic("light");
                pending.current = entry.value;
              }}
            >
              {entry.icon}
              <span>{entry.label}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
