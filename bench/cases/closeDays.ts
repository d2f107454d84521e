// Closing the days the app was not opened: the heavy data set (40 daily routines, three years) left
// alone for 30 days, then the step that gives each of those days its missed occurrence, in the worker
// and in one transaction. Each run removes what the previous one wrote, outside the timing.
import { dateKeyBefore } from "../heavyData";
import { defineCase } from "../registry";

const RUNS = 9;
const UNOPENED_DAYS = 30;

defineCase(
  "close days",
  async (ctx) => {
    const connection = await ctx.heavy();
    // The day the app is opened again: 30 whole days after the last one it was used on.
    const reopened = dateKeyBefore(ctx.today, -(UNOPENED_DAYS + 1));
    const stamp = `${reopened}T07:00:00.000Z`;
    const times: number[] = [];
    let rows = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const started = performance.now();
      const result = await connection.closeDays({ today: reopened, stamp });
      const elapsed = performance.now() - started;
      // The first run also closes the last used day's open occurrences; the others only the 30 days.
      if (run > 0) times.push(elapsed);
      rows = Math.max(rows, result.inserted);
      await connection.run("DELETE FROM routine_occurrences WHERE scheduled_date > ?", [ctx.today]);
      // The occurrence index stays built, as it is when the app closes the days at its start.
      await connection.summary({ today: ctx.today });
    }
    times.sort((a, b) => a - b);
    ctx.report("close_days_rows", rows);
    ctx.report("close_days_ms", times[Math.floor(times.length / 2)]!, { ratio: true });
    // Once closed, the same day again writes nothing: what every later start pays.
    await connection.closeDays({ today: ctx.today, stamp });
    ctx.report(
      "close_days_again_ms",
      await ctx.median(() => connection.closeDays({ today: ctx.today, stamp })),
    );
  },
  { order: 900 },
);
