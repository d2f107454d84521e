/*
 * Turns four page events into lifecycle states for one listener; each subscription adds its own
 * handlers, and the function it returns takes those same ones off.
 */
import type { LifecycleSource } from "./contract";

/** Hidden = paused, window blur = inactive, visible again (or restored from the back-forward cache) = resumed. */
export const browserLifecycle: LifecycleSource = (listener) => {
  const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
  const onPageHide = () => listener("paused");
  const onPageShow = (event: PageTransitionEvent) => {
    // An ordinary load fires pageshow too, with persisted false; passing that on would report a
    // resume with no pause before it.
    if (event.persisted) listener("resumed");
  };
  const onBlur = () => listener("inactive");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  window.addEventListener("blur", onBlur);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
    window.removeEventListener("blur", onBlur);
  };
};
