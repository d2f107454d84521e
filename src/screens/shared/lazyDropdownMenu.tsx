// The pop-up menu of the cards on the first frame, with the menu library loaded on idle after that
// frame rather than before it. Until the library has loaded, the trigger is the same button with the
// same name and state, and a press on it (pointer, Enter, Space, ArrowDown, or the card opening the menu
// itself) loads the library and then opens the menu. Same parts and props as the library's:
//   import * as DropdownMenu from "./lazyDropdownMenu";
import type * as Radix from "@radix-ui/react-dropdown-menu";
import type { KeyboardEvent, PointerEvent, ReactElement, ReactNode } from "react";
import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useSyncExternalStore,
} from "react";
import { preloadOnIdle } from "../../ui/lazyPart";
import { errorText, log } from "../../platform/log/log";
import { Listeners } from "../../lib/subscribable";
import { loadOnce } from "../../lib/loadOnce";

type MenuModule = typeof Radix;

let menu: MenuModule | null = null;
const listeners = new Listeners();

const loadMenu = loadOnce(
  () =>
    import("@radix-ui/react-dropdown-menu").then((module) => {
      // A trigger that had the keyboard focus gets it back once the library's trigger replaces it.
      const focused = document.activeElement;
      const label = focused?.hasAttribute("data-menu-trigger") ? focused.getAttribute("aria-label") : null;
      menu = module;
      listeners.emit();
      if (label !== null) {
        requestAnimationFrame(() => {
          if (document.activeElement && document.activeElement !== document.body) return;
          const again = [...document.querySelectorAll<HTMLElement>("[aria-haspopup='menu']")].find(
            (element) => element.getAttribute("aria-label") === label,
          );
          again?.focus();
        });
      }
      return module;
    }),
  (error) => log(`Menu load error: ${errorText(error)}`),
);

preloadOnIdle(loadMenu);

function useMenu(): MenuModule | null {
  return useSyncExternalStore(
    listeners.subscribe,
    () => menu,
    () => menu,
  );
}

interface RootState {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

const RootContext = createContext<RootState>({ open: false, onOpenChange: () => {} });

export function Root(props: Radix.DropdownMenuProps) {
  const loaded = useMenu();
  const { open = false, onOpenChange } = props;
  useEffect(() => {
    if (!loaded && open) void loadMenu().catch(() => undefined);
  }, [loaded, open]);
  if (loaded) return <loaded.Root {...props} />;
  return (
    <RootContext value={{ open: false, onOpenChange: onOpenChange ?? (() => {}) }}>
      {props.children}
    </RootContext>
  );
}

type TriggerProps = Radix.DropdownMenuTriggerProps & { children?: ReactNode };

export function Trigger(props: TriggerProps) {
  const loaded = useMenu();
  const root = useContext(RootContext);
  if (loaded) return <loaded.Trigger {...props} />;
  const { asChild: _asChild, children, onPointerDown, onKeyDown, onClick, ...rest } = props;
  const open = () => {
    void loadMenu().then(
      () => root.onOpenChange(true),
      () => undefined,
    );
  };
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      onPointerDown?.(event);
      if (event.defaultPrevented || event.button !== 0 || event.ctrlKey) return;
      if (event.pointerType === "mouse") open();
    },
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => {
      onKeyDown?.(event);
      if (event.defaultPrevented) return;
      if (["Enter", " ", "ArrowDown"].includes(event.key)) {
        event.preventDefault();
        open();
      }
    },
    onClick,
  };
  const trigger = {
    ...rest,
    ...handlers,
    "aria-haspopup": "menu" as const,
    "aria-expanded": false,
    "data-state": "closed",
    "data-menu-trigger": "",
  };
  if (isValidElement(children)) {
    // As the library's own trigger does, the child's handlers run first, then the trigger's.
    const child = children as ReactElement<Record<string, unknown>>;
    const own = child.props as Partial<Record<keyof typeof handlers, (event: never) => void>>;
    const composed = Object.fromEntries(
      (Object.keys(handlers) as (keyof typeof handlers)[]).map((name) => [
        name,
        (event: never) => {
          own[name]?.(event);
          (handlers[name] as ((event: never) => void) | undefined)?.(event);
        },
      ]),
    );
    return cloneElement(child, { ...trigger, ...composed });
  }
  return (
    <button type="button" {...trigger}>
      {children}
    </button>
  );
}

export function Portal(props: Radix.DropdownMenuPortalProps) {
  const loaded = useMenu();
  return loaded ? <loaded.Portal {...props} /> : null;
}

export function Content(props: Radix.DropdownMenuContentProps) {
  const loaded = useMenu();
  return loaded ? <loaded.Content {...props} /> : null;
}

export function Item(props: Radix.DropdownMenuItemProps) {
  const loaded = useMenu();
  return loaded ? <loaded.Item {...props} /> : null;
}
