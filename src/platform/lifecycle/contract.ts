// The app's trips to the background and back: "inactive" (the window lost focus), "paused" (the page is
// hidden) and "resumed" (shown again).

export type LifecycleState = "inactive" | "paused" | "resumed";

/** Subscribes to lifecycle changes; returns the unsubscribe. */
export type LifecycleSource = (listener: (state: LifecycleState) => void) => () => void;
