// A horizontal swipe on a list card: the card follows the finger, and past the threshold a release runs the
// action for that direction. The card always springs back to its place; it never leaves the list.
import type { PointerEvent as ReactPointerEvent } from "react";
import { useCallback, useRef, useState } from "react";

export type SwipeDirection = "toEnd" | "toStart";

/** Fraction of the card's width a release must pass to act. */
const ACT_FRACTION = 0.35;
/** Movement before a press counts as a swipe rather than a tap or a scroll. */
const SLOP_PX = 10;

interface Tracking {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  swiping: boolean;
}

export interface Swipe {
  /** Current horizontal offset of the card face in CSS px (0 at rest). */
  offset: number;
  dragging: boolean;
  handlers: {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
    onClickCapture: (event: React.MouseEvent<HTMLElement>) => void;
  };
}

export function useSwipe(onSwipe: (direction: SwipeDirection) => void, rtl = false): Swipe {
  const tracking = useRef<Tracking | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const reset = useCallback(() => {
    tracking.current = null;
    setDragging(false);
    setOffset(0);
  }, []);

  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || tracking.current) return;
    suppressClick.current = false;
    tracking.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.getBoundingClientRect().width || 1,
      swiping: false,
    };
  }, []);

  const onPointerMove = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const track = tracking.current;
    if (!track || track.pointerId !== event.pointerId) return;
    const dx = event.clientX - track.startX;
    const dy = event.clientY - track.startY;
    if (!track.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        tracking.current = null;
        return;
      }
      if (Math.abs(dx) < SLOP_PX) return;
      track.swiping = true;
      suppressClick.current = true;
      setDragging(true);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone; the move events stop by themselves
      }
    }
    setOffset(Math.max(-track.width, Math.min(track.width, dx)));
  }, []);

  const onPointerUp = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const track = tracking.current;
      if (!track || track.pointerId !== event.pointerId) return;
      const dx = event.clientX - track.startX;
      const swiped = track.swiping;
      reset();
      if (!swiped || Math.abs(dx) < track.width * ACT_FRACTION) return;
      const towardEnd = rtl ? dx < 0 : dx > 0;
      onSwipe(towardEnd ? "toEnd" : "toStart");
    },
    [onSwipe, reset, rtl],
  );

  const onPointerCancel = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (tracking.current?.pointerId === event.pointerId) reset();
    },
    [reset],
  );

  // A press that became a swipe is not also a tap on the card.
  const onClickCapture = useCallback((event: React.MouseEvent<HTMLElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  }, []);

  return {
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture },
  };
}
