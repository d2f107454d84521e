// The order of the home view's first loads. All four tab screens are built at once, but only the Today
// checklist is on screen: its first load goes first, and the hidden screens start theirs once it has
// settled, so their queries and their drawing never hold up the first checklist.
import { createContext, useContext } from "react";

export interface FirstLoadOrder {
  /** Settles when the shown screen's first load has finished, well or not. */
  readonly shownLoaded: Promise<void>;
  /** Called by the shown screen when its first load has finished, well or not. */
  shownSettled(): void;
}

export function createFirstLoadOrder(): FirstLoadOrder {
  let settle: () => void = () => {};
  const shownLoaded = new Promise<void>((resolve) => (settle = resolve));
  return { shownLoaded, shownSettled: () => settle() };
}

/** Outside the home view (a screen on its own) nothing waits. */
const NO_ORDER: FirstLoadOrder = { shownLoaded: Promise.resolve(), shownSettled: () => {} };

export const FirstLoadContext = createContext<FirstLoadOrder>(NO_ORDER);

export function useFirstLoadOrder(): FirstLoadOrder {
  return useContext(FirstLoadContext);
}
