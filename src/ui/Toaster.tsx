import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { haptic } from "./controls/haptic";
import { QuotedText } from "./QuotedText";
import { toastStore } from "./toastStore";

/**
 * Draws the floating message above the bottom bar, or at the top while a sheet is open (so it never lies
 * over the sheet's controls). While it shows above the bar, the space it covers is reserved
 * (--vm-toast-space), so the tab bodies end above it and no control lies under it; the control the user
 * just used stays in view.
 */
export function Toaster() {
  const message = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const toast = box.current;
    const bar = document.querySelector(".vm-bottom-bar");
    if (!message || !toast || !bar) return;
    const root = document.documentElement;
    const reserve = () => {
      // Shown at the top (over an open sheet), it covers nothing of the tab bodies' ends.
      const top = toast.getBoundingClientRect().top;
      const space = top < window.innerHeight / 2 ? 0 : Math.max(0, bar.getBoundingClientRect().top - top + 8);
      root.style.setProperty("--vm-toast-space", `${Math.ceil(space)}px`);
    };
    reserve();
    const used = document.activeElement;
    if (used instanceof HTMLElement && used.closest(".vm-home__panel"))
      used.scrollIntoView({ block: "nearest" });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(reserve) : null;
    observer?.observe(toast);
    return () => {
      observer?.disconnect();
      root.style.removeProperty("--vm-toast-space");
    };
  }, [message]);

  return (
    <div className="vm-toast-region" role="status" aria-live="polite">
      {message && (
        <div className="vm-toast" key={message.id} ref={box}>
          <span className="vm-toast__text">
            <QuotedText text={message.text} />
          </span>
          {message.action && (
            <button
              type="button"
              className="vm-toast__action"
              onClick={() => {
                haptic("medium");
                toastStore.runAction(message.id);
              }}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
