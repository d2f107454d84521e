// Bench cases register here by name; bench/main.ts runs them in the page, in file and registration order.
//
//   // bench/cases/myCase.ts
//   defineCase("my figure", async (ctx) => {
//     const connection = await ctx.heavy();                       // the seeded heavy data set
//     ctx.report("my_figure_ms", await ctx.median(() => connection.query("...")), { ratio: true });
//   });
import type { SqlConnection } from "../src/data/sql";

export interface ReportOptions {
  /** Also report this figure divided by floor_ms, under the key with "_ms" replaced by "_ratio". */
  ratio?: boolean | string;
}

export interface BenchContext {
  /** The app's database connection (real worker, OPFS), holding the heavy data set once seeded. */
  heavy(): Promise<SqlConnection>;
  /** The date key the heavy data set ends on ("today" for the cases). */
  readonly today: string;
  /** Median time in ms of `runs` calls of fn, after `warmup` unmeasured calls. */
  median(fn: () => Promise<unknown>, options?: { runs?: number; warmup?: number }): Promise<number>;
  /** Records one figure; the driver prints it at once and collects it into the BENCH line. */
  report(key: string, value: number, options?: ReportOptions): void;
}

export interface BenchCase {
  name: string;
  /** Cases run by ascending order, then in registration order (default 100; the references use 0). */
  order: number;
  run(ctx: BenchContext): Promise<void>;
}

export const cases: BenchCase[] = [];

export function defineCase(
  name: string,
  run: (ctx: BenchContext) => Promise<void>,
  options: { order?: number } = {},
): void {
  cases.push({ name, order: options.order ?? 100, run });
}
