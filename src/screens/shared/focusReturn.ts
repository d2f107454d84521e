// Where focus goes back to when a sheet, dialog or menu closes: the control that had it when the layer
// opened, or, when that control has gone meanwhile (a deleted card), the fallback the caller names.

/** Whether an element can take focus back: still in the page, shown and not under an inert tree. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === document.body || element.closest("[inert]")) return false;
  return element.getClientRects().length > 0;
}

/** The element that has focus now, unless it is the page itself. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Moves focus to the first element that can take it; answers whether one did. */
export function restoreFocus(...candidates: (Element | null | undefined)[]): boolean {
  for (const candidate of candidates) {
    if (candidate && canTakeFocus(candidate)) {
      candidate.focus({ preventScroll: true });
      return true;
    }
  }
  return false;
}
