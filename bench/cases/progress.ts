// The Progress tab over the heavy data set, in the real home view: from the tap on the tab to the chart
// and the calendar drawn, and paging the calendar month to month.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../../src/ui/theme.css";
import "../../src/app/shell.css";
import { HomeTabs } from "../../src/app/HomeTabs";
import type { HomeTabSpec } from "../../src/app/HomeTabs";
import { BarChartIcon, CalendarTodayIcon } from "../../src/ui/icons";
import { ProgressViewModel } from "../../src/progress/progressViewModel";
import { loadChartModule } from "../../src/screens/progress/CompletionChart";
import { ProgressScreen } from "../../src/screens/progress/ProgressScreen";
import { defineCase } from "../registry";
import { screenServices, median, nextFrame, notifications, phoneHost } from "../support";

const RUNS = 15;
const WARMUP = 3;

async function sample(runs: number, warmup: number, once: () => Promise<number>): Promise<number> {
  for (let i = 0; i < warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once());
  return median(times);
}

function tabSpec<M>(entry: HomeTabSpec<M>): HomeTabSpec {
  return entry as unknown as HomeTabSpec;
}

defineCase("progress screen", async (ctx) => {
  const services = screenServices(await ctx.heavy(), ctx.today);

  const host = phoneHost();
  let model: ProgressViewModel | null = null;
  const tabs = [
    tabSpec({
      id: "today",
      label: "Today",
      icon: createElement(CalendarTodayIcon, { size: 22 }),
      createModel: () => null,
      reload: async () => {},
      render: () => null,
      reloadAfterCreate: false,
    }),
    tabSpec({
      id: "progress",
      label: "Progress",
      icon: createElement(BarChartIcon, { size: 22 }),
      createModel: () => (model = new ProgressViewModel(services)),
      reload: (progress: ProgressViewModel) => progress.loadProgress(),
      render: (progress: ProgressViewModel) => createElement(ProgressScreen, { model: progress, services }),
      reloadAfterCreate: true,
    }),
  ];
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      createElement(HomeTabs, {
        tabs,
        saveRoutine: async () => {},
        editor: services,
        onStorageError: () => {},
      }),
    ),
  );
  const tab = (name: string) =>
    [...host.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) =>
      element.textContent?.includes(name),
    )!;
  await loadChartModule();

  // Tap on the Progress tab until the reloaded figures are drawn: the model's load ends, the screen is
  // redrawn, the chart has drawn on its canvas and the page is laid out.
  const openProgress = async () => {
    tab("Today").click();
    await nextFrame();
    const progress = model!;
    const canvas = () => host.querySelector<HTMLCanvasElement>(".vm-chart canvas");
    const drawsBefore = Number(canvas()?.dataset.draws ?? "0");
    const loaded = notifications(progress, 2);
    const started = performance.now();
    tab("Progress").click();
    await loaded;
    while (Number(canvas()?.dataset.draws ?? "0") <= drawsBefore) await nextFrame();
    host.querySelector(".vm-cal")!.getBoundingClientRect();
    return performance.now() - started;
  };
  ctx.report("progress_tab_open_median_ms", await sample(RUNS, WARMUP, openProgress), { ratio: true });

  // Paging the calendar: the tap, the month redrawn and laid out, ready for the next frame.
  const previous = () =>
    host.querySelector<HTMLButtonElement>('.vm-cal button[aria-label="Previous month"]')!;
  const title = () => host.querySelector(".vm-cal__title")?.textContent ?? "";
  const pageOnce = async () => {
    await nextFrame();
    const before = title();
    const started = performance.now();
    previous().click();
    // React may finish the redraw in a microtask after the event: wait for the new title.
    for (let i = 0; i < 1000 && title() === before; i++) await Promise.resolve();
    if (title() === before) throw new Error("The calendar did not page");
    host.querySelector(".vm-cal__days")!.getBoundingClientRect();
    return performance.now() - started;
  };
  ctx.report("calendar_page_median_ms", await sample(RUNS * 2, WARMUP, pageOnce));

  root.unmount();
  host.remove();
});
