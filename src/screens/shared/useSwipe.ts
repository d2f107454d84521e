// A horizontal swipe on a list card: the card follows the finger, and past the threshold a release runs the
// action for that direction. The card always springs back to its place; it never leaves the list.
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from "react";
import { useCallback, useRef, useState } from "react";

/** Toward the end of the line (right in a left-to-right layout) or toward its start. */
export type SwipeDirection = "toEnd" | "toStart";

export interface SwipeOptions {
  /** Fraction of the card's width a release must pass to act. */
  actFraction: number;
  /** Distance in CSS px a release must pass to act however narrow the card is (0 when unset). */
  actMinPx?: number;
  /** In a right-to-left layout the end of the line is on the left. */
  rtl?: boolean;
}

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
    onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
  };
}

/**
 * Whether an event comes from the card's own elements. A menu the card opens is drawn elsewhere in the
 * page, but its events still pass through the card's handlers; they are not presses on the card.
 */
export function fromCard(event: { currentTarget: HTMLElement; target: EventTarget }): boolean {
  return event.currentTarget.contains(event.target as Node);
}

export function useSwipe(onSwipe: (direction: SwipeDirection) => void, options: SwipeOptions): Swipe {
  const { actFraction, actMinPx = 0, rtl = false } = options;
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
    if (event.button !== 0 || tracking.current || !fromCard(event)) return;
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
      if (!swiped || Math.abs(dx) < Math.max(actMinPx, track.width * actFraction)) return;
      const towardEnd = rtl ? dx < 0 : dx > 0;
      onSwipe(towardEnd ? "toEnd" : "toStart");
    },
    [onSwipe, reset, rtl, actFraction, actMinPx],
  );

  const onPointerCancel = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (tracking.current?.pointerId === event.pointerId) reset();
    },
    [reset],
  );

  // A press that became a swipe is not also a tap on the card. A mouse drag ends in a click on the card,
  // which is swallowed; a touch swipe ends in none, so the flag is still up when a click comes from the
  // keyboard (no pointer, detail 0): that one is the user's and goes through.
  const onClickCapture = useCallback((event: ReactMouseEvent<HTMLElement>) => {
    if (!suppressClick.current || !fromCard(event)) return;
    suppressClick.current = false;
    if (event.detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  }, []);

  return {
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture },
  };
}
