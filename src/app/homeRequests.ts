// Asks that reach the home view from outside it: show a tab (a tap on a notification), and "the stored
// data changed elsewhere" (a routine ticked from the alarm screen), after which the shown tab reloads.
import { Listeners } from "../lib/subscribable";
type Request = { type: "show-tab"; tab: string } | { type: "data-changed" };

const listeners = new Listeners<Request>();

export const homeRequests = {
  showTab(tab: string): void {
    listeners.emit({ type: "show-tab", tab });
  },
  dataChanged(): void {
    listeners.emit({ type: "data-changed" });
  },
  subscribe: listeners.subscribe,
};
