// Tap to paint on the Today screen with the heavy data set: from the pointer event on a check box to the
// first frame that shows the box in its new state, while the model writes and reloads behind it.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { TodayViewModel } from "../../src/schedule/todayViewModel";
import { TodayScreen } from "../../src/screens/today/TodayScreen";
import { defineCase } from "../registry";
import { screenServices, nextFrame, percentile, phoneHost } from "../support";

const TAPS = 40;

/** The time of the first frame at which `ready` holds. */
async function frameWhen(ready: () => boolean, limitMs = 10_000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const at = await nextFrame();
    if (ready()) return at;
    if (at - started > limitMs) throw new Error("The screen did not reach the expected state in time.");
  }
}

function tap(target: HTMLElement): void {
  const init = { bubbles: true, cancelable: true, composed: true, pointerId: 1, isPrimary: true, button: 0 };
  target.dispatchEvent(new PointerEvent("pointerdown", { ...init, pointerType: "touch" }));
  target.dispatchEvent(new PointerEvent("pointerup", { ...init, pointerType: "touch" }));
  target.click();
}

defineCase("today tap to paint", async (ctx) => {
  const services = screenServices(await ctx.heavy(), ctx.today);

  const host = phoneHost();
  const model = new TodayViewModel(services);
  const root = createRoot(host);
  root.render(createElement(TodayScreen, { model, services }));
  const boxes = () => [...host.querySelectorAll<HTMLElement>('[role="checkbox"]')];
  // The whole checklist: a long one draws its first cards in one frame and the rest in the next.
  await frameWhen(
    () => !model.loading && boxes().length > 0 && boxes().length === model.visibleItems.length,
    60_000,
  );
  ctx.report("tap_to_paint_cards", boxes().length);

  const settled = () =>
    !model.loading &&
    boxes().every((box, index) => {
      const item = model.visibleItems[index];
      return (
        item !== undefined &&
        (box.getAttribute("aria-checked") === "true") === (item.occurrence.status === "completed")
      );
    });

  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const box = boxes()[i % boxes().length]!;
    const before = box.getAttribute("aria-checked");
    const started = performance.now();
    tap(box);
    const painted = await frameWhen(() => box.isConnected && box.getAttribute("aria-checked") !== before);
    times.push(painted - started);
    // The next tap waits until the model has written and reloaded, as a person's next tap would.
    await frameWhen(settled);
  }
  root.unmount();
  host.remove();
  ctx.report("tap_to_paint_median_ms", percentile(times, 0.5));
  ctx.report("tap_to_paint_p95_ms", percentile(times, 0.95));
});
