// Parts of the app the first frame does not draw (the hidden tabs' screens, the editor, sheets and
// dialogs) come in their own files, loaded with import() when first needed, and ahead of that on idle
// once the shown screen has had its first load, so a tap on them answers at once. The service worker
// keeps every one of those files, so after the first visit they load from its cache.
//
//   const progress = lazyPart(() => import("../screens/progress/ProgressScreen"), (m) => m.ProgressScreen);
//   <progress.Component model={model} />     // draws `fallback` until the file has loaded
//   progress.preload();                       // starts loading now (idempotent)
import type { ComponentType, ReactNode } from "react";
import { Component, createElement, lazy, Suspense, useState } from "react";
import { errorText, log } from "../platform/log/log";
import { loadOnce } from "../lib/loadOnce";

export interface LazyPart<P> {
  /** Draws the part, or `fallback` while its file loads. */
  Component: ComponentType<P>;
  /** Starts loading the part's file; resolves with the loaded component. */
  preload(): Promise<ComponentType<P>>;
  /** The loaded component, or null before the file has loaded. */
  loaded(): ComponentType<P> | null;
}

export interface LazyPartOptions<P> {
  /** Drawn in the part's place while its file loads (default: nothing). */
  fallback?: (props: P) => ReactNode;
  /** Queued for loading on idle after the first frame (default true). */
  idle?: boolean;
  /**
   * Drawn in the part's place when its file could not be loaded; `retry` loads it again. Without it, the
   * failure reaches the nearest error boundary.
   */
  failed?: (retry: () => void) => ReactNode;
}

/** Draws `failed` in place of a part whose file could not be loaded, until its retry. */
class LoadFailure extends Component<
  { failed: (retry: () => void) => ReactNode; render: () => ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.failed(this.retry) : this.props.render();
  }
}

const idleQueue: (() => Promise<unknown>)[] = [];
let idleStarted = false;

/**
 * A part loaded on demand. `pick` chooses the component from the loaded module. A failed load (the
 * network gone on a first visit) is logged and tried again at the next use (or at the retry of
 * `failed`).
 */
export function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyPartOptions<P> = {},
): LazyPart<P> {
  let component: ComponentType<P> | null = null;
  // A lazy component that failed stays failed; the next use draws a fresh one, which loads again.
  const makeLazy = () => lazy(async () => ({ default: await preload() }));
  let Lazy = makeLazy();
  const preload = loadOnce(
    () => load().then((module) => (component = pick(module))),
    (error) => {
      Lazy = makeLazy();
      log(`Lazy part load error: ${errorText(error)}`);
    },
  );
  const loaded = () => component;
  const { fallback, failed } = options;
  function LazyComponent(props: P) {
    // Decided once per use, so the part is never drawn afresh (losing its state) when its file arrives.
    const [ready] = useState(loaded);
    if (ready) return createElement(ready, props);
    const render = () =>
      createElement(Suspense, { fallback: fallback ? fallback(props) : null }, createElement(Lazy, props));
    return failed ? createElement(LoadFailure, { failed, render }) : render();
  }
  if (options.idle ?? true) idleQueue.push(() => preload().catch(() => undefined));
  return { Component: LazyComponent as ComponentType<P>, preload, loaded };
}

/** Queues a load of its own (a part that is not a component, such as the editor's opener) for idle. */
export function preloadOnIdle(load: () => Promise<unknown>): void {
  idleQueue.push(() => load().catch(() => undefined));
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Runs fn when the main thread is idle (or soon, where the browser has no idle callbacks). */
function whenIdle(fn: () => void): void {
  const idle = typeof window === "undefined" ? undefined : (window as IdleWindow).requestIdleCallback;
  if (idle) idle(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
}

/**
 * Loads every queued part on idle, one after the other, once `after` has settled (the shown screen's
 * first load). Called by the home view; later calls do nothing.
 */
export function preloadPartsWhenIdle(after: Promise<unknown> = Promise.resolve()): void {
  if (idleStarted) return;
  idleStarted = true;
  const next = () => {
    const task = idleQueue.shift();
    if (!task) return;
    whenIdle(() => void task().finally(next));
  };
  void after.finally(next);
}
