// Asks that reach the home view from outside it: show a tab (a tap on a notification), and "the stored
// data changed elsewhere" (a routine ticked from the alarm screen), after which the shown tab reloads.
type Request = { type: "show-tab"; tab: string } | { type: "data-changed" };

const listeners = new Set<(request: Request) => void>();

export const homeRequests = {
  showTab(tab: string): void {
    for (const listener of [...listeners]) listener({ type: "show-tab", tab });
  },
  dataChanged(): void {
    for (const listener of [...listeners]) listener({ type: "data-changed" });
  },
  subscribe(listener: (request: Request) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
