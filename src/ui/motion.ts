// Motion that decorates (a check's pop, the day's burst): short, on the compositor (transform and opacity
// only), and none at all for a reader who asks the system for reduced motion.

/** Whether the reader asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Plays one decorative animation on an element, unless reduced motion is asked for or the browser has no
 * Web Animations; answers the animation, or null when none runs.
 */
export function playMotion(
  element: Element | null | undefined,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): Animation | null {
  if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return null;
  return element.animate(keyframes, options);
}
