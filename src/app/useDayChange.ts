import { useEffect, useLayoutEffect, useRef } from "react";
import { watchDayChange } from "../schedule/dayChange";
import { services } from "./start/services";

/**
 * Calls `onNewDay` when the local date is no longer `shownDay()` (the date key a screen shows, or null
 * before it shows one): at local midnight and when the page comes back into view.
 */
export function useDayChange(shownDay: () => string | null, onNewDay: () => void): void {
  const latest = useRef({ shownDay, onNewDay });
  useLayoutEffect(() => {
    latest.current = { shownDay, onNewDay };
  });
  useEffect(
    () =>
      watchDayChange({
        clock: services.clock(),
        events: services.dayEvents(),
        shownDay: () => latest.current.shownDay(),
        onNewDay: () => latest.current.onNewDay(),
      }),
    [],
  );
}
