// Typing into the Routines search field with the heavy data set: from each keystroke (the field's input
// event) to the first frame that shows the filtered list.
import "../../src/ui/theme.css";
import "../../src/ui/controls/controls.css";
import "../../src/app/shell.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { RoutinesScreen } from "../../src/screens/routines/RoutinesScreen";
import { RoutinesViewModel } from "../../src/screens/routines/routinesViewModel";
import { systemClock } from "../../src/platform/clock/systemClock";
import { quietScreenServices } from "../../src/screens/testing/screenServices";
import { defineCase } from "../registry";
import { median, percentile, phoneHost, quietRepository } from "../support";

/** Resolves after the next frame has been produced (a task queued from its animation-frame callback). */
function nextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

const setInputValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

async function keystroke(input: HTMLInputElement, value: string): Promise<number> {
  const started = performance.now();
  setInputValue.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
  return (await nextPaint()) - started;
}

defineCase("routines search keystroke", async (ctx) => {
  const connection = await ctx.heavy();
  const services = quietScreenServices(quietRepository(connection, systemClock), systemClock);
  const repository = services.repository;
  const model = new RoutinesViewModel(repository);
  const host = phoneHost();
  const root = createRoot(host);
  root.render(createElement(RoutinesScreen, { model, services }));
  await model.load();
  // The screen starts its own first load as well; measure only once every load has ended.
  for (let frame = 0; frame < 600 && (model.loading || model.routines.length === 0); frame++) {
    await nextPaint();
  }
  await nextPaint();

  const input = host.querySelector<HTMLInputElement>('input[type="search"]');
  if (!input) throw new Error("no search field");
  const cards = () => host.querySelectorAll("li.routines-card").length;
  if (cards() !== 40) throw new Error(`expected 40 cards, saw ${cards()}`);

  const word = "Routine 3";
  const times: number[] = [];
  for (let round = 0; round < 4; round++) {
    for (let i = 1; i <= word.length; i++) times.push(await keystroke(input, word.slice(0, i)));
    // "Routine 3" matches Routine 3 and Routine 30 to 39 (by name or description).
    if (cards() !== 11) throw new Error(`expected 11 cards, saw ${cards()}`);
    for (let i = word.length - 1; i >= 0; i--) times.push(await keystroke(input, word.slice(0, i)));
    if (cards() !== 40) throw new Error(`expected 40 cards again, saw ${cards()}`);
  }
  ctx.report("search_keystroke_median_ms", median(times));
  ctx.report("search_keystroke_p95_ms", percentile(times, 0.95));
  ctx.report("search_keystroke_samples", times.length);

  root.unmount();
  host.remove();
});
