// Horizontal swipe on a list card: the card follows the finger, reveals what a completed swipe will do,
// and always springs back into place. A completed swipe gives a medium haptic, then its action runs.
import { useRef, useState, type PointerEvent } from "react";
import { haptic } from "../../ui/controls";

export type SwipeDirection = "right" | "left";

/** Movement before a gesture counts as a horizontal drag, and the share of the width that completes it. */
const START_SLOP_PX = 10;
const COMPLETE_FRACTION = 0.3;
const COMPLETE_MIN_PX = 72;

export interface SwipeHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
}

export interface Swipe {
  /** Current horizontal offset of the card face in CSS px. */
  offset: number;
  dragging: boolean;
  handlers: SwipeHandlers;
}

export function useSwipe(onSwipe: (direction: SwipeDirection) => void): Swipe {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    horizontal: boolean;
    width: number;
  } | null>(null);
  const swallowClick = useRef(false);

  const reset = () => {
    gesture.current = null;
    setDragging(false);
    setOffset(0);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown: (event) => {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        swallowClick.current = false;
        gesture.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          horizontal: false,
          width: event.currentTarget.getBoundingClientRect().width,
        };
      },
      onPointerMove: (event) => {
        const current = gesture.current;
        if (!current || current.id !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (!current.horizontal) {
          if (Math.abs(dx) < START_SLOP_PX) return;
          if (Math.abs(dy) > Math.abs(dx)) {
            gesture.current = null;
            return;
          }
          current.horizontal = true;
          setDragging(true);
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // the pointer is already gone
          }
        }
        setOffset(dx);
      },
      onPointerUp: (event) => {
        const current = gesture.current;
        if (!current || current.id !== event.pointerId) return;
        if (!current.horizontal) {
          gesture.current = null;
          return;
        }
        swallowClick.current = true;
        const dx = event.clientX - current.x;
        const needed = Math.max(COMPLETE_MIN_PX, current.width * COMPLETE_FRACTION);
        reset();
        if (Math.abs(dx) >= needed) {
          haptic("medium");
          onSwipe(dx > 0 ? "right" : "left");
        }
      },
      onPointerCancel: () => reset(),
      onClickCapture: (event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
    },
  };
}
