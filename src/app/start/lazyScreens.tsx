// The tab screens that are not on the first frame, each in its own file. A hidden tab's screen is drawn
// as a titled page until the shown screen's first load has finished and been drawn; then its file loads
// and the screen takes the panel (and starts its own first load). The same moment starts the idle loading of the other
// parts (editor, sheets, dialogs).
import type { ComponentType } from "react";
import { useEffect, useState } from "react";
import { afterNextPaint } from "../../ui/afterNextPaint";
import { useFirstLoadOrder } from "../../ui/firstLoad";
import { lazyPart, preloadPartsWhenIdle } from "../../ui/lazyPart";

/** A tab screen loaded on demand; `title` is drawn until it has loaded. */
export function lazyTabScreen<M, P extends object>(
  title: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const frame = () => (
    <section className="vm-page" aria-label={title} aria-busy="true">
      <header className="vm-app-bar">
        <h1 className="vm-app-bar__title">{title}</h1>
      </header>
    </section>
  );
  const part = lazyPart(load, pick, { fallback: frame, idle: false });
  return function LazyTabScreen(props: P) {
    const firstLoads = useFirstLoadOrder();
    const [due, setDue] = useState(() => part.loaded() !== null);
    useEffect(() => {
      preloadPartsWhenIdle(firstLoads.shownLoaded);
      let live = true;
      // After the frame that shows the first load's result, so that frame is not held up.
      void firstLoads.shownLoaded.then(afterNextPaint).then(() => live && setDue(true));
      return () => {
        live = false;
      };
    }, [firstLoads]);
    return due ? <part.Component {...props} /> : frame();
  };
}

export const LazyRoutinesScreen = lazyTabScreen(
  "ROUTINES",
  () => import("../../screens/routines/RoutinesScreen"),
  (m) => m.RoutinesScreen,
);

export const LazyProgressScreen = lazyTabScreen(
  "PROGRESS",
  () => import("../../screens/progress/ProgressScreen"),
  (m) => m.ProgressScreen,
);

export const LazySettingsScreen = lazyTabScreen(
  "SETTINGS",
  () => import("../../screens/settings/SettingsScreen"),
  (m) => m.SettingsScreen,
);
