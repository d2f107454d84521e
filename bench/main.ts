// The bench page: opens the app's database through the real worker and OPFS, seeds the heavy data set on
// first need, and runs the registered cases. The driver (scripts/bench.mjs) calls window.__velmoraBench.
import { dateKey } from "../src/data/textForms";
import { openWorkerConnection } from "../src/data/worker/workerConnection";
import type { SqlConnection } from "../src/data/sql";
import { seedHeavyData } from "./heavyData";
import type { BenchContext } from "./registry";
import { cases } from "./registry";
import { median } from "./support";

import.meta.glob("./cases/*.ts", { eager: true });

/** The heavy data set ends on this date for the page's cases; a fixed day keeps runs comparable. */
const FIXED_TODAY = "2026-03-15";
const DEFAULT_RUNS = 15;
const DEFAULT_WARMUP = 2;

declare global {
  interface Window {
    __velmoraBench?: {
      caseNames: string[];
      run(filter?: string, options?: RunOptions): Promise<Record<string, number>>;
    };
    /** Provided by the driver: prints a figure as soon as it is known. */
    __benchReport?: (key: string, value: number) => Promise<void>;
  }
}

interface RunOptions {
  /**
   * The heavy data set ends on this browser's own today rather than on the fixed day: the app's cold start
   * opens it on the real date, and data that ended months ago would make that start close every day since.
   */
  endOnToday?: boolean;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

const inOrder = () => [...cases].sort((a, b) => a.order - b.order);

let connection: Promise<SqlConnection> | null = null;
let heavy: Promise<SqlConnection> | null = null;

async function run(filter?: string, options: RunOptions = {}): Promise<Record<string, number>> {
  const today = options.endOnToday ? dateKey(new Date()) : FIXED_TODAY;
  const figures: Record<string, number> = {};
  const ratios: [string, string][] = [];
  const ctx: BenchContext = {
    today,
    heavy() {
      connection ??= openWorkerConnection();
      heavy ??= connection.then(async (open) => {
        const started = performance.now();
        const seeded = await seedHeavyData(open, today);
        ctx.report("seed_rows", seeded.occurrenceCount);
        ctx.report("seed_ms", performance.now() - started);
        return open;
      });
      return heavy;
    },
    async median(fn, options = {}) {
      for (let i = 0; i < (options.warmup ?? DEFAULT_WARMUP); i++) await fn();
      const times: number[] = [];
      for (let i = 0; i < (options.runs ?? DEFAULT_RUNS); i++) {
        const started = performance.now();
        await fn();
        times.push(performance.now() - started);
      }
      return median(times);
    },
    report(key, value, options = {}) {
      figures[key] = round(value);
      void window.__benchReport?.(key, figures[key]);
      if (options.ratio) {
        const ratioKey =
          typeof options.ratio === "string" ? options.ratio : key.replace(/_ms$/, "") + "_ratio";
        ratios.push([key, ratioKey]);
      }
    },
  };

  for (const benchCase of inOrder()) {
    // The floor always runs: every ratio is measured against it.
    if (filter && !benchCase.name.includes(filter) && benchCase.name !== "floor") continue;
    document.getElementById("state")!.textContent = `Running: ${benchCase.name}`;
    await benchCase.run(ctx);
  }
  const floor = figures.floor_ms;
  for (const [key, ratioKey] of ratios) {
    if (floor === undefined || floor <= 0) continue;
    figures[ratioKey] = round(figures[key]! / floor);
    void window.__benchReport?.(ratioKey, figures[ratioKey]);
  }
  document.getElementById("state")!.textContent = "Done";
  return figures;
}

window.__velmoraBench = { caseNames: inOrder().map((c) => c.name), run };
document.getElementById("state")!.textContent = "Ready";
