// A past day's status changed in the calendar's day sheet on the heavy data set: from the tap on a choice
// to the choice drawn, and to the progress figures (stat cards, calendar, chart) loaded and drawn again.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../../src/ui/theme.css";
import "../../src/app/shell.css";
import { ProgressViewModel } from "../../src/progress/progressViewModel";
import { loadChartModule } from "../../src/screens/progress/CompletionChart";
import { ProgressScreen } from "../../src/screens/progress/ProgressScreen";
import { defineCase } from "../registry";
import { screenServices, median, nextFrame, notifications, phoneHost } from "../support";

const RUNS = 21;
const WARMUP = 3;

async function until(condition: () => boolean, what: string): Promise<void> {
  // React may finish a redraw in a microtask after the event: look again after each one first.
  for (let i = 0; i < 1000; i++) {
    if (condition()) return;
    await Promise.resolve();
  }
  for (let i = 0; i < 600; i++) {
    if (condition()) return;
    await nextFrame();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

defineCase("past day edit", async (ctx) => {
  const services = screenServices(await ctx.heavy(), ctx.today);
  await loadChartModule();
  const host = phoneHost();
  const model = new ProgressViewModel(services);
  const root = createRoot(host);
  flushSync(() => root.render(createElement(ProgressScreen, { model, services })));
  await model.loadProgress();

  // Yesterday's cell: the day before today in the displayed (current) month, or the month before.
  const [year, month, day] = ctx.today.split("-").map(Number) as [number, number, number];
  const yesterday = new Date(year, month - 1, day - 1);
  if (yesterday.getMonth() !== month - 1) {
    host.querySelector<HTMLButtonElement>('.vm-cal button[aria-label="Previous month"]')!.click();
    await nextFrame();
  }
  const cell = [...host.querySelectorAll<HTMLButtonElement>(".vm-cal__day")].find(
    (element) => element.textContent === String(yesterday.getDate()),
  )!;
  cell.click();
  const group = () => document.querySelector<HTMLElement>('.vm-day-sheet [role="radiogroup"]');
  await until(() => group() !== null, "the day's routines");
  const radio = (label: string) =>
    [...group()!.querySelectorAll<HTMLButtonElement>('[role="radio"]')].find(
      (element) => element.textContent === label,
    )!;
  const original = [...group()!.querySelectorAll<HTMLElement>('[role="radio"]')].find(
    (element) => element.getAttribute("aria-checked") === "true",
  )!.textContent!;

  const paints: number[] = [];
  const figures: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const label = radio("Done").getAttribute("aria-checked") === "true" ? "Not done" : "Done";
    await nextFrame();
    // A load notifies when it starts and when its results are in.
    const loaded = notifications(model, 2);
    const started = performance.now();
    radio(label).click();
    await until(() => radio(label).getAttribute("aria-checked") === "true", "the choice");
    const painted = performance.now() - started;
    await loaded;
    await nextFrame();
    host.querySelector(".vm-cal")!.getBoundingClientRect();
    if (i >= WARMUP) {
      paints.push(painted);
      figures.push(performance.now() - started);
    }
  }
  ctx.report("past_day_choice_ms", median(paints));
  ctx.report("past_day_edit_ms", median(figures), { ratio: true });

  // Leave the data set as it was for the cases after this one.
  if (radio(original).getAttribute("aria-checked") !== "true") {
    radio(original).click();
    await new Promise<void>((resolve) => {
      const stop = model.subscribe(() => {
        if (radio(original).getAttribute("aria-checked") === "true") {
          stop();
          resolve();
        }
      });
    });
  }
  root.unmount();
  host.remove();
});
