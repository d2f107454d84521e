// The two references every later figure is measured against: the floor (one engine pass over every
// occurrence row, one row back) and the full read of the rows across the worker boundary.
import { defineCase } from "../registry";

export const FLOOR_SQL =
  "SELECT count(*), sum(status = 'completed'), max(scheduled_date) FROM routine_occurrences";
export const FULL_READ_SQL = "SELECT routine_id, scheduled_date, status FROM routine_occurrences";

defineCase(
  "floor",
  async (ctx) => {
    const connection = await ctx.heavy();
    ctx.report("floor_ms", await ctx.median(() => connection.query(FLOOR_SQL)));
  },
  { order: 0 },
);

defineCase(
  "full read",
  async (ctx) => {
    const connection = await ctx.heavy();
    const rows = await connection.query(FULL_READ_SQL);
    ctx.report("full_read_rows", rows.length);
    ctx.report("full_read_ms", await ctx.median(() => connection.query(FULL_READ_SQL)), { ratio: true });
  },
  { order: 0 },
);
