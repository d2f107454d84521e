import { useEffect, useLayoutEffect, useRef } from "react";
import { watchDayChange } from "../../schedule/dayChange";
import type { Clock } from "../../platform/clock/contract";
import type { DayEvents } from "../../platform/dayEvents/contract";

/**
 * Calls `onNewDay` when the local date is no longer `shownDay()` (the date key a screen shows, or null
 * before it shows one): at local midnight and when the page comes back into view.
 */
export function useDayChange(
  days: { clock: Clock; dayEvents: DayEvents },
  shownDay: () => string | null,
  onNewDay: () => void,
): void {
  const { clock, dayEvents } = days;
  const latest = useRef({ shownDay, onNewDay });
  useLayoutEffect(() => {
    latest.current = { shownDay, onNewDay };
  });
  useEffect(
    () =>
      watchDayChange({
        clock,
        events: dayEvents,
        shownDay: () => latest.current.shownDay(),
        onNewDay: () => latest.current.onNewDay(),
      }),
    [clock, dayEvents],
  );
}
